/*
 * Draws a framed artwork on a canvas at two pixels per unit and checks the colours of chosen
 * points, for the room's light on the box and for the shadow under it. The light tests feed the
 * cache a flat grey scene with synthetic light maps, then compare a lit drawing with one whose
 * maps are withheld, so the expected value is the unlit one times a known factor. One test uses
 * the packaged pictures instead, and another holds the preview's layered drawing against the exact
 * one. The shadow tests compare the same box with and without shadow strength on the plain
 * background.
 */
import { createCanvas } from '@napi-rs/canvas';
import { filePicture } from '../../models/picture';
import { describe, expect, it } from 'vitest';
import { frameByIdOrDefault } from '../../data/frames_data';
import { mats } from '../../data/mats_data';
import { noScene, scenes } from '../../data/scenes_data';
import { sceneWallOf } from '../../data/scene_walls_data';
import { defaultEditLook } from '../../models/edit_settings';
import { nodeImageDecoder } from '../../../tests/support/node_render_env';
import { ImageCache, type ImageDecoder, type ImageEntry, type ImageLookup } from '../image_cache';
import { drawFramedArtwork, framedArtworkImageRequests, lightMapRequests, type FramedArtworkInputs } from './framed_artwork_paint';
import { drawPreview } from './preview_compositor';
import { PreviewLayers } from './preview_layers';
import type { Canvas2D, LayerCanvas } from './painters';

const W = 300;
const H = 400;
const PR = 2;

/**
 * Encodes the painted canvas as PNG bytes, so synthetic pictures go through the same decoding as
 * real ones.
 */
function png(w: number, h: number, paint: (ctx: ReturnType<ReturnType<typeof createCanvas>['getContext']>) => void): Uint8Array {
  const c = createCanvas(w, h);
  paint(c.getContext('2d'));
  return new Uint8Array(c.toBuffer('image/png'));
}

const grey = (v: number) => `rgb(${v},${v},${v})`;
const sceneGrey = 128;

/**
 * The chosen scene must have a wall entry with a bright region: the assertions here check nothing
 * at run time, and a missing region would throw below while the module loads.
 */
const scene = scenes.find((s) => s.id === 'scenes12')!;
const wall = sceneWallOf(scene)!;
/**
 * A flat 30 x 40 picture has the 0.75 proportions given in `base`, and being one colour it reads
 * the same wherever it is sampled.
 */
const artworkBytes = png(30, 40, (c) => {
  c.fillStyle = grey(200);
  c.fillRect(0, 0, 30, 40);
});

/**
 * Light maps: a dim wall (the light at 100 / 255 of the box's own) with a patch a quarter brighter
 * than the box's own light where the scene's bright part lies (1 - 1 / 1.25 = 51 / 255 there).
 */
const dim = 100 / 255;
/**
 * The dodge divides by 1 - 51 / 255 = 0.8, which is the same as multiplying by 1.25.
 */
const sunny = 1.25;
/**
 * In pixels of the scene's full-size picture, not area units; `patchInArea` converts it.
 */
const patch = wall.brightLightRegion!;

/** The scene a flat grey, its light maps the ones above; everything else from the packaged files. */
function decoder(): ImageDecoder {
  const node = nodeImageDecoder();
  // A tenth of the picture's size keeps its proportions, so the patch's coordinates are divided by
  // ten as well.
  const [mw, mh] = [wall.pictureWidth / 10, wall.pictureHeight / 10];
  const map = (outside: number, inside: number) =>
    node.decodeBytes(
      png(mw, mh, (c) => {
        c.fillStyle = grey(outside);
        c.fillRect(0, 0, mw, mh);
        c.fillStyle = grey(inside);
        c.fillRect(patch.x / 10, patch.y / 10, patch.width / 10, patch.height / 10);
      }),
    );
  return {
    decodeBytes: node.decodeBytes,
    loadAsset(path) {
      // The colour is uniform, so the size matters only for its proportions, which decide how the
      // picture covers the area.
      if (path === scene.imageAsset) return node.decodeBytes(png(78, 100, (c) => ((c.fillStyle = grey(sceneGrey)), c.fillRect(0, 0, 78, 100))));
      // Full white inside the patch makes the multiply step leave the box alone there, so the
      // bright map by itself sets the gain. Outside, 100 darkens and the bright map's 0 changes
      // nothing.
      if (path === wall.lightMapAsset) return map(100, 255);
      if (path === wall.brightLightAsset) return map(0, 51);
      return node.loadAsset(path);
    },
  };
}

/** The patch in the 300 x 400 area (the scene's picture covers it at 0.2 per pixel, 6 units cut off at each side). */
const patchInArea = { x: patch.x * 0.2 - 6, y: patch.y * 0.2, width: patch.width * 0.2, height: patch.height * 0.2 };
/** Where the box goes into the patch: its middle, or as near as keeps the box's left mat band on the area. */
const patchMiddle = { x: Math.max(62, patchInArea.x + patchInArea.width / 2), y: patchInArea.y + patchInArea.height / 2 };

/**
 * Both shadow values are zero, so in the light tests nothing but the maps should separate a lit
 * drawing from an unlit one.
 */
const base: FramedArtworkInputs = {
  ...defaultEditLook,
  frame: frameByIdOrDefault('none'),
  scene,
  mat: mats[0]!,
  matEnabled: true,
  matWidth: 18,
  artworkPicture: filePicture(artworkBytes),
  artworkAspectRatio: 0.75,
  watermarkLogoPicture: undefined,
  customScenePicture: undefined,
  previewScale: 0.5,
  previewOffset: { dx: 0, dy: -57 },
  shadowBlur: 0,
  shadowStrength: 0,
  showAddArtworkHint: false,
};

/**
 * Each call without a decoder gets a new one and a new cache, so tests share no loaded pictures.
 */
async function pictures(inputs: FramedArtworkInputs, dec = decoder()): Promise<ImageLookup> {
  return new ImageCache(dec).loadAll(framedArtworkImageRequests(inputs));
}

/** The same pictures without the light maps: the box as drawn before it is lit. */
function unlit(images: ImageLookup, inputs: FramedArtworkInputs): ImageLookup {
  // Hiding the map entries makes `lightMapsOf` return undefined, and `lightBox` then leaves the
  // box as it was painted. The other pictures are still found.
  const maps = lightMapRequests(inputs);
  const skip = new Set([maps?.map.key, maps?.bright?.key]);
  return { get: (key: string): ImageEntry | undefined => (skip.has(key) ? undefined : images.get(key)) };
}

function draw(inputs: FramedArtworkInputs, images: ImageLookup) {
  const canvas = createCanvas(W * PR, H * PR);
  const ctx = canvas.getContext('2d');
  drawFramedArtwork(ctx as unknown as Canvas2D, inputs, W, H, PR, images);
  return reader(ctx.getImageData(0, 0, canvas.width, canvas.height).data);
}

function reader(data: Uint8ClampedArray) {
  return (x: number, y: number) => {
    // Units become device pixels, then a byte offset at four bytes per pixel: (150, 143) is row
    // 286, column 300, so (286 * 600 + 300) * 4 = 687600. Points must lie inside the area, since
    // nothing checks the range.
    const i = (Math.floor(y * PR) * W * PR + Math.floor(x * PR)) * 4;
    return [data[i]!, data[i + 1]!, data[i + 2]!];
  };
}

/** A value in a light relative to the box's own, at most full. */
const lit = (value: number, light: number) => Math.min(255, value * light);
const near = (px: readonly number[], value: number, tol = 3) => px.every((v) => Math.abs(v - value) <= tol);

describe('the room lights the framed box', () => {
  // The box at scale 0.5 is 114 x 146 around its centre; the mat band is 9 wide at that scale.
  const placements: [string, { dx: number; dy: number }, number][] = [
    ['on the dim wall away from the patch', { dx: 80, dy: 60 }, dim],
    ['moved into the sunny patch', { dx: patchMiddle.x - W / 2, dy: patchMiddle.y - H / 2 }, sunny],
  ];

  it.each(placements)('%s: mat and artwork are multiplied by the light there', async (_name, offset, map) => {
    const inputs = { ...base, previewOffset: offset };
    const images = await pictures(inputs);
    const px = draw(inputs, images);
    const plain = draw(inputs, unlit(images, inputs));
    const cx = W / 2 + offset.dx;
    const cy = H / 2 + offset.dy;
    // The artwork's middle, and the mat band (white 0xFFFFFEF7) just inside the box's left edge.
    for (const [x, y] of [
      [cx, cy],
      [cx - 57 + 4, cy],
    ] as const) {
      // The artwork's 200 shows as about 180 under the soft veil, so the patch should give about
      // 225 and the dim wall about 71. The white mat in the patch is capped at 255.
      expect(px(x, y).every((v, i) => Math.abs(v - lit(plain(x, y)[i]!, map)) <= 3)).toBe(true);
    }
    // Confirms that the sampled point really lies on the mat, 4 units into a band 9 wide.
    expect(plain(cx - 57 + 4, cy)).toEqual([255, 254, 247]);
  });

  it('a box half in the patch is brighter only where the patch falls, and the scene around it is untouched', async () => {
    // The box (146 high) reaches from inside the patch to below it.
    const cx = patchMiddle.x;
    // Centring the box on the patch's bottom edge puts its upper half in the sun and its lower
    // half on the dim wall.
    const cy = patchInArea.y + patchInArea.height;
    const inputs = { ...base, previewOffset: { dx: cx - W / 2, dy: cy - H / 2 } };
    const images = await pictures(inputs);
    const px = draw(inputs, images);
    const plain = draw(inputs, unlit(images, inputs));
    expect(near(px(cx, cy - 20), lit(plain(cx, cy - 20)[0]!, sunny))).toBe(true);
    expect(near(px(cx, cy + 20), lit(plain(cx, cy + 20)[0]!, dim))).toBe(true);
    for (const [x, y] of [
      // Beside, above and below the box, in the patch and out of it.
      [cx - 70, cy - 20],
      [cx + 70, cy + 20],
      [cx, cy - 80],
      [cx, cy + 80],
      [280, 380],
    ] as const) {
      // Equality is exact because the light is clipped to the box. These points lie more than 57
      // units sideways or 73 vertically from its centre.
      expect(px(x, y)).toEqual(plain(x, y));
      expect(near(px(x, y), sceneGrey, 1)).toBe(true);
    }
  });

  it('on the packaged scene, the box moved from the far side into the window light grows brighter', async () => {
    // A grey of 150 leaves room below 255, so the brightening is not hidden by clipping.
    const packaged = { ...base, artworkPicture: filePicture(png(30, 40, (c) => ((c.fillStyle = grey(150)), c.fillRect(0, 0, 30, 40)))) };
    const images = await pictures(packaged, nodeImageDecoder());
    // The pictures are loaded once for both positions, as the image requests do not depend on the
    // offset.
    const at = (dx: number, dy: number) => draw({ ...packaged, previewOffset: { dx, dy } }, images)(W / 2 + dx, H / 2 + dy)[0]!;
    const intoLight = { dx: patchMiddle.x - W / 2, dy: patchMiddle.y - H / 2 };
    // The two positions mirror each other about the area's middle at the same height. A reading of
    // 120 on the far side would need more than 138 in the light.
    expect(at(intoLight.dx, intoLight.dy)).toBeGreaterThan(at(-intoLight.dx, intoLight.dy) * 1.15);
  });

  it('the preview lights the box as the exact drawing does, also once the box has moved', async () => {
    const inputs = { ...base, previewOffset: { dx: patchMiddle.x - W / 2, dy: patchInArea.y + patchInArea.height - H / 2 } };
    const images = await pictures(inputs);
    const canvas = createCanvas(W * PR, H * PR);
    const ctx = canvas.getContext('2d');
    // Raises a requested side of 0 to 1, so a layer has at least one pixel.
    const create = (w: number, h: number) => createCanvas(Math.max(1, w), Math.max(1, h)) as unknown as LayerCanvas;
    const layers = new PreviewLayers();
    // Both passes share the canvas and the layers, so light kept from the first position would
    // show up as a difference in the second.
    for (const at of [inputs, { ...inputs, previewOffset: { dx: 0, dy: -57 } }]) {
      drawPreview(ctx as unknown as Canvas2D, at, W, H, PR, images, { layers, createCanvas: create });
      const shown = reader(ctx.getImageData(0, 0, canvas.width, canvas.height).data);
      const exact = draw(at, images);
      const cx = W / 2 + at.previewOffset.dx;
      const cy = H / 2 + at.previewOffset.dy;
      for (const [x, y] of [
        [cx, cy - 20],
        [cx, cy + 20],
        [cx - 50, cy],
      ] as const) {
        expect(shown(x, y).every((v, i) => Math.abs(v - exact(x, y)[i]!) <= 2)).toBe(true);
      }
    }
  });

  it('without a scene, or on the custom scene, nothing is lit', async () => {
    const inputs = { ...base, scene: noScene };
    expect(lightMapRequests(inputs)).toBeUndefined();
    const images = await pictures(inputs);
    expect(draw(inputs, images)(W / 2, H / 2 - 57)).toEqual(draw(inputs, unlit(images, inputs))(W / 2, H / 2 - 57));
    // At the base offset this point is on the mat, and its unchanged colour shows that no map was
    // multiplied in.
    expect(draw(inputs, images)(W / 2 - 57 + 4, H / 2 - 57)).toEqual([255, 254, 247]);
  });
});

describe('the contact shadow', () => {
  // On the plain background, the box at full size: 228 x 292 around the middle, bottom edge at 346.
  const shadowed: FramedArtworkInputs = {
    ...base,
    scene: noScene,
    previewScale: 1,
    previewOffset: { dx: 0, dy: 0 },
    shadowBlur: 12,
    shadowStrength: 0.16,
    shadowOffset: { dx: 6, dy: 8 },
  };
  const bottom = H / 2 + 146;

  async function darkening() {
    const images = await pictures(shadowed);
    const lum = (p: number[]) => p[0]! * 0.3 + p[1]! * 0.59 + p[2]! * 0.11;
    const px = draw(shadowed, images);
    const plain = draw({ ...shadowed, shadowStrength: 0 }, images);
    // Dividing by the shadowless drawing at the same point cancels the background gradient: a
    // brightness of 240 falling to 168 gives 0.3.
    return (d: number) => 1 - lum(px(W / 2, bottom + d)) / lum(plain(W / 2, bottom + d));
  }

  // Each row holds a name, the distance below the box's edge in units, and the least and greatest
  // darkening allowed. At 0.25 the sample falls in the first device row under the edge.
  it.each([
    ['right under the edge: a dark band', 0.25, 0.25, 0.36],
    ['a few units on: mostly the soft shadow', 6, 0.05, 0.15],
    ['far off: little', 20, 0, 0.02],
  ])('%s', async (_name, d, min, max) => {
    const at = await darkening();
    expect(at(d)).toBeGreaterThanOrEqual(min);
    expect(at(d)).toBeLessThanOrEqual(max);
  });

  it('is tight: it has lost most of its depth within three units', async () => {
    const at = await darkening();
    // With a darkening of 0.30 at the edge, the value three units down must be under 0.21,
    // whatever the soft shadow still adds there.
    expect(at(3)).toBeLessThan(0.7 * at(0.25));
  });

  it('fades out with the soft shadow and goes with it', async () => {
    const images = await pictures(shadowed);
    // Returns the red channel, so a larger number means a weaker shadow.
    const px = (strength: number, blur = 12) => draw({ ...shadowed, shadowStrength: strength, shadowBlur: blur }, images)(W / 2, bottom + 0.25)[0]!;
    const plain = draw({ ...shadowed, shadowStrength: 0 }, images)(W / 2, bottom + 0.25)[0]!;
    expect(px(0.03)).toBeGreaterThan(px(0.16));
    // `boxShadows` adds the contact shadow only when there is a soft one, so zero blur must remove
    // both and match the plain drawing exactly.
    expect(px(0.16, 0)).toBe(plain);
  });
});
