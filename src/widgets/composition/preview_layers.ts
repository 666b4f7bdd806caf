// The preview's kept layers: finished drawings that a pinch or a drag only moves, drawn again when
// what they show changes.

import type { Size } from '../../models/geometry';
import type { LayerContent, LayerPainter, DrawingPlace, Part } from './layer_painter/layer_painter_protocol';
import type { Canvas2D, CreateCanvas, LayerCanvas } from './painters';

/** One drawing kept between redraws while its key holds. */
export class LayerCache {
  canvas: LayerCanvas | undefined;
  key = '';
  /** Pixels per unit it was drawn at. */
  scale = 0;
  /** The drawn part, from the canvas's top-left corner (the canvas may be larger). */
  width = 0;
  height = 0;
  /** Where a part that another layer may start from was drawn (units), and what it shows. */
  part: { readonly key: string; readonly rect: { x: number; y: number; width: number; height: number } } | undefined;
  clear(): void {
    this.part = undefined;
    this.canvas = undefined;
    this.key = '';
    this.scale = 0;
    this.width = 0;
    this.height = 0;
  }
}

/**
 * The preview's layers: the scene at the current size, the framed box's content, the shadow, the
 * scene's light and the watermark. A pinch or a drag then only moves finished layers; a layer is drawn again when
 * what it shows changes, or when the scale leaves the range where its pixels are still sharp.
 * With `layerPainter`, the progressive layers' drawings during a gesture are painted by it where it can.
 */
export class PreviewLayers {
  constructor(layerPainter?: () => LayerPainter | undefined) {
    this.artwork = new ProgressiveLayer(layerPainter);
    this.boxProgressive = new ProgressiveLayer(layerPainter);
  }
  readonly scene = new LayerCache();
  readonly box = new LayerCache();
  readonly watermark = new LayerCache();
  /** The scene's light maps over the whole area, which the box is lit from. */
  readonly light = new LayerCache();
  readonly brightLight = new LayerCache();
  /** The artwork area during a gesture, while the frame and mat around it are drawn directly. */
  readonly artwork: ProgressiveLayer;
  /** The framed box's content during a pinch, drawn a few slices a frame at the new scale. */
  readonly boxProgressive: ProgressiveLayer;
  /** The frame's pieces during a gesture. */
  readonly pieces = new PieceLayers();
  clear(): void {
    this.pieces.clear();
    this.scene.clear();
    this.box.clear();
    this.watermark.clear();
    this.light.clear();
    this.brightLight.clear();
    this.artwork.clear();
    this.boxProgressive.clear();
  }
}

/**
 * Fills a layer's canvas by `paint` on a cleared, unscaled context; the drawn part is w x h from the
 * top-left corner. The canvas is reused when its size allows: exactly, or with `roomy` any canvas
 * at least that large but not wastefully so (a new canvas costs milliseconds, so a layer whose
 * size changes on every pinch step keeps one a little larger than it needs).
 */
export function redrawLayer(
  cache: LayerCache,
  key: string,
  scale: number,
  w: number,
  h: number,
  create: CreateCanvas,
  paint: (c: Canvas2D) => void,
  roomy = false,
): LayerCanvas {
  const old = cache.canvas;
  const fits = old
    ? roomy
      ? old.width >= w && old.height >= h && old.width * old.height <= 3 * w * h
      : old.width === w && old.height === h
    : false;
  const canvas = fits ? old! : roomy ? create(Math.ceil(w * 1.25), Math.ceil(h * 1.25)) : create(w, h);
  const c = canvas.getContext('2d') as Canvas2D;
  c.setTransform(1, 0, 0, 1, 0, 0);
  // All of it: filtered draws of the drawn part may sample a pixel beyond its edge.
  c.clearRect(0, 0, canvas.width, canvas.height);
  c.imageSmoothingEnabled = true;
  c.imageSmoothingQuality = 'high';
  paint(c);
  cache.canvas = canvas;
  cache.key = key;
  cache.scale = scale;
  cache.width = w;
  cache.height = h;
  return canvas;
}

/** One finished slice of rows of a progressive layer. */
interface Slice {
  readonly image: CanvasImageSource;
  readonly y: number;
  /** Rows drawn, one more than the slice where another slice follows (see ProgressiveLayer). */
  readonly rows: number;
}

const wholePart: Part = { x: 0, y: 0, width: 1, height: 1 };

interface ProgressiveDrawing {
  readonly key: string;
  /** Pixels of the drawing, which holds `part` of the layer. */
  readonly width: number;
  readonly height: number;
  readonly part: Part;
  readonly slices: Slice[];
  next: number;
  /** Cancels the painting of it under way elsewhere (see LayerPainter). */
  cancel?: () => void;
}

/** Width the whole layer would have at the drawing's resolution. */
const wholeWidth = (d: ProgressiveDrawing) => d.width / d.part.width;

function contains(outer: Part, inner: Part): boolean {
  const eps = 1e-6;
  return (
    inner.x >= outer.x - eps &&
    inner.y >= outer.y - eps &&
    inner.x + inner.width <= outer.x + outer.width + eps &&
    inner.y + inner.height <= outer.y + outer.height + eps
  );
}

/**
 * A layer that is drawn a slice of rows at a time, a few slices a frame, while the last finished
 * drawing of it stays on show: a gesture that needs it at another resolution never waits for a
 * whole redraw in one frame. Each slice is rasterised in the frame that draws it (an ImageBitmap
 * taken from the work canvas where the platform has them), and draws one row into the next slice,
 * so that the slices, scaled, join without a seam.
 */
export class ProgressiveLayer {
  /** `painter` gives the one that paints drawings elsewhere, if any (asked only once one is needed). */
  constructor(private readonly painter?: () => LayerPainter | undefined) {}
  private shown: ProgressiveDrawing | undefined;
  private building: ProgressiveDrawing | undefined;
  /** The part of the layer on show in the last frame prepared. */
  private view: Part = wholePart;
  /**
   * The last whole drawing, kept under one of a part: what a pinch or a pan brings into view
   * beyond that part shows from it until a drawing that holds it is finished.
   */
  private under: ProgressiveDrawing | undefined;
  private work: LayerCanvas | undefined;
  /** Device width at which the layer was last needed, to tell which way a pinch goes. */
  private lastNeed = 0;

  /** A sharper drawing is being made (here a few rows a frame, or by the layer painter). */
  get isBuilding(): boolean {
    return this.building !== undefined;
  }

  clear(): void {
    this.release(this.shown);
    this.release(this.building);
    this.release(this.under);
    this.shown = undefined;
    this.building = undefined;
    this.under = undefined;
    this.work = undefined;
    this.lastNeed = 0;
    this.view = wholePart;
  }

  /**
   * Shows the layer over `rect` (units of the context's transform, `scale` device pixels a unit):
   * the finished drawing of `key` nearest in resolution, and takes the drawing of a sharper one
   * a budget further. `paint` draws the content over 0..rect.width x 0..rect.height units.
   * With no drawing of `key` yet, one is made at once at a resolution the budget allows.
   * True when what is shown is not at the exact resolution.
   */
  show(
    ctx: Canvas2D,
    key: string,
    rect: { x: number; y: number; width: number; height: number },
    scale: number,
    create: CreateCanvas,
    paint: (c: Canvas2D) => void,
    content?: () => LayerContent | undefined,
  ): boolean {
    if (!(rect.width * scale > 0 && rect.height * scale > 0)) return false;
    this.prepare(key, rect.width, rect.height, scale, create, paint, undefined, undefined, content);
    return this.draw(ctx, rect, scale);
  }

  /**
   * Starts from `sw` x `sh` pixels at (sx, sy) of `source`, a kept layer that holds this content
   * sharp: a slider's first step then shows it at once instead of a quick soft drawing.
   */
  seed(key: string, source: LayerCanvas, sx: number, sy: number, sw: number, sh: number, create: CreateCanvas): void {
    const canvas = create(sw, sh);
    const c = canvas.getContext('2d') as Canvas2D;
    c.imageSmoothingEnabled = false;
    c.drawImage(source as unknown as CanvasImageSource, sx, sy, sw, sh, 0, 0, sw, sh);
    const image = 'transferToImageBitmap' in canvas ? (canvas as OffscreenCanvas).transferToImageBitmap() : (canvas as unknown as CanvasImageSource);
    this.replaceShown({ key, width: sw, height: sh, part: wholePart, slices: [{ image, y: 0, rows: sh }], next: sh });
  }

  /** Whether a finished drawing of `key` is there to show. */
  has(key: string): boolean {
    return this.shown?.key === key;
  }

  /** Whether the drawing shown holds all of the part on show in the last frame prepared. */
  coversView(): boolean {
    return this.shown !== undefined && (this.under !== undefined || contains(this.shown.part, this.view));
  }

  /** Draws the finished drawing over `rect`; true when it is not at the exact resolution. */
  draw(ctx: Canvas2D, rect: { x: number; y: number; width: number; height: number }, scale: number): boolean {
    const s = this.shown;
    if (!s) return false;
    if (this.under && !contains(s.part, this.view)) drawSlices(ctx, this.under, rect, scale);
    return drawSlices(ctx, s, rect, scale);
  }

  /**
   * Takes the drawing for w x h units at `scale` device pixels a unit one budget further. With no
   * drawing of `key` yet, one is made at once at a resolution the budget allows, unless the caller
   * shows something else meanwhile, `standIn` device pixels wide. With `view`, the part of the
   * w x h units on show, a drawing holds only that part and a margin around it while the whole
   * would be far larger: a box pinched beyond the preview's edges. `content` describes what
   * `paint` draws, for a layer painter elsewhere; it is asked only when a drawing is begun.
   */
  prepare(
    key: string,
    w: number,
    h: number,
    scale: number,
    create: CreateCanvas,
    paint: (c: Canvas2D) => void,
    standIn?: number,
    view?: { x: number; y: number; width: number; height: number },
    content?: () => LayerContent | undefined,
  ): void {
    const needW = w * scale;
    const needH = h * scale;
    if (!(needW > 0 && needH > 0)) return;
    const units = { width: w, height: h };
    this.view = view ? clipPart({ x: view.x / w, y: view.y / h, width: view.width / w, height: view.height / h }) : wholePart;
    const growing = this.lastNeed > 0 && needW > this.lastNeed * 1.001;
    const shrinking = this.lastNeed > 0 && needW < this.lastNeed / 1.001;
    this.lastNeed = needW;
    // Shrinking, the view at the scale ahead is larger.
    const part = partAround(this.view, shrinking ? progressiveStep : 1);
    if (this.shown && this.shown.key !== key) {
      this.release(this.shown);
      this.release(this.under);
      this.shown = undefined;
      this.under = undefined;
    }
    if (!this.shown && standIn === undefined) {
      // Nothing to show: a drawing within one budget now, sharpened by the next frames.
      const k = Math.min(1, Math.sqrt(slicePixelsPerFrame / (needW * needH * part.width * part.height)));
      const quick = this.start(key, needW * k, needH * k, part);
      this.advance(quick, Infinity, units, create, paint);
      this.replaceShown(quick);
    }
    // The halving is this frame's work: no slice besides.
    // Only once the nearest pixel no longer shows it: until then a slice drawing at the new scale
    // takes over sooner than a halving pays.
    const halved = this.shown !== undefined && shrinking && wholeWidth(this.shown) / needW > nearestShrink;
    if (halved) this.halveShown(create);
    // Widths of the whole layer at a drawing's resolution.
    const shownWidth = this.shown ? wholeWidth(this.shown) : standIn!;
    const covered = this.shown === undefined || contains(this.shown.part, this.view);
    const r = shownWidth / needW;
    // The drawing wanted: ahead of the pinch (larger while it grows, smaller while it shrinks),
    // at most half as wide again as the one shown (a pinch outrunning the slices gets a sharper one
    // sooner, and the next one after it), within the largest kept.
    const ahead = growing ? progressiveStep : shrinking ? 1 / progressiveStep : 1;
    const targetW = Math.min(
      needW * ahead,
      progressiveGrowth * shownWidth,
      Math.sqrt((progressiveMaxPixels * needW) / (needH * part.width * part.height)),
    );
    const b = this.building;
    if (
      b &&
      (b.key !== key ||
        wholeWidth(b) / targetW > progressiveStep ** 2 ||
        wholeWidth(b) / targetW < progressiveStep ** -2)
    ) {
      this.release(b);
      this.building = undefined;
    }
    // Out of its range, or near the end of it in the direction the pinch goes, or moved out of
    // view: the one wanted is begun, unless the one shown is already as sharp as the cap allows.
    // One being drawn is finished even when the view has left it: begun anew on every frame of a
    // fast pan or pinch, none would ever be.
    const wanted =
      r > progressiveStep || r < 1 / progressiveStep || (growing && r < 1 / progressiveAhead) || (shrinking && r > progressiveAhead);
    if (!this.building && ((wanted && Math.abs(targetW - shownWidth) > 1) || !covered)) {
      this.building = this.start(key, targetW * part.width, (targetW * needH * part.height) / needW, part);
    }
    const building = this.building;
    if (!building || halved) return;
    if (building.next === 0 && building.cancel === undefined && content) this.paintElsewhere(building, units, content);
    // Painted elsewhere: shown once it is there, with nothing to do in this frame meanwhile.
    const done = building.cancel ? building.next >= building.height : this.advance(building, slicePixelsPerFrame, units, create, paint);
    if (done) {
      building.cancel = undefined;
      this.replaceShown(building);
      this.building = undefined;
    }
  }

  /** Hands the painting of `d` to the layer painter, when there is one that can paint its content. */
  private paintElsewhere(d: ProgressiveDrawing, units: Size, describe: () => LayerContent | undefined): void {
    const painter = this.painter?.();
    const content = painter && describe();
    if (!content || !painter.accepts(content)) return;
    const place = { width: d.width, height: d.height, part: d.part, units };
    d.cancel = painter.paint(content, place, (image) => {
      if (this.building !== d) {
        image?.close?.();
        return;
      }
      if (!image) {
        // Not painted there: begun again here in the next frame.
        this.building = undefined;
        return;
      }
      d.slices.push({ image, y: 0, rows: d.height });
      d.next = d.height;
    });
  }

  /** Shows `d`; a whole drawing it replaces stays under a part. */
  private replaceShown(d: ProgressiveDrawing): void {
    const old = this.shown;
    this.shown = d;
    if (!old) return;
    if (d.part === wholePart || old.part !== wholePart) {
      this.release(old);
      if (d.part === wholePart) {
        this.release(this.under);
        this.under = undefined;
      }
    } else {
      this.release(this.under);
      this.under = old;
    }
  }

  /**
   * A pinch shrinking faster than the slices follow: the drawing shown is replaced by its halving,
   * a quarter of its pixels averaged two by two, which the nearest pixel then shows without the
   * flicker, where filtering the whole drawing down every frame would cost several times as much.
   */
  private halveShown(create: CreateCanvas): void {
    const s = this.shown!;
    const w = Math.max(1, Math.floor(s.width / 2));
    const h = Math.max(1, Math.floor(s.height / 2));
    const canvas = create(w, h);
    const c = canvas.getContext('2d') as Canvas2D;
    c.imageSmoothingEnabled = true;
    c.imageSmoothingQuality = 'low';
    const k = h / s.height;
    for (const slice of s.slices) c.drawImage(slice.image, 0, slice.y * k, w, slice.rows * k);
    const image = 'transferToImageBitmap' in canvas ? (canvas as OffscreenCanvas).transferToImageBitmap() : (canvas as unknown as CanvasImageSource);
    this.release(s);
    this.shown = { key: s.key, width: w, height: h, part: s.part, slices: [{ image, y: 0, rows: h }], next: h };
  }

  private start(key: string, w: number, h: number, part: Part): ProgressiveDrawing {
    return { key, width: Math.max(1, Math.round(w)), height: Math.max(1, Math.round(h)), part, slices: [], next: 0 };
  }

  /**
   * Draws slices of `d` up to `budget` pixels, the content as it is now (`units` large) stretched
   * over the drawing; true once it is complete.
   */
  private advance(d: ProgressiveDrawing, budget: number, units: Size, create: CreateCanvas, paint: (c: Canvas2D) => void): boolean {
    const slice = Math.max(16, Math.floor(slicePixelsPerFrame / d.width));
    let spent = 0;
    while (d.next < d.height) {
      const y = d.next;
      const rows = Math.min(slice, d.height - y);
      const drawn = y + rows < d.height ? rows + 1 : rows;
      // Whole slices within the budget, at least one.
      if (spent > 0 && spent + d.width * drawn > budget) break;
      let canvas = this.work;
      const transfer = canvas !== undefined && 'transferToImageBitmap' in canvas;
      // Exactly the slice's size, so that its image is drawn whole.
      if (!canvas || canvas.width !== d.width || canvas.height !== drawn || !transfer) {
        canvas = create(d.width, drawn);
        this.work = canvas;
      }
      const c = canvas.getContext('2d') as Canvas2D;
      paintDrawingRows(c, { width: d.width, height: d.height, part: d.part, units }, y, paint);
      let image: CanvasImageSource;
      if ('transferToImageBitmap' in canvas) {
        image = (canvas as OffscreenCanvas).transferToImageBitmap();
      } else {
        image = canvas as unknown as CanvasImageSource;
        this.work = undefined;
      }
      d.slices.push({ image, y, rows: drawn });
      d.next = y + rows;
      spent += d.width * drawn;
    }
    return d.next >= d.height;
  }

  private release(d: ProgressiveDrawing | undefined): void {
    if (!d) return;
    d.cancel?.();
    d.cancel = undefined;
    for (const s of d.slices) (s.image as Partial<ImageBitmap>).close?.();
  }
}

/**
 * Paints a drawing at `place` from its row `y` on (the context's canvas holds the rows from there),
 * on a cleared, filtered context: here a slice at a time, or elsewhere all of it at once.
 */
export function paintDrawingRows(c: Canvas2D, place: DrawingPlace, y: number, paint: (c: Canvas2D) => void): void {
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.clearRect(0, 0, c.canvas.width, c.canvas.height);
  c.imageSmoothingEnabled = true;
  c.imageSmoothingQuality = 'high';
  const { part: p, units } = place;
  const sx = place.width / (units.width * p.width);
  const sy = place.height / (units.height * p.height);
  c.setTransform(sx, 0, 0, sy, -p.x * units.width * sx, -p.y * units.height * sy - y);
  paint(c);
}

/** Draws a drawing of the layer over `rect`; true when it is not at the exact resolution. */
function drawSlices(ctx: Canvas2D, s: ProgressiveDrawing, rect: { x: number; y: number; width: number; height: number }, scale: number): boolean {
  const p = s.part;
  const needW = rect.width * p.width * scale;
  const needH = rect.height * p.height * scale;
  const r = s.width / needW;
  ctx.save();
  if (nearestWhileMoving(r, scale)) ctx.imageSmoothingEnabled = false;
  else {
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'low';
  }
  const x = rect.x + p.x * rect.width;
  const y = rect.y + p.y * rect.height;
  const w = p.width * rect.width;
  const ky = (p.height * rect.height) / s.height;
  // Each slice whole: with a source rectangle, the filtered draw clamps every sample to it, a
  // slower path.
  for (const slice of s.slices) ctx.drawImage(slice.image, x, y + slice.y * ky, w, slice.rows * ky);
  ctx.restore();
  return Math.abs(s.width - needW) > 0.5 || Math.abs(s.height - needH) > 0.5;
}

/** The part within the whole layer. */
function clipPart(p: Part): Part {
  const x0 = Math.max(0, p.x);
  const y0 = Math.max(0, p.y);
  const x1 = Math.min(1, p.x + p.width);
  const y1 = Math.min(1, p.y + p.height);
  return x1 > x0 && y1 > y0 ? { x: x0, y: y0, width: x1 - x0, height: y1 - y0 } : wholePart;
}

/**
 * The part a new drawing holds for `view`: the view and a margin around it, for the next frames
 * of a pinch or a drag; the whole layer once that would be most of it.
 */
function partAround(view: Part, grow: number): Part {
  const mx = view.width * ((grow - 1) / 2 + progressiveViewMargin);
  const my = view.height * ((grow - 1) / 2 + progressiveViewMargin);
  const p = clipPart({ x: view.x - mx, y: view.y - my, width: view.width + 2 * mx, height: view.height + 2 * my });
  return p.width * p.height > progressiveWholeShare ? wholePart : p;
}

/** A progressive layer is shown at up to this factor from its own resolution before it is filtered. */
const progressiveStep = 1.25;
/** A new drawing is at most this much wider than the one shown. */
const progressiveGrowth = 1.5;
/**
 * Whether a drawing at `r` times the resolution it is shown at, `scale` device pixels a unit, is
 * shown with the nearest pixel while a gesture moves it. At two or more device pixels a unit the
 * nearest pixel hardly shows on a moving box, and costs a third of a filter, which here costs more
 * than all the rest of a frame: enlarged up to four times (a fast pinch outrunning the slices) a
 * pixel is still about a unit; shrunk to 0.6 a thin line may flicker for a moment. Further off it
 * is filtered; once the gesture settles everything is drawn exactly.
 */
export function nearestWhileMoving(r: number, scale: number): boolean {
  return scale >= 2 && r >= 1 / nearestEnlarge && r <= nearestShrink;
}
const nearestEnlarge = 4;
const nearestShrink = 1.6;
/** A sharper drawing is begun once the one shown is this far off, before it leaves its range. */
const progressiveAhead = 1.1;
/** Pixels of slices drawn in one frame. */
const slicePixelsPerFrame = 110_000;
/** The largest drawing kept: beyond it a pinch shows it enlarged until the gesture settles. */
const progressiveMaxPixels = 3_000_000;
/** A drawing of part of the layer reaches this share of the view's size beyond each of its sides. */
const progressiveViewMargin = 0.15;
/** A part that would hold more than this share of the layer is drawn whole. */
const progressiveWholeShare = 0.6;

/** One frame piece drawn at about the size it is shown, from its canvas's top-left corner. */
interface ScaledPiece {
  readonly key: string;
  readonly canvas: LayerCanvas;
  readonly width: number;
  readonly height: number;
}

/**
 * The frame's pieces during a gesture, each drawn once at about the size it is shown (a piece is
 * a small picture stretched far in one direction, which costs a high-quality filter every time)
 * and then only stretched a little while the gesture goes on. A few are drawn again a frame.
 */
export class PieceLayers {
  private readonly pieces = new Map<string, ScaledPiece>();
  private redrawn = 0;

  clear(): void {
    this.pieces.clear();
  }

  /** Starts a frame: the count of pieces drawn again begins anew. */
  beginFrame(): void {
    this.redrawn = 0;
  }

  /**
   * Shows piece `slot` (its picture `key`) over `rect` of the context's transform, `scale` device
   * pixels a unit; `paint` draws the picture over 0..w x 0..h units.
   */
  show(
    ctx: Canvas2D,
    slot: string,
    key: string,
    rect: { x: number; y: number; width: number; height: number },
    scale: number,
    create: CreateCanvas,
    paint: (c: Canvas2D, w: number, h: number) => void,
  ): void {
    const tw = rect.width * scale;
    const th = rect.height * scale;
    if (!(tw > 0 && th > 0)) return;
    let p = this.pieces.get(slot);
    const near = (a: number, b: number) => a / b <= pieceStep && b / a <= pieceStep;
    const fits = p !== undefined && p.key === key && near(p.width, tw) && near(p.height, th);
    if (!fits && (this.redrawn < piecesPerFrame || p === undefined || p.key !== key)) {
      this.redrawn++;
      const w = Math.max(1, Math.round(tw));
      const h = Math.max(1, Math.round(th));
      // Drawn again into the slot's canvas when the size is the same: memory a canvas has not used
      // before costs far more to draw into the first time than memory it has. Never into a larger
      // one: a filtered draw of part of a canvas samples a pixel beyond that part, and a cleared
      // one there shows as a light seam between the pieces.
      const old = p?.canvas;
      const canvas = old && old.width === w && old.height === h ? old : create(w, h);
      const c = canvas.getContext('2d') as Canvas2D;
      c.setTransform(1, 0, 0, 1, 0, 0);
      c.clearRect(0, 0, w, h);
      c.imageSmoothingEnabled = true;
      c.imageSmoothingQuality = 'high';
      c.setTransform(w / rect.width, 0, 0, h / rect.height, 0, 0);
      paint(c, rect.width, rect.height);
      p = { key, canvas, width: w, height: h };
      this.pieces.set(slot, p);
    }
    ctx.save();
    // The nearest pixel also for a piece not yet drawn again: stretched a few per cent more on
    // each step of a slider, a filter would cost more than the rest of the frame's pieces.
    if (nearestWhileMoving(p!.width / tw, scale) && nearestWhileMoving(p!.height / th, scale)) ctx.imageSmoothingEnabled = false;
    else {
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'low';
    }
    ctx.drawImage(p!.canvas as unknown as CanvasImageSource, 0, 0, p!.width, p!.height, rect.x, rect.y, rect.width, rect.height);
    ctx.restore();
  }
}

/** A scaled piece is stretched up to this factor before it is drawn again. */
const pieceStep = 1.25;
/** Pieces drawn again in one frame; the others are stretched further for a frame or two. */
const piecesPerFrame = 1;
