// A picture the editor shows (an artwork, a custom scene, a watermark logo) with an identity of
// its own: a crop is shown from its pixels while its PNG is still being encoded, and the picture
// stays the same one, under the same id, once its file exists.

/** A decoded picture ready for drawImage. */
export interface DecodedImage {
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  /** Frees the pixels early (ImageBitmap.close); optional. */
  close?(): void;
}

interface PictureBase {
  /** Unique in this thread for the app's life: the image cache keeps the decoded pixels under it. */
  readonly id: number;
  /**
   * Its encoded file: at once for a picture that came as a file; a crop's PNG once encoded, or
   * undefined when that failed. Rejects with an AbortError once the encode was cancelled.
   */
  readonly file: Promise<Uint8Array | undefined>;
}

/** A picture with its file: a photo's own bytes, a saved picture, a crop's finished PNG. */
export interface FilePicture extends PictureBase {
  readonly bytes: Uint8Array;
  readonly decoded?: undefined;
}

/** A crop shown from the pixels cut out while its PNG is encoded. */
export interface EncodingPicture extends PictureBase {
  readonly bytes: undefined;
  /** The cut-out's pixels, decoded already: nothing else can decode them before the PNG exists. */
  readonly decoded: DecodedImage;
}

export type Picture = FilePicture | EncodingPicture;

let nextId = 1;
const ofBytes = new WeakMap<Uint8Array, FilePicture>();

/** The picture of a file's bytes: the same array always gives the same picture (an equal copy does not). */
export function filePicture(bytes: Uint8Array): FilePicture {
  let picture = ofBytes.get(bytes);
  if (!picture) {
    picture = { id: nextId++, bytes, file: Promise.resolve(bytes) };
    ofBytes.set(bytes, picture);
  }
  return picture;
}

/** A new picture shown from `decoded` until `file` gives its PNG. */
export function encodingPicture(decoded: DecodedImage, file: Promise<Uint8Array | undefined>): EncodingPicture {
  return { id: nextId++, bytes: undefined, decoded, file };
}

/**
 * The same picture with its PNG, which from now on is its file (its pixels decoded before are the
 * image cache's to keep or let go).
 */
export function withFile(picture: Picture, bytes: Uint8Array): FilePicture {
  const done: FilePicture = { id: picture.id, bytes, file: Promise.resolve(bytes) };
  ofBytes.set(bytes, done);
  return done;
}

/** Whether two places hold the same picture (before or after its PNG); none equals none. */
export function samePicture(a: Picture | undefined, b: Picture | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.id === b.id);
}
