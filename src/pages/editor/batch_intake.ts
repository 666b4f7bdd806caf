import type { AppLocalizations } from '../../l10n/app_localizations';
import { fileArtwork, type PhotoArtwork } from '../../models/crop_models';
import type { PickedImage } from '../../platform/photo_picker';
import { decodeDrawableImage, type DrawableImageSize } from '../../utils/image_utils';
import { errorText } from '../../utils/notices';

export type ImageSizeReader = (bytes: Uint8Array) => Promise<DrawableImageSize | undefined>;

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/**
 * Reads picked files into batch photos, one after the other and in the picked order. Each keeps
 * the file's own bytes (no crop, no re-encoding; a HEIC photo, or one beyond the pixel budget
 * reduced to it, becomes a PNG); its size comes from
 * the background worker's full decode with the crop page's checks, and a file that does not
 * decode there is left out without a word.
 */
export async function buildCroppedArtworksFromFiles(
  files: readonly PickedImage[],
  readSize: ImageSizeReader = decodeDrawableImage,
): Promise<PhotoArtwork[]> {
  const artworks: PhotoArtwork[] = [];
  for (const file of files) {
    const bytes = await file.readBytes();
    let size: DrawableImageSize | undefined;
    try {
      size = await readSize(bytes);
    } catch (error) {
      // A worker that fails on one file (out of memory on a huge one) skips that file only.
      if (isAbort(error)) throw error;
      size = undefined;
    }
    if (!size || !(size.width > 0 && size.height > 0)) continue;
    // A HEIC photo comes as a PNG of itself, as the platform codec that draws the batch cannot read
    // HEIC; a photo beyond the budget as a PNG of its reduced picture, so no save decodes the original.
    artworks.push(fileArtwork(size.pngBytes ?? bytes, size.width, size.height));
  }
  return artworks;
}

/** What picking batch photos needs from the page and the app. */
export interface BatchPickEnvironment {
  readonly l10n: AppLocalizations;
  isShown(): boolean;
  /** The album's multi-photo picker; an empty list when the user picked nothing. */
  pickImages(): Promise<readonly PickedImage[]>;
  buildArtworks(files: readonly PickedImage[]): Promise<PhotoArtwork[]>;
  runWithBlockingLoading<T>(message: string, task: () => Promise<T>): Promise<T>;
  toast(message: string): void;
}

/**
 * Lets the user pick photos and reads them under the wait dialog. Undefined when nothing was
 * picked, the page closed or something failed (shown as a notice); an empty list when no file
 * could be read as an image. The picker opens before the first await, inside the user's tap.
 */
export async function pickBatchArtworks(env: BatchPickEnvironment): Promise<PhotoArtwork[] | undefined> {
  try {
    const files = await env.pickImages();
    if (files.length === 0 || !env.isShown()) return undefined;
    const artworks = await env.runWithBlockingLoading(env.l10n.processingPhotos, () => env.buildArtworks(files));
    if (!env.isShown()) return undefined;
    if (artworks.length === 0) env.toast(env.l10n.noProcessablePhotos);
    return artworks;
  } catch (error) {
    if (env.isShown() && !isAbort(error)) env.toast(errorText(error));
    return undefined;
  }
}
