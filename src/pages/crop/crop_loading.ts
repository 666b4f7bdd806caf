// The crop page's loading pipeline: the picked file's bytes, their pixel size from the worker, the
// screen copy, and the check that both see the same pixel grid. Every platform step comes in
// through `CropLoadSteps`, so the whole sequence runs in Node tests.

import type { DecodedImageSize } from '../../models/crop_models';
import type { ImageSizeResult } from '../../platform/image_worker/image_worker';
import type { ImageRejection } from '../../utils/worker/image_header';
import { showsSameGrid } from '../../utils/image_utils';
import type { LoadedImage, ShownImage } from './crop_state';

export interface CropLoadSteps<I extends ShownImage> {
  readBytes(): Promise<Uint8Array>;
  readImageSize(bytes: Uint8Array): Promise<ImageSizeResult>;
  /** The screen copy: the worker's (`fromWorker`, now owned by this step) where it sent one, else decoded here. */
  decodeForDisplay(bytes: Uint8Array, size: DecodedImageSize, fromWorker?: ImageBitmap): Promise<I>;
  /** The whole picture as PNG, from the worker: for a file only the worker decodes (HEIC). */
  toPng(bytes: Uint8Array, size: DecodedImageSize): Promise<Uint8Array | undefined>;
  /** The page is still shown; checked after every wait. */
  alive(): boolean;
  log(prefix: string, detail: unknown): void;
}

/**
 * `gone`: the page closed meanwhile (nothing is kept); `refused`: the picture cannot be cropped
 * here, and why; `loaded` with `reducedFrom` when a photo beyond the pixel budget opened reduced.
 */
export type CropLoadOutcome<I extends ShownImage> =
  | { readonly kind: 'loaded'; readonly image: LoadedImage<I>; readonly reducedFrom?: DecodedImageSize }
  | { readonly kind: 'refused'; readonly reason: ImageRejection | 'decodeFailed' }
  | { readonly kind: 'gone' };

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/** Loads one picked picture; an aborted worker job rejects, every other failure is `refused`. */
export async function loadCropImage<I extends ShownImage>(steps: CropLoadSteps<I>): Promise<CropLoadOutcome<I>> {
  const bytes = await steps.readBytes();
  if (!steps.alive()) return { kind: 'gone' };
  const sized = await steps.readImageSize(bytes).catch((error: unknown): ImageSizeResult => {
    if (isAbort(error)) throw error;
    // The worker itself failed (it could not start, or ran out of memory): the file is not readable here.
    steps.log('Image size read failed: ', error);
    return { ok: false, reason: 'decodeFailed' };
  });
  if (!steps.alive()) {
    if (sized.ok) sized.display?.close();
    return { kind: 'gone' };
  }
  if (!sized.ok) {
    steps.log('Image load refused: ', sized.reason);
    return { kind: 'refused', reason: sized.reason };
  }
  // A photo that only the worker decodes (HEIC) goes on as a PNG of itself, which the screen
  // shows and the crop cuts like any other.
  let usable = bytes;
  if (sized.needsPng) {
    const png = await steps.toPng(bytes, sized.size).catch((error: unknown) => {
      sized.display?.close();
      throw error;
    });
    if (!steps.alive() || !png) sized.display?.close();
    if (!steps.alive()) return { kind: 'gone' };
    if (!png) {
      steps.log('Image load refused: ', 'no PNG of the picture');
      return { kind: 'refused', reason: 'decodeFailed' };
    }
    usable = png;
  }
  const display = await steps.decodeForDisplay(usable, sized.size, sized.display);
  if (!steps.alive()) {
    display.close();
    return { kind: 'gone' };
  }
  // The crop is mapped onto the worker's pixel grid; a display copy of other proportions would crop the wrong region.
  if (!showsSameGrid(display, sized.size)) {
    display.close();
    steps.log('Image load refused: ', `display ${display.width}x${display.height}, pixels ${sized.size.width}x${sized.size.height}`);
    return { kind: 'refused', reason: 'decodeFailed' };
  }
  const image = { bytes: usable, pixelSize: sized.size, display };
  return sized.reducedFrom ? { kind: 'loaded', image, reducedFrom: sized.reducedFrom } : { kind: 'loaded', image };
}
