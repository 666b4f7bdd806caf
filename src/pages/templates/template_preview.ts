// A template's preview: its composition drawn once at the size shown, from pictures decoded at that
// size. The drawing is kept by the caller's canvas; nothing here redraws on its own.

import { ninePatchAsset, ninePatchPieces } from '../../data/frames_data';
import { defaultEditLook, lookOf } from '../../models/edit_settings';
import type { EditorPreset } from '../../models/editor_preset';
import type { Rect, Size } from '../../models/geometry';
import { imageCodecPort, type DecodedPicture, type PixelSize } from '../../platform/image_codec';
import { packagedAssetsPort } from '../../platform/packaged_assets';
import { readImageHeader } from '../../utils/worker/image_header';
import { drawFramedArtwork, type FramedArtworkInputs } from '../../widgets/framed_artwork_paint';
import {
  coverRect,
  frameBand,
  framedBoxSize,
  insetRect,
  matBand,
  matFill,
  ninePatchBand,
  ninePatchCells,
  placeBox,
} from '../../widgets/framed_artwork_layout';
import { assetImageRequest, bytesImageRequest, type ImageEntry, type ImageLookup, type ImageRequest } from '../../widgets/image_cache';
import type { CreateCanvas, Canvas2D } from '../../widgets/painters';

/** The fixed area the template's composition is laid out in, before it is scaled to its card. */
export const templatePreviewArea: Size = Object.freeze({ width: 361, height: 472 });

/** Preview heights stagger the two columns: 210, 244 or 278. */
export function templatePreviewHeight(index: number): number {
  return 210 + 34 * (index % 3);
}

/** Even positions fill the first column, odd ones the second, each in list order. */
export function templateColumns<T>(items: readonly T[]): [T[], T[]] {
  return [items.filter((_, i) => i % 2 === 0), items.filter((_, i) => i % 2 === 1)];
}

/** The composition a preview draws: the template's look, no watermark, no hint, no custom scene. */
export function templatePreviewInputs(t: EditorPreset, artworkBytes: Uint8Array | undefined): FramedArtworkInputs {
  return {
    ...lookOf(t),
    watermarkEnabled: false,
    shadowBlur: defaultEditLook.shadowBlur,
    shadowOffset: defaultEditLook.shadowOffset,
    watermarkLogoBytes: undefined,
    artworkBytes,
    customSceneBytes: undefined,
    showAddArtworkHint: false,
  };
}

/** Uniform scale and offset (box units) that make the fixed area cover the box, centred. */
export function coverPlacement(box: Size): { scale: number; x: number; y: number } {
  const scale = Math.max(box.width / templatePreviewArea.width, box.height / templatePreviewArea.height);
  return {
    scale,
    x: (box.width - templatePreviewArea.width * scale) / 2,
    y: (box.height - templatePreviewArea.height * scale) / 2,
  };
}

/** The artwork's rectangle in the fixed area, as the composition lays it out. */
export function templateArtworkRect(inputs: FramedArtworkInputs): Rect {
  const area = templatePreviewArea;
  const f = frameBand(inputs.frame.ninePatchDir, inputs.frameWidth);
  const box = framedBoxSize(area, inputs.artworkAspectRatio, f, matBand(inputs.matEnabled, inputs.matWidth));
  const place = placeBox(area, box, inputs.previewScale, inputs.previewOffset);
  const center = f > 0 ? ninePatchCells(box, ninePatchBand(inputs.frameWidth, box)).center : { x: 0, y: 0, ...box };
  const art = insetRect(center, matFill(inputs.matEnabled, inputs.matWidth).band);
  return {
    x: place.drawn.x + art.x * place.scale,
    y: place.drawn.y + art.y * place.scale,
    width: art.width * place.scale,
    height: art.height * place.scale,
  };
}

/** Device pixels a rectangle of the fixed area covers in a box drawn at `dpr`. */
function shownPixels(r: Size, box: Size, dpr: number): PixelSize {
  const s = coverPlacement(box).scale * dpr;
  return { width: Math.max(1, Math.ceil(r.width * s)), height: Math.max(1, Math.ceil(r.height * s)) };
}

/** The size to decode a picture at: what is shown, never more than the picture has. */
function decodeSize(shown: PixelSize, own: PixelSize | undefined): PixelSize | undefined {
  if (!own) return undefined;
  return shown.width < own.width && shown.height < own.height ? shown : undefined;
}

/** Decodes `bytes` at the size the preview shows them; undefined size keeps the picture's own. */
async function decodeShown(bytes: Uint8Array, size: (own: PixelSize | undefined) => PixelSize | undefined): Promise<DecodedPicture> {
  const header = readImageHeader(bytes);
  return imageCodecPort.get().decode(bytes, size(header ? { width: header.width, height: header.height } : undefined));
}

const settle = <T>(p: Promise<T>): Promise<ImageEntry> =>
  p.then(
    (decoded): ImageEntry => ({ status: 'ready', decoded: decoded as DecodedPicture }),
    (error: unknown): ImageEntry => ({ status: 'failed', error }),
  );

/** The frame's nine pieces come from the app-wide cache (small, shared with the editor's tiles). */
export interface SharedPictures {
  loadAll(reqs: readonly ImageRequest[]): Promise<ImageLookup>;
}

export interface PreviewPictures {
  /** Frame pieces and scene, settled (ready or failed). */
  readonly lookup: Map<string, ImageEntry>;
  /** The sample artwork's bytes, and its picture in `lookup`, once it settled; undefined when it failed. */
  readonly artwork: Promise<Uint8Array | undefined>;
  /** Frees the pictures decoded for this preview. */
  release(): void;
}

/**
 * Loads everything one preview draws. Resolves when the frame and the scene have settled; the
 * artwork may still be on its way (the preview then shows the demo artwork until it arrives).
 */
export async function loadPreviewPictures(
  t: EditorPreset,
  box: Size,
  dpr: number,
  loadArtworkBytes: (path: string) => Promise<Uint8Array | undefined>,
  shared: SharedPictures,
): Promise<PreviewPictures> {
  const lookup = new Map<string, ImageEntry>();
  const owned: DecodedPicture[] = [];
  let released = false;
  const keep = (key: string, entry: ImageEntry) => {
    if (entry.status === 'ready') {
      const picture = entry.decoded as DecodedPicture;
      if (released) return picture.close();
      owned.push(picture);
    }
    lookup.set(key, entry);
  };

  const inputs = templatePreviewInputs(t, undefined);
  const artworkShown = shownPixels(templateArtworkRect(inputs), box, dpr);
  const artwork = loadArtworkBytes(t.artworkAsset).then(async (bytes) => {
    if (!bytes) return undefined;
    const entry = await settle(decodeShown(bytes, (own) => decodeSize(artworkShown, own)));
    keep(bytesImageRequest(bytes).key, entry);
    return entry.status === 'ready' && !released ? bytes : undefined;
  });

  const sceneAsset = t.scene.isNone || t.scene.isCustom ? undefined : t.scene.imageAsset;
  const scene = sceneAsset
    ? settle(
        packagedAssetsPort
          .get()
          .readBytes(sceneAsset)
          .then((bytes) => decodeShown(bytes, (own) => (own ? decodeSize(shownPixels(coverRect(templatePreviewArea, own), box, dpr), own) : undefined))),
      ).then((entry) => keep(assetImageRequest(sceneAsset).key, entry))
    : Promise.resolve();

  const dir = t.frame.ninePatchDir;
  const pieces = dir !== undefined && frameBand(dir, t.frameWidth) > 0 ? ninePatchPieces.map((p) => assetImageRequest(ninePatchAsset(dir, p))) : [];
  const frame = shared.loadAll(pieces).then((found) => {
    for (const r of pieces) {
      const entry = found.get(r.key);
      if (entry) lookup.set(r.key, entry);
    }
  });

  await Promise.all([scene, frame]);
  return {
    lookup,
    artwork,
    release() {
      released = true;
      for (const p of owned.splice(0)) p.close();
    },
  };
}

/**
 * Draws the template's composition over a canvas of box x dpr pixels: the fixed area scaled to
 * cover the box, centred, the excess cut off. Without `artworkBytes` the demo artwork shows.
 */
export function paintTemplatePreview(
  ctx: Canvas2D,
  t: EditorPreset,
  artworkBytes: Uint8Array | undefined,
  box: Size,
  dpr: number,
  images: ImageLookup,
  createCanvas: CreateCanvas,
): void {
  const place = coverPlacement(box);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, place.x * dpr, place.y * dpr);
  drawFramedArtwork(ctx, templatePreviewInputs(t, artworkBytes), templatePreviewArea.width, templatePreviewArea.height, place.scale * dpr, images, {
    createCanvas,
  });
  ctx.restore();
}
