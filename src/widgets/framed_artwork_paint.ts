// The composition as a pure drawing over a 2D context, from the bottom layer up: scene, framed box
// (shadow, nine-patch frame, mat, artwork) and the watermark. Lengths are logical units.

import type { FrameOption } from '../models/frame_option';
import type { MatOption } from '../models/mat_option';
import type { SceneOption } from '../models/scene_option';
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
  watermarkOutlineWidth,
  watermarkRow,
  type Offset,
  type Rect,
  type Size,
} from './framed_artwork_layout';
import { assetImageRequest, bytesImageRequest, type ImageLookup, type ImageRequest } from './image_cache';
import {
  appFontFamily,
  cssColor,
  DemoArtworkPainter,
  deviceScale,
  fillBlurredRect,
  paintAddArtworkHint,
  paintSafeAssetPlaceholder,
  type Canvas2D,
} from './painters';

/** Every input of one composition; the drawing keeps no state of its own. */
export interface FramedArtworkInputs {
  readonly frame: FrameOption;
  readonly scene: SceneOption;
  readonly mat: MatOption;
  readonly frameWidth: number;
  readonly matWidth: number;
  readonly matEnabled: boolean;
  readonly watermarkEnabled: boolean;
  readonly watermarkText: string;
  readonly watermarkLogoOpacity: number;
  readonly watermarkTextOpacity: number;
  readonly watermarkSize: number;
  readonly watermarkX: number;
  readonly watermarkY: number;
  readonly watermarkLogoBytes: Uint8Array | undefined;
  readonly artworkBytes: Uint8Array | undefined;
  readonly customSceneBytes: Uint8Array | undefined;
  readonly artworkAspectRatio: number;
  readonly previewOffset: Offset;
  readonly previewScale: number;
  readonly shadowBlur: number;
  readonly shadowStrength: number;
  readonly shadowSpread: number;
  readonly shadowOffset: Offset;
  readonly showAddArtworkHint: boolean;
}

/** A canvas the drawing can create for its own layers (OffscreenCanvas, or @napi-rs/canvas). */
export interface LayerCanvas {
  readonly width: number;
  readonly height: number;
  getContext(type: '2d'): unknown;
}

export interface DrawOptions {
  /** Text of the add-artwork hint; defaults to the current language's. */
  readonly addArtworkHintText?: string;
  /** Creates layer canvases (text opacity, scene cache); without it the drawing needs none. */
  readonly createCanvas?: (width: number, height: number) => LayerCanvas;
  /**
   * Keeps the scene drawn at the current size between redraws. With it the scene replaces the
   * canvas's pixels (inside the clip), so the caller need not clear first.
   */
  readonly sceneCache?: SceneLayerCache;
  /** Keeps the artwork area drawn at a resolution step between redraws. */
  readonly artworkCache?: ArtworkLayerCache;
  /** One reusable canvas for short-lived layers, so redraws allocate none. */
  readonly scratch?: ScratchLayer;
}

/** The artwork area at a resolution step, kept between redraws (preview only). */
export class ArtworkLayerCache {
  canvas: LayerCanvas | undefined;
  key = '';
  clear(): void {
    this.canvas = undefined;
    this.key = '';
  }
}

/** A canvas reused for short-lived layers; it grows as needed and is cleared before each use. */
export class ScratchLayer {
  private canvas: LayerCanvas | undefined;
  constructor(private readonly create: (width: number, height: number) => LayerCanvas) {}
  take(width: number, height: number): LayerCanvas {
    let c = this.canvas;
    if (!c || c.width < width || c.height < height) {
      c = this.create(Math.max(width, c?.width ?? 0), Math.max(height, c?.height ?? 0));
      this.canvas = c;
    }
    const ctx = c.getContext('2d') as Canvas2D;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.clearRect(0, 0, width, height);
    return c;
  }
}

/** The scene background drawn once per size and picture. */
export class SceneLayerCache {
  canvas: LayerCanvas | undefined;
  key = '';
  clear(): void {
    this.canvas = undefined;
    this.key = '';
  }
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
): void {
  if (!(width > 0 && height > 0)) return;
  const area: Size = { width, height };
  ctx.save();
  ctx.scale(pixelRatio, pixelRatio);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  drawScene(ctx, inputs, area, pixelRatio, images, options);
  drawFramedBox(ctx, inputs, area, images, options);
  if (inputs.watermarkEnabled) drawWatermark(ctx, inputs, area, images, options);
  ctx.restore();
}

// ---- scene ----

function sceneCacheKey(inputs: FramedArtworkInputs, area: Size, pixelRatio: number, images: ImageLookup): string {
  const req = sceneImageRequest(inputs);
  const state = req ? (images.get(req.key)?.status ?? 'pending') : 'gradient';
  return `${req?.key ?? 'none'}|${state}|${area.width}x${area.height}@${pixelRatio}`;
}

function drawScene(
  ctx: Canvas2D,
  inputs: FramedArtworkInputs,
  area: Size,
  pixelRatio: number,
  images: ImageLookup,
  options: DrawOptions,
): void {
  const cache = options.sceneCache;
  const create = options.createCanvas;
  if (!cache || !create) {
    paintScene(ctx, inputs, area, images);
    return;
  }
  const key = sceneCacheKey(inputs, area, pixelRatio, images);
  if (cache.key !== key || !cache.canvas) {
    const w = Math.ceil(area.width * pixelRatio);
    const h = Math.ceil(area.height * pixelRatio);
    const canvas = cache.canvas && cache.canvas.width === w && cache.canvas.height === h ? cache.canvas : create(w, h);
    const layer = canvas.getContext('2d') as Canvas2D;
    layer.setTransform(1, 0, 0, 1, 0, 0);
    layer.clearRect(0, 0, w, h);
    layer.scale(pixelRatio, pixelRatio);
    layer.imageSmoothingEnabled = true;
    layer.imageSmoothingQuality = 'high';
    paintScene(layer, inputs, area, images);
    cache.canvas = canvas;
    cache.key = key;
  }
  const c = cache.canvas;
  // One device pixel per cached pixel, so plain filtering is exact; 'copy' replaces what the
  // canvas held, which saves the caller a full clear.
  ctx.save();
  ctx.imageSmoothingQuality = 'low';
  ctx.globalCompositeOperation = 'copy';
  ctx.drawImage(c as unknown as CanvasImageSource, 0, 0, c.width / pixelRatio, c.height / pixelRatio);
  ctx.restore();
}

function paintScene(ctx: Canvas2D, inputs: FramedArtworkInputs, area: Size, images: ImageLookup): void {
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
  ctx.drawImage(d.image, r.x, r.y, r.width, r.height);
  ctx.restore();
}

// ---- framed box ----

function drawFramedBox(
  ctx: Canvas2D,
  inputs: FramedArtworkInputs,
  area: Size,
  images: ImageLookup,
  options: DrawOptions,
): void {
  const f = frameBand(inputs.frame.ninePatchDir, inputs.frameWidth);
  const box = framedBoxSize(area, inputs.artworkAspectRatio, f, matBand(inputs.matEnabled, inputs.matWidth));
  const placement = placeBox(area, box, inputs.previewScale, inputs.previewOffset);
  if (!(placement.scale > 0)) return;
  ctx.save();
  const [a, b, c, d, e, tf] = boxTransform(placement, box);
  ctx.transform(a, b, c, d, e, tf);
  if (hasShadow(inputs.shadowBlur, inputs.shadowStrength)) {
    const r = shadowRect(box, inputs.shadowSpread, inputs.shadowOffset);
    fillBlurredRect(
      ctx,
      r.x,
      r.y,
      r.width,
      r.height,
      `rgba(0,0,0,${clamp(inputs.shadowStrength, 0, 1)})`,
      blurSigma(inputs.shadowBlur),
    );
  }
  const dir = inputs.frame.ninePatchDir;
  if (dir !== undefined && f > 0) {
    const cells = ninePatchCells(box, ninePatchBand(inputs.frameWidth, box));
    for (const piece of ninePatchPieces) {
      drawPicture(ctx, images, assetImageRequest(ninePatchAsset(dir, piece)).key, cells[piece]);
    }
    drawMatAndArtwork(ctx, inputs, cells.center, images, options);
  } else {
    drawMatAndArtwork(ctx, inputs, { x: 0, y: 0, width: box.width, height: box.height }, images, options);
  }
  ctx.restore();
}

/** A picture stretched to fill its cell exactly; the placeholder when it cannot be loaded. */
function drawPicture(ctx: Canvas2D, images: ImageLookup, key: string, cell: Rect): void {
  if (!(cell.width > 0 && cell.height > 0)) return;
  const entry = images.get(key);
  if (!entry) return;
  if (entry.status === 'failed') paintSafeAssetPlaceholder(ctx, cell.x, cell.y, cell.width, cell.height);
  else ctx.drawImage(entry.decoded.image, cell.x, cell.y, cell.width, cell.height);
}

function drawMatAndArtwork(
  ctx: Canvas2D,
  inputs: FramedArtworkInputs,
  cell: Rect,
  images: ImageLookup,
  options: DrawOptions,
): void {
  const { band, showsMatColor } = matFill(inputs.matEnabled, inputs.matWidth);
  ctx.fillStyle = showsMatColor ? cssColor(inputs.mat.color) : '#ffffff';
  ctx.fillRect(cell.x, cell.y, cell.width, cell.height);
  const art = insetRect(cell, band);
  if (!(art.width > 0 && art.height > 0)) return;
  const cache = options.artworkCache;
  if (cache && options.createCanvas) {
    drawArtworkFromCache(ctx, inputs, art, images, options, cache, options.createCanvas);
  } else {
    ctx.save();
    ctx.beginPath();
    ctx.rect(art.x, art.y, art.width, art.height);
    ctx.clip();
    ctx.translate(art.x, art.y);
    paintArtworkArea(ctx, inputs, art, images, options);
    ctx.restore();
  }
  ctx.lineWidth = 1;
  ctx.strokeStyle = 'rgba(0,0,0,0.12)';
  ctx.strokeRect(art.x + 0.5, art.y + 0.5, Math.max(0, art.width - 1), Math.max(0, art.height - 1));
}

/** Content of the artwork area and its veil, at the origin (the caller clips and places it). */
function paintArtworkArea(ctx: Canvas2D, inputs: FramedArtworkInputs, art: Rect, images: ImageLookup, options: DrawOptions): void {
  const local = { x: 0, y: 0, width: art.width, height: art.height };
  if (inputs.artworkBytes) {
    drawPicture(ctx, images, bytesImageRequest(inputs.artworkBytes).key, local);
  } else if (inputs.showAddArtworkHint) {
    paintAddArtworkHint(ctx, art.width, art.height, options.addArtworkHintText ?? currentLocalizations().clickToAddImage);
  } else {
    DemoArtworkPainter.paint(ctx, art.width, art.height);
  }
  const veil = insetRect(local, 5);
  fillBlurredRect(ctx, veil.x, veil.y, veil.width, veil.height, 'rgba(0,0,0,0.1)', blurSigma(8));
}

/** Resolution steps of the cached artwork area: each redraw scales it down by at most this factor. */
const artworkCacheStep = 1.25;

/**
 * The artwork area drawn once into a layer a little above the device resolution, then scaled down
 * each frame: a 12 MP photo or the gradient of the demo artwork is not resampled on every frame of
 * a pinch, only when the scale crosses a step.
 */
function drawArtworkFromCache(
  ctx: Canvas2D,
  inputs: FramedArtworkInputs,
  art: Rect,
  images: ImageLookup,
  options: DrawOptions,
  cache: ArtworkLayerCache,
  create: (w: number, h: number) => LayerCanvas,
): void {
  const scale = deviceScale(ctx);
  const step = Math.ceil(Math.log(scale) / Math.log(artworkCacheStep) - 1e-9);
  const layerScale = Math.pow(artworkCacheStep, step);
  const lw = Math.max(1, Math.ceil(art.width * layerScale));
  const lh = Math.max(1, Math.ceil(art.height * layerScale));
  const artKey = inputs.artworkBytes ? bytesImageRequest(inputs.artworkBytes).key : undefined;
  const state = artKey ? (images.get(artKey)?.status ?? 'pending') : inputs.showAddArtworkHint ? `hint:${options.addArtworkHintText ?? ''}` : 'demo';
  const key = `${artKey}|${state}|${art.width}x${art.height}|${step}`;
  if (cache.key !== key || !cache.canvas) {
    const canvas = cache.canvas && cache.canvas.width === lw && cache.canvas.height === lh ? cache.canvas : create(lw, lh);
    const layer = canvas.getContext('2d') as Canvas2D;
    layer.setTransform(1, 0, 0, 1, 0, 0);
    layer.clearRect(0, 0, lw, lh);
    layer.scale(lw / art.width, lh / art.height);
    layer.imageSmoothingEnabled = true;
    layer.imageSmoothingQuality = 'high';
    paintArtworkArea(layer, inputs, art, images, options);
    cache.canvas = canvas;
    cache.key = key;
  }
  // The layer was filtered with high quality from the source; the last step down (at most 1.25x)
  // is as good with bilinear filtering and twice as fast.
  ctx.save();
  ctx.imageSmoothingQuality = 'low';
  ctx.drawImage(cache.canvas as unknown as CanvasImageSource, art.x, art.y, art.width, art.height);
  ctx.restore();
}

// ---- watermark ----

function watermarkFont(size: number): string {
  return `700 ${size}px ${appFontFamily}`;
}

function drawWatermark(
  ctx: Canvas2D,
  inputs: FramedArtworkInputs,
  area: Size,
  images: ImageLookup,
  options: DrawOptions,
): void {
  const text = inputs.watermarkText.trim();
  const logoEntry = inputs.watermarkLogoBytes ? images.get(bytesImageRequest(inputs.watermarkLogoBytes).key) : undefined;
  // A logo still decoding is left out until it arrives; one that cannot be decoded shows the placeholder.
  const logoAspect =
    logoEntry === undefined
      ? undefined
      : logoEntry.status === 'ready' && logoEntry.decoded.height > 0
        ? logoEntry.decoded.width / logoEntry.decoded.height
        : 1;
  let textSize: Size | undefined;
  let ascent = 0;
  if (text !== '') {
    const probe = watermarkRow({ ...watermarkPlacement(inputs, area), logoAspectRatio: undefined, text: { width: 0, height: 0 } });
    ctx.font = watermarkFont(probe!.metrics.fontSize);
    const m = ctx.measureText(text);
    const s = probe!.metrics.fontSize;
    ascent = m.fontBoundingBoxAscent || s * 0.95;
    const descent = m.fontBoundingBoxDescent || s * 0.25;
    textSize = { width: m.width, height: ascent + descent };
  }
  const row = watermarkRow({ ...watermarkPlacement(inputs, area), logoAspectRatio: logoAspect, text: textSize });
  if (!row) return;
  if (row.logo && logoEntry) {
    const alpha = clamp(inputs.watermarkLogoOpacity, 0, 1);
    if (alpha > 0) {
      ctx.save();
      ctx.globalAlpha = alpha;
      if (logoEntry.status === 'ready') ctx.drawImage(logoEntry.decoded.image, row.logo.x, row.logo.y, row.logo.width, row.logo.height);
      else paintSafeAssetPlaceholder(ctx, row.logo.x, row.logo.y, row.logo.width, row.logo.height);
      ctx.restore();
    }
  }
  if (row.text && text !== '') {
    const alpha = clamp(inputs.watermarkTextOpacity, 0, 1);
    if (alpha > 0) drawOutlinedText(ctx, text, row.metrics.fontSize, row.text, ascent, alpha, options);
  }
}

function watermarkPlacement(inputs: FramedArtworkInputs, area: Size) {
  return { area, watermarkSize: inputs.watermarkSize, watermarkX: inputs.watermarkX, watermarkY: inputs.watermarkY };
}

/** Black bold text over a 72 % white outline; the opacity applies to the pair as one layer. */
function drawOutlinedText(
  ctx: Canvas2D,
  text: string,
  fontSize: number,
  box: Rect,
  ascent: number,
  alpha: number,
  options: DrawOptions,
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
  if (alpha >= 1 || (!options.createCanvas && !options.scratch)) {
    ctx.save();
    ctx.globalAlpha = alpha;
    paint(ctx, box.x, box.y + ascent);
    ctx.restore();
    return;
  }
  // Semi-transparent: draw the pair into a layer first, so the outline does not show through the fill.
  const m = ctx.getTransform();
  const scale = Math.hypot(m.a, m.b) || 1;
  const pad = watermarkOutlineWidth;
  const w = Math.ceil((box.width + 2 * pad) * scale);
  const h = Math.ceil((box.height + 2 * pad) * scale);
  if (w <= 0 || h <= 0) return;
  const layer = options.scratch ? options.scratch.take(w, h) : options.createCanvas!(w, h);
  const lc = layer.getContext('2d') as Canvas2D;
  lc.scale(scale, scale);
  paint(lc, pad, pad + ascent);
  ctx.save();
  ctx.globalAlpha = alpha;
  ctx.drawImage(layer as unknown as CanvasImageSource, 0, 0, w, h, box.x - pad, box.y - pad, w / scale, h / scale);
  ctx.restore();
}
