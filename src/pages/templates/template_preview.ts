// A template's preview: its composition drawn once at the size shown, from pictures decoded at that
// size. The drawing is kept by the caller's canvas; nothing here redraws on its own.

import { ninePatchAsset, ninePatchPieces, type NinePatchPiece } from '../../data/frames_data';
import { sceneWallOf } from '../../data/scene_walls_data';
import { defaultEditLook, lookOf } from '../../models/edit_settings';
import type { EditorPreset } from '../../models/editor_preset';
import type { Rect, Size } from '../../models/geometry';
import { filePicture } from '../../models/picture';
import { imageCodecPort, type DecodedPicture, type PixelSize } from '../../platform/image_codec';
import { packagedAssetsPort } from '../../platform/packaged_assets';
import { readImageHeader } from '../../utils/worker/image_header';
import { drawFramedArtwork, type FramedArtworkInputs } from '../../widgets/composition/framed_artwork_paint';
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
} from '../../widgets/composition/framed_artwork_layout';
import { assetImageRequest, bytesImageRequest, type ImageEntry, type ImageLookup } from '../../widgets/image_cache';
import type { CreateCanvas, Canvas2D } from '../../widgets/composition/painters';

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

/** Where a card sits in the two staggered columns: its column (0, 1) and its rows of 1 px. */
export interface TemplateCell {
  readonly column: number;
  readonly rowStart: number;
  readonly rowSpan: number;
}

/**
 * The staggered columns as one grid of 1 px rows, so the cards stay in list order in the page (and
 * are read left, right, left, right as they are seen) while each column stacks its own: even
 * positions in the first column, odd in the second, `gap` between cards of a column. Rows count
 * from 1.
 */
export function templateCells(heights: readonly number[], gap: number): TemplateCell[] {
  const next = [1, 1];
  return heights.map((height, i) => {
    const column = i % 2;
    const span = Math.max(1, Math.ceil(height)) + gap;
    const cell = { column, rowStart: next[column]!, rowSpan: span };
    next[column] = next[column]! + span;
    return cell;
  });
}


/** The composition a preview draws: the template's look, no watermark, no hint, no custom scene. */
export function templatePreviewInputs(t: EditorPreset, artworkBytes: Uint8Array | undefined): FramedArtworkInputs {
  return {
    ...lookOf(t),
    watermarkEnabled: false,
    shadowBlur: defaultEditLook.shadowBlur,
    shadowOffset: defaultEditLook.shadowOffset,
    watermarkLogoPicture: undefined,
    artworkPicture: artworkBytes && filePicture(artworkBytes),
    customScenePicture: undefined,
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

/** The framed box of the template as the composition lays it out in the fixed area. */
function templateBox(inputs: FramedArtworkInputs) {
  const area = templatePreviewArea;
  const f = frameBand(inputs.frame.ninePatchDir, inputs.frameWidth);
  const box = framedBoxSize(area, inputs.artworkAspectRatio, f, matBand(inputs.matEnabled, inputs.matWidth));
  const place = placeBox(area, box, inputs.previewScale, inputs.previewOffset);
  const cells = f > 0 ? ninePatchCells(box, ninePatchBand(inputs.frameWidth, box)) : undefined;
  return { box, place, cells };
}

/** The size each nine-patch piece of the template's frame is drawn at, in units of the fixed area. */
export function templateFramePieceSizes(inputs: FramedArtworkInputs): Map<NinePatchPiece, Size> {
  const { place, cells } = templateBox(inputs);
  const out = new Map<NinePatchPiece, Size>();
  if (!cells) return out;
  for (const piece of ninePatchPieces) out.set(piece, { width: cells[piece].width * place.scale, height: cells[piece].height * place.scale });
  return out;
}

/** The artwork's rectangle in the fixed area, as the composition lays it out. */
export function templateArtworkRect(inputs: FramedArtworkInputs): Rect {
  const { box, place, cells } = templateBox(inputs);
  const center = cells ? cells.center : { x: 0, y: 0, width: box.width, height: box.height };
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

/** The size to decode a picture at: what is shown, never more than the picture has in either direction. */
function decodeSize(shown: PixelSize, own: PixelSize | undefined): PixelSize | undefined {
  if (!own || (shown.width >= own.width && shown.height >= own.height)) return undefined;
  return { width: Math.min(shown.width, own.width), height: Math.min(shown.height, own.height) };
}

/** The header holds the pixel size; the rest of the file need not be looked at. */
const headerBytes = 64 * 1024;

/** Decodes a picture at the size the preview shows it; an undefined size keeps the picture's own. */
async function decodeShown(source: Uint8Array | Blob, size: (own: PixelSize | undefined) => PixelSize | undefined): Promise<DecodedPicture> {
  const head = source instanceof Blob ? new Uint8Array(await source.slice(0, headerBytes).arrayBuffer()) : source.subarray(0, headerBytes);
  const header = readImageHeader(head);
  return imageCodecPort.get().decode(source, size(header ? { width: header.width, height: header.height } : undefined));
}

const settle = <T>(p: Promise<T>): Promise<ImageEntry> =>
  p.then(
    (decoded): ImageEntry => ({ status: 'ready', decoded: decoded as DecodedPicture }),
    (error: unknown): ImageEntry => ({ status: 'failed', error }),
  );

export interface PreviewPictures {
  /** Frame pieces, scene and its light map, settled (ready or failed). */
  readonly lookup: Map<string, ImageEntry>;
  /** The sample artwork's bytes, and its picture in `lookup`, once it settled; undefined when it failed. */
  readonly artwork: Promise<Uint8Array | undefined>;
  /** Frees the pictures decoded for this preview. */
  release(): void;
}

/**
 * Loads everything one preview draws. Resolves when the frame and the scene (with its light map) have settled; the
 * artwork may still be on its way (the preview then shows the demo artwork until it arrives).
 */
export async function loadPreviewPictures(
  t: EditorPreset,
  box: Size,
  dpr: number,
  loadArtworkBytes: (path: string) => Promise<Uint8Array | undefined>,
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

  /** A packaged picture decoded at the size it is shown; a failure draws the placeholder. */
  const loadAsset = (path: string, shown: (own: PixelSize | undefined) => PixelSize | undefined) =>
    settle(
      packagedAssetsPort
        .get()
        .readBlob(path)
        .then((blob) => decodeShown(blob, shown)),
    ).then((entry) => keep(assetImageRequest(path).key, entry));

  const sceneAsset = t.scene.isNone || t.scene.isCustom ? undefined : t.scene.imageAsset;
  const scene = sceneAsset
    ? loadAsset(sceneAsset, (own) => (own ? decodeSize(shownPixels(coverRect(templatePreviewArea, own), box, dpr), own) : undefined))
    : Promise.resolve();

  // The light maps are small: decoded as they are.
  const wall = sceneWallOf(t.scene);
  const lightAssets = wall ? [wall.lightMapAsset, ...(wall.brightLightAsset ? [wall.brightLightAsset] : [])] : [];
  const light = Promise.all(lightAssets.map((path) => loadAsset(path, () => undefined)));

  // The pieces stay at their own size (a few hundred pixels): the composition's own halvings then
  // shrink them as in the editor and the export. Decoded at the few pixels they are drawn here, the
  // platform's resampling left a frame of another weight and tone than the renderer's.
  const dir = t.frame.ninePatchDir;
  const frame = Promise.all(
    dir === undefined ? [] : [...templateFramePieceSizes(inputs).keys()].map((piece) => loadAsset(ninePatchAsset(dir, piece), () => undefined)),
  );

  await Promise.all([scene, light, frame]);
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
 * cover the box, centred on whole device pixels, the excess cut off. Without `artworkBytes` the
 * demo artwork shows.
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
  // On whole pixels the card is the renderer's drawing of the area, cut; between them every edge
  // would be resampled once more.
  ctx.setTransform(1, 0, 0, 1, Math.round(place.x * dpr), Math.round(place.y * dpr));
  drawFramedArtwork(ctx, templatePreviewInputs(t, artworkBytes), templatePreviewArea.width, templatePreviewArea.height, place.scale * dpr, images, {
    createCanvas,
  });
  ctx.restore();
}
