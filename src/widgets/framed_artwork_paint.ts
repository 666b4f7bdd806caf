// The composition as a pure drawing over a 2D context, from the bottom layer up: scene, framed box
// (shadow, nine-patch frame, mat, artwork) and the watermark. Lengths are logical units.

import type { EditImages, EditLook } from '../models/edit_settings';
import { ninePatchAsset, ninePatchPieces } from '../data/frames_data';
import { currentLocalizations } from '../l10n/app_localizations';
import {
  blurSigma,
  boxTransform,
  clamp,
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
  watermarkMetrics,
  watermarkOutlineWidth,
  watermarkRow,
  type WatermarkRowLayout,
} from './framed_artwork_layout';
import type { Rect, Size } from '../models/geometry';
import { assetImageRequest, bytesImageRequest, type DecodedImage, type ImageEntry, type ImageLookup, type ImageRequest } from './image_cache';
import { isOpaqueEncoding } from './opaque_encoding';
import { pictureLevel } from './picture_levels';
import { nearestWhileMoving, redrawLayer, type BandPainter, type LayerCache, type PreviewLayers } from './preview_layers';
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

/** Every input of one composition: the edit's look and pictures; the drawing keeps no state of its own. */
export interface FramedArtworkInputs extends EditLook, Omit<EditImages, 'artworkBytes'> {
  /** None while no artwork is chosen (the hint or the demo picture shows instead). */
  readonly artworkBytes: Uint8Array | undefined;
  readonly showAddArtworkHint: boolean;
}

export type { LayerCanvas };

export interface DrawOptions {
  /** Text of the add-artwork hint; defaults to the current language's. */
  readonly addArtworkHintText?: string;
  /**
   * Creates work canvases (pre-scaled pictures, low-resolution blurs, the text-opacity layer).
   * Without it everything is drawn straight onto the context.
   */
  readonly createCanvas?: CreateCanvas;
  /**
   * The preview's layers, kept between redraws (needs createCanvas). With them the scene replaces
   * the canvas's pixels (inside the clip), so the caller need not clear first.
   */
  readonly layers?: PreviewLayers;
  /** Redraw the preview's layers at the exact scale instead of the nearest kept one. */
  readonly exactLayers?: boolean;
  /**
   * A gesture or a slider drag is under way (the previous frame changed something too): a layer
   * that no longer fits is not drawn again whole in this frame; the framed box is then drawn from
   * its frame and mat directly and the artwork from a layer drawn a few bands a frame.
   */
  readonly moving?: boolean;
  /** Changes whenever a font finishes loading, so the layers with text are drawn again. */
  readonly fontGeneration?: number;
  /**
   * Draw the scene and the shadow under the mat and the frame, and the mat under an opaque
   * artwork, which a single draw leaves out (tests check that this changes no pixel by more than
   * a level).
   */
  readonly drawUnderMat?: boolean;
}

/** What the last preview draw did: whether any layer was shown at a scale other than its own. */
export interface DrawResult {
  readonly approximate: boolean;
}

/** The scene's picture request, or undefined for the plain gradient. */
export function sceneImageRequest(inputs: FramedArtworkInputs): ImageRequest | undefined {
  const scene = inputs.scene;
  if (scene.isCustom && inputs.customSceneBytes) return bytesImageRequest(inputs.customSceneBytes);
  if (scene.isNone) return undefined;
  return assetImageRequest(scene.imageAsset);
}

function hasFrame(inputs: FramedArtworkInputs): boolean {
  return frameBand(inputs.frame.ninePatchDir, inputs.frameWidth) > 0;
}

/** Every picture the composition may draw, for the cache to load. */
export function framedArtworkImageRequests(inputs: FramedArtworkInputs): ImageRequest[] {
  const out: ImageRequest[] = [];
  const scene = sceneImageRequest(inputs);
  if (scene) out.push(scene);
  const dir = inputs.frame.ninePatchDir;
  if (dir !== undefined && hasFrame(inputs)) {
    for (const piece of ninePatchPieces) out.push(assetImageRequest(ninePatchAsset(dir, piece)));
  }
  if (inputs.artworkBytes) out.push(bytesImageRequest(inputs.artworkBytes));
  if (inputs.watermarkEnabled && inputs.watermarkLogoBytes) out.push(bytesImageRequest(inputs.watermarkLogoBytes));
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
): DrawResult {
  if (!(width > 0 && height > 0)) return { approximate: false };
  const area: Size = { width, height };
  const layers = options.createCanvas ? options.layers : undefined;
  ctx.save();
  ctx.scale(pixelRatio, pixelRatio);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  // Drawn once (an export): the scene and the shadow are left out where the box's opaque mat and
  // frame will cover them anyway.
  const covered = layers || options.drawUnderMat ? [] : opaqueBoxPixels(inputs, area, pixelRatio, images);
  const canvas = { width: Math.ceil(width * pixelRatio), height: Math.ceil(height * pixelRatio) };
  const hole = covered.length > 0 ? { pixels: covered, canvas } : undefined;
  // Zoomed in far, the box's opaque middle may cover the whole preview: the scene and the shadow
  // under it, which then cost most of a frame, would not show.
  const hidden = layers !== undefined && coversCanvas(opaqueBoxPixels(inputs, area, pixelRatio, images), canvas);
  if (!hidden) drawScene(ctx, inputs, area, pixelRatio, images, options, layers, hole);
  let approximate = drawFramedBox(ctx, inputs, area, images, options, layers, hole, hidden);
  if (inputs.watermarkEnabled) {
    if (layers) approximate = drawWatermarkLayer(ctx, inputs, area, pixelRatio, images, options, layers.watermark) || approximate;
    else drawWatermark(ctx, inputs, area, images, options);
  }
  ctx.restore();
  return { approximate };
}

/** The framed box's size over `area`: the artwork's proportions with the frame and the mat around it. */
function framedBox(inputs: FramedArtworkInputs, area: Size) {
  return framedBoxSize(area, inputs.artworkAspectRatio, frameBand(inputs.frame.ninePatchDir, inputs.frameWidth), matBand(inputs.matEnabled, inputs.matWidth));
}

/**
 * The whole device pixels inside the box's opaque cells: the cell the mat fills (the mat's colour or
 * white, everything of the box above it) and each frame piece's cell, a JPEG or the placeholder
 * stretched over it. Nothing drawn before them can show there. A pixel on a seam between two cells
 * is covered by neither wholly and is left to the draw. Empty when the box is not drawn.
 */
export function opaqueBoxPixels(inputs: FramedArtworkInputs, area: Size, pixelRatio: number, images: ImageLookup): Rect[] {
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
  const out: Rect[] = [];
  for (const cell of cells) {
    const x0 = Math.ceil(pixelRatio * (e + s * cell.x));
    const y0 = Math.ceil(pixelRatio * (tf + s * cell.y));
    const x1 = Math.floor(pixelRatio * (e + s * (cell.x + cell.width)));
    const y1 = Math.floor(pixelRatio * (tf + s * (cell.y + cell.height)));
    if (x1 > x0 && y1 > y0) out.push({ x: x0, y: y0, width: x1 - x0, height: y1 - y0 });
  }
  return out;
}

/**
 * Whether one of `pixels` holds the whole canvas with two pixels to spare: a kept layer copied
 * onto whole pixels may land half a pixel off.
 */
function coversCanvas(pixels: readonly Rect[], canvas: Size): boolean {
  return pixels.some((p) => p.x <= -2 && p.y <= -2 && p.x + p.width >= canvas.width + 2 && p.y + p.height >= canvas.height + 2);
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
function devicePixels(ctx: Canvas2D, r: Rect): { inside: Rect; around: Rect } | undefined {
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

function entryState(images: ImageLookup, key: string | undefined): string {
  return key === undefined ? '-' : (images.get(key)?.status ?? 'pending');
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

// ---- scene ----

function drawScene(
  ctx: Canvas2D,
  inputs: FramedArtworkInputs,
  area: Size,
  pixelRatio: number,
  images: ImageLookup,
  options: DrawOptions,
  layers: PreviewLayers | undefined,
  hole: Hole | undefined,
): void {
  const create = options.createCanvas;
  if (!layers || !create) {
    ctx.save();
    if (hole) clipOut(ctx, hole);
    paintScene(ctx, inputs, area, images, create);
    ctx.restore();
    return;
  }
  const req = sceneImageRequest(inputs);
  const key = `${req?.key ?? 'gradient'}|${entryState(images, req?.key)}|${area.width}x${area.height}@${pixelRatio}`;
  const w = Math.ceil(area.width * pixelRatio);
  const h = Math.ceil(area.height * pixelRatio);
  const cache = layers.scene;
  const c =
    cache.key === key && cache.canvas
      ? cache.canvas
      : redrawLayer(cache, key, pixelRatio, w, h, create, (layer) => {
          layer.scale(pixelRatio, pixelRatio);
          paintScene(layer, inputs, area, images, create);
        });
  // One device pixel per cached pixel, so the copy is exact; 'copy' replaces what the canvas held,
  // which saves the caller a full clear. An opaque layer that fills every pixel replaces it drawn
  // over, which costs a third less than 'copy' (that also clears beyond the picture).
  ctx.save();
  if (!(sceneLayerOpaque(inputs, images) && Number.isInteger(area.width * pixelRatio) && Number.isInteger(area.height * pixelRatio))) {
    ctx.globalCompositeOperation = 'copy';
  }
  // Pixel onto pixel: a filter would change nothing, yet a high-quality one still costs a pass.
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(c as unknown as CanvasImageSource, 0, 0, c.width / pixelRatio, c.height / pixelRatio);
  ctx.restore();
}

/** Whether the scene layer is opaque: the gradient, the placeholder, or a loaded picture without alpha. */
function sceneLayerOpaque(inputs: FramedArtworkInputs, images: ImageLookup): boolean {
  const req = sceneImageRequest(inputs);
  if (!req) return true;
  const entry = images.get(req.key);
  if (!entry) return false;
  if (entry.status === 'failed') return true;
  const scene = inputs.scene;
  return scene.isCustom && inputs.customSceneBytes ? isOpaqueEncoding(inputs.customSceneBytes) : scene.imageAsset.endsWith('.jpg');
}

function paintScene(ctx: Canvas2D, inputs: FramedArtworkInputs, area: Size, images: ImageLookup, create: CreateCanvas | undefined): void {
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

// ---- framed box ----

/**
 * A kept box layer is shown scaled down by up to this factor; while a pinch is under way also
 * scaled up by as much (a little soft for a moment; it is drawn exactly once the pinch settles).
 */
const boxLayerStep = 1.25;
/** During a gesture, the artwork's band layer is begun once the kept box layer is this far off. */
const boxLayerAhead = 1.12;

function drawFramedBox(
  ctx: Canvas2D,
  inputs: FramedArtworkInputs,
  area: Size,
  images: ImageLookup,
  options: DrawOptions,
  layers: PreviewLayers | undefined,
  hole: Hole | undefined,
  hidden: boolean,
): boolean {
  const box = framedBox(inputs, area);
  const placement = placeBox(area, box, inputs.previewScale, inputs.previewOffset);
  if (!(placement.scale > 0)) return false;
  ctx.save();
  const [a, b, c, d, e, tf] = boxTransform(placement, box);
  ctx.transform(a, b, c, d, e, tf);
  if (!hidden && hasShadow(inputs.shadowBlur, inputs.shadowStrength)) {
    // Skia blurs a rectangle's shadow from a small precomputed nine-patch: cheaper than any layer.
    // Its middle lies under the opaque mat and frame, where a single draw leaves it out.
    const r = shadowRect(box, inputs.shadowSpread, inputs.shadowOffset);
    const color = `rgba(0,0,0,${clamp(inputs.shadowStrength, 0, 1)})`;
    const sigma = blurSigma(inputs.shadowBlur);
    ctx.save();
    if (hole) clipOut(ctx, hole);
    if (layers) fillShadowAround(ctx, r, color, sigma, previewCore(inputs, box, ctx));
    else fillBlurredRect(ctx, r.x, r.y, r.width, r.height, color, sigma);
    ctx.restore();
  }
  let approximate = false;
  const create = options.createCanvas;
  // The part of the box inside the area, in box units.
  const view = { x: -e / a, y: -tf / d, width: area.width / a, height: area.height / d };
  if (layers && create) approximate = drawBoxFromLayer(ctx, inputs, box, view, images, options, layers, create);
  else paintBoxContent(ctx, inputs, box, images, options);
  ctx.restore();
  return approximate;
}

/**
 * The whole device pixels of the box's mat cell (current transform: the box's), inside a margin:
 * whatever draws the box in the preview covers them opaquely.
 */
function previewCore(inputs: FramedArtworkInputs, box: Size, ctx: Canvas2D): Rect | undefined {
  return devicePixels(ctx, insetRect(matCell(inputs, box), previewCoreMargin))?.inside;
}

/**
 * Box units inside the mat cell's edges where the preview leaves the shadow out: a layer shown at
 * another scale may blend a pixel or two of the cell's edge with what lies beyond it, and the
 * shadow stays under those.
 */
const previewCoreMargin = 4;

/**
 * The shadow (see fillBlurredRect) in the preview, left out under the box's opaque `core`, where
 * it costs most of its pixels: drawn in up to four strips around it, each clipped to a rectangle
 * (a clip of any other shape costs more than it saves).
 */
function fillShadowAround(ctx: Canvas2D, r: Rect, color: string, sigmaUnits: number, core: Rect | undefined): void {
  const reach = 3.5 * sigmaUnits + 2 / deviceScale(ctx);
  const bounds = devicePixels(ctx, { x: r.x - reach, y: r.y - reach, width: r.width + 2 * reach, height: r.height + 2 * reach });
  if (!bounds || !core) {
    fillBlurredRect(ctx, r.x, r.y, r.width, r.height, color, sigmaUnits);
    return;
  }
  const a = bounds.around;
  const [x0, y0, x1, y1] = [a.x, a.y, a.x + a.width, a.y + a.height];
  const [cx0, cy0] = [Math.max(x0, core.x), Math.max(y0, core.y)];
  const [cx1, cy1] = [Math.min(x1, core.x + core.width), Math.min(y1, core.y + core.height)];
  const strips: Rect[] =
    cx1 > cx0 && cy1 > cy0
      ? [
          { x: x0, y: y0, width: x1 - x0, height: cy0 - y0 },
          { x: x0, y: cy1, width: x1 - x0, height: y1 - cy1 },
          { x: x0, y: cy0, width: cx0 - x0, height: cy1 - cy0 },
          { x: cx1, y: cy0, width: x1 - cx1, height: cy1 - cy0 },
        ]
      : [{ x: x0, y: y0, width: x1 - x0, height: y1 - y0 }];
  for (const strip of strips) {
    if (!(strip.width > 0 && strip.height > 0)) continue;
    ctx.save();
    const m = ctx.getTransform();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.beginPath();
    ctx.rect(strip.x, strip.y, strip.width, strip.height);
    ctx.clip();
    ctx.setTransform(m);
    fillBlurredRect(ctx, r.x, r.y, r.width, r.height, color, sigmaUnits);
    ctx.restore();
  }
}

const framePiece: PictureDrawOptions = { bilinearEnlarge: true };

/** Frame, mat and artwork of the box, in box coordinates. */
function paintBoxContent(ctx: Canvas2D, inputs: FramedArtworkInputs, box: Size, images: ImageLookup, options: DrawOptions): void {
  drawMatAndArtwork(ctx, inputs, paintFrame(ctx, inputs, box, images, options), images, options);
}

/** The artwork area's layer during a slider drag: the area over the mat's colour, `size` units. */
function paintArtworkLayer(ctx: Canvas2D, inputs: FramedArtworkInputs, size: Size, images: ImageLookup, options: DrawOptions): void {
  ctx.fillStyle = matColorOf(inputs);
  ctx.fillRect(0, 0, size.width, size.height);
  paintArtworkArea(ctx, inputs, { x: 0, y: 0, width: size.width, height: size.height }, images, options);
}

/** The look of a composition without its pictures' bytes. */
export type BandLook = Omit<FramedArtworkInputs, 'artworkBytes' | 'watermarkLogoBytes' | 'customSceneBytes'>;

/**
 * What a band layer shows, as a band painter on another thread draws it with pictures it decodes
 * itself: the box's content, or the artwork area's layer, `size` units.
 */
export interface BandContent {
  readonly kind: 'box' | 'artwork';
  readonly size: Size;
  readonly look: BandLook;
  readonly drawUnderMat: boolean;
  /** The artwork's bytes (this thread's; the painter takes a copy once) and the packaged pictures drawn. */
  readonly artworkBytes: Uint8Array | undefined;
  readonly assets: readonly string[];
}

/**
 * The content of a band layer for a band painter, or undefined where this thread draws it: text
 * (the hint) needs the fonts loaded here, and a picture not loaded here yet draws differently.
 */
function bandContent(kind: BandContent['kind'], inputs: FramedArtworkInputs, size: Size, images: ImageLookup, options: DrawOptions): BandContent | undefined {
  const { artworkBytes, watermarkLogoBytes: _logo, customSceneBytes: _scene, ...look } = inputs;
  if (artworkBytes ? images.get(bytesImageRequest(artworkBytes).key)?.status !== 'ready' : inputs.showAddArtworkHint) return undefined;
  const dir = inputs.frame.ninePatchDir;
  const assets = kind === 'box' && dir !== undefined && frameBand(dir, inputs.frameWidth) > 0 ? ninePatchPieces.map((p) => ninePatchAsset(dir, p)) : [];
  if (assets.some((path) => images.get(assetImageRequest(path).key)?.status !== 'ready')) return undefined;
  return { kind, size, look, drawUnderMat: options.drawUnderMat === true, artworkBytes, assets };
}

/**
 * Makes `painter` ready for what a gesture on this composition over `area` would have it paint
 * (it takes the pictures), so that the first gesture finds it so.
 */
export function prepareBandPainter(painter: BandPainter, inputs: FramedArtworkInputs, area: Size, images: ImageLookup, options: DrawOptions): void {
  const content = bandContent('box', inputs, framedBox(inputs, area), images, options);
  if (content) painter.accepts(content);
}

/** Paints band content, with `artworkBytes` standing for the artwork's (the painter's own copy). */
export function paintBandContent(
  ctx: Canvas2D,
  content: BandContent,
  artworkBytes: Uint8Array | undefined,
  images: ImageLookup,
  createCanvas: CreateCanvas,
): void {
  const inputs: FramedArtworkInputs = { ...content.look, artworkBytes, watermarkLogoBytes: undefined, customSceneBytes: undefined };
  const options: DrawOptions = { createCanvas, drawUnderMat: content.drawUnderMat };
  if (content.kind === 'box') paintBoxContent(ctx, inputs, content.size, images, options);
  else paintArtworkLayer(ctx, inputs, content.size, images, options);
}

/** The cell the mat fills: inside the frame, or the whole box without one. */
function matCell(inputs: FramedArtworkInputs, box: Size): Rect {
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

/** What the artwork area shows, whatever its size: the layer drawn during a gesture keeps it. */
function artworkLayerKey(inputs: FramedArtworkInputs, art: Rect, images: ImageLookup, options: DrawOptions): string {
  const artKey = inputs.artworkBytes ? bytesImageRequest(inputs.artworkBytes).key : undefined;
  const content = artKey
    ? `${artKey}:${entryState(images, artKey)}`
    : inputs.showAddArtworkHint
      ? `hint:${options.addArtworkHintText ?? ''}:${options.fontGeneration ?? 0}`
      : 'demo';
  return `${content}|${(art.width / art.height).toFixed(3)}`;
}

/** The mat's colour, or white where the mat shows none. */
function matColorOf(inputs: FramedArtworkInputs): string {
  return matFill(inputs.matEnabled, inputs.matWidth).showsMatColor ? cssColor(inputs.mat.color) : '#ffffff';
}

/** The artwork area of the box (units) and the key of its band layer, which holds it over the mat's colour. */
function artworkPart(inputs: FramedArtworkInputs, box: Size, images: ImageLookup, options: DrawOptions) {
  const rect = insetRect(matCell(inputs, box), matFill(inputs.matEnabled, inputs.matWidth).band);
  if (!(rect.width > 0 && rect.height > 0)) return undefined;
  return { key: `${artworkLayerKey(inputs, rect, images, options)}|${matColorOf(inputs)}`, rect };
}

/**
 * The box during a gesture once its kept layer no longer fits: the frame and the mat drawn
 * directly (a frame band is a small part of the box), the artwork area from its band layer.
 */
function drawBoxWhileMoving(
  ctx: Canvas2D,
  inputs: FramedArtworkInputs,
  box: Size,
  images: ImageLookup,
  options: DrawOptions,
  layers: PreviewLayers,
  create: CreateCanvas,
): void {
  const scale = deviceScale(ctx);
  let cell: Rect = { x: 0, y: 0, width: box.width, height: box.height };
  const dir = inputs.frame.ninePatchDir;
  if (dir !== undefined && frameBand(dir, inputs.frameWidth) > 0) {
    const cells = ninePatchCells(box, ninePatchBand(inputs.frameWidth, box));
    layers.pieces.beginFrame();
    for (const piece of ninePatchPieces) {
      const key = assetImageRequest(ninePatchAsset(dir, piece)).key;
      const entry = images.get(key);
      layers.pieces.show(ctx, piece, `${key}:${entry?.status ?? 'pending'}`, cells[piece], scale, create, (c, w, h) =>
        drawPicture(c, images, key, { x: 0, y: 0, width: w, height: h }, create, framePiece),
      );
    }
    cell = cells.center;
  }
  const { band } = matFill(inputs.matEnabled, inputs.matWidth);
  const matColor = matColorOf(inputs);
  const art = insetRect(cell, band);
  ctx.fillStyle = matColor;
  if (!(art.width > 0 && art.height > 0)) {
    ctx.fillRect(cell.x, cell.y, cell.width, cell.height);
    return;
  }
  // The mat's band only: the artwork's layer holds the mat under the picture, so it is opaque.
  // Each side reaches a unit under the layer, so no seam shows between them and the layer. The
  // left and right sides run the cell's full height: meeting the top and bottom ones on a part
  // pixel, each would cover it only in part, and the scene would show through in a faint line.
  const inner = insetRect(art, Math.min(1, art.width / 4, art.height / 4));
  if (band > 0) {
    ctx.fillRect(cell.x, cell.y, cell.width, inner.y - cell.y);
    ctx.fillRect(cell.x, inner.y + inner.height, cell.width, cell.y + cell.height - inner.y - inner.height);
    ctx.fillRect(cell.x, cell.y, inner.x - cell.x, cell.height);
    ctx.fillRect(inner.x + inner.width, cell.y, cell.x + cell.width - inner.x - inner.width, cell.height);
  }
  const key = `${artworkLayerKey(inputs, art, images, options)}|${matColor}`;
  const kept = layers.box;
  if (!layers.artwork.has(key) && kept.canvas && kept.part?.key === key) {
    // The kept box layer holds this artwork sharp, at the size before the change: the start.
    const r = kept.part.rect;
    const k = kept.scale;
    const [x0, y0] = [Math.ceil(r.x * k), Math.ceil(r.y * k)];
    const [x1, y1] = [Math.floor((r.x + r.width) * k), Math.floor((r.y + r.height) * k)];
    if (x1 > x0 && y1 > y0) layers.artwork.seed(key, kept.canvas, x0, y0, x1 - x0, y1 - y0, create);
  }
  const size = { width: art.width, height: art.height };
  layers.artwork.show(
    ctx,
    key,
    art,
    scale,
    create,
    (c) => paintArtworkLayer(c, inputs, size, images, options),
    () => bandContent('artwork', inputs, size, images, options),
  );
}

function boxLayerKey(inputs: FramedArtworkInputs, box: Size, images: ImageLookup, options: DrawOptions): string {
  const dir = inputs.frame.ninePatchDir;
  const framed = dir !== undefined && frameBand(dir, inputs.frameWidth) > 0;
  const pieces = framed ? ninePatchPieces.map((p) => entryState(images, assetImageRequest(ninePatchAsset(dir, p)).key)).join(',') : '';
  const artKey = inputs.artworkBytes ? bytesImageRequest(inputs.artworkBytes).key : undefined;
  const content = artKey
    ? `${artKey}:${entryState(images, artKey)}`
    : inputs.showAddArtworkHint
      ? `hint:${options.addArtworkHintText ?? ''}:${options.fontGeneration ?? 0}`
      : 'demo';
  return [framed ? dir : '-', inputs.frameWidth, pieces, inputs.mat.color, inputs.matEnabled, inputs.matWidth, content, `${box.width}x${box.height}`].join('|');
}

/**
 * The box's content from its kept layer. At the layer's own scale it is copied onto whole pixels
 * (the box moves by under half a device pixel, a sixth of a unit on a phone): a copy costs a
 * fraction of a filtered draw. A pinch only changes the scale, so the layer is reused, shrunk,
 * while it is at most 1.25 times the size needed, and drawn again otherwise; any other change
 * draws it at the exact scale. True when the layer shown is not at the exact scale (the caller may
 * then ask for an exact redraw once things settle).
 */
function drawBoxFromLayer(
  ctx: Canvas2D,
  inputs: FramedArtworkInputs,
  box: Size,
  view: Rect,
  images: ImageLookup,
  options: DrawOptions,
  layers: PreviewLayers,
  create: CreateCanvas,
): boolean {
  const cache = layers.box;
  const m = ctx.getTransform();
  const scale = deviceScale(ctx);
  const key = boxLayerKey(inputs, box, images, options);
  const sameContent = cache.key === key && cache.canvas !== undefined;
  const isExact = (s: number) => Math.abs(s - scale) <= 1e-9 * scale;
  const fits = sameContent && cache.scale >= (scale / boxLayerStep) * (1 - 1e-9) && cache.scale <= scale * boxLayerStep;
  const moving = options.moving === true && !options.exactLayers;
  const bands = layers.boxBands;
  const paintBox = (c: Canvas2D) => paintBoxContent(c, inputs, box, images, options);
  const content = () => bandContent('box', inputs, box, images, options);
  const whole = { x: 0, y: 0, width: box.width, height: box.height };
  if (moving && !fits && !(sameContent && isExact(cache.scale))) {
    if (!sameContent) {
      // A slider changes the box: its frame and mat directly, the artwork from its band layer.
      drawBoxWhileMoving(ctx, inputs, box, images, options, layers, create);
      return true;
    }
    // A pinch beyond the kept layer's range: the layer at the new scale is drawn a few bands a
    // frame (zoomed in far, only the part in view), and the kept one shown meanwhile, enlarged or
    // shrunk further for a moment, also where the part drawn does not reach yet.
    bands.prepare(key, box.width, box.height, scale, create, paintBox, bands.has(key) ? undefined : cache.scale * box.width, view, content);
    if (!bands.coversView()) blitBoxLayer(ctx, cache, scale, nearestWhileMoving(cache.scale / scale, scale));
    if (bands.has(key)) bands.draw(ctx, whole, scale);
    return true;
  }
  if (moving && sameContent && Math.abs(Math.log(cache.scale / scale)) > Math.log(boxLayerAhead)) {
    // Near the end of the kept layer's range: the band layer at the scale ahead is begun.
    bands.prepare(key, box.width, box.height, scale, create, paintBox, bands.has(key) ? undefined : cache.scale * box.width, view, content);
  }
  if (!(sameContent && isExact(cache.scale)) && (!fits || options.exactLayers)) {
    // Growing during a pinch: leave headroom, so the next frames reuse this layer.
    const layerScale = sameContent && !options.exactLayers && scale > cache.scale ? scale * boxLayerStep : scale;
    const lw = Math.max(1, Math.ceil(box.width * layerScale));
    const lh = Math.max(1, Math.ceil(box.height * layerScale));
    redrawLayer(
      cache,
      key,
      layerScale,
      lw,
      lh,
      create,
      (layer) => {
        layer.scale(layerScale, layerScale);
        paintBoxContent(layer, inputs, box, images, options);
      },
      true,
    );
    cache.part = artworkPart(inputs, box, images, options);
  }
  if (isExact(cache.scale) && m.b === 0 && m.c === 0 && m.a > 0 && m.d > 0) {
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.imageSmoothingEnabled = false;
    const { width: lw, height: lh } = cache;
    ctx.drawImage(cache.canvas! as unknown as CanvasImageSource, 0, 0, lw, lh, Math.round(m.e), Math.round(m.f), lw, lh);
    ctx.restore();
    return false;
  }
  blitBoxLayer(ctx, cache, scale, true);
  return !isExact(cache.scale);
}

/** The kept box layer at another scale than its own, in box coordinates. */
function blitBoxLayer(ctx: Canvas2D, cache: LayerCache, scale: number, near: boolean): void {
  ctx.save();
  // Only while a gesture moves it, until the settled redraw (see nearestWhileMoving).
  if (scale >= 2 && near) ctx.imageSmoothingEnabled = false;
  else {
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'low';
  }
  // The whole canvas (cleared beyond the drawn part): with a source rectangle, the filtered draw
  // clamps every sample to it, a slower path.
  const c = cache.canvas!;
  ctx.drawImage(c as unknown as CanvasImageSource, 0, 0, c.width / cache.scale, c.height / cache.scale);
  ctx.restore();
}

/** A picture stretched to fill its cell exactly; the placeholder when it cannot be loaded. */
function drawPicture(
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
  const artKey = inputs.artworkBytes ? bytesImageRequest(inputs.artworkBytes).key : undefined;
  // An opaque artwork covers the whole pixels of its area: the mat is left out under them.
  const covered =
    artKey && !options.drawUnderMat && images.get(artKey)?.status === 'ready' && isOpaqueEncoding(inputs.artworkBytes!)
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
  const artKey = inputs.artworkBytes ? bytesImageRequest(inputs.artworkBytes).key : undefined;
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

interface WatermarkPlan {
  readonly text: string;
  readonly row: WatermarkRowLayout;
  readonly ascent: number;
  readonly logo: ImageEntry | undefined;
}

/** Where the logo and the text go; undefined when there is nothing to draw. */
function planWatermark(ctx: Canvas2D, inputs: FramedArtworkInputs, area: Size, images: ImageLookup): WatermarkPlan | undefined {
  const text = inputs.watermarkText.trim();
  const logo = inputs.watermarkLogoBytes ? images.get(bytesImageRequest(inputs.watermarkLogoBytes).key) : undefined;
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

function paintWatermark(ctx: Canvas2D, inputs: FramedArtworkInputs, plan: WatermarkPlan, options: DrawOptions): void {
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

/**
 * The preview's watermark from its kept layer: it moves with nothing, so the layer is drawn once per
 * setting and copied onto whole pixels. While a drag resizes or moves it, the layer drawn before is
 * shown stretched over the new place (text drawn at a new size costs several milliseconds), and
 * drawn exactly once the drag settles; true while it is shown so.
 */
function drawWatermarkLayer(
  ctx: Canvas2D,
  inputs: FramedArtworkInputs,
  area: Size,
  pixelRatio: number,
  images: ImageLookup,
  options: DrawOptions,
  cache: LayerCache,
): boolean {
  const create = options.createCanvas!;
  const plan = planWatermark(ctx, inputs, area, images);
  if (!plan) return false;
  const m = ctx.getTransform();
  const r = plan.row.row;
  const at = watermarkPixels(m, r);
  if (!at) return false;
  const logoKey = inputs.watermarkLogoBytes ? bytesImageRequest(inputs.watermarkLogoBytes).key : undefined;
  // What the layer shows, and then where.
  const content = [
    plan.text,
    inputs.watermarkLogoOpacity,
    inputs.watermarkTextOpacity,
    logoKey,
    entryState(images, logoKey),
    options.fontGeneration ?? 0,
    `${m.a},${m.d},${m.e},${m.f}`,
  ].join('|');
  const key = `${content}|${r.x},${r.y},${r.width},${r.height}`;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  const kept = cache.canvas !== undefined ? cache.part : undefined;
  if (cache.key !== key && options.moving && !options.exactLayers && kept?.key === content) {
    // The kept drawing's row mapped onto the new one.
    const was = watermarkPixels(m, kept.rect)!;
    const kx = r.width / kept.rect.width;
    const ky = r.height / kept.rect.height;
    const dx = m.a * (r.x + ((was.x - m.e) / m.a - kept.rect.x) * kx) + m.e;
    const dy = m.d * (r.y + ((was.y - m.f) / m.d - kept.rect.y) * ky) + m.f;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'low';
    ctx.drawImage(cache.canvas as unknown as CanvasImageSource, 0, 0, was.width, was.height, dx, dy, was.width * kx, was.height * ky);
    ctx.restore();
    return true;
  }
  const { x: x0, y: y0, width: w, height: h } = at;
  const c =
    cache.key === key && cache.canvas
      ? cache.canvas
      : // Roomy: the size slider changes its size on every settled step.
        redrawLayer(
          cache,
          key,
          pixelRatio,
          w,
          h,
          create,
          (layer) => {
            layer.setTransform(m.a, 0, 0, m.d, m.e - x0, m.f - y0);
            paintWatermark(layer, inputs, plan, options);
          },
          true,
        );
  cache.part = { key: content, rect: r };
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(c as unknown as CanvasImageSource, 0, 0, w, h, x0, y0, w, h);
  ctx.restore();
  return false;
}

/** The device pixels of the watermark's layer (transform `m`): its row and the outline around it. */
function watermarkPixels(m: DOMMatrix, r: Rect): Rect | undefined {
  const pad = watermarkOutlineWidth + 1;
  const x0 = Math.floor(m.a * (r.x - pad) + m.e);
  const y0 = Math.floor(m.d * (r.y - pad) + m.f);
  const w = Math.ceil(m.a * (r.x + r.width + pad) + m.e) - x0;
  const h = Math.ceil(m.d * (r.y + r.height + pad) + m.f) - y0;
  return w > 0 && h > 0 ? { x: x0, y: y0, width: w, height: h } : undefined;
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
