import { definePort } from './port';

/** A decoded picture ready for drawImage; close() frees its pixels. */
export interface DecodedPicture {
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  close(): void;
}

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

export interface ImageCodec {
  /**
   * Decodes an encoded image (PNG, JPEG); with `size`, straight to that pixel size, so a picture
   * shown small never holds its full-size pixels.
   */
  decode(source: Uint8Array | Blob, size?: PixelSize): Promise<DecodedPicture>;
}

/** createImageBitmap decodes (and resizes) off the main thread. */
export class BrowserImageCodec implements ImageCodec {
  async decode(source: Uint8Array | Blob, size?: PixelSize): Promise<DecodedPicture> {
    const blob = source instanceof Blob ? source : new Blob([source as BlobPart]);
    const bitmap = size
      ? await createImageBitmap(blob, {
          resizeWidth: Math.max(1, Math.round(size.width)),
          resizeHeight: Math.max(1, Math.round(size.height)),
          resizeQuality: 'high',
        })
      : await createImageBitmap(blob);
    return { image: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  }
}

export const imageCodecPort = definePort<ImageCodec>('imageCodec', () => new BrowserImageCodec());
