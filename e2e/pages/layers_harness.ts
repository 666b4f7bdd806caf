// Test-only page: draws the same gesture on two previews, one whose band layers a worker paints and
// one that paints them itself, so the e2e test can compare what each shows in real Chromium.
import { frameById } from '../../src/data/frames_data';
import { mats } from '../../src/data/mats_data';
import { noScene } from '../../src/data/scenes_data';
import { defaultEditLook } from '../../src/models/edit_settings';
import { filePicture } from '../../src/models/picture';
import { browserLayerPainter } from '../../src/widgets/composition/layer_painter/layer_painter';
import { drawFramedArtwork, framedArtworkImageRequests, PreviewLayers, type FramedArtworkInputs } from '../../src/widgets/framed_artwork';
import { drawPreview } from '../../src/widgets/composition/preview_compositor';
import { browserImageDecoder, ImageCache } from '../../src/widgets/image_cache';
import type { LayerPainter } from '../../src/widgets/composition/layer_painter/layer_painter_protocol';

const [W, H, PR] = [358, 459, 3];

async function artworkPng(): Promise<Uint8Array> {
  const c = new OffscreenCanvas(600, 800);
  const ctx = c.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, 600, 800);
  g.addColorStop(0, '#f0d080');
  g.addColorStop(1, '#3050a0');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 600, 800);
  ctx.fillStyle = '#c03020';
  ctx.fillRect(100, 100, 200, 250);
  ctx.fillStyle = '#20a040';
  ctx.fillRect(320, 440, 220, 300);
  return new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

type Change = Partial<FramedArtworkInputs>;

/**
 * Draws `steps` on both previews, a frame each, then holds the last one until neither draws
 * anything new; gives how far apart the two are, and from a direct draw.
 */
async function compare(steps: Change[]) {
  const artworkBytes = await artworkPng();
  const inputs: FramedArtworkInputs = {
    ...defaultEditLook,
    frame: frameById('classicGold'),
    scene: noScene,
    mat: mats[0]!,
    artworkPicture: filePicture(artworkBytes),
    watermarkLogoPicture: undefined,
    customScenePicture: undefined,
    artworkAspectRatio: 0.75,
    showAddArtworkHint: false,
  };
  const images = await new ImageCache(browserImageDecoder).loadAll(framedArtworkImageRequests(inputs));
  const canvas = () => {
    const c = document.createElement('canvas');
    c.width = W * PR;
    c.height = H * PR;
    document.body.append(c);
    return c.getContext('2d', { willReadFrequently: true })!;
  };
  const worker = browserLayerPainter()!;
  let painted = 0;
  let pending = 0;
  const counted: LayerPainter = {
    accepts: (content) => worker.accepts(content),
    paint: (content, place, done) => {
      pending++;
      let settled = false;
      const settle = () => {
        if (!settled) pending--;
        settled = true;
      };
      const cancel = worker.paint(content, place, (image) => {
        settle();
        if (image) painted++;
        done(image);
      });
      return () => {
        settle();
        cancel();
      };
    },
  };
  const sides = [
    { ctx: canvas(), layers: new PreviewLayers(() => counted) },
    { ctx: canvas(), layers: new PreviewLayers() },
  ];
  const createCanvas = (w: number, h: number) => new OffscreenCanvas(Math.max(1, w), Math.max(1, h));
  const draw = (change: Change, moving: boolean, exactLayers = false) => {
    for (const { ctx, layers } of sides) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      drawPreview(ctx, { ...inputs, ...change }, W, H, PR, images, { layers, createCanvas, moving, exactLayers });
    }
  };
  const frame = () => new Promise(requestAnimationFrame);
  draw(steps[0]!, false, true);
  // The worker starts and takes the pictures on the first gesture; the next ones find it ready.
  for (let warm = 0; warm < 600 && painted === 0; warm++) {
    await frame();
    draw(steps[warm % steps.length]!, true);
  }
  draw(steps[0]!, false, true);
  const paintedBefore = painted;
  for (const step of steps) {
    await frame();
    draw(step, true);
  }
  const last = steps.at(-1)!;
  // Until neither side is still making a sharper drawing of the last step: which drawings a side
  // ends on may depend on when the worker's answers came, not on a count of frames.
  const building = () => sides.some(({ layers }) => layers.artwork.isBuilding || layers.boxProgressive.isBuilding);
  for (let i = 0; i < 600 && (i < 60 || pending > 0 || building()); i++) {
    await frame();
    draw(last, true);
  }
  const [a, b] = sides.map(({ ctx }) => ctx.getImageData(0, 0, W * PR, H * PR).data);
  const direct = canvas();
  drawFramedArtwork(direct, { ...inputs, ...last }, W, H, PR, images, { createCanvas });
  const exact = direct.getImageData(0, 0, W * PR, H * PR).data;
  const difference = (x: Uint8ClampedArray, y: Uint8ClampedArray) => {
    let sum = 0;
    let off = 0;
    for (let i = 0; i < x.length; i++) {
      const d = Math.abs(x[i]! - y[i]!);
      sum += d;
      if (d > 24) off++;
    }
    return { mean: sum / x.length, off: off / x.length };
  };
  worker.dispose();
  return { painted: painted - paintedBefore, between: difference(a!, b!), fromDirect: difference(a!, exact) };
}

const harness = { compare };

declare global {
  interface Window {
    __bands?: typeof harness;
  }
}

window.__bands = harness;
