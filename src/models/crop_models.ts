import { filePicture, type FilePicture, type Picture } from './picture';

/** What a crop is for; decides the crop rectangle's proportions and what the crop page returns. */
export type CropPurpose = 'artwork' | 'scene' | 'watermarkLogo';

/** Where the crop page picks its image. */
export type ImageSource = 'album' | 'camera';

/**
 * Route argument of "/crop". Without a source the page opens empty and waits for the user.
 * The page returns a `CroppedArtwork` for `artwork` and `scene`, the PNG bytes alone for
 * `watermarkLogo`, or undefined when the user went back. A crop whose pixels are ready before
 * its PNG, whatever its purpose, comes as a `CroppedArtwork` with its `encoding` under way.
 */
export interface CropRequest {
  readonly source?: ImageSource;
  readonly purpose: CropPurpose;
}

/**
 * A picture with its pixel size: the crop page's (its PNG perhaps still being encoded), or a
 * batch photo's own file.
 */
export interface CroppedArtwork<P extends Picture = Picture> {
  readonly picture: P;
  /** pixelWidth / pixelHeight. */
  readonly aspectRatio: number;
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  /** Set while the picture's PNG is being encoded: stops the encode and lets its pixels go. */
  readonly cancelEncode?: () => void;
}

/** A batch photo: its own file. */
export type PhotoArtwork = CroppedArtwork<FilePicture>;

/** An image's size as the general decoder sees it (orientation applied). */
export interface DecodedImageSize {
  readonly width: number;
  readonly height: number;
}

/** Work for the background worker: a region, in pixels of the decoded image, origin top-left. */
export interface CropJob {
  readonly bytes: Uint8Array;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Width : height of a scene crop, the editor preview's proportions. */
export const sceneCropAspectRatio = 0.78;

const purposes: readonly string[] = ['artwork', 'scene', 'watermarkLogo'];

export function isCropRequest(value: unknown): value is CropRequest {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  if (typeof v.purpose !== 'string' || !purposes.includes(v.purpose)) return false;
  return v.source === undefined || v.source === 'album' || v.source === 'camera';
}

export function isCroppedArtwork(value: unknown): value is CroppedArtwork {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.picture === 'object' &&
    v.picture !== null &&
    typeof v.aspectRatio === 'number' &&
    typeof v.pixelWidth === 'number' &&
    typeof v.pixelHeight === 'number'
  );
}

/** A `CroppedArtwork` for a picture of the given pixel size. */
export function croppedArtwork<P extends Picture>(picture: P, pixelWidth: number, pixelHeight: number): CroppedArtwork<P> {
  return { picture, aspectRatio: pixelWidth / pixelHeight, pixelWidth, pixelHeight };
}

/** A `CroppedArtwork` for encoded bytes of the given pixel size. */
export function fileArtwork(bytes: Uint8Array, pixelWidth: number, pixelHeight: number): PhotoArtwork {
  return croppedArtwork(filePicture(bytes), pixelWidth, pixelHeight);
}
