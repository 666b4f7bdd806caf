import { createCanvas, loadImage } from '@napi-rs/canvas';
import { filePicture } from '../../models/picture';
import { describe, expect, it } from 'vitest';
import { frameById, frameByIdOrDefault } from '../../data/frames_data';
import { mats } from '../../data/mats_data';
import { customScene, noScene, scenes } from '../../data/scenes_data';
import { sceneWallOf } from '../../data/scene_walls_data';
import { setActiveLocalizations, lookupAppLocalizations } from '../../l10n/app_localizations';
import { defaultEditLook } from '../../models/edit_settings';
import type { Size } from '../../models/geometry';
import { nodeImageDecoder, nodeRenderEnvironment } from '../../../tests/support/node_render_env';
import { ImageCache, type ImageDecoder } from '../image_cache';
import { exportPixelSize } from './export_pixel_ratio';
import { renderFramedArtworkPng } from './framed_artwork_export';
import type { FramedArtworkInputs } from './framed_artwork_inputs';
import { placedBox, sizeCaptionText } from './framed_artwork_paint';
import { sizeCaptionRect } from './framed_artwork_layout';
import { framedBoxCm, hangingRegionInArea, layOutTrueSize, linePixelsInPicture, tooLargeForWall, wallScaleOf } from './true_size_layout';

setActiveLocalizations(lookupAppLocalizations('en'));

const area: Size = { width: 358, height: 459 };

const base: FramedArtworkInputs = {
  ...defaultEditLook,
  frame: frameById('classicWood'),
  scene: scenes.find((s) => s.id === 'scenes01')!,
  mat: mats[0]!,
  frameWidth: 12,
  matEnabled: false,
  watermarkEnabled: false,
  artworkAspectRatio: 0.75,
  artworkWidthCm: 60,
  artworkHeightCm: 80,
  trueSize: true,
  previewOffset: { dx: 0, dy: 0 },
  previewScale: 1,
  shadowStrength: 0,
  watermarkLogoPicture: undefined,
  artworkPicture: undefined,
  customScenePicture: undefined,
  showAddArtworkHint: false,
};

/** The drawn box over `area` in area units. */
function drawnBox(inputs: FramedArtworkInputs, customPicture?: Size) {
  const laid = layOutTrueSize(inputs, area, customPicture);
  const placed = placedBox(laid, area)!;
  const [s, , , , e, f] = placed.transform;
  return { x: e, y: f, width: placed.box.width * s, height: placed.box.height * s, innerWidth: placed.box.innerWidth * s };
}

/** Area units per centimetre on a built-in scene drawn over `area`. */
function unitsPerCm(sceneId: string) {
  const wall = sceneWallOf(scenes.find((s) => s.id === sceneId)!)!;
  return Math.max(area.width / wall.pictureWidth, area.height / wall.pictureHeight) / wall.cmPerPixel;
}

describe('true size on a built-in scene', () => {
  it('a 60 x 80 cm work in a 3 cm frame is 66 x 86 cm of the wall, centred in its free region', () => {
    const u = unitsPerCm('scenes01');
    const box = drawnBox(base);
    expect(box.width).toBeCloseTo(66 * u, 6);
    expect(box.height).toBeCloseTo(86 * u, 6);
    expect(box.innerWidth).toBeCloseTo(60 * u, 6);
    const region = hangingRegionInArea(area, wallScaleOf(base, undefined)!);
    expect(box.x + box.width / 2).toBeCloseTo(region.x + region.width / 2, 6);
    expect(box.y + box.height / 2).toBeCloseTo(region.y + region.height / 2, 6);
  });

  it.each([
    ['a mat of 4.5 cm', { matEnabled: true, matWidth: 18 }, 60 + 2 * (3 + 4.5)],
    ['a frame at half its width', { frameWidth: 6 }, 60 + 2 * 1.5],
    ['a thin frame on a large work', { frameWidth: 4, artworkWidthCm: 150, artworkHeightCm: 200 }, 150 + 2],
    ['a wide mat on a small work', { matEnabled: true, matWidth: 36, artworkWidthCm: 21, artworkHeightCm: 28 }, 21 + 2 * (3 + 9)],
    ['no frame', { frame: frameByIdOrDefault('none') }, 60],
  ] as const)('%s keeps every length true', (_name, change, widthCm) => {
    const box = drawnBox({ ...base, ...change });
    expect(box.width).toBeCloseTo(widthCm * unitsPerCm('scenes01'), 6);
  });

  it('the placement offset moves it and its scale leaves true size', () => {
    const at = drawnBox(base);
    const moved = drawnBox({ ...base, previewOffset: { dx: 10, dy: -5 } });
    expect([moved.x - at.x, moved.y - at.y]).toEqual([10, -5].map((v) => expect.closeTo(v, 9)));
    expect(drawnBox({ ...base, previewScale: 2 }).width).toBeCloseTo(2 * at.width, 6);
  });

  it.each(scenes.filter((s) => !s.isNone).map((s) => [s.id, s] as const))('%s hangs a 50 x 70 cm work inside its free region by default', (_id, scene) => {
    const inputs = { ...base, scene, artworkWidthCm: 50, artworkHeightCm: 70, artworkAspectRatio: 50 / 70 };
    const box = drawnBox(inputs);
    const region = hangingRegionInArea(area, wallScaleOf(inputs, undefined)!);
    expect(tooLargeForWall(inputs, undefined)).toBe(false);
    expect(box.x).toBeGreaterThanOrEqual(region.x - 1e-9);
    expect(box.y).toBeGreaterThanOrEqual(region.y - 1e-9);
    expect(box.x + box.width).toBeLessThanOrEqual(region.x + region.width + 1e-9);
    expect(box.y + box.height).toBeLessThanOrEqual(region.y + region.height + 1e-9);
  });

  it('a work larger than the free wall says so', () => {
    expect(tooLargeForWall({ ...base, artworkWidthCm: 300, artworkHeightCm: 400 }, undefined)).toBe(true);
  });

  it('without a size, the switch, or a wall of known scale the box is laid out as before', () => {
    for (const inputs of [
      { ...base, artworkWidthCm: undefined, artworkHeightCm: undefined },
      { ...base, trueSize: false },
      { ...base, scene: noScene },
      { ...base, scene: customScene },
    ]) {
      expect(layOutTrueSize(inputs, area)).toBe(inputs);
    }
  });

  it('a batch photo of other proportions takes the shared size by its longer side', () => {
    expect(framedBoxCm({ ...base, frame: frameByIdOrDefault('none'), artworkAspectRatio: 4 / 3 })).toEqual({ width: 80, height: 60 });
  });
});

describe('true size on the user\'s own wall', () => {
  it.each([
    // A door 80 cm wide drawn as 100 units over a 358 x 459 area that a 1000 x 1500 picture covers (0.358 a pixel).
    ['across the width', { x: 50, y: 200 }, { x: 150, y: 200 }, { width: 1000, height: 1500 }, 100 / 0.358],
    ['a slanted line', { x: 0, y: 0 }, { x: 30, y: 40 }, { width: 1000, height: 1500 }, 50 / 0.358],
    ['a wide picture, cut at its sides', { x: 0, y: 0 }, { x: 100, y: 0 }, { width: 3000, height: 1000 }, 100 / 0.459],
    ['a picture of no size', { x: 0, y: 0 }, { x: 100, y: 0 }, { width: 0, height: 0 }, 0],
  ] as const)('the line drawn %s is measured in the picture\'s pixels', (_name, a, b, picture, pixels) => {
    expect(linePixelsInPicture(a, b, area, picture)).toBeCloseTo(pixels, 6);
  });

  it('a calibrated picture puts the box at its scale, centred in the whole picture', () => {
    const picture = { width: 1000, height: 1500 };
    const inputs = { ...base, scene: customScene, customSceneCmPerPixel: 0.25 };
    const box = drawnBox(inputs, picture);
    const u = Math.max(area.width / 1000, area.height / 1500) / 0.25;
    expect(box.width).toBeCloseTo(66 * u, 6);
    const region = hangingRegionInArea(area, wallScaleOf(inputs, picture)!);
    expect(box.x + box.width / 2).toBeCloseTo(region.x + region.width / 2, 6);
    expect(box.y + box.height / 2).toBeCloseTo(area.height / 2, 6);
  });
});

/** Scene pictures blue, their light maps neutral, frame pieces brown, whatever their paths. */
function solidAssets(): ImageDecoder {
  const node = nodeImageDecoder();
  const png = (w: number, h: number, color: string) => {
    const c = createCanvas(w, h);
    const ctx = c.getContext('2d');
    ctx.fillStyle = color;
    ctx.fillRect(0, 0, w, h);
    return new Uint8Array(c.toBuffer('image/png'));
  };
  const wall = png(156, 200, '#0000ff');
  const piece = png(8, 8, '#8b5a2b');
  // Neutral: a light map multiplies by white, a bright map dodges by black.
  const light = png(4, 4, '#ffffff');
  const noBright = png(4, 4, '#000000');
  const pick = (path: string) => (path.includes('-bright.') ? noBright : path.includes('/light/') ? light : path.includes('/scenes/') ? wall : piece);
  return { decodeBytes: node.decodeBytes, loadAsset: (path) => node.decodeBytes(pick(path)) };
}

describe('true size in the export', () => {
  it('the framed box of a 60 x 80 cm work with a 3 cm frame is 66 cm of wall wide in pixels, within one', async () => {
    const c = createCanvas(3, 4);
    c.getContext('2d').fillStyle = '#ff0000';
    c.getContext('2d').fillRect(0, 0, 3, 4);
    const art = new Uint8Array(c.toBuffer('image/png'));
    const ratio = 2000 / area.height;
    const inputs: FramedArtworkInputs = { ...base, artworkPicture: filePicture(art), shadowStrength: 0 };
    const png = await renderFramedArtworkPng(inputs, area.width, area.height, ratio, nodeRenderEnvironment(new ImageCache(solidAssets())));
    const img = await loadImage(Buffer.from(png));
    expect([img.width, img.height]).toEqual(Object.values(exportPixelSize(area, ratio)));
    const canvas = createCanvas(img.width, img.height);
    const ctx = canvas.getContext('2d');
    ctx.drawImage(img, 0, 0);
    const pxPerCm = unitsPerCm('scenes01') * ratio;
    const region = hangingRegionInArea(area, wallScaleOf(base, undefined)!);
    const row = Math.round((region.y + region.height / 2) * ratio);
    const column = Math.round((region.x + region.width / 2) * ratio);
    // Covered share of each pixel, edges included: of the box, mixed from the wall's blue and the
    // frame's brown (blue 255 and 43); of the artwork, mixed from red and brown (green 0 and 90).
    const line = ctx.getImageData(0, row, img.width, 1).data;
    const col = ctx.getImageData(column, 0, 1, img.height).data;
    const measure = (d: Uint8ClampedArray) => {
      let box = 0;
      let artwork = 0;
      for (let i = 0; i < d.length; i += 4) {
        const [g, b] = [d[i + 1]!, d[i + 2]!];
        box += Math.min(1, Math.max(0, (255 - b) / 212));
        if (b <= 43) artwork += Math.min(1, Math.max(0, 1 - g / 90));
      }
      return { box, artwork };
    };
    const across = measure(line);
    const down = measure(col);
    expect(Math.abs(across.box - 66 * pxPerCm)).toBeLessThanOrEqual(1);
    expect(Math.abs(down.box - 86 * pxPerCm)).toBeLessThanOrEqual(1);
    expect(Math.abs(across.artwork - 60 * pxPerCm)).toBeLessThanOrEqual(1);
    expect(Math.abs(down.artwork - 80 * pxPerCm)).toBeLessThanOrEqual(1);
  });
});

describe('the size caption', () => {
  it.each([
    ['under the box', { x: 100, y: 100, width: 100, height: 100 }, { x: 125, y: 205, width: 50, height: 12 }],
    ['above it where the area ends first', { x: 100, y: 340, width: 100, height: 110 }, { x: 125, y: 323, width: 50, height: 12 }],
    ['inside the area at its side', { x: -40, y: 100, width: 60, height: 60 }, { x: 0, y: 165, width: 50, height: 12 }],
  ] as const)('sits %s', (_name, drawn, rect) => {
    expect(sizeCaptionRect(drawn, { width: 50, height: 12 }, area, 5)).toEqual(rect);
  });

  it('says the size the artwork is drawn at, in its unit, once switched on', () => {
    expect(sizeCaptionText(base)).toBeUndefined();
    expect(sizeCaptionText({ ...base, sizeCaptionEnabled: true })).toBe('60 × 80 cm');
    expect(sizeCaptionText({ ...base, sizeCaptionEnabled: true, sizeUnit: 'in', artworkWidthCm: 16 * 2.54, artworkHeightCm: 20 * 2.54, artworkAspectRatio: 0.8 })).toBe('16 × 20 in');
    // A batch photo of other proportions: the size it takes by its longer side.
    expect(sizeCaptionText({ ...base, sizeCaptionEnabled: true, artworkAspectRatio: 1 })).toBe('80 × 80 cm');
    expect(sizeCaptionText({ ...base, sizeCaptionEnabled: true, artworkWidthCm: undefined })).toBeUndefined();
  });

  it('is drawn under the box in the export, and nowhere without the switch', async () => {
    const env = () => nodeRenderEnvironment(new ImageCache(solidAssets()));
    const pixels = async (inputs: FramedArtworkInputs) => {
      const img = await loadImage(Buffer.from(await renderFramedArtworkPng(inputs, area.width, area.height, 2, env())));
      const c = createCanvas(img.width, img.height);
      c.getContext('2d').drawImage(img, 0, 0);
      return c.getContext('2d').getImageData(0, 0, img.width, img.height).data;
    };
    const [off, on] = await Promise.all([pixels(base), pixels({ ...base, sizeCaptionEnabled: true })]);
    const box = drawnBox(base);
    let below = 0;
    let elsewhere = 0;
    for (let i = 0; i < off.length; i += 4) {
      if (off[i] === on[i] && off[i + 1] === on[i + 1] && off[i + 2] === on[i + 2]) continue;
      const y = Math.floor(i / 4 / (area.width * 2)) / 2;
      if (y > box.y + box.height && y < box.y + box.height + 30) below++;
      else elsewhere++;
    }
    expect(below).toBeGreaterThan(100);
    expect(elsewhere).toBe(0);
  });
});
