// FramedArtwork: the one drawing of the app, shown live and exported to PNG unchanged.

import type { CSSProperties, Ref } from 'react';
import {
  drawFramedArtwork,
  framedArtworkImageRequests,
  SceneLayerCache,
  type DrawOptions,
  type FramedArtworkInputs,
  type LayerCanvas,
} from './framed_artwork_paint';
import type { ImageCache } from './image_cache';

export { drawFramedArtwork, framedArtworkImageRequests, SceneLayerCache };
export type { DrawOptions, FramedArtworkInputs, LayerCanvas };

/** Corner radius of the exported picture (the preview's clip). */
export const exportCornerRadius = 8;

/** Where an export draws and how it encodes: OffscreenCanvas in the browser, @napi-rs/canvas in tests. */
export interface RenderEnvironment {
  createCanvas(width: number, height: number): LayerCanvas;
  encodePng(canvas: LayerCanvas): Promise<Uint8Array>;
  readonly images: ImageCache;
}

export function browserRenderEnvironment(): RenderEnvironment {
  throw new Error('not yet');
}

/**
 * PNG of the composition over W x H units at `pixelRatio`: ceil(W x ratio) by ceil(H x ratio) pixels,
 * clipped to a rounded rectangle of radius 8 units (transparent corners). Waits for every picture.
 */
export async function renderFramedArtworkPng(
  _inputs: FramedArtworkInputs,
  _width: number,
  _height: number,
  _pixelRatio: number,
  _env?: RenderEnvironment,
): Promise<Uint8Array> {
  throw new Error('not yet');
}

/** What the editor holds to export exactly what the preview shows. */
export interface FramedArtworkHandle {
  /** Logical size of the drawn area (0 x 0 before the first layout). */
  size(): { width: number; height: number };
  /** Resolves after the pending redraw (if any) has been drawn. */
  whenDrawn(): Promise<void>;
  /** PNG of the current inputs at the current size and `pixelRatio` (see renderFramedArtworkPng). */
  renderPng(pixelRatio: number): Promise<Uint8Array>;
}

export interface FramedArtworkProps {
  readonly inputs: FramedArtworkInputs;
  /** Fixed size in units; without them the drawing fills its parent box. */
  readonly width?: number;
  readonly height?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly ref?: Ref<FramedArtworkHandle>;
}

export function FramedArtwork(props: FramedArtworkProps) {
  return <canvas className={props.className} style={props.style} />;
}
