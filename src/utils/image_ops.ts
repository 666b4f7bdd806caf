import type { CropJob, DecodedImageSize } from '../models/crop_models';
import { checkImageHeader, type ImageHeader, type ImageRejection } from './image_header';
import { encodePngAsync } from './png_encoder';

/**
 * The general image decoder as the image operations need it: a full decode, orientation
 * applied, whose pixels can be read a region at a time. The worker uses the browser's codec
 * (createImageBitmap + OffscreenCanvas); Node tests use @napi-rs/canvas.
 */
export interface PixelDecoder {
  decode(bytes: Uint8Array, header: ImageHeader): Promise<DecodedPixels>;
}

export interface DecodedPixels {
  readonly width: number;
  readonly height: number;
  /** RGBA, 4 bytes a pixel, rows top to bottom. */
  readRegion(x: number, y: number, width: number, height: number): Uint8Array | Uint8ClampedArray;
  close(): void;
}

export type ImageSizeResult =
  | { readonly ok: true; readonly size: DecodedImageSize }
  | { readonly ok: false; readonly reason: ImageRejection | 'decodeFailed' };

async function decodeChecked(decoder: PixelDecoder, bytes: Uint8Array): Promise<DecodedPixels | ImageSizeResult> {
  const checked = checkImageHeader(bytes);
  if ('rejection' in checked) return { ok: false, reason: checked.rejection };
  try {
    return await decoder.decode(bytes, checked.header);
  } catch {
    return { ok: false, reason: 'decodeFailed' };
  }
}

/** Full decode of the image to read its size as the crop will see it. */
export async function readImageSizeWith(decoder: PixelDecoder, bytes: Uint8Array): Promise<ImageSizeResult> {
  const decoded = await decodeChecked(decoder, bytes);
  if ('ok' in decoded) return decoded;
  const size = { width: decoded.width, height: decoded.height };
  decoded.close();
  if (size.width <= 0 || size.height <= 0) return { ok: false, reason: 'decodeFailed' };
  return { ok: true, size };
}

/**
 * Decodes the picked bytes at full resolution, copies the region and encodes it as PNG.
 * Undefined when the bytes do not decode or the region lies outside the image.
 */
export async function cropImageBytesWith(
  decoder: PixelDecoder,
  job: CropJob,
  isCancelled?: () => boolean,
  encode: typeof encodePngAsync = encodePngAsync,
): Promise<Uint8Array | undefined> {
  const decoded = await decodeChecked(decoder, job.bytes);
  if ('ok' in decoded) return undefined;
  try {
    const { x, y, width, height } = job;
    const valid = [x, y, width, height].every(Number.isInteger) && x >= 0 && y >= 0 && width > 0 && height > 0;
    if (!valid || x + width > decoded.width || y + height > decoded.height) return undefined;
    const pixels = decoded.readRegion(x, y, width, height);
    decoded.close();
    return await encode(pixels, width, height, { isCancelled });
  } finally {
    decoded.close();
  }
}
