import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { frameById, frameByIdOrDefault } from '../data/frames_data';
import { mats } from '../data/mats_data';
import { customScene, noScene, scenes } from '../data/scenes_data';
import { resolveExportPixelRatio } from './composition/export_pixel_ratio';
import { lookupAppLocalizations, setActiveLocalizations } from '../l10n/app_localizations';
import { defaultEditLook } from '../models/edit_settings';
import { filePicture } from '../models/picture';
import {
  drawFramedArtwork,
  framedArtworkImageRequests,
  renderFramedArtworkImages,
  renderFramedArtworkPng,
  sameInputs,
  PreviewLayers,
  type DrawOptions,
  type FramedArtworkInputs,
} from './framed_artwork';
import { ImageCache, type ImageDecoder, type ImageEntry } from './image_cache';
import { frameBand, framedBoxSize, matBand, ninePatchBand, placeBox } from './composition/framed_artwork_layout';
import type { LayerContent, LayerPainter, DrawingPlace } from './composition/layer_painter/layer_painter_protocol';
import { drawPictureScaled, paintLayerContent } from './composition/framed_artwork_paint';
import { drawPreview, prepareLayerPainter, type PreviewDrawOptions } from './composition/preview_compositor';
import { nodeCreateCanvas, nodeImageDecoder, nodeRenderEnvironment } from '../../tests/support/node_render_env';
import type { Canvas2D } from './composition/painters';
import { paintDrawingRows } from './composition/preview_layers';

setActiveLocalizations(lookupAppLocalizations('en'));

function solidPng(w: number, h: number, paint: (ctx: ReturnType<ReturnType<typeof createCanvas>['getContext']>) => void) {
  const c = createCanvas(w, h);
  paint(c.getContext('2d'));
  return new Uint8Array(c.toBuffer('image/png'));
}
const fill = (color: string) => (ctx: ReturnType<ReturnType<typeof createCanvas>['getContext']>) => {
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
};

const brownPiece = solidPng(8, 8, fill('#8b5a2b'));

/** Asset pictures from memory: every nine-patch piece brown unless listed as missing. */
function fakeAssets(missing: readonly string[] = []): ImageDecoder {
  const node = nodeImageDecoder();
  return {
    decodeBytes: node.decodeBytes,
    async loadAsset(path) {
      if (missing.some((m) => path.endsWith(m))) throw new Error(`missing ${path}`);
      return node.decodeBytes(brownPiece);
    },
  };
}

const base: FramedArtworkInputs = {
  ...defaultEditLook,
  frame: frameByIdOrDefault('none'),
  scene: noScene,
  mat: mats[0]!,
  frameWidth: 12,
  matWidth: 18,
  matEnabled: true,
  watermarkEnabled: false,
  watermarkText: '',
  watermarkLogoOpacity: 1,
  watermarkTextOpacity: 1,
  watermarkSize: 0.04,
  watermarkX: 0.97,
  watermarkY: 0.98,
  watermarkLogoPicture: undefined,
  artworkPicture: undefined,
  customScenePicture: undefined,
  artworkAspectRatio: 0.75,
  previewOffset: { dx: 0, dy: 0 },
  previewScale: 1,
  shadowBlur: 0,
  shadowStrength: 0,
  shadowSpread: 0,
  shadowOffset: { dx: 0, dy: 0 },
  showAddArtworkHint: false,
};

/** Draws at pixel ratio `pr` into a Node canvas and returns a pixel reader in logical units. */
async function render(inputs: FramedArtworkInputs, w = 300, h = 400, pr = 2, decoder = fakeAssets(), options: DrawOptions = {}) {
  const cache = new ImageCache(decoder);
  const images = await cache.loadAll(framedArtworkImageRequests(inputs));
  const canvas = createCanvas(Math.ceil(w * pr), Math.ceil(h * pr));
  const ctx = canvas.getContext('2d');
  drawFramedArtwork(ctx as unknown as Canvas2D, inputs, w, h, pr, images, options);
  const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  return (x: number, y: number) => {
    const i = (Math.floor(y * pr) * canvas.width + Math.floor(x * pr)) * 4;
    return [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!] as const;
  };
}

const near = (px: readonly number[], rgb: readonly number[], tol = 3) => rgb.every((v, i) => Math.abs(px[i]! - v) <= tol);

/** The framed box of `inputs` over a w x h area, and where it is drawn there (units). */
function boxPlacement(inputs: FramedArtworkInputs, w: number, h: number) {
  const area = { width: w, height: h };
  const f = frameBand(inputs.frame.ninePatchDir, inputs.frameWidth);
  const box = framedBoxSize(area, inputs.artworkAspectRatio, f, matBand(inputs.matEnabled, inputs.matWidth));
  return { box, drawn: placeBox(area, box, inputs.previewScale, inputs.previewOffset).drawn };
}

describe('artwork and mat', () => {
  // Frame "none", mat 18, ratio 0.75 on 300 x 400: box 228 x 292 at (36, 54); artwork 192 x 256 at (54, 72).
  const halves = solidPng(4, 2, (ctx) => {
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(0, 0, 2, 2);
    ctx.fillStyle = '#0000ff';
    ctx.fillRect(2, 0, 2, 2);
  });

  it('stretches the artwork over its area, under a 10 % veil, inside the mat', async () => {
    const px = await render({ ...base, artworkPicture: filePicture(halves), mat: mats[3]! });
    const veiled = Math.round(255 * 0.9);
    expect(near(px(54 + 48, 72 + 128), [veiled, 0, 0])).toBe(true);
    expect(near(px(54 + 144, 72 + 128), [0, 0, veiled])).toBe(true);
    // Mat band (black mat 0xFF17191F) just outside the artwork area on each side.
    for (const [x, y] of [[50, 200], [250, 200], [150, 68], [150, 332]] as const) {
      expect(near(px(x, y), [0x17, 0x19, 0x1f])).toBe(true);
    }
  });

  // A transparent artwork lets the cell's background show through the artwork area.
  const clear = solidPng(3, 4, () => {});
  it.each([
    { name: 'mat width 0 with the mat on: white', matEnabled: true, matWidth: 0, rgb: [230, 230, 230] },
    { name: 'mat off: white', matEnabled: false, matWidth: 18, rgb: [230, 230, 230] },
    { name: 'mat 18: the mat colour', matEnabled: true, matWidth: 18, rgb: [0x15, 0x17, 0x1c] },
  ])('$name', async ({ matEnabled, matWidth, rgb }) => {
    const px = await render({ ...base, artworkPicture: filePicture(clear), mat: mats[3]!, matEnabled, matWidth });
    expect(near(px(150, 200), rgb)).toBe(true);
  });
});

describe('drop shadow', () => {
  // Below the box (bottom edge y = 342) where only the shadow, moved down by 20, can reach.
  const probe = [150, 352] as const;
  it.each([
    { name: 'blur and strength', blur: 10, strength: 0.5, shows: true },
    { name: 'strength 0', blur: 10, strength: 0, shows: false },
    { name: 'blur 0', blur: 0, strength: 0.5, shows: false },
  ])('$name', async ({ blur, strength, shows }) => {
    const plain = (await render(base))(...probe);
    const shadow = { shadowBlur: blur, shadowStrength: strength, shadowSpread: 30, shadowOffset: { dx: 0, dy: 20 } };
    const px = (await render({ ...base, ...shadow }))(...probe);
    if (shows) expect(px[0]).toBeLessThan(plain[0] - 40);
    else expect(px).toEqual(plain);
  });
});

describe('nine-patch frame', () => {
  it('a missing piece draws the placeholder in its cell only', async () => {
    // classicWood 12, mat 18: box 228 x 284 at (36, 58); top-right cell is (252, 58) 12 x 12.
    const inputs = { ...base, frame: frameById('classicWood') };
    const px = await render(inputs, 300, 400, 2, fakeAssets(['/top-right.jpg']));
    const brown = [0x8b, 0x5a, 0x2b];
    expect(near(px(253, 59), [0xf7, 0xf8, 0xfc])).toBe(true);
    expect(near(px(263, 69), [0xf7, 0xf8, 0xfc])).toBe(true);
    // The outlined symbol sits in the middle of the cell.
    expect(px(258, 64)[0]).toBeLessThan(0xe0);
    for (const [x, y] of [[42, 64], [150, 64], [42, 200], [258, 200], [42, 336], [150, 336], [258, 336]] as const) {
      expect(near(px(x, y), brown)).toBe(true);
    }
  });

  it('frame width 0 draws no frame', async () => {
    const px = await render({ ...base, frame: frameById('classicWood'), frameWidth: 0, matEnabled: false });
    // No band: the demo artwork reaches the box's edge.
    expect(near(px(36.5 + 1, 200), [0x8b, 0x5a, 0x2b], 30)).toBe(false);
  });
});

describe('watermark', () => {
  const logo = solidPng(10, 10, fill('#000000'));

  it('puts the logo row\'s bottom-right corner at the anchor', async () => {
    const inputs = { ...base, watermarkEnabled: true, watermarkLogoPicture: filePicture(logo), watermarkX: 0.5, watermarkY: 0.25 };
    // Anchor (150, 100); on a 400-high area the logo is 16 x 16.
    const px = await render(inputs, 300, 400, 1);
    expect(px(149, 99)).toEqual([0, 0, 0, 255]);
    expect(px(134, 84)).toEqual([0, 0, 0, 255]);
    expect(px(150, 99)[0]).toBeGreaterThan(200);
    expect(px(149, 100)[0]).toBeGreaterThan(200);
    expect(px(133, 84)[0]).toBeGreaterThan(200);
  });

  it('text ends at the anchor, outlined black on white', async () => {
    const inputs = { ...base, watermarkEnabled: true, watermarkText: '  MMMM  ', watermarkX: 0.5, watermarkY: 0.25 };
    const px = await render(inputs, 300, 400, 1);
    let right = -1;
    for (let x = 100; x < 160; x++) for (let y = 80; y < 100; y++) if (px(x, y)[0] < 60) right = Math.max(right, x);
    expect(right).toBeGreaterThanOrEqual(146);
    expect(right).toBeLessThan(150);
  });

  it.each<[string, (i: number) => Partial<FramedArtworkInputs>]>([
    ['resized', (i) => ({ watermarkSize: 0.04 + 0.004 * i })],
    ['moved', (i) => ({ watermarkX: 0.97 - 0.03 * i, watermarkY: 0.98 - 0.02 * i })],
  ])('dragged, the preview shows its layer %s with the drag, and draws it again once settled', async (_name, at) => {
    const look: FramedArtworkInputs = { ...base, watermarkEnabled: true, watermarkText: 'Studio North', watermarkLogoPicture: filePicture(logo) };
    const cache = new ImageCache(fakeAssets());
    const images = await cache.loadAll(framedArtworkImageRequests(look));
    const [w, h, pr] = [200, 260, 3];
    const ctx = createCanvas(w * pr, h * pr).getContext('2d') as unknown as Canvas2D;
    const layers = new PreviewLayers();
    const draw = (i: number, extra: Partial<PreviewDrawOptions>) =>
      drawPreview(ctx, { ...look, ...at(i) }, w, h, pr, images, { layers, createCanvas: nodeCreateCanvas, ...extra });
    const direct = (i: number) => {
      const d = createCanvas(w * pr, h * pr).getContext('2d') as unknown as Canvas2D;
      drawFramedArtwork(d, { ...look, ...at(i) }, w, h, pr, images, { createCanvas: nodeCreateCanvas });
      return d.getImageData(0, 0, w * pr, h * pr).data;
    };
    const dark = (px: Uint8ClampedArray) => {
      let n = 0;
      for (let k = 0; k < px.length; k += 4) if (px[k]! < 80) n++;
      return n;
    };
    const overlapOf = (a: Uint8ClampedArray, b: Uint8ClampedArray) => {
      let n = 0;
      for (let k = 0; k < a.length; k += 4) if (a[k]! < 80 && b[k]! < 80) n++;
      return n;
    };
    expect(draw(0, { exactLayers: true }).approximate).toBe(false);
    const key = layers.watermark.key;
    for (let i = 1; i <= 6; i++) {
      expect(draw(i, { moving: true }).approximate).toBe(true);
      // Not drawn again: the one kept, stretched where a direct draw puts it.
      expect(layers.watermark.key).toBe(key);
      const shown = ctx.getImageData(0, 0, w * pr, h * pr).data;
      const expected = direct(i);
      const overlap = overlapOf(shown, expected);
      // The text's size moves in whole steps, so the stretched row is a little off at times.
      expect(overlap / dark(expected)).toBeGreaterThan(0.7);
      expect(dark(shown) / dark(expected)).toBeGreaterThan(0.85);
      expect(dark(shown) / dark(expected)).toBeLessThan(1.15);
    }
    expect(draw(6, { exactLayers: true }).approximate).toBe(false);
    expect(layers.watermark.key).not.toBe(key);
    const settled = ctx.getImageData(0, 0, w * pr, h * pr).data;
    const expected = direct(6);
    // The box lands on whole pixels in the preview; the watermark is drawn exactly.
    let sum = 0;
    for (let k = 0; k < settled.length; k++) sum += Math.abs(settled[k]! - expected[k]!);
    expect(sum / settled.length).toBeLessThan(0.5);
    expect(overlapOf(settled, expected) / dark(expected)).toBeGreaterThan(0.99);
  });

  it('blank text and no logo draws nothing', async () => {
    const plain = await render(base, 300, 400, 1);
    const px = await render({ ...base, watermarkEnabled: true, watermarkText: '   ' }, 300, 400, 1);
    for (let x = 200; x < 300; x += 3) for (let y = 360; y < 400; y += 3) expect(px(x, y)).toEqual(plain(x, y));
  });
});

describe('PNG export', () => {
  it.each([
    { w: 300, h: 400, ratio: 5, size: [1500, 2000] },
    { w: 301, h: 399, ratio: 2.5, size: [753, 998] },
    // 2000 / 263.3 x 263.3 is 2000.0000000000002 in floating point.
    { w: 197.475, h: 263.3, ratio: 2000 / 263.3, size: [1500, 2000] },
  ])('$w x $h at $ratio is $size with transparent corners', async ({ w, h, ratio, size }) => {
    const env = nodeRenderEnvironment(new ImageCache(fakeAssets()));
    const png = await renderFramedArtworkPng({ ...base, frame: frameById('classicWood') }, w, h, ratio, env);
    const img = await loadImage(Buffer.from(png));
    expect([img.width, img.height]).toEqual(size);
    const c = createCanvas(img.width, img.height);
    const ctx = c.getContext('2d');
    ctx.drawImage(img, 0, 0);
    const alpha = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[3];
    const [W, H] = size as [number, number];
    for (const [x, y] of [[0, 0], [W - 1, 0], [0, H - 1], [W - 1, H - 1], [1, 1]] as const) expect(alpha(x, y)).toBe(0);
    // Outside the rounding (8 units) the edge is opaque.
    expect(alpha(Math.round(8 * ratio) + 2, 0)).toBe(255);
    expect(alpha(W >> 1, H >> 1)).toBe(255);
  });

  // A phone's surface with the box small on a wall scene: HD gives every photo pixel one in the export.
  it('HD on a wall scene keeps the artwork at its own pixel density', async () => {
    const size = { width: 390, height: 430 };
    const art = solidPng(1200, 800, fill('#10c020'));
    const inputs: FramedArtworkInputs = {
      ...base,
      frame: frameById('classicWood'),
      scene: scenes[5]!,
      artworkPicture: filePicture(art),
      artworkAspectRatio: 1.5,
      previewScale: 0.4,
    };
    const ratio = resolveExportPixelRatio(true, size, { ...inputs, artworkPixelWidth: 1200, artworkPixelHeight: 800 });
    const png = await renderFramedArtworkPng(inputs, size.width, size.height, ratio, nodeRenderEnvironment());
    const img = await loadImage(Buffer.from(png));
    const c = createCanvas(img.width, img.height);
    const ctx = c.getContext('2d');
    ctx.drawImage(img, 0, 0);
    // Green across the middle row of the box: the artwork, whatever light falls on it.
    const layout = framedBoxSize(size, 1.5, frameBand(inputs.frame.ninePatchDir, 12), matBand(true, 18));
    const box = placeBox(size, layout, inputs.previewScale, inputs.previewOffset).drawn;
    const row = ctx.getImageData(0, Math.round((box.y + box.height / 2) * ratio), img.width, 1).data;
    let green = 0;
    // Only within the box: the scene has plants of its own.
    for (let x = Math.floor(box.x * ratio); x < Math.ceil((box.x + box.width) * ratio); x++) if (row[x * 4 + 1]! > row[x * 4]! + 40 && row[x * 4 + 1]! > row[x * 4 + 2]! + 40) green++;
    expect(Math.abs(green - 1200)).toBeLessThanOrEqual(2);
  });

  it('a JPEG beside the PNG has its corners on white', async () => {
    const images = await renderFramedArtworkImages({ ...base, frame: frameById('classicWood') }, 300, 400, 2, nodeRenderEnvironment(new ImageCache(fakeAssets())), {
      jpegQuality: 0.92,
    });
    const jpeg = await loadImage(Buffer.from(images.jpeg!));
    const c = createCanvas(jpeg.width, jpeg.height);
    const ctx = c.getContext('2d');
    ctx.drawImage(jpeg, 0, 0);
    expect([jpeg.width, jpeg.height]).toEqual([600, 800]);
    for (const [x, y] of [[0, 0], [599, 0], [0, 799], [599, 799]] as const) {
      expect(Math.min(...ctx.getImageData(x, y, 1, 1).data.slice(0, 3))).toBeGreaterThan(245);
    }
    // The PNG keeps its transparent corners.
    const png = await loadImage(Buffer.from(images.png));
    const p = createCanvas(png.width, png.height).getContext('2d');
    p.drawImage(png, 0, 0);
    expect(p.getImageData(0, 0, 1, 1).data[3]).toBe(0);
  });

  it('waits for pictures that are still decoding', async () => {
    const env = nodeRenderEnvironment(new ImageCache(fakeAssets()));
    const art = solidPng(3, 4, fill('#00ff00'));
    const png = await renderFramedArtworkPng({ ...base, artworkPicture: filePicture(art) }, 300, 400, 1, env);
    const img = await loadImage(Buffer.from(png));
    const c = createCanvas(img.width, img.height);
    c.getContext('2d').drawImage(img, 0, 0);
    const [r, g, b] = c.getContext('2d').getImageData(150, 200, 1, 1).data;
    expect(near([r!, g!, b!], [0, 230, 0])).toBe(true);
  });
});

describe('picture scaling', () => {
  // Fine stripes alias badly when a shrink skips pixels, so they show a wrong filter at once.
  const stripes = solidPng(400, 300, (ctx) => {
    for (let x = 0; x < 400; x++) {
      ctx.fillStyle = x % 3 === 0 ? '#d03020' : '#20a0e0';
      ctx.fillRect(x, 0, 1, 300);
    }
  });
  async function drawn(w: number, h: number, create: typeof nodeCreateCanvas | undefined, bilinearEnlarge = false) {
    const d = await nodeImageDecoder().decodeBytes(stripes);
    const c = createCanvas(w, h);
    const ctx = c.getContext('2d') as unknown as Canvas2D;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    drawPictureScaled(ctx, d, 0, 0, w, h, create, { bilinearEnlarge });
    return c.getContext('2d').getImageData(0, 0, w, h).data;
  }

  it.each([
    { name: 'by 4 (two kept halvings)', w: 100, h: 75 },
    { name: 'by 2.6 (a halving, then bilinear)', w: 153, h: 115 },
    { name: 'by 1.3 (bilinear only)', w: 307, h: 230 },
  ])('shrinking $name matches a direct high-quality shrink', async ({ w, h }) => {
    const [kept, direct] = await Promise.all([drawn(w, h, nodeCreateCanvas), drawn(w, h, undefined)]);
    let sum = 0;
    for (let i = 0; i < kept.length; i++) sum += Math.abs(kept[i]! - direct[i]!);
    expect(sum / kept.length).toBeLessThan(4);
  });

  // A frame band: shrunk across its stripes, stretched along them. Halved across only, each pixel
  // shows the average of the stripes it covers, which a filter that skips pixels misses by far.
  it('shrunk by 4 across and stretched 3 times along, a picture averages what it covers', async () => {
    const [w, h] = [100, 900];
    const row = (await drawn(w, h, nodeCreateCanvas, true)).slice((h >> 1) * w * 4, ((h >> 1) + 1) * w * 4);
    const red = (x: number) => (x % 3 === 0 ? 0xd0 : 0x20);
    let sum = 0;
    for (let i = 0; i < w; i++) {
      const [a, b] = [(i * 400) / w, ((i + 1) * 400) / w];
      let covered = 0;
      for (let x = Math.floor(a); x < Math.ceil(b); x++) covered += (Math.min(b, x + 1) - Math.max(a, x)) * red(x);
      sum += Math.abs(row[i * 4]! - covered / (b - a));
    }
    expect(sum / w).toBeLessThan(2);
  });

  it('a scene at the export\'s own pixel size is copied and covers every edge pixel', async () => {
    // 30 x 40 units at ratio 2.5 is 75 x 100 pixels; the picture is exactly that.
    const scene = solidPng(75, 100, (ctx) => {
      ctx.fillStyle = '#336699';
      ctx.fillRect(0, 0, 75, 100);
      ctx.fillStyle = '#ff0000';
      ctx.fillRect(0, 0, 1, 1);
    });
    const inputs = { ...base, scene: customScene, customScenePicture: filePicture(scene), matEnabled: false };
    const cache = new ImageCache(fakeAssets());
    const images = await cache.loadAll(framedArtworkImageRequests(inputs));
    const canvas = createCanvas(75, 100);
    const ctx = canvas.getContext('2d');
    drawFramedArtwork(ctx as unknown as Canvas2D, inputs, 30, 40, 2.5, images, { createCanvas: nodeCreateCanvas });
    const data = ctx.getImageData(0, 0, 75, 100).data;
    const at = (x: number, y: number) => [...data.slice((y * 75 + x) * 4, (y * 75 + x) * 4 + 4)];
    expect(at(0, 0)).toEqual([255, 0, 0, 255]);
    for (const [x, y] of [[74, 0], [0, 99], [74, 99], [37, 0], [74, 50]] as const) expect(at(x, y)).toEqual([0x33, 0x66, 0x99, 255]);
  });
});

describe('preview layers', () => {
  const quarters = solidPng(4, 4, (ctx) => {
    for (const [x, y, c] of [[0, 0, '#c03020'], [2, 0, '#2040c0'], [0, 2, '#20a040'], [2, 2, '#e0c020']] as const) {
      ctx.fillStyle = c;
      ctx.fillRect(x, y, 2, 2);
    }
  });
  const inputs: FramedArtworkInputs = {
    ...base,
    frame: frameById('classicGold'),
    artworkPicture: filePicture(quarters),
    shadowBlur: 12,
    shadowStrength: 0.4,
    shadowOffset: { dx: 4, dy: 8 },
  };

  it('a pinch reuses and shrinks the kept box layer; once settled it draws what a direct draw does', async () => {
    const cache = new ImageCache(fakeAssets());
    const images = await cache.loadAll(framedArtworkImageRequests(inputs));
    const [w, h, pr] = [200, 260, 3];
    const canvas = createCanvas(w * pr, h * pr);
    const ctx = canvas.getContext('2d') as unknown as Canvas2D;
    const layers = new PreviewLayers();
    const options = { layers, createCanvas: nodeCreateCanvas };
    const at = (previewScale: number, extra: Partial<PreviewDrawOptions> = {}) =>
      drawPreview(ctx, { ...inputs, previewScale }, w, h, pr, images, { ...options, ...extra });
    expect(at(1).approximate).toBe(false);
    const first = layers.box.canvas;
    // Up to a quarter larger: the kept layer, enlarged for the moment.
    expect(at(1.2).approximate).toBe(true);
    expect(layers.box.canvas).toBe(first);
    // Beyond: drawn again with headroom, and the next steps shown from that.
    expect(at(1.3).approximate).toBe(true);
    const grown = layers.box.canvas;
    expect(grown).not.toBe(first);
    expect(at(1.45).approximate).toBe(true);
    expect(at(1.4).approximate).toBe(true);
    expect(layers.box.canvas).toBe(grown);
    // Settled at a smaller scale: drawn exactly, into the same (now roomy) canvas.
    expect(at(1.35, { exactLayers: true }).approximate).toBe(false);
    expect(layers.box.canvas).toBe(grown);
    expect(layers.box.width).toBeLessThan(grown!.width);
    const layered = ctx.getImageData(0, 0, w * pr, h * pr).data;

    const direct = createCanvas(w * pr, h * pr);
    const dctx = direct.getContext('2d') as unknown as Canvas2D;
    drawFramedArtwork(dctx, { ...inputs, previewScale: 1.35 }, w, h, pr, images, { createCanvas: nodeCreateCanvas });
    const expected = dctx.getImageData(0, 0, w * pr, h * pr).data;
    // The layer lands on whole pixels (under half a pixel off), so edges may differ; nothing else.
    let sum = 0;
    let off = 0;
    for (let i = 0; i < expected.length; i++) {
      const d = Math.abs(layered[i]! - expected[i]!);
      sum += d;
      if (d > 24) off++;
    }
    expect(sum / expected.length).toBeLessThan(0.5);
    expect(off / expected.length).toBeLessThan(0.01);
  });
  it.each<[string, Partial<FramedArtworkInputs>]>([
    ['in the middle', {}],
    ['pinched in and moved, partly beyond the edges', { previewScale: 1.6, previewOffset: { dx: 50, dy: -40 } }],
    ['shrunk, with a wide blur', { previewScale: 0.5, shadowBlur: 40 }],
  ])('the shadow, left out under the mat, is where a direct draw puts it: %s', async (_name, change) => {
    const look = { ...inputs, shadowBlur: 24, shadowStrength: 1, shadowSpread: 4, shadowOffset: { dx: 6, dy: 12 }, ...change };
    const cache = new ImageCache(fakeAssets());
    const images = await cache.loadAll(framedArtworkImageRequests(look));
    const [w, h, pr] = [200, 260, 3];
    const draw = (options: PreviewDrawOptions) => {
      const c = createCanvas(w * pr, h * pr);
      const x = c.getContext('2d') as unknown as Canvas2D;
      drawPreview(x, look, w, h, pr, images, options);
      return x.getImageData(0, 0, w * pr, h * pr).data;
    };
    const layered = draw({ layers: new PreviewLayers(), createCanvas: nodeCreateCanvas, exactLayers: true });
    const direct = draw({ createCanvas: nodeCreateCanvas, drawUnderMat: true });
    // Around the box (which lands on whole pixels in the preview): the scene and the shadow.
    const r = boxPlacement(look, w, h).drawn;
    let worst = 0;
    let shadowed = 0;
    for (let y = 0; y < h * pr; y++) {
      for (let x = 0; x < w * pr; x++) {
        if (x >= r.x * pr - 2 && x <= (r.x + r.width) * pr + 2 && y >= r.y * pr - 2 && y <= (r.y + r.height) * pr + 2) continue;
        const i = (y * w * pr + x) * 4;
        for (let k = 0; k < 4; k++) worst = Math.max(worst, Math.abs(layered[i + k]! - direct[i + k]!));
        if (direct[i + 3]! > 0 && direct[i]! < 200) shadowed++;
      }
    }
    expect(shadowed).toBeGreaterThan(1000);
    expect(worst).toBeLessThanOrEqual(2);
  });

  it.each<[string, boolean]>([
    ['an opaque scene is drawn over what the canvas held', true],
    ['a scene with transparent parts replaces what the canvas held', false],
  ])('%s', async (_name, opaque) => {
    // Left half opaque blue, right half see-through (a PNG with alpha) or white (a JPEG).
    const c = createCanvas(40, 60);
    const g = c.getContext('2d');
    g.fillStyle = '#2040c0';
    g.fillRect(0, 0, 20, 60);
    if (opaque) {
      g.fillStyle = '#ffffff';
      g.fillRect(20, 0, 20, 60);
    }
    const scene = new Uint8Array(opaque ? c.toBuffer('image/jpeg', 95) : c.toBuffer('image/png'));
    const look = { ...base, scene: customScene, customScenePicture: filePicture(scene), matEnabled: false, frameWidth: 0, previewScale: 0.3 };
    const cache = new ImageCache(fakeAssets());
    const images = await cache.loadAll(framedArtworkImageRequests(look));
    const [w, h, pr] = [40, 60, 3];
    const canvas = createCanvas(w * pr, h * pr);
    const ctx = canvas.getContext('2d');
    // What the last frame left: red everywhere.
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(0, 0, w * pr, h * pr);
    drawPreview(ctx as unknown as Canvas2D, look, w, h, pr, images, { layers: new PreviewLayers(), createCanvas: nodeCreateCanvas });
    const at = (x: number, y: number) => [...ctx.getImageData(x * pr, y * pr, 1, 1).data];
    expect(near(at(5, 5), [0x20, 0x40, 0xc0], 8)).toBe(true);
    if (opaque) expect(near(at(35, 5), [255, 255, 255], 8)).toBe(true);
    else expect(at(35, 5)[3]).toBe(0);
  });
});

describe('preview layers while a gesture moves', () => {
  // Colour fields and a gradient, so a layer shown at the wrong size or place differs in many pixels.
  const art = solidPng(60, 80, (ctx) => {
    const g = ctx.createLinearGradient(0, 0, 60, 80);
    g.addColorStop(0, '#f0d080');
    g.addColorStop(1, '#3050a0');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 60, 80);
    ctx.fillStyle = '#c03020';
    ctx.fillRect(10, 10, 20, 25);
    ctx.fillStyle = '#20a040';
    ctx.fillRect(32, 44, 22, 30);
  });
  const inputs: FramedArtworkInputs = {
    ...base,
    frame: frameById('classicGold'),
    artworkPicture: filePicture(art),
    artworkAspectRatio: 0.75,
    shadowBlur: 12,
    shadowStrength: 0.4,
    shadowOffset: { dx: 4, dy: 8 },
  };
  const [w, h, pr] = [200, 260, 3];

  /**
   * A layer painter as the worker is one: pictures of its own, decoded from a copy of the bytes,
   * and each drawing handed over only before the next frame.
   */
  class ElsewherePainter implements LayerPainter {
    private images: Map<string, ImageEntry> | undefined;
    private bytes: Uint8Array | undefined;
    private queue: (() => void)[] = [];
    painted = 0;
    async load(content: FramedArtworkInputs): Promise<void> {
      this.bytes = new Uint8Array(content.artworkPicture!.bytes!);
      const decoder = fakeAssets();
      const own = { ...content, artworkPicture: filePicture(this.bytes) };
      const entries = await new ImageCache(decoder).loadAll(framedArtworkImageRequests(own));
      this.images = new Map(framedArtworkImageRequests(own).map((r) => [r.key, entries.get(r.key)!]));
    }
    accepts(): boolean {
      return this.images !== undefined;
    }
    paint(content: LayerContent, place: DrawingPlace, done: (image: ImageBitmap | undefined) => void): () => void {
      let cancelled = false;
      this.queue.push(() => {
        if (cancelled) return;
        const canvas = nodeCreateCanvas(place.width, place.height);
        const c = canvas.getContext('2d') as Canvas2D;
        paintDrawingRows(c, place, 0, (x) => paintLayerContent(x, content, this.bytes, this.images!, nodeCreateCanvas));
        this.painted++;
        done(canvas as unknown as ImageBitmap);
      });
      return () => (cancelled = true);
    }
    /** What was asked until now is painted, as between two frames. */
    flush(): void {
      const q = this.queue;
      this.queue = [];
      for (const run of q) run();
    }
  }

  async function setUp(elsewhere = false) {
    const cache = new ImageCache(fakeAssets());
    const images = await cache.loadAll(framedArtworkImageRequests(inputs));
    const canvas = createCanvas(w * pr, h * pr);
    const ctx = canvas.getContext('2d') as unknown as Canvas2D;
    const painter = elsewhere ? new ElsewherePainter() : undefined;
    await painter?.load(inputs);
    const layers = new PreviewLayers(() => painter);
    // Pixels of every work canvas made during one frame.
    let made = 0;
    const create: typeof nodeCreateCanvas = (cw, ch) => {
      made += cw * ch;
      return nodeCreateCanvas(cw, ch);
    };
    const frame = (change: Partial<FramedArtworkInputs>, extra: Partial<PreviewDrawOptions> = {}) => {
      painter?.flush();
      made = 0;
      const result = drawPreview(ctx, { ...inputs, ...change }, w, h, pr, images, { layers, createCanvas: create, ...extra });
      return { approximate: result.approximate, made };
    };
    const pixels = () => ctx.getImageData(0, 0, w * pr, h * pr).data;
    const direct = (change: Partial<FramedArtworkInputs>) => {
      const d = createCanvas(w * pr, h * pr);
      const dctx = d.getContext('2d') as unknown as Canvas2D;
      drawFramedArtwork(dctx, { ...inputs, ...change }, w, h, pr, images, { createCanvas: nodeCreateCanvas });
      return dctx.getImageData(0, 0, w * pr, h * pr).data;
    };
    return { layers, frame, pixels, direct, painter };
  }

  /** Mean difference per channel, and the share of channels off by more than a faint edge. */
  function difference(a: Uint8ClampedArray, b: Uint8ClampedArray) {
    let sum = 0;
    let off = 0;
    for (let i = 0; i < a.length; i++) {
      const d = Math.abs(a[i]! - b[i]!);
      sum += d;
      if (d > 24) off++;
    }
    return { mean: sum / a.length, off: off / a.length };
  }

  const where = [
    ['here', false],
    ['by a layer painter elsewhere', true],
  ] as const;

  it.each(where)('a pinch far beyond the kept layer draws a few bands a frame (%s), shows the box where a direct draw does, and settles exactly', async (_where, elsewhere) => {
    const { layers, frame, pixels, direct, painter } = await setUp(elsewhere);
    frame({ previewScale: 1 }, { exactLayers: true });
    const kept = layers.box.canvas;
    // The whole box layer at the largest scale reached, for comparison.
    const wholeLayer = 228 * 0.76 * 1.9 * pr * (228 * 0.76 * 1.9 * pr);
    let scale = 1;
    for (let i = 0; i < 40; i++) {
      scale = Math.min(1.9, scale * 1.04);
      const f = frame({ previewScale: scale, previewOffset: { dx: i / 2, dy: -i / 3 } }, { moving: true });
      expect(f.approximate).toBe(true);
      // Painted elsewhere, a frame only shows finished drawings.
      expect(f.made).toBeLessThan(painter ? 1 : 0.25 * wholeLayer);
      expect(layers.box.canvas).toBe(kept);
    }
    if (painter) expect(painter.painted).toBeGreaterThan(0);
    let last = { previewScale: scale, previewOffset: { dx: 39 / 2, dy: -39 / 3 } };
    // Moving: near what a direct draw gives (the layer is at about the right scale by now).
    const moving = difference(pixels(), direct(last));
    expect(moving.mean).toBeLessThan(3);
    expect(moving.off).toBeLessThan(0.05);
    // And back in, fast: the box where a direct draw puts it on every frame; a frame draws a few
    // bands or halves the drawing shown (a quarter of its pixels), never a whole layer.
    for (let i = 0; i < 16; i++) {
      scale = Math.max(0.7, scale / 1.09);
      last = { previewScale: scale, previewOffset: { dx: 20 - i, dy: -13 + i } };
      const f = frame(last, { moving: true });
      expect(f.approximate).toBe(true);
      expect(f.made).toBeLessThan(0.3 * wholeLayer);
      const d = difference(pixels(), direct(last));
      expect(d.mean).toBeLessThan(6);
      expect(d.off).toBeLessThan(0.1);
    }
    // Settled: what the exact layer gives, as before any gesture.
    expect(frame(last, { exactLayers: true }).approximate).toBe(false);
    const settled = difference(pixels(), direct(last));
    expect(settled.mean).toBeLessThan(0.5);
    expect(settled.off).toBeLessThan(0.01);
  });

  it.each(where)('zoomed in far, a pinch and a pan draw only the part of the box in view (%s), follow it as new parts come into view, and settle exactly', async (_where, elsewhere) => {
    const { layers, frame, pixels, direct, painter } = await setUp(elsewhere);
    frame({ previewScale: 1.5 }, { exactLayers: true });
    const kept = layers.box.canvas;
    // The whole box layer at the largest scale reached, for comparison.
    const wholeLayer = (228 * 0.76 * 3.5 * pr) ** 2;
    let scale = 1.5;
    let last: Partial<FramedArtworkInputs> = {};
    let made = 0;
    for (let i = 0; i < 60; i++) {
      scale = Math.min(3.5, scale * 1.05);
      // Then across the box, so that parts never drawn come into view.
      const dx = i < 20 ? 0 : (i - 20) * 3;
      const dy = i < 20 ? 0 : -(i - 20) * 2;
      last = { previewScale: scale, previewOffset: { dx, dy } };
      const f = frame(last, { moving: true });
      expect(f.approximate).toBe(true);
      expect(f.made).toBeLessThan(0.05 * wholeLayer);
      made += f.made;
      expect(layers.box.canvas).toBe(kept);
      const d = difference(pixels(), direct(last));
      expect(d.mean).toBeLessThan(8);
      expect(d.off).toBeLessThan(0.15);
    }
    // Drawn sharp where it is in view: close to a direct draw once the pan slows down.
    made = 0;
    for (let i = 0; i < 30; i++) made += frame(last, { moving: true }).made;
    const still = difference(pixels(), direct(last));
    expect(still.mean).toBeLessThan(2);
    expect(still.off).toBeLessThan(0.03);
    // Sharp in view after drawing a small part of what the whole box at that scale takes.
    expect(made).toBeLessThan(0.1 * wholeLayer);
    if (painter) expect(painter.painted).toBeGreaterThan(0);
    expect(frame(last, { exactLayers: true }).approximate).toBe(false);
    const settled = difference(pixels(), direct(last));
    expect(settled.mean).toBeLessThan(0.5);
    expect(settled.off).toBeLessThan(0.01);
    // Back to the middle, where the mat covers the whole preview and nothing under it is drawn:
    // what a direct draw shows, moving and settled, with nothing left of the frame before.
    const middle = { previewScale: 3.5, previewOffset: { dx: 0, dy: 0 } };
    for (let i = 0; i < 30; i++) frame(middle, { moving: true });
    const shown = difference(pixels(), direct(middle));
    expect(shown.mean).toBeLessThan(2);
    expect(shown.off).toBeLessThan(0.03);
    frame(middle, { exactLayers: true });
    const exact = difference(pixels(), direct(middle));
    expect(exact.mean).toBeLessThan(0.5);
    expect(exact.off).toBeLessThan(0.01);
  });

  it.each<[string, Partial<FramedArtworkInputs>, number | undefined]>([
    ['the artwork and the frame pieces', {}, 8],
    ['the artwork alone without a frame', { frame: frameByIdOrDefault('none') }, 0],
    ['nothing for the add-artwork hint, whose text needs the fonts loaded here', { artworkPicture: undefined, showAddArtworkHint: true }, undefined],
  ])('made ready before a gesture, a layer painter is given %s', async (_name, change, pieces) => {
    const look = { ...inputs, ...change };
    const images = await new ImageCache(fakeAssets()).loadAll(framedArtworkImageRequests(look));
    const given: LayerContent[] = [];
    const painter: LayerPainter = { accepts: (c) => (given.push(c), false), paint: () => () => {} };
    prepareLayerPainter(painter, look, { width: w, height: h }, images, {});
    // Its artwork, and each piece once.
    const asked = given.map((c) => [c.kind, c.artworkBytes === look.artworkPicture?.bytes, c.assets.length, new Set(c.assets).size]);
    expect(asked).toEqual(pieces === undefined ? [] : [['box', true, pieces, pieces]]);
  });

  it.each<[string, (i: number) => Partial<FramedArtworkInputs>, boolean]>([
    ['the mat width', (i) => ({ matWidth: 18 + i }), false],
    ['the frame width', (i) => ({ frameWidth: 12 + i }), false],
    ['the mat width, the artwork painted elsewhere,', (i) => ({ matWidth: 18 + i }), true],
  ])('dragging %s draws the frame and mat at their new size in the same frame, never the whole box', async (_name, at, elsewhere) => {
    const { layers, frame, pixels, direct, painter } = await setUp(elsewhere);
    frame(at(0), { exactLayers: true });
    const kept = layers.box.canvas;
    const keptScale = layers.box.scale;
    for (let i = 1; i <= 14; i++) {
      const f = frame(at(i), { moving: true });
      expect(f.approximate).toBe(true);
      expect(layers.box.canvas).toBe(kept);
      expect(layers.box.scale).toBe(keptScale);
      // Every frame: the bands are where a direct draw puts them; the artwork at most a little soft.
      const d = difference(pixels(), direct(at(i)));
      expect(d.mean).toBeLessThan(2.5);
      expect(d.off).toBeLessThan(0.04);
    }
    if (painter) expect(painter.painted).toBeGreaterThan(0);
    expect(frame(at(14), { exactLayers: true }).approximate).toBe(false);
    const settled = difference(pixels(), direct(at(14)));
    expect(settled.mean).toBeLessThan(0.5);
    expect(settled.off).toBeLessThan(0.01);
  });
});

describe('the mat while its width is dragged', () => {
  it('covers the scene on every step, where its sides meet too', async () => {
    const black = createCanvas(20, 20);
    fill('#000000')(black.getContext('2d'));
    const look: FramedArtworkInputs = {
      ...base,
      frame: frameById('classicGold'),
      scene: customScene,
      customScenePicture: filePicture(new Uint8Array(black.toBuffer('image/jpeg', 95))),
      artworkPicture: filePicture(solidPng(6, 8, fill('#c03020'))),
    };
    const cache = new ImageCache(fakeAssets());
    const images = await cache.loadAll(framedArtworkImageRequests(look));
    const [w, h, pr] = [160, 210, 3];
    const ctx = createCanvas(w * pr, h * pr).getContext('2d') as unknown as Canvas2D;
    const layers = new PreviewLayers();
    const mat = [0xff, 0xfe, 0xf7];
    drawPreview(ctx, { ...look, matWidth: 17 }, w, h, pr, images, { layers, createCanvas: nodeCreateCanvas, exactLayers: true });
    for (const matWidth of [18, 19.3, 20.7, 22, 23.5]) {
      drawPreview(ctx, { ...look, matWidth }, w, h, pr, images, { layers, createCanvas: nodeCreateCanvas, moving: true });
      const { box, drawn } = boxPlacement({ ...look, matWidth }, w, h);
      // Device pixels of the mat cell (inside the frame's band t) and of the artwork area in it.
      const t = ninePatchBand(look.frameWidth, box);
      const k = (drawn.width / box.width) * pr;
      const px = (u: number) => drawn.x * pr + u * k;
      const py = (u: number) => drawn.y * pr + u * k;
      const [cx0, cy0, cx1, cy1] = [Math.ceil(px(t)) + 1, Math.ceil(py(t)) + 1, Math.floor(px(box.width - t)) - 1, Math.floor(py(box.height - t)) - 1];
      const m = t + matWidth;
      const [ax0, ay0, ax1, ay1] = [Math.floor(px(m)) - 1, Math.floor(py(m)) - 1, Math.ceil(px(box.width - m)) + 1, Math.ceil(py(box.height - m)) + 1];
      const band = ctx.getImageData(cx0, cy0, cx1 - cx0, cy1 - cy0).data;
      let off = 0;
      for (let y = cy0; y < cy1; y++) {
        for (let x = cx0; x < cx1; x++) {
          if (x >= ax0 && x < ax1 && y >= ay0 && y < ay1) continue;
          const i = ((y - cy0) * (cx1 - cx0) + (x - cx0)) * 4;
          if (!near([band[i]!, band[i + 1]!, band[i + 2]!], mat, 2)) off++;
        }
      }
      expect(off, `mat width ${matWidth}`).toBe(0);
    }
  });
});

describe('frame pieces while the frame width is dragged', () => {
  it('join without a seam on every step', async () => {
    const look: FramedArtworkInputs = { ...base, frame: frameById('classicGold'), artworkPicture: undefined, matEnabled: true };
    const cache = new ImageCache(fakeAssets());
    const images = await cache.loadAll(framedArtworkImageRequests(look));
    const [w, h, pr] = [200, 260, 3];
    const canvas = createCanvas(w * pr, h * pr);
    const ctx = canvas.getContext('2d') as unknown as Canvas2D;
    const layers = new PreviewLayers();
    const at = (frameWidth: number, extra: Partial<PreviewDrawOptions> = {}) =>
      drawPreview(ctx, { ...look, frameWidth }, w, h, pr, images, { layers, createCanvas: nodeCreateCanvas, ...extra });
    at(30, { exactLayers: true });
    // Narrowing and widening again: pieces drawn again into canvases of other sizes.
    for (const frameWidth of [29, 27, 24, 20, 16, 13, 11, 13, 16, 20, 24]) {
      at(frameWidth, { moving: true });
      const f = frameBand(look.frame.ninePatchDir, frameWidth);
      const { drawn: r, box } = boxPlacement({ ...look, frameWidth }, w, h);
      // Across the middle of the bottom band, corner to corner: the pieces' brown throughout.
      const y = Math.floor((r.y + r.height - (f * r.width) / box.width / 2) * pr);
      const row = ctx.getImageData(Math.ceil(r.x * pr) + 2, y, Math.floor(r.width * pr) - 4, 1).data;
      for (let i = 0; i < row.length; i += 4) expect(near([row[i]!, row[i + 1]!, row[i + 2]!], [0x8b, 0x5a, 0x2b], 12)).toBe(true);
    }
  });
});

describe('sameInputs', () => {
  it.each<[string, Partial<FramedArtworkInputs>, boolean]>([
    ['a copy', {}, true],
    ['offsets equal by value', { previewOffset: { dx: 0, dy: 0 }, shadowOffset: { dx: 0, dy: 0 } }, true],
    ['another offset', { shadowOffset: { dx: 0, dy: 1 } }, false],
    ['other artwork bytes of the same content', { artworkPicture: filePicture(new Uint8Array([1])) }, false],
    ['another scale', { previewScale: 1.01 }, false],
  ])('%s: %s', (_name, change, same) => {
    const a = { ...base, artworkPicture: undefined };
    expect(sameInputs(a, { ...a, ...change })).toBe(same);
  });
});

describe('an export leaves out what opaque parts cover: scene and shadow under the mat, the mat under an opaque artwork', () => {
  const photo = (w: number, h: number, seed: number) =>
    solidPng(w, h, (ctx) => {
      for (let i = 0; i < 40; i++) {
        ctx.fillStyle = `hsl(${(seed * 57 + i * 37) % 360} 60% ${30 + (i % 5) * 10}%)`;
        ctx.fillRect(((i * 13) % w) - 4, ((i * 29) % h) - 4, 12 + (i % 7) * 5, 9 + (i % 4) * 6);
      }
    });
  const scene = photo(90, 120, 1);
  const art = photo(40, 30, 2);
  const jpeg = (() => {
    const c = createCanvas(40, 30);
    const ctx = c.getContext('2d');
    for (let i = 0; i < 12; i++) {
      ctx.fillStyle = `hsl(${i * 47} 55% ${35 + (i % 4) * 12}%)`;
      ctx.fillRect((i * 7) % 40, (i * 11) % 30, 9, 7);
    }
    return new Uint8Array(c.toBuffer('image/jpeg'));
  })();
  const look: FramedArtworkInputs = {
    ...base,
    scene: customScene,
    customScenePicture: filePicture(scene),
    artworkPicture: filePicture(art),
    artworkAspectRatio: 4 / 3,
    frame: frameById('classicGold'),
    shadowBlur: 14,
    shadowStrength: 0.45,
    shadowSpread: 3,
    shadowOffset: { dx: 5, dy: 9 },
  };

  it.each<[string, Partial<FramedArtworkInputs>, number, DOMMatrix2DInit?]>([
    ['framed, with mat and shadow', {}, 5.3],
    ['no frame, mat off', { frame: frameById('none'), matEnabled: false }, 4],
    ['moved and shrunk, odd ratio', { previewScale: 0.63, previewOffset: { dx: 17.3, dy: -21.7 } }, 7.37],
    ['enlarged past the edges', { previewScale: 1.8 }, 3],
    // Opaque: the mat is left out under the artwork's whole pixels too.
    ['a JPEG artwork, moved by a fraction', { artworkPicture: filePicture(jpeg), previewOffset: { dx: 0.37, dy: -0.21 } }, 4.7],
    ['a JPEG artwork without a frame, mat off', { artworkPicture: filePicture(jpeg), frame: frameById('none'), matEnabled: false }, 2.5],
    // The caller's own transform: a template card centres the area, cut at its sides, on its canvas.
    ['on a canvas that moves the area left', {}, 1.42, { e: -23 }],
    ['on a canvas that moves it by fractions and scales it', {}, 3, { a: 0.5, d: 0.5, e: -7.4, f: 5.6 }],
  ])('%s: every pixel as when everything is drawn whole', async (_name, change, pr, moved) => {
    const inputs = { ...look, ...change };
    const cache = new ImageCache(fakeAssets());
    const images = await cache.loadAll(framedArtworkImageRequests(inputs));
    const [w, h] = [120, 160];
    const draw = (drawUnderMat: boolean) => {
      const canvas = createCanvas(Math.ceil(w * pr), Math.ceil(h * pr));
      const ctx = canvas.getContext('2d');
      if (moved) ctx.setTransform(moved.a ?? 1, 0, 0, moved.d ?? 1, moved.e ?? 0, moved.f ?? 0);
      drawFramedArtwork(ctx as unknown as Canvas2D, inputs, w, h, pr, images, { createCanvas: nodeCreateCanvas, drawUnderMat });
      return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    };
    const [holed, whole] = [draw(false), draw(true)];
    // Chromium draws the very same pixels; Node's canvas blurs a clipped shadow over the clip's
    // bounds only, which may leave a pixel one level off where the shadow runs past the canvas.
    let worst = 0;
    for (let i = 0; i < holed.length; i++) worst = Math.max(worst, Math.abs(holed[i]! - whole[i]!));
    expect(worst).toBeLessThanOrEqual(1);
  });
});
