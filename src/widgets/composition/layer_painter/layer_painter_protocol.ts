// What the preview's layers and the layer painter say to each other, here and across the worker's
// message port: what a drawing shows, where it goes, and the messages that carry them.

import type { Size } from '../../../models/geometry';
import type { FramedArtworkInputs } from '../framed_artwork_inputs';

/** The look of a composition without its pictures. */
export type LayerLook = Omit<FramedArtworkInputs, 'artworkPicture' | 'watermarkLogoPicture' | 'customScenePicture'>;

/**
 * What a progressive layer shows, as a layer painter on another thread draws it with pictures it decodes
 * itself: the box's content, or the artwork area's layer, `size` units.
 */
export interface LayerContent {
  readonly kind: 'box' | 'artwork';
  readonly size: Size;
  readonly look: LayerLook;
  readonly drawUnderMat: boolean;
  /** The artwork's bytes (this thread's; the painter takes a copy once) and the packaged pictures drawn. */
  readonly artworkBytes: Uint8Array | undefined;
  readonly assets: readonly string[];
}

/** A part of the layer, as fractions of its width and height. */
export interface Part {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Where and how large a drawing of a progressive layer is: `part` of the layer's `units`. */
export interface DrawingPlace {
  /** Pixels of the drawing. */
  readonly width: number;
  readonly height: number;
  readonly part: Part;
  readonly units: Size;
}

/**
 * Paints whole drawings of progressive layers away from the thread that draws the frames (a worker with
 * an OffscreenCanvas): during a gesture the frame then only shows finished drawings.
 */
export interface LayerPainter {
  /** Whether it can paint `content` now; otherwise it makes ready for it, and the layer paints it itself meanwhile. */
  accepts(content: LayerContent): boolean;
  /**
   * Paints `content` over the drawing at `place`; `done` gets the picture, or undefined when it
   * could not be painted. Gives the cancel: `done` is then never called.
   */
  paint(content: LayerContent, place: DrawingPlace, done: (image: ImageBitmap | undefined) => void): () => void;
}

export interface PaintJob {
  readonly type: 'paint';
  readonly job: number;
  readonly content: Omit<LayerContent, 'artworkBytes'>;
  /** The artwork the worker holds for it (see LayerPainterRequest 'artwork'), if it has one. */
  readonly artworkId: number | undefined;
  readonly place: DrawingPlace;
}

export type LayerPainterRequest =
  /** A piece of artwork `id`'s bytes at `offset` of `total`; the worker decodes it once all have come. */
  | { readonly type: 'artwork'; readonly id: number; readonly offset: number; readonly total: number; readonly bytes: Uint8Array }
  /** Packaged pictures by path, with the address each is read from (the worker's own base differs). */
  | { readonly type: 'assets'; readonly assets: readonly { readonly path: string; readonly url: string }[] }
  | PaintJob
  | { readonly type: 'cancel'; readonly job: number };

export type LayerPainterReply =
  | { readonly type: 'artwork'; readonly id: number; readonly ok: boolean }
  | { readonly type: 'asset'; readonly path: string; readonly ok: boolean }
  | { readonly type: 'painted'; readonly job: number; readonly image: ImageBitmap | undefined };
