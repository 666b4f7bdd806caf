import { readFile } from 'node:fs/promises';
import { createCanvas, loadImage, type Canvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localizedTemplateTitle, templates } from '../../data/templates_data';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import type { EditorPreset } from '../../models/editor_preset';
import { imageCodecPort, type ImageCodec, type PixelSize } from '../../platform/image_codec';
import { packagedAssetsPort, type PackagedAssets } from '../../platform/packaged_assets';
import { MemoryPackagedAssets } from '../../../tests/support/memory_platform';
import { loadTemplateArtworkBytes } from '../../utils/assets';
import { nodeCreateCanvas, publicDir } from '../../../tests/support/node_render_env';
import type { Canvas2D } from '../../widgets/composition/painters';
import {
  coverPlacement,
  loadPreviewPictures,
  paintTemplatePreview,
  templateArtworkRect,
  templateCells,
  templateFramePieceSizes,
  templatePreviewArea,
  templatePreviewHeight,
  templatePreviewInputs,
} from './template_preview';

/** Reads public/, refusing the paths in `missing`. */
function diskAssets(missing: readonly string[] = []): PackagedAssets {
  const readBytes = async (path: string) => {
    if (missing.includes(path)) throw new Error(`Asset ${path}: HTTP 404`);
    return new Uint8Array(await readFile(publicDir + path));
  };
  return { readBytes, readBlob: async (path) => new Blob([(await readBytes(path)) as BlobPart]) };
}

/** Decodes with @napi-rs/canvas, scaling to the asked size, and records the sizes asked for. */
function recordingCodec(): ImageCodec & { asked: { own: PixelSize; size: PixelSize | undefined }[] } {
  const asked: { own: PixelSize; size: PixelSize | undefined }[] = [];
  return {
    asked,
    async decode(source, size) {
      const image = await loadImage(Buffer.from(source instanceof Blob ? new Uint8Array(await source.arrayBuffer()) : source));
      asked.push({ own: { width: image.width, height: image.height }, size });
      const w = size?.width ?? image.width;
      const h = size?.height ?? image.height;
      const canvas = createCanvas(w, h);
      canvas.getContext('2d').drawImage(image, 0, 0, w, h);
      return { image: canvas as unknown as CanvasImageSource, width: w, height: h, close: () => undefined };
    },
  };
}

let codec: ReturnType<typeof recordingCodec>;
beforeEach(() => {
  codec = recordingCodec();
  imageCodecPort.use(codec);
});
afterEach(() => {
  imageCodecPort.reset();
  packagedAssetsPort.reset();
});

const box = { width: 173, height: 244 };
const dpr = 3;

async function render(t: EditorPreset, loadArtwork: (path: string) => Promise<Uint8Array | undefined>) {
  const pictures = await loadPreviewPictures(t, box, dpr, loadArtwork);
  const bytes = await pictures.artwork;
  const canvas = createCanvas(box.width * dpr, box.height * dpr);
  paintTemplatePreview(canvas.getContext('2d') as unknown as Canvas2D, t, bytes, box, dpr, pictures.lookup, nodeCreateCanvas);
  pictures.release();
  return { canvas, bytes };
}

function pixel(canvas: Canvas, x: number, y: number): number[] {
  return [...canvas.getContext('2d').getImageData(Math.round(x), Math.round(y), 1, 1).data];
}

/** Device pixel of a point of the fixed area in the preview box. */
function devicePoint(x: number, y: number) {
  const p = coverPlacement(box);
  return { x: (p.x + x * p.scale) * dpr, y: (p.y + y * p.scale) * dpr };
}

describe('template page layout', () => {
  it('puts even positions in the first column and odd ones in the second, staggered by height', () => {
    const cells = templateCells(templates.map(() => 1), 0);
    const left = templates.map((_, i) => i).filter((i) => cells[i]!.column === 0);
    const right = templates.map((_, i) => i).filter((i) => cells[i]!.column === 1);
    const title = (i: number) => localizedTemplateTitle(i, AppLocalizationsEn);
    expect(left.map(title)).toEqual(['Modern Space', 'Black Frame Banner', 'Gold Mat', 'Classic Gold Frame']);
    expect(right.map(title)).toEqual(['White Wall', 'Retro Portrait', 'Carved Black Frame', 'Wood Frame Portrait']);
    expect(left.map(templatePreviewHeight)).toEqual([210, 278, 244, 210]);
    expect(right.map(templatePreviewHeight)).toEqual([244, 210, 278, 244]);
  });

  it('stacks each column of the one grid in list order, a gap between cards, whatever the heights', () => {
    expect(templateCells([250, 284, 318.4, 250, 250], 12)).toEqual([
      { column: 0, rowStart: 1, rowSpan: 262 },
      { column: 1, rowStart: 1, rowSpan: 296 },
      { column: 0, rowStart: 263, rowSpan: 331 },
      { column: 1, rowStart: 297, rowSpan: 262 },
      { column: 0, rowStart: 594, rowSpan: 262 },
    ]);
  });

  it.each([
    [{ width: 173, height: 210 }, 173 / 361, 0, (210 - 472 * (173 / 361)) / 2],
    [{ width: 173, height: 278 }, 278 / 472, (173 - 361 * (278 / 472)) / 2, 0],
  ])('scales the fixed area to cover a %o card, centred', (b, scale, x, y) => {
    const p = coverPlacement(b);
    expect(p.scale).toBeCloseTo(scale, 12);
    expect(p.x).toBeCloseTo(x, 9);
    expect(p.y).toBeCloseTo(y, 9);
    expect(templatePreviewArea.width * p.scale).toBeGreaterThanOrEqual(b.width - 1e-9);
    expect(templatePreviewArea.height * p.scale).toBeGreaterThanOrEqual(b.height - 1e-9);
  });

  it('draws the template without watermark or hint, with the standard blur and shadow offset', () => {
    const inputs = templatePreviewInputs({ ...templates[6]!, shadowBlur: 3, shadowOffset: { dx: 0, dy: 0 } }, undefined);
    expect(inputs).toMatchObject({
      frame: templates[6]!.frame,
      mat: templates[6]!.mat,
      watermarkEnabled: false,
      showAddArtworkHint: false,
      customScenePicture: undefined,
      shadowBlur: 18,
      shadowOffset: { dx: 6, dy: 8 },
      shadowStrength: 0.3174386590799615,
      shadowSpread: 3.717383941473983,
    });
  });
});

describe('template previews', () => {
  it('decodes the sample and the scene at the size the card shows them, the frame pieces at their own', async () => {
    packagedAssetsPort.use(diskAssets());
    const t = templates[1]!;
    await render(t, loadTemplateArtworkBytes);
    const art = templateArtworkRect(templatePreviewInputs(t, undefined));
    const s = coverPlacement(box).scale * dpr;
    const artwork = codec.asked.find((a) => a.own.width === 1280 && a.own.height === 1280)!;
    expect(artwork.size).toEqual({ width: Math.ceil(art.width * s), height: Math.ceil(art.height * s) });
    const scene = codec.asked.find((a) => a.own.width === 1560)!;
    expect(scene.size!.width).toBeLessThan(scene.own.width);
    expect(scene.size!.height).toBeGreaterThanOrEqual(Math.floor(box.height * dpr));
    // The frame's corner pieces (416 x 416) are drawn a few pixels wide, shrunk by the composition
    // itself as everywhere else.
    const pieces = templateFramePieceSizes(templatePreviewInputs(t, undefined));
    expect(Math.ceil(pieces.get('top-left')!.width * s)).toBeLessThan(60);
    expect(codec.asked.filter((a) => a.own.width === 416 && a.own.height === 416).map((a) => a.size)).toEqual(
      Array.from({ length: 4 }, () => undefined),
    );
  });

  it('draws a missing sample as the demo artwork inside the template frame, on its scene', async () => {
    const t = templates[6]!;
    packagedAssetsPort.use(diskAssets([t.artworkAsset]));
    const missing = await render(t, loadTemplateArtworkBytes);
    packagedAssetsPort.use(diskAssets());
    const present = await render(t, loadTemplateArtworkBytes);
    expect(missing.bytes).toBeUndefined();
    expect(present.bytes).toBeInstanceOf(Uint8Array);

    const art = templateArtworkRect(templatePreviewInputs(t, undefined));
    // The frame band just outside the mat, the scene far from the box: the same in both drawings.
    const band = devicePoint(art.x + art.width / 2, art.y - 18 * t.previewScale - 4 * t.previewScale);
    const wall = devicePoint(20, 20);
    expect(pixel(missing.canvas, band.x, band.y)).toEqual(pixel(present.canvas, band.x, band.y));
    expect(pixel(missing.canvas, wall.x, wall.y)).toEqual(pixel(present.canvas, wall.x, wall.y));
    // Inside the mat the demo artwork stands in for the sample: a picture, not a hole.
    const centre = devicePoint(art.x + art.width / 2, art.y + art.height / 2);
    const demo = pixel(missing.canvas, centre.x, centre.y);
    expect(demo[3]).toBe(255);
    expect([[0xf5, 0xf0, 0xdf], [255, 255, 255]]).not.toContainEqual(demo.slice(0, 3));
    expect(demo).not.toEqual(pixel(present.canvas, centre.x, centre.y));
  });

  it('draws the placeholder over the card when the scene cannot be loaded, and still frames the sample', async () => {
    const t = templates[0]!;
    packagedAssetsPort.use(diskAssets([t.scene.imageAsset]));
    const { canvas, bytes } = await render(t, loadTemplateArtworkBytes);
    expect(bytes).toBeInstanceOf(Uint8Array);
    const wall = devicePoint(40, 40);
    expect(pixel(canvas, wall.x, wall.y)).toEqual([0xf7, 0xf8, 0xfc, 255]);
  });
});

describe('loadTemplateArtworkBytes', () => {
  it('gives the packaged bytes, or nothing for an empty path or a missing asset', async () => {
    const assets = new MemoryPackagedAssets();
    const sample = new Uint8Array([0xff, 0xd8, 1, 2, 0xff, 0xd9]);
    assets.files.set(templates[0]!.artworkAsset, sample);
    packagedAssetsPort.use(assets);
    expect(await loadTemplateArtworkBytes('')).toBeUndefined();
    expect(assets.reads).toEqual([]);
    expect(await loadTemplateArtworkBytes(templates[1]!.artworkAsset)).toBeUndefined();
    expect(await loadTemplateArtworkBytes(templates[0]!.artworkAsset)).toBe(sample);
  });
});
