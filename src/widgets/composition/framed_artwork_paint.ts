// The composition as a pure drawing over a 2D context, from the bottom layer up: scene, framed box
// (shadow, nine-patch frame, mat, artwork) and the watermark. Lengths are logical units. This is
// the exact drawing: exports and the layer painter's worker draw with it, and the preview's
// compositor (preview_compositor.ts) builds its kept layers from its parts.

import { ninePatchAsset, ninePatchPieces } from '../../data/frames_data';
import { sceneWallOf } from '../../data/scene_walls_data';
import { currentLocalizations } from '../../l10n/app_localizations';
import { isUsableSize, sizeText } from '../../models/real_size';
import { artworkCm, layOutTrueSize, trueSizeBox } from './true_size_layout';
import {
  blurSigma,
  boxTransform,
  clamp,
  contactShadowBlur,
  contactShadowOpacity,
  contactShadowRect,
  coverRect,
  frameBand,
  framedBoxSize,
  hasShadow,
  insetRect,
  matBand,
  matFill,
  ninePatchBand,
  ninePatchCells,
  placeBox,
  shadowRect,
  sizeCaptionRect,
  watermarkMetrics,
  watermarkOutlineWidth,
  watermarkRow,
  type WatermarkRowLayout,
} from './framed_artwork_layout';
import type { Rect, Size } from '../../models/geometry';
import { filePicture } from '../../models/picture';
import { assetImageRequest, pictureImageRequest, pictureKey, type DecodedImage, type ImageEntry, type ImageLookup, type ImageRequest } from '../image_cache';
import type { LayerContent } from './layer_painter/layer_painter_protocol';
import type { FramedArtworkInputs } from './framed_artwork_inputs';
import { drawLightMap } from './light_blocks';
import { isOpaqueEncoding } from './opaque_encoding';
import { pictureLevel } from './picture_levels';
import { textScratch } from './scratch_canvas';
import {
  appFontFamily,
  cssColor,
  DemoArtworkPainter,
  deviceScale,
  fillBlurredRect,
  paintAddArtworkHint,
  paintSafeAssetPlaceholder,
  type Canvas2D,
  type CreateCanvas,
  type LayerCanvas,
} from './painters';

export type { FramedArtworkInputs, LayerCanvas };

export interface DrawOptions {
  /** Text of the add-artwork hint; defaults to the current language's. */
  readonly addArtworkHintText?: string;
  /**
   * Creates work canvases (pre-scaled pictures, low-resolution blurs, the text-opacity layer).
   * Without it everything is drawn straight onto the context.
   */
  readonly createCanvas?: CreateCanvas;
  /**
   * Draw the scene and the shadow under the mat and the frame, and the mat under an opaque
   * artwork, which a single draw leaves out (tests check that this changes no pixel by more than
   * a level).
   */
  readonly drawUnderMat?: boolean;
}

/** The pixel size of the user's own wall picture once it is loaded (its scale is per pixel). */
export function customScenePictureSize(inputs: FramedArtworkInputs, images: ImageLookup): Size | undefined {
  if (!inputs.scene.isCustom || !inputs.customScenePicture) return undefined;
  const entry = images.get(pictureKey(inputs.customScenePicture));
  return entry?.status === 'ready' ? { width: entry.decoded.width, height: entry.decoded.height } : undefined;
}

/** The scene's picture request, or undefined for the plain gradient. */
export function sceneImageRequest(inputs: FramedArtworkInputs): ImageRequest | undefined {
  const scene = inputs.scene;
  if (scene.isCustom && inputs.customScenePicture) return pictureImageRequest(inputs.customScenePicture);
  if (scene.isNone) return undefined;
  return assetImageRequest(scene.imageAsset);
}

function hasFrame(inputs: FramedArtworkInputs): boolean {
  return frameBand(inputs.frame.ninePatchDir, inputs.frameWidth) > 0;
}

/** The scene's light map and, where its light is brighter than the box's own, that part's map. */
export function lightMapRequests(inputs: FramedArtworkInputs): { map: ImageRequest; bright: ImageRequest | undefined } | undefined {
  const wall = sceneWallOf(inputs.scene);
  if (!wall) return undefined;
  return { map: assetImageRequest(wall.lightMapAsset), bright: wall.brightLightAsset ? assetImageRequest(wall.brightLightAsset) : undefined };
}

/** Every picture the composition may draw, for the cache to load. */
export function framedArtworkImageRequests(inputs: FramedArtworkInputs): ImageRequest[] {
  const out: ImageRequest[] = [];
  const scene = sceneImageRequest(inputs);
  if (scene) out.push(scene);
  const light = lightMapRequests(inputs);
  if (light) out.push(light.map, ...(light.bright ? [light.bright] : []));
  const dir = inputs.frame.ninePatchDir;
  if (dir !== undefined && hasFrame(inputs)) {
    for (const piece of ninePatchPieces) out.push(assetImageRequest(ninePatchAsset(dir, piece)));
  }
  if (inputs.artworkPicture) out.push(pictureImageRequest(inputs.artworkPicture));
  if (inputs.watermarkEnabled && inputs.watermarkLogoPicture) out.push(pictureImageRequest(inputs.watermarkLogoPicture));
  return out;
}

/**
 * Draws the composition over an area of width x height units at (0, 0) of the context's current
 * transform, each unit pixelRatio pixels. Pictures not yet in `images` are left out; failed ones
 * draw the placeholder.
 */
export function drawFramedArtwork(
  ctx: Canvas2D,
  inputs: FramedArtworkInputs,
  width: number,
  height: number,
  pixelRatio: number,
  images: ImageLookup,
  options: DrawOptions = {},
): void {
  if (!(width > 0 && height > 0)) return;
  const area: Size = { width, height };
  inputs = layOutTrueSize(inputs, area, customScenePictureSize(inputs, images));
  // Whole device pixels are those of the context as handed over, which a caller may have moved
  // (a template card centres the area on its canvas) or scaled.
  const device = ctx.getTransform();
  ctx.save();
  ctx.scale(pixelRatio, pixelRatio);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  // Drawn once: the scene and the shadow are left out where the box's opaque mat and frame will
  // cover them anyway.
  const covered = options.drawUnderMat ? [] : opaqueBoxPixels(inputs, area, pixelRatio, images, device);
  const hole = covered.length > 0 ? { pixels: covered, canvas: { width: ctx.canvas.width, height: ctx.canvas.height } } : undefined;
  ctx.save();
  if (hole) clipOut(ctx, hole);
  paintScene(ctx, inputs, area, images, options.createCanvas);
  ctx.restore();
  const placed = placedBox(inputs, area);
  if (placed) {
    ctx.save();
    ctx.transform(...placed.transform);
    // Skia blurs a rectangle's shadow from a small precomputed nine-patch: cheaper than any layer.
    // Its middle lies under the opaque mat and frame, where a single draw leaves it out.
    for (const shadow of boxShadows(inputs, placed.box)) {
      ctx.save();
      if (hole) clipOut(ctx, hole);
      fillBlurredRect(ctx, shadow.rect.x, shadow.rect.y, shadow.rect.width, shadow.rect.height, shadow.color, shadow.sigma);
      ctx.restore();
    }
    paintBoxContent(ctx, inputs, placed.box, images, options);
    ctx.restore();
    lightBox(ctx, inputs, area, placed, images, options.createCanvas);
  }
  drawSizeCaption(ctx, inputs, area, options.createCanvas);
  if (inputs.watermarkEnabled) drawWatermark(ctx, inputs, area, images, options);
  ctx.restore();
}

/** The framed box's size over `area` and the transform from box units to the area's; undefined when it is not drawn. */
export function placedBox(inputs: FramedArtworkInputs, area: Size) {
  const box = framedBox(inputs, area);
  const placement = placeBox(area, box, inputs.previewScale, inputs.previewOffset);
  if (!(placement.scale > 0)) return undefined;
  return { box, transform: boxTransform(placement, box) };
}

/** The box's drop shadow in box units, if it has one. */
export function boxShadow(inputs: FramedArtworkInputs, box: Size): { rect: Rect; color: string; sigma: number } | undefined {
  if (!hasShadow(inputs.shadowBlur, inputs.shadowStrength)) return undefined;
  return {
    rect: shadowRect(box, inputs.shadowSpread, inputs.shadowOffset),
    color: `rgba(0,0,0,${clamp(inputs.shadowStrength, 0, 1)})`,
    sigma: blurSigma(inputs.shadowBlur),
  };
}

export interface BoxShadow {
  readonly rect: Rect;
  readonly color: string;
  readonly sigma: number;
}

/** The soft drop shadow, then the contact shadow over it, in box units. */
export function boxShadows(inputs: FramedArtworkInputs, box: Size): BoxShadow[] {
  const soft = boxShadow(inputs, box);
  if (!soft) return [];
  const alpha = contactShadowOpacity(inputs.shadowStrength);
  if (!(alpha > 0)) return [soft];
  const contact = { rect: contactShadowRect(box, inputs.shadowOffset), color: `rgba(0,0,0,${alpha})`, sigma: blurSigma(contactShadowBlur) };
  return [soft, contact];
}

/**
 * The light maps drawn over the whole area (area units), as a kept layer holds them; undefined
 * while the scene or its maps are not loaded (the box is then drawn unlit).
 */
export interface LightMaps {
  readonly map: DecodedImage;
  readonly bright: DecodedImage | undefined;
  /** Where `map` and `bright` go: the rectangle the scene's picture covers. */
  readonly rect: Rect;
  /** Where `bright` is not black (area units). */
  readonly brightRect: Rect | undefined;
}

export function lightMapsOf(inputs: FramedArtworkInputs, area: Size, images: ImageLookup): LightMaps | undefined {
  const wall = sceneWallOf(inputs.scene);
  const reqs = lightMapRequests(inputs);
  const sceneReq = sceneImageRequest(inputs);
  if (!wall || !reqs || !sceneReq || images.get(sceneReq.key)?.status !== 'ready') return undefined;
  const map = images.get(reqs.map.key);
  const bright = reqs.bright && images.get(reqs.bright.key);
  if (map?.status !== 'ready' || (reqs.bright && bright?.status !== 'ready')) return undefined;
  const picture = { width: wall.pictureWidth, height: wall.pictureHeight };
  const rect = coverRect(area, picture);
  const k = rect.width / picture.width;
  const b = wall.brightLightRegion;
  return {
    map: map.decoded,
    bright: bright?.status === 'ready' ? bright.decoded : undefined,
    rect,
    brightRect: b && { x: rect.x + b.x * k, y: rect.y + b.y * k, width: b.width * k, height: b.height * k },
  };
}

/** Where the light goes: the drawn box inside the area (area units); undefined when none of it is. */
export function litBoxRect(area: Size, placed: { box: Size; transform: readonly number[] }): Rect | undefined {
  const [s, , , , e, f] = placed.transform as [number, number, number, number, number, number];
  const x0 = Math.max(0, e);
  const y0 = Math.max(0, f);
  const x1 = Math.min(area.width, e + s * placed.box.width);
  const y1 = Math.min(area.height, f + s * placed.box.height);
  return x1 > x0 && y1 > y0 ? { x: x0, y: y0, width: x1 - x0, height: y1 - y0 } : undefined;
}

/**
 * Clips to `r` (units) moved onto the nearest whole device pixels: a clip edge across pixels
 * makes every draw under it blend through a coverage mask, several times the cost of the draw.
 * The box's edge pixel, part box and part wall, is then lit wholly or not at all.
 */
function clipToPixels(ctx: Canvas2D, r: Rect): void {
  const m = ctx.getTransform();
  ctx.beginPath();
  if (m.b !== 0 || m.c !== 0) {
    ctx.rect(r.x, r.y, r.width, r.height);
  } else {
    const x0 = Math.round(m.a * r.x + m.e);
    const y0 = Math.round(m.d * r.y + m.f);
    const x1 = Math.round(m.a * (r.x + r.width) + m.e);
    const y1 = Math.round(m.d * (r.y + r.height) + m.f);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.rect(Math.min(x0, x1), Math.min(y0, y1), Math.abs(x1 - x0), Math.abs(y1 - y0));
    ctx.setTransform(m);
  }
  ctx.clip();
}

function intersect(a: Rect, b: Rect): Rect | undefined {
  const x0 = Math.max(a.x, b.x);
  const y0 = Math.max(a.y, b.y);
  const x1 = Math.min(a.x + a.width, b.x + b.width);
  const y1 = Math.min(a.y + a.height, b.y + b.height);
  return x1 > x0 && y1 > y0 ? { x: x0, y: y0, width: x1 - x0, height: y1 - y0 } : undefined;
}

/**
 * The room's light on the framed box (area units): the box multiplied by the scene's light map
 * where it hangs (the map covers the area as the scene's picture does), so a sun patch runs across
 * mat and frame, a lamp warms them and a dim corner greys them. Where the light is brighter than
 * the box's own, a colour dodge with 1 - 1 / light divides by 1 / light: times the light, up to
 * white. `draw` puts a map (or its kept layer) over the area; the clip keeps it to the box, or for
 * the bright map to the part of the box where it is not black (`clip`, area units).
 */
export function paintBoxLight(ctx: Canvas2D, boxRect: Rect, maps: LightMaps, draw: (which: 'map' | 'bright', clip: Rect) => void): void {
  ctx.save();
  clipToPixels(ctx, boxRect);
  ctx.globalCompositeOperation = 'multiply';
  draw('map', boxRect);
  ctx.restore();
  const bright = maps.bright && maps.brightRect && intersect(boxRect, maps.brightRect);
  if (!bright) return;
  ctx.save();
  clipToPixels(ctx, bright);
  ctx.globalCompositeOperation = 'color-dodge';
  draw('bright', bright);
  ctx.restore();
}

/** The light on the box, its maps enlarged over the area as they are drawn (see drawLightMap). */
export function lightBox(
  ctx: Canvas2D,
  inputs: FramedArtworkInputs,
  area: Size,
  placed: { box: Size; transform: readonly number[] },
  images: ImageLookup,
  create: CreateCanvas | undefined,
): void {
  const maps = lightMapsOf(inputs, area, images);
  const boxRect = litBoxRect(area, placed);
  if (!maps || !boxRect) return;
  paintBoxLight(ctx, boxRect, maps, (which, clip) =>
    which === 'map' ? drawLightMap(ctx, maps.map, 'multiply', maps.rect, clip, create) : drawLightMap(ctx, maps.bright!, 'dodge', maps.rect, clip, create),
  );
}

/** The framed box's size over `area`: the artwork's proportions with the frame and the mat around it. */
export function framedBox(inputs: FramedArtworkInputs, area: Size) {
  return trueSizeBox(inputs) ?? framedBoxSize(area, inputs.artworkAspectRatio, frameBand(inputs.frame.ninePatchDir, inputs.frameWidth), matBand(inputs.matEnabled, inputs.matWidth));
}

/** Where the context puts area units times the pixel ratio: it may scale and move, not turn. */
export interface DeviceTransform {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

const identity: DeviceTransform = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
const scalesAndMoves = (m: DeviceTransform) => m.b === 0 && m.c === 0 && m.a > 0 && m.d > 0;

/**
 * The whole device pixels inside the box's opaque cells: the cell the mat fills (the mat's colour or
 * white, everything of the box above it) and each frame piece's cell, a JPEG or the placeholder
 * stretched over it. Nothing drawn before them can show there. A pixel on a seam between two cells
 * is covered by neither wholly and is left to the draw. Empty when the box is not drawn, or when
 * `device` (the context's transform before the pixel ratio) turns or mirrors.
 */
export function opaqueBoxPixels(
  inputs: FramedArtworkInputs,
  area: Size,
  pixelRatio: number,
  images: ImageLookup,
  device: DeviceTransform = identity,
): Rect[] {
  if (!scalesAndMoves(device)) return [];
  const f = frameBand(inputs.frame.ninePatchDir, inputs.frameWidth);
  const box = framedBox(inputs, area);
  const placement = placeBox(area, box, inputs.previewScale, inputs.previewOffset);
  if (!(placement.scale > 0)) return [];
  const cells: Rect[] = [];
  const dir = inputs.frame.ninePatchDir;
  if (dir !== undefined && f > 0) {
    const nine = ninePatchCells(box, ninePatchBand(inputs.frameWidth, box));
    cells.push(nine.center);
    for (const piece of ninePatchPieces) {
      const path = ninePatchAsset(dir, piece);
      // A piece still loading is not drawn, so only a loaded one (or its placeholder) covers its cell.
      if (path.endsWith('.jpg') && images.get(assetImageRequest(path).key)) cells.push(nine[piece]);
    }
  } else {
    cells.push({ x: 0, y: 0, width: box.width, height: box.height });
  }
  const [s, , , , e, tf] = boxTransform(placement, box);
  const [kx, ky] = [device.a * pixelRatio, device.d * pixelRatio];
  const out: Rect[] = [];
  for (const cell of cells) {
    const x0 = Math.ceil(device.e + kx * (e + s * cell.x));
    const y0 = Math.ceil(device.f + ky * (tf + s * cell.y));
    const x1 = Math.floor(device.e + kx * (e + s * (cell.x + cell.width)));
    const y1 = Math.floor(device.f + ky * (tf + s * (cell.y + cell.height)));
    if (x1 > x0 && y1 > y0) out.push({ x: x0, y: y0, width: x1 - x0, height: y1 - y0 });
  }
  return out;
}

/** Whole device pixels left out of a draw (rectangles apart from each other), inside a canvas of `canvas` pixels. */
interface Hole {
  readonly pixels: readonly Rect[];
  readonly canvas: Size;
}

/**
 * Clips the hole out of what follows. Its edges lie on whole pixels, so the clip stays sharp and
 * every pixel outside it is drawn as without the clip.
 */
function clipOut(ctx: Canvas2D, hole: Hole): void {
  clipOutPixels(ctx, hole.pixels, { x: -1, y: -1, width: hole.canvas.width + 2, height: hole.canvas.height + 2 });
}

/** Clips what follows to the device pixels of `outer` outside the whole device pixels `pixels`. */
function clipOutPixels(ctx: Canvas2D, pixels: Rect | readonly Rect[], outer: Rect): void {
  const m = ctx.getTransform();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.beginPath();
  ctx.rect(outer.x, outer.y, outer.width, outer.height);
  for (const p of Array.isArray(pixels) ? pixels : [pixels]) ctx.rect(p.x, p.y, p.width, p.height);
  ctx.clip('evenodd');
  ctx.setTransform(m);
}

/**
 * The device pixels that `r` (units, current transform) covers wholly, and those it touches at
 * all; undefined unless the transform only scales and moves and some pixel is covered wholly.
 */
export function devicePixels(ctx: Canvas2D, r: Rect): { inside: Rect; around: Rect } | undefined {
  const m = ctx.getTransform();
  if (m.b !== 0 || m.c !== 0 || !(m.a > 0 && m.d > 0)) return undefined;
  const [x0, y0] = [m.a * r.x + m.e, m.d * r.y + m.f];
  const [x1, y1] = [m.a * (r.x + r.width) + m.e, m.d * (r.y + r.height) + m.f];
  const [ix0, iy0, ix1, iy1] = [Math.ceil(x0), Math.ceil(y0), Math.floor(x1), Math.floor(y1)];
  if (!(ix1 > ix0 && iy1 > iy0)) return undefined;
  const [ox0, oy0, ox1, oy1] = [Math.floor(x0) - 1, Math.floor(y0) - 1, Math.ceil(x1) + 1, Math.ceil(y1) + 1];
  return {
    inside: { x: ix0, y: iy0, width: ix1 - ix0, height: iy1 - iy0 },
    around: { x: ox0, y: oy0, width: ox1 - ox0, height: oy1 - oy0 },
  };
}

// ---- pictures ----

/** How drawPictureScaled may take its shortcuts. */
export interface PictureDrawOptions {
  /**
   * A rectangle (units) that must stay covered: a picture at its own pixel size that still covers
   * it when moved onto whole pixels is copied there unfiltered (the scene of a 2000 px export is
   * exactly the packaged picture's size).
   */
  readonly covers?: Rect;
  /**
   * Enlarge bilinearly instead of with the cubic filter: for the scene photographs and the frame
   * pieces, where the two cannot be told apart (under half a level on average in an export),
   * while the cubic filter costs about four times as much and was most of an HD export's drawing.
   * The artwork keeps the cubic filter.
   */
  readonly bilinearEnlarge?: boolean;
}

/**
 * A picture stretched over (x, y, w, h) in units, high-quality filtered. Shrinking starts from the
 * nearest kept halving, which leaves a scale between 0.5 and 1: there the high-quality filter
 * samples the full-size mip level bilinearly anyway, so plain bilinear filtering gives the same
 * pixels without building mipmaps on every draw. Enlarging keeps the high-quality (cubic) filter
 * unless `bilinearEnlarge`; then a picture stretched along one side and shrunk along the other
 * halves along the shrunk side alone.
 */
export function drawPictureScaled(
  ctx: Canvas2D,
  d: DecodedImage,
  x: number,
  y: number,
  w: number,
  h: number,
  create: CreateCanvas | undefined,
  options: PictureDrawOptions = {},
): void {
  const m = ctx.getTransform();
  if (!create || m.b !== 0 || m.c !== 0 || !(m.a > 0 && m.d > 0)) {
    ctx.drawImage(d.image, x, y, w, h);
    return;
  }
  const { covers, bilinearEnlarge = false } = options;
  const tw = w * m.a;
  const th = h * m.d;
  const src = pictureLevel(d, tw, th, create, bilinearEnlarge);
  if (covers && Math.abs(tw - src.width) < 0.5 && Math.abs(th - src.height) < 0.5) {
    const px = Math.round(m.a * x + m.e);
    const py = Math.round(m.d * y + m.f);
    const eps = 1e-6;
    if (
      px <= m.a * covers.x + m.e + eps &&
      py <= m.d * covers.y + m.f + eps &&
      px + src.width >= m.a * (covers.x + covers.width) + m.e - eps &&
      py + src.height >= m.d * (covers.y + covers.height) + m.f - eps
    ) {
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.imageSmoothingEnabled = false;
      ctx.drawImage(src.image, px, py);
      ctx.restore();
      return;
    }
  }
  const sx = tw / src.width;
  const sy = th / src.height;
  // Past the kept halvings neither side shrinks by half or more, so bilinear skips no pixel.
  const bilinear = sx > 0.5 && sy > 0.5 && (bilinearEnlarge || (sx <= 1.0001 && sy <= 1.0001));
  ctx.save();
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = bilinear ? 'low' : 'high';
  ctx.drawImage(src.image, x, y, w, h);
  ctx.restore();
}

export function paintScene(ctx: Canvas2D, inputs: FramedArtworkInputs, area: Size, images: ImageLookup, create: CreateCanvas | undefined): void {
  const req = sceneImageRequest(inputs);
  if (!req) {
    const g = ctx.createLinearGradient(0, 0, area.width, area.height);
    g.addColorStop(0, cssColor(0xfff5f7fa));
    g.addColorStop(1, cssColor(0xffeceff6));
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, area.width, area.height);
    return;
  }
  const entry = images.get(req.key);
  if (!entry) return;
  if (entry.status === 'failed') {
    paintSafeAssetPlaceholder(ctx, 0, 0, area.width, area.height);
    return;
  }
  const d = entry.decoded;
  const r = coverRect(area, d);
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, area.width, area.height);
  ctx.clip();
  drawPictureScaled(ctx, d, r.x, r.y, r.width, r.height, create, {
    covers: { x: 0, y: 0, width: area.width, height: area.height },
    bilinearEnlarge: true,
  });
  ctx.restore();
}

/** Frame pieces: enlarged bilinearly (see PictureDrawOptions). */
export const framePiece: PictureDrawOptions = { bilinearEnlarge: true };

/** Frame, mat and artwork of the box, in box coordinates. */
export function paintBoxContent(ctx: Canvas2D, inputs: FramedArtworkInputs, box: Size, images: ImageLookup, options: DrawOptions): void {
  drawMatAndArtwork(ctx, inputs, paintFrame(ctx, inputs, box, images, options), images, options);
}

/** The artwork area's layer during a slider drag: the area over the mat's colour, `size` units. */
export function paintArtworkLayer(ctx: Canvas2D, inputs: FramedArtworkInputs, size: Size, images: ImageLookup, options: DrawOptions): void {
  ctx.fillStyle = matColorOf(inputs);
  ctx.fillRect(0, 0, size.width, size.height);
  paintArtworkArea(ctx, inputs, { x: 0, y: 0, width: size.width, height: size.height }, images, options);
}

/** Paints a layer's content, with `artworkBytes` standing for the artwork's (the painter's own copy). */
export function paintLayerContent(
  ctx: Canvas2D,
  content: LayerContent,
  artworkBytes: Uint8Array | undefined,
  images: ImageLookup,
  createCanvas: CreateCanvas,
): void {
  const artworkPicture = artworkBytes && filePicture(artworkBytes);
  const inputs: FramedArtworkInputs = { ...content.look, artworkPicture, watermarkLogoPicture: undefined, customScenePicture: undefined };
  const options: DrawOptions = { createCanvas, drawUnderMat: content.drawUnderMat };
  if (content.kind === 'box') paintBoxContent(ctx, inputs, content.size, images, options);
  else paintArtworkLayer(ctx, inputs, content.size, images, options);
}

/** The cell the mat fills: inside the frame, or the whole box without one. */
export function matCell(inputs: FramedArtworkInputs, box: Size): Rect {
  const dir = inputs.frame.ninePatchDir;
  return dir !== undefined && frameBand(dir, inputs.frameWidth) > 0
    ? ninePatchCells(box, ninePatchBand(inputs.frameWidth, box)).center
    : { x: 0, y: 0, width: box.width, height: box.height };
}

/** The nine-patch frame, when there is one; gives the cell inside it that the mat fills. */
function paintFrame(ctx: Canvas2D, inputs: FramedArtworkInputs, box: Size, images: ImageLookup, options: DrawOptions): Rect {
  const dir = inputs.frame.ninePatchDir;
  if (dir === undefined || !(frameBand(dir, inputs.frameWidth) > 0)) return matCell(inputs, box);
  const cells = ninePatchCells(box, ninePatchBand(inputs.frameWidth, box));
  for (const piece of ninePatchPieces) {
    drawPicture(ctx, images, assetImageRequest(ninePatchAsset(dir, piece)).key, cells[piece], options.createCanvas, framePiece);
  }
  return cells.center;
}

/** The mat's colour, or white where the mat shows none. */
export function matColorOf(inputs: FramedArtworkInputs): string {
  return matFill(inputs.matEnabled, inputs.matWidth).showsMatColor ? cssColor(inputs.mat.color) : '#ffffff';
}

/** A picture stretched to fill its cell exactly; the placeholder when it cannot be loaded. */
export function drawPicture(
  ctx: Canvas2D,
  images: ImageLookup,
  key: string,
  cell: Rect,
  create: CreateCanvas | undefined,
  options?: PictureDrawOptions,
): void {
  if (!(cell.width > 0 && cell.height > 0)) return;
  const entry = images.get(key);
  if (!entry) return;
  if (entry.status === 'failed') paintSafeAssetPlaceholder(ctx, cell.x, cell.y, cell.width, cell.height);
  else drawPictureScaled(ctx, entry.decoded, cell.x, cell.y, cell.width, cell.height, create, options);
}

function drawMatAndArtwork(
  ctx: Canvas2D,
  inputs: FramedArtworkInputs,
  cell: Rect,
  images: ImageLookup,
  options: DrawOptions,
): void {
  const art = fillMat(ctx, inputs, cell, images, options);
  if (art) paintArtworkArea(ctx, inputs, art, images, options);
}

/** Fills the cell with the mat (or white); gives the artwork area inside it, if any. */
function fillMat(ctx: Canvas2D, inputs: FramedArtworkInputs, cell: Rect, images: ImageLookup, options: DrawOptions): Rect | undefined {
  const { band } = matFill(inputs.matEnabled, inputs.matWidth);
  const art = insetRect(cell, band);
  const picture = inputs.artworkPicture;
  // An opaque artwork covers the whole pixels of its area: the mat is left out under them (a crop
  // without its PNG yet may hold transparent pixels, as far as anything here can tell).
  const covered =
    picture?.bytes && !options.drawUnderMat && images.get(pictureKey(picture))?.status === 'ready' && isOpaqueEncoding(picture.bytes)
      ? devicePixels(ctx, art)
      : undefined;
  const cellPixels = covered && devicePixels(ctx, cell);
  ctx.save();
  if (covered && cellPixels) clipOutPixels(ctx, covered.inside, cellPixels.around);
  ctx.fillStyle = matColorOf(inputs);
  ctx.fillRect(cell.x, cell.y, cell.width, cell.height);
  ctx.restore();
  return art.width > 0 && art.height > 0 ? art : undefined;
}

/** The artwork area's content: the picture (or the hint, or the demo), the soft veil and the edge line. */
function paintArtworkArea(ctx: Canvas2D, inputs: FramedArtworkInputs, art: Rect, images: ImageLookup, options: DrawOptions): void {
  const artKey = inputs.artworkPicture ? pictureKey(inputs.artworkPicture) : undefined;
  ctx.save();
  ctx.beginPath();
  ctx.rect(art.x, art.y, art.width, art.height);
  ctx.clip();
  if (artKey) {
    drawPicture(ctx, images, artKey, art, options.createCanvas);
  } else {
    ctx.translate(art.x, art.y);
    if (inputs.showAddArtworkHint) {
      paintAddArtworkHint(ctx, art.width, art.height, options.addArtworkHintText ?? currentLocalizations().clickToAddImage);
    } else {
      DemoArtworkPainter.paint(ctx, art.width, art.height);
    }
    ctx.translate(-art.x, -art.y);
  }
  const veil = insetRect(art, 5);
  fillBlurredRect(ctx, veil.x, veil.y, veil.width, veil.height, 'rgba(0,0,0,0.1)', blurSigma(8));
  ctx.restore();
  ctx.lineWidth = 1;
  ctx.strokeStyle = 'rgba(0,0,0,0.12)';
  ctx.strokeRect(art.x + 0.5, art.y + 0.5, Math.max(0, art.width - 1), Math.max(0, art.height - 1));
}

// ---- watermark ----

function watermarkFont(size: number): string {
  return `700 ${size}px ${appFontFamily}`;
}

export interface WatermarkPlan {
  readonly text: string;
  readonly row: WatermarkRowLayout;
  readonly ascent: number;
  readonly logo: ImageEntry | undefined;
}

/** Where the logo and the text go; undefined when there is nothing to draw. */
export function planWatermark(ctx: Canvas2D, inputs: FramedArtworkInputs, area: Size, images: ImageLookup): WatermarkPlan | undefined {
  const text = inputs.watermarkText.trim();
  const logo = inputs.watermarkLogoPicture ? images.get(pictureKey(inputs.watermarkLogoPicture)) : undefined;
  // A logo still decoding is left out until it arrives; one that cannot be decoded shows the placeholder.
  const logoAspect =
    logo === undefined ? undefined : logo.status === 'ready' && logo.decoded.height > 0 ? logo.decoded.width / logo.decoded.height : 1;
  const placement = { area, watermarkSize: inputs.watermarkSize, watermarkX: inputs.watermarkX, watermarkY: inputs.watermarkY };
  let textSize: Size | undefined;
  let ascent = 0;
  if (text !== '') {
    const s = watermarkMetrics(area.height, inputs.watermarkSize).fontSize;
    ctx.font = watermarkFont(s);
    const m = ctx.measureText(text);
    ascent = m.fontBoundingBoxAscent || s * 0.95;
    const descent = m.fontBoundingBoxDescent || s * 0.25;
    textSize = { width: m.width, height: ascent + descent };
  }
  const row = watermarkRow({ ...placement, logoAspectRatio: logoAspect, text: textSize });
  return row ? { text, row, ascent, logo } : undefined;
}

function drawWatermark(ctx: Canvas2D, inputs: FramedArtworkInputs, area: Size, images: ImageLookup, options: DrawOptions): void {
  const plan = planWatermark(ctx, inputs, area, images);
  if (plan) paintWatermark(ctx, inputs, plan, options);
}

export function paintWatermark(ctx: Canvas2D, inputs: FramedArtworkInputs, plan: WatermarkPlan, options: DrawOptions): void {
  const { row, logo, text } = plan;
  if (row.logo && logo) {
    const alpha = clamp(inputs.watermarkLogoOpacity, 0, 1);
    if (alpha > 0) {
      ctx.save();
      ctx.globalAlpha = alpha;
      if (logo.status === 'ready') drawPictureScaled(ctx, logo.decoded, row.logo.x, row.logo.y, row.logo.width, row.logo.height, options.createCanvas);
      else paintSafeAssetPlaceholder(ctx, row.logo.x, row.logo.y, row.logo.width, row.logo.height);
      ctx.restore();
    }
  }
  if (row.text && text !== '') {
    const alpha = clamp(inputs.watermarkTextOpacity, 0, 1);
    if (alpha > 0) drawOutlinedText(ctx, text, row.metrics.fontSize, row.text, plan.ascent, alpha, options.createCanvas);
  }
}

/** Black bold text over a 72 % white outline; the opacity applies to the pair as one layer. */
function drawOutlinedText(
  ctx: Canvas2D,
  text: string,
  fontSize: number,
  box: Rect,
  ascent: number,
  alpha: number,
  create: CreateCanvas | undefined,
): void {
  const paint = (c: Canvas2D, x: number, baseline: number) => {
    c.font = watermarkFont(fontSize);
    c.textAlign = 'left';
    c.textBaseline = 'alphabetic';
    c.lineJoin = 'round';
    c.lineWidth = watermarkOutlineWidth;
    c.strokeStyle = 'rgba(255,255,255,0.72)';
    c.strokeText(text, x, baseline);
    c.fillStyle = '#000000';
    c.fillText(text, x, baseline);
  };
  if (alpha >= 1 || !create) {
    ctx.save();
    ctx.globalAlpha = alpha;
    paint(ctx, box.x, box.y + ascent);
    ctx.restore();
    return;
  }
  // Semi-transparent: draw the pair into a layer first, so the outline does not show through the fill.
  const scale = deviceScale(ctx);
  const pad = watermarkOutlineWidth;
  const w = Math.ceil((box.width + 2 * pad) * scale);
  const h = Math.ceil((box.height + 2 * pad) * scale);
  if (w <= 0 || h <= 0) return;
  const layer = textScratch(create, w, h);
  const lc = layer.getContext('2d') as Canvas2D;
  lc.setTransform(scale, 0, 0, scale, 0, 0);
  paint(lc, pad, pad + ascent);
  ctx.save();
  ctx.globalAlpha = alpha;
  // Pixel for pixel, only moved by a fraction: bilinear, which the cubic filter would cost twice.
  ctx.imageSmoothingQuality = 'low';
  ctx.drawImage(layer as unknown as CanvasImageSource, 0, 0, w, h, box.x - pad, box.y - pad, w / scale, h / scale);
  ctx.restore();
}

/** The size caption's text ("60 × 80 cm") when it is switched on: the size the artwork is drawn at. */
export function sizeCaptionText(inputs: FramedArtworkInputs): string | undefined {
  if (inputs.sizeCaptionEnabled !== true) return undefined;
  const art = artworkCm(inputs);
  const size = art ? { widthCm: art.width, heightCm: art.height } : undefined;
  return isUsableSize(size) ? sizeText(size, inputs.sizeUnit ?? 'cm') : undefined;
}

/** The size caption under the drawn box, in the watermark's typeface, size and outline. */
export function drawSizeCaption(ctx: Canvas2D, inputs: FramedArtworkInputs, area: Size, create: CreateCanvas | undefined): void {
  const text = sizeCaptionText(inputs);
  if (text === undefined) return;
  const placed = placedBox(inputs, area);
  if (!placed) return;
  const [s, , , , e, f] = placed.transform;
  const drawn = { x: e, y: f, width: placed.box.width * s, height: placed.box.height * s };
  const metrics = watermarkMetrics(area.height, inputs.watermarkSize);
  ctx.font = watermarkFont(metrics.fontSize);
  const m = ctx.measureText(text);
  const ascent = m.fontBoundingBoxAscent || metrics.fontSize * 0.95;
  const descent = m.fontBoundingBoxDescent || metrics.fontSize * 0.25;
  const rect = sizeCaptionRect(drawn, { width: m.width, height: ascent + descent }, area, metrics.gap);
  drawOutlinedText(ctx, text, metrics.fontSize, rect, ascent, 1, create);
}
