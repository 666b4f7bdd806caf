// The preview's compositor: the composition drawn from kept layers (preview_layers.ts), so that a
// pinch or a slider drag mostly moves finished drawings, with the exact painting's parts
// (framed_artwork_paint.ts) filling them. Once things settle it shows what the exact drawing does.

import { ninePatchAsset, ninePatchPieces } from '../../data/frames_data';
import type { Rect, Size } from '../../models/geometry';
import { assetImageRequest, pictureKey, type ImageLookup } from '../image_cache';
import type { LayerContent, LayerPainter } from './layer_painter/layer_painter_protocol';
import { layOutTrueSize } from './true_size_layout';
import { frameBand, insetRect, matFill, ninePatchBand, ninePatchCells, watermarkOutlineWidth } from './framed_artwork_layout';
import {
  boxShadows,
  devicePixels,
  customScenePictureSize,
  drawFramedArtwork,
  drawSizeCaption,
  drawPicture,
  framedBox,
  framePiece,
  lightMapRequests,
  lightMapsOf,
  litBoxRect,
  matCell,
  matColorOf,
  opaqueBoxPixels,
  paintBoxLight,
  paintArtworkLayer,
  paintBoxContent,
  paintScene,
  paintWatermark,
  placedBox,
  planWatermark,
  sceneImageRequest,
  type DrawOptions,
  type FramedArtworkInputs,
} from './framed_artwork_paint';
import { isOpaqueEncoding } from './opaque_encoding';
import { deviceScale, fillBlurredRect, type Canvas2D, type CreateCanvas } from './painters';
import { nearestWhileMoving, redrawLayer, type LayerCache, type PreviewLayers } from './preview_layers';

export interface PreviewDrawOptions extends DrawOptions {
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
   * its frame and mat directly and the artwork from a layer drawn a few slices a frame.
   */
  readonly moving?: boolean;
  /** Changes whenever a font finishes loading, so the layers with text are drawn again. */
  readonly fontGeneration?: number;
}

/**
 * Draws the composition as drawFramedArtwork does, from the preview's kept layers when there are
 * layers and a way to create canvases (otherwise it is that exact drawing). True in `approximate`
 * when a layer was shown at a scale other than its own.
 */
export function drawPreview(
  ctx: Canvas2D,
  inputs: FramedArtworkInputs,
  width: number,
  height: number,
  pixelRatio: number,
  images: ImageLookup,
  options: PreviewDrawOptions = {},
): DrawResult {
  inputs = layOutTrueSize(inputs, { width, height }, customScenePictureSize(inputs, images));
  const layers = options.layers;
  const create = options.createCanvas;
  if (!layers || !create) {
    drawFramedArtwork(ctx, inputs, width, height, pixelRatio, images, options);
    return { approximate: false };
  }
  if (!(width > 0 && height > 0)) return { approximate: false };
  const area: Size = { width, height };
  ctx.save();
  ctx.scale(pixelRatio, pixelRatio);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  // Zoomed in far, the box's opaque middle may cover the whole preview: the scene and the shadow
  // under it, which then cost most of a frame, would not show.
  const canvas = { width: Math.ceil(width * pixelRatio), height: Math.ceil(height * pixelRatio) };
  const hidden = coversCanvas(opaqueBoxPixels(inputs, area, pixelRatio, images), canvas);
  if (!hidden) drawSceneLayer(ctx, inputs, area, pixelRatio, images, layers, create);
  let approximate = drawBoxLayers(ctx, inputs, area, pixelRatio, images, options, layers, create, hidden);
  drawSizeCaption(ctx, inputs, area, create);
  if (inputs.watermarkEnabled) approximate = drawWatermarkLayer(ctx, inputs, area, pixelRatio, images, options, layers.watermark) || approximate;
  ctx.restore();
  return { approximate };
}

/** The scene from its kept layer, drawn again when the picture, its state or the size changes. */
function drawSceneLayer(
  ctx: Canvas2D,
  inputs: FramedArtworkInputs,
  area: Size,
  pixelRatio: number,
  images: ImageLookup,
  layers: PreviewLayers,
  create: CreateCanvas,
): void {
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

/** The shadow around the box and the box from its layers; true when something is not at the exact scale. */
function drawBoxLayers(
  ctx: Canvas2D,
  inputs: FramedArtworkInputs,
  area: Size,
  pixelRatio: number,
  images: ImageLookup,
  options: PreviewDrawOptions,
  layers: PreviewLayers,
  create: CreateCanvas,
  hidden: boolean,
): boolean {
  const placed = placedBox(inputs, area);
  if (!placed) return false;
  const { box } = placed;
  ctx.save();
  const [a, b, c, d, e, tf] = placed.transform;
  ctx.transform(a, b, c, d, e, tf);
  for (const shadow of hidden ? [] : boxShadows(inputs, box)) {
    ctx.save();
    fillShadowAround(ctx, shadow.rect, shadow.color, shadow.sigma, previewCore(inputs, box, ctx));
    ctx.restore();
  }
  // The part of the box inside the area, in box units.
  const view = { x: -e / a, y: -tf / d, width: area.width / a, height: area.height / d };
  const approximate = drawBoxFromLayer(ctx, inputs, box, view, images, options, layers, create);
  ctx.restore();
  // The kept layers hold the box unlit: the light goes over it every frame.
  drawBoxLight(ctx, inputs, area, pixelRatio, placed, images, layers, create);
  return approximate;
}

/**
 * The light on the box from kept layers holding the light maps over the whole area at the
 * preview's pixels: enlarging a small map costs several times copying a layer pixel onto pixel,
 * and the box moves over the same light on every frame of a gesture.
 */
function drawBoxLight(
  ctx: Canvas2D,
  inputs: FramedArtworkInputs,
  area: Size,
  pixelRatio: number,
  placed: { box: Size; transform: readonly number[] },
  images: ImageLookup,
  layers: PreviewLayers,
  create: CreateCanvas,
): void {
  const maps = lightMapsOf(inputs, area, images);
  const reqs = lightMapRequests(inputs);
  const boxRect = litBoxRect(area, placed);
  if (!maps || !reqs || !boxRect) return;
  const w = Math.ceil(area.width * pixelRatio);
  const h = Math.ceil(area.height * pixelRatio);
  paintBoxLight(ctx, boxRect, maps, (which) => {
    const cache = which === 'map' ? layers.light : layers.brightLight;
    const source = (which === 'map' ? maps.map : maps.bright!).image;
    const key = `${(which === 'map' ? reqs.map : reqs.bright!).key}|${area.width}x${area.height}@${pixelRatio}`;
    const c =
      cache.key === key && cache.canvas
        ? cache.canvas
        : redrawLayer(cache, key, pixelRatio, w, h, create, (layer) => {
            layer.scale(pixelRatio, pixelRatio);
            layer.imageSmoothingQuality = 'low';
            layer.drawImage(source, maps.rect.x, maps.rect.y, maps.rect.width, maps.rect.height);
          });
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(c as unknown as CanvasImageSource, 0, 0, c.width / pixelRatio, c.height / pixelRatio);
  });
}

/** What the last preview draw did: whether any layer was shown at a scale other than its own. */
export interface DrawResult {
  readonly approximate: boolean;
}

/**
 * Whether one of `pixels` holds the whole canvas with two pixels to spare: a kept layer copied
 * onto whole pixels may land half a pixel off.
 */
function coversCanvas(pixels: readonly Rect[], canvas: Size): boolean {
  return pixels.some((p) => p.x <= -2 && p.y <= -2 && p.x + p.width >= canvas.width + 2 && p.y + p.height >= canvas.height + 2);
}

function entryState(images: ImageLookup, key: string | undefined): string {
  return key === undefined ? '-' : (images.get(key)?.status ?? 'pending');
}

/** Whether the scene layer is opaque: the gradient, the placeholder, or a loaded picture without alpha. */
function sceneLayerOpaque(inputs: FramedArtworkInputs, images: ImageLookup): boolean {
  const req = sceneImageRequest(inputs);
  if (!req) return true;
  const entry = images.get(req.key);
  if (!entry) return false;
  if (entry.status === 'failed') return true;
  const scene = inputs.scene;
  if (!scene.isCustom || !inputs.customScenePicture) return scene.imageAsset.endsWith('.jpg');
  // A crop without its PNG yet may hold transparent pixels, as far as anything here can tell.
  const bytes = inputs.customScenePicture.bytes;
  return bytes !== undefined && isOpaqueEncoding(bytes);
}

// ---- framed box ----

/**
 * A kept box layer is shown scaled down by up to this factor; while a pinch is under way also
 * scaled up by as much (a little soft for a moment; it is drawn exactly once the pinch settles).
 */
const boxLayerStep = 1.25;
/** During a gesture, the artwork's progressive layer is begun once the kept box layer is this far off. */
const boxLayerAhead = 1.12;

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
 * it costs most of its pixels: drawn in up to four sides around it, each clipped to a rectangle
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
  const sides: Rect[] =
    cx1 > cx0 && cy1 > cy0
      ? [
          { x: x0, y: y0, width: x1 - x0, height: cy0 - y0 },
          { x: x0, y: cy1, width: x1 - x0, height: y1 - cy1 },
          { x: x0, y: cy0, width: cx0 - x0, height: cy1 - cy0 },
          { x: cx1, y: cy0, width: x1 - cx1, height: cy1 - cy0 },
        ]
      : [{ x: x0, y: y0, width: x1 - x0, height: y1 - y0 }];
  for (const side of sides) {
    if (!(side.width > 0 && side.height > 0)) continue;
    ctx.save();
    const m = ctx.getTransform();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.beginPath();
    ctx.rect(side.x, side.y, side.width, side.height);
    ctx.clip();
    ctx.setTransform(m);
    fillBlurredRect(ctx, r.x, r.y, r.width, r.height, color, sigmaUnits);
    ctx.restore();
  }
}

/**
 * The content of a progressive layer for a layer painter, or undefined where this thread draws it: text
 * (the hint) needs the fonts loaded here, a picture not loaded here yet draws differently, and a crop
 * without its PNG yet has no file for the painter to decode.
 */
function layerContent(kind: LayerContent['kind'], inputs: FramedArtworkInputs, size: Size, images: ImageLookup, options: PreviewDrawOptions): LayerContent | undefined {
  const { artworkPicture, watermarkLogoPicture: _logo, customScenePicture: _scene, ...look } = inputs;
  if (artworkPicture ? !artworkPicture.bytes || images.get(pictureKey(artworkPicture))?.status !== 'ready' : inputs.showAddArtworkHint) return undefined;
  const artworkBytes = artworkPicture?.bytes;
  const dir = inputs.frame.ninePatchDir;
  const assets = kind === 'box' && dir !== undefined && frameBand(dir, inputs.frameWidth) > 0 ? ninePatchPieces.map((p) => ninePatchAsset(dir, p)) : [];
  if (assets.some((path) => images.get(assetImageRequest(path).key)?.status !== 'ready')) return undefined;
  return { kind, size, look, drawUnderMat: options.drawUnderMat === true, artworkBytes, assets };
}

/**
 * Makes `painter` ready for what a gesture on this composition over `area` would have it paint
 * (it takes the pictures), so that the first gesture finds it so.
 */
export function prepareLayerPainter(painter: LayerPainter, inputs: FramedArtworkInputs, area: Size, images: ImageLookup, options: PreviewDrawOptions): void {
  inputs = layOutTrueSize(inputs, area, customScenePictureSize(inputs, images));
  const content = layerContent('box', inputs, framedBox(inputs, area), images, options);
  if (content) painter.accepts(content);
}

/** What the artwork area shows: its picture and that picture's state, the hint or the demo. */
function artworkContentKey(inputs: FramedArtworkInputs, images: ImageLookup, options: PreviewDrawOptions): string {
  const artKey = inputs.artworkPicture ? pictureKey(inputs.artworkPicture) : undefined;
  return artKey
    ? `${artKey}:${entryState(images, artKey)}`
    : inputs.showAddArtworkHint
      ? `hint:${options.addArtworkHintText ?? ''}:${options.fontGeneration ?? 0}`
      : 'demo';
}

/** The artwork area of the box (units) and the key of its progressive layer, which holds it over the mat's colour. */
function artworkPart(inputs: FramedArtworkInputs, box: Size, images: ImageLookup, options: PreviewDrawOptions) {
  const rect = insetRect(matCell(inputs, box), matFill(inputs.matEnabled, inputs.matWidth).band);
  if (!(rect.width > 0 && rect.height > 0)) return undefined;
  // Whatever its size: the layer drawn during a gesture keeps it.
  const key = `${artworkContentKey(inputs, images, options)}|${(rect.width / rect.height).toFixed(3)}|${matColorOf(inputs)}`;
  return { key, rect };
}

/**
 * The box during a gesture once its kept layer no longer fits: the frame and the mat drawn
 * directly (a frame band is a small part of the box), the artwork area from its progressive layer.
 */
function drawBoxWhileMoving(
  ctx: Canvas2D,
  inputs: FramedArtworkInputs,
  box: Size,
  images: ImageLookup,
  options: PreviewDrawOptions,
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
  // The same rectangle as `art`: inside the mat cell, by the mat's band.
  const key = artworkPart(inputs, box, images, options)!.key;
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
    () => layerContent('artwork', inputs, size, images, options),
  );
}

function boxLayerKey(inputs: FramedArtworkInputs, box: Size, images: ImageLookup, options: PreviewDrawOptions): string {
  const dir = inputs.frame.ninePatchDir;
  const framed = dir !== undefined && frameBand(dir, inputs.frameWidth) > 0;
  const pieces = framed ? ninePatchPieces.map((p) => entryState(images, assetImageRequest(ninePatchAsset(dir, p)).key)).join(',') : '';
  const content = artworkContentKey(inputs, images, options);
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
  options: PreviewDrawOptions,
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
  const slices = layers.boxProgressive;
  const paintBox = (c: Canvas2D) => paintBoxContent(c, inputs, box, images, options);
  const content = () => layerContent('box', inputs, box, images, options);
  const whole = { x: 0, y: 0, width: box.width, height: box.height };
  if (moving && !fits && !(sameContent && isExact(cache.scale))) {
    if (!sameContent) {
      // A slider changes the box: its frame and mat directly, the artwork from its progressive layer.
      drawBoxWhileMoving(ctx, inputs, box, images, options, layers, create);
      return true;
    }
    // A pinch beyond the kept layer's range: the layer at the new scale is drawn a few slices a
    // frame (zoomed in far, only the part in view), and the kept one shown meanwhile, enlarged or
    // shrunk further for a moment, also where the part drawn does not reach yet.
    slices.prepare(key, box.width, box.height, scale, create, paintBox, slices.has(key) ? undefined : cache.scale * box.width, view, content);
    if (!slices.coversView()) blitBoxLayer(ctx, cache, scale, nearestWhileMoving(cache.scale / scale, scale));
    if (slices.has(key)) slices.draw(ctx, whole, scale);
    return true;
  }
  if (moving && sameContent && Math.abs(Math.log(cache.scale / scale)) > Math.log(boxLayerAhead)) {
    // Near the end of the kept layer's range: the progressive layer at the scale ahead is begun.
    slices.prepare(key, box.width, box.height, scale, create, paintBox, slices.has(key) ? undefined : cache.scale * box.width, view, content);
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
  options: PreviewDrawOptions,
  cache: LayerCache,
): boolean {
  const create = options.createCanvas!;
  const plan = planWatermark(ctx, inputs, area, images);
  if (!plan) return false;
  const m = ctx.getTransform();
  const r = plan.row.row;
  const at = watermarkPixels(m, r);
  if (!at) return false;
  const logoKey = inputs.watermarkLogoPicture ? pictureKey(inputs.watermarkLogoPicture) : undefined;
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