import {
  isCroppedArtwork,
  type CroppedArtwork,
  type CropJob,
  type CropRequest,
  type DecodedImageSize,
  type ImageSource,
} from '../models/crop_models';
import { imageWorkerPort } from '../platform/image_worker/image_worker';
import type { PageHandle } from '../app/page_context';

/** What `openCropAndStartEditor` needs of the calling page. */
export type CropFlowPage = Pick<PageHandle, 'isShown' | 'push'>;

/**
 * Starts a new edit: opens "/crop" on `source` for an artwork and, when it comes back with a
 * `CroppedArtwork` while the calling page is still shown, opens "/editor" with it. Anything else
 * ends the flow silently. Resolves once the crop page has closed and the editor (if any) is pushed.
 */
export async function openCropAndStartEditor(page: CropFlowPage, source: ImageSource): Promise<void> {
  const request: CropRequest = { source, purpose: 'artwork' };
  const result = await page.push('/crop', request);
  if (!isCroppedArtwork(result)) return;
  if (!page.isShown()) return discardCroppedArtwork(result);
  void page.push('/editor', result);
}

/** A crop nobody will show: its background encode stops and its cut-out pixels go. */
export function discardCroppedArtwork(artwork: CroppedArtwork): void {
  artwork.cancelEncode?.();
}

/** The picked image's size as the general decoder (the one that crops) sees it; on the worker. */
export async function decodeImageSize(bytes: Uint8Array, signal?: AbortSignal): Promise<DecodedImageSize | undefined> {
  const result = await imageWorkerPort.get().readImageSize(bytes, signal);
  return result.ok ? result.size : undefined;
}

/**
 * A picked image that the app can draw: its size, and a PNG of it when the platform cannot show
 * the file or the picture was reduced to the pixel budget.
 */
export type DrawableImageSize = DecodedImageSize & { readonly pngBytes?: Uint8Array };

/**
 * As `decodeImageSize`, and the whole picture as PNG for a file that only the worker decodes
 * (HEIC) or one beyond the pixel budget (the reduced picture, as the crop page keeps it), so that
 * everything after the intake draws it like any other photo and never decodes the huge original.
 */
export async function decodeDrawableImage(bytes: Uint8Array, signal?: AbortSignal): Promise<DrawableImageSize | undefined> {
  const worker = imageWorkerPort.get();
  const result = await worker.readImageSize(bytes, signal);
  if (!result.ok) return undefined;
  if (!result.needsPng && !result.reducedFrom) return result.size;
  const pngBytes = await worker.cropImageBytes({ bytes, x: 0, y: 0, ...result.size }, signal);
  return pngBytes ? { ...result.size, pngBytes } : undefined;
}

/** The region cut from the full-resolution decode, as PNG (deflate level 6, Up or Paeth filter); on the worker. */
export function cropImageBytes(job: CropJob, signal?: AbortSignal): Promise<Uint8Array | undefined> {
  return imageWorkerPort.get().cropImageBytes(job, signal);
}

/** A decoded picture for the screen. Release it with close() once it is no longer shown. */
export interface UiImage {
  readonly bitmap: ImageBitmap;
  /** The picture's full size in pixels, orientation applied (the bitmap may be smaller). */
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** Long side of a display decode; the phone's screen is far smaller, the full size lives on the worker. */
export const maxDisplayLongSide = 4096;

/**
 * Decodes with the platform codec for display, EXIF orientation applied exactly as the worker's
 * decoder applies it. Given the full size, a large picture is decoded straight to a smaller
 * bitmap so the screen copy does not hold hundreds of megabytes.
 */
export async function decodeBytesToUiImage(bytes: Uint8Array, fullSize?: DecodedImageSize): Promise<UiImage> {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  const longSide = fullSize ? Math.max(fullSize.width, fullSize.height) : 0;
  const options: ImageBitmapOptions = { imageOrientation: 'from-image' };
  if (fullSize && longSide > maxDisplayLongSide) {
    const scale = maxDisplayLongSide / longSide;
    options.resizeWidth = Math.max(1, Math.round(fullSize.width * scale));
    options.resizeHeight = Math.max(1, Math.round(fullSize.height * scale));
    options.resizeQuality = 'high';
  }
  const bitmap = await createImageBitmap(blob, options);
  let open = true;
  return {
    bitmap,
    width: options.resizeWidth !== undefined && fullSize ? fullSize.width : bitmap.width,
    height: options.resizeHeight !== undefined && fullSize ? fullSize.height : bitmap.height,
    close() {
      if (open) bitmap.close();
      open = false;
    },
  };
}

/** The screen copy made elsewhere (the image worker) from the picture of `fullSize`; this one owns it now. */
export function uiImageOf(bitmap: ImageBitmap, fullSize: DecodedImageSize): UiImage {
  let open = true;
  return {
    bitmap,
    width: fullSize.width,
    height: fullSize.height,
    close() {
      if (open) bitmap.close();
      open = false;
    },
  };
}

/**
 * The screen in device pixels: a picture shown in any view of the page needs no more than this
 * (the app is held upright, so the box does not turn).
 */
export function screenPixels(): DecodedImageSize {
  const ratio = globalThis.devicePixelRatio || 1;
  return { width: Math.ceil(globalThis.innerWidth * ratio), height: Math.ceil(globalThis.innerHeight * ratio) };
}

/**
 * Whether a display decode shows the worker's pixel grid: the same full size, and a bitmap that
 * is that size scaled evenly (within the rounding of a downscaled decode), so not turned.
 */
export function showsSameGrid(
  image: { readonly width: number; readonly height: number; readonly bitmap: { readonly width: number; readonly height: number } },
  pixels: DecodedImageSize,
): boolean {
  if (image.width !== pixels.width || image.height !== pixels.height) return false;
  const scale = image.bitmap.width / pixels.width;
  return Math.abs(image.bitmap.height - pixels.height * scale) <= 1 + scale;
}
