// The composition as a pure drawing over a 2D context (filled in below).

import type { FrameOption } from '../models/frame_option';
import type { MatOption } from '../models/mat_option';
import type { SceneOption } from '../models/scene_option';
import type { Offset } from './framed_artwork_layout';
import type { ImageLookup, ImageRequest } from './image_cache';
import type { Canvas2D } from './painters';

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
  /** Keeps the scene drawn at the current size between redraws. */
  readonly sceneCache?: SceneLayerCache;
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

/** Every picture the composition may draw, for the cache to load. */
export function framedArtworkImageRequests(_inputs: FramedArtworkInputs): ImageRequest[] {
  return [];
}

/**
 * Draws the composition over an area of width x height units at (0, 0) of the context's current
 * transform, each unit pixelRatio pixels. Pictures not yet in `images` are left out; failed ones
 * draw the placeholder.
 */
export function drawFramedArtwork(
  _ctx: Canvas2D,
  _inputs: FramedArtworkInputs,
  _width: number,
  _height: number,
  _pixelRatio: number,
  _images: ImageLookup,
  _options: DrawOptions = {},
): void {}
