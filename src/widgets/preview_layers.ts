// The preview's kept layers: finished drawings that a pinch or a drag only moves, drawn again when
// what they show changes.

import type { Canvas2D, CreateCanvas, LayerCanvas } from './painters';

/** One drawing kept between redraws while its key holds. */
export class LayerCache {
  canvas: LayerCanvas | undefined;
  key = '';
  /** Pixels per unit it was drawn at. */
  scale = 0;
  clear(): void {
    this.canvas = undefined;
    this.key = '';
    this.scale = 0;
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

/** Fills a layer's canvas (reused when its size allows) by `paint` on a cleared, unscaled context. */
export function redrawLayer(cache: LayerCache, key: string, scale: number, w: number, h: number, create: CreateCanvas, paint: (c: Canvas2D) => void): LayerCanvas {
  const canvas = cache.canvas && cache.canvas.width === w && cache.canvas.height === h ? cache.canvas : create(w, h);
  const c = canvas.getContext('2d') as Canvas2D;
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.clearRect(0, 0, w, h);
  c.imageSmoothingEnabled = true;
  c.imageSmoothingQuality = 'high';
  paint(c);
  cache.canvas = canvas;
  cache.key = key;
  cache.scale = scale;
  return canvas;
}
