// The preview's kept layers: finished drawings that a pinch or a drag only moves, drawn again when
// what they show changes.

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
  clear(): void {
    this.canvas = undefined;
    this.key = '';
    this.scale = 0;
    this.width = 0;
    this.height = 0;
  }
}

/**
 * The preview's layers: the scene at the current size, the framed box's content, the shadow and
 * the watermark. A pinch or a drag then only moves finished layers; a layer is drawn again when
 * what it shows changes, or when the scale leaves the range where its pixels are still sharp.
 */
export class PreviewLayers {
  readonly scene = new LayerCache();
  readonly box = new LayerCache();
  readonly watermark = new LayerCache();
  clear(): void {
    this.scene.clear();
    this.box.clear();
    this.watermark.clear();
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
