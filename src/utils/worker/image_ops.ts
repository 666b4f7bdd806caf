import type { CropJob, DecodedImageSize } from '../../models/crop_models';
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

/** An RGBA picture read a band of rows at a time, so a large one never needs a second whole copy. */
export interface RgbaBands {
  readonly width: number;
  readonly height: number;
  /** Rows [y, y + rows), 4 bytes a pixel, in a buffer of its own unless it says otherwise. */
  read(y: number, rows: number): Uint8Array | Uint8ClampedArray;
  /** Every band has been read: the source can be let go. */
  release(): void;
}

/** Bands of pixels already in one buffer (subarrays, not copies). */
export function bandsOf(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): RgbaBands {
  return { width, height, read: (y, rows) => rgba.subarray(y * width * 4, (y + rows) * width * 4), release() {} };
}

export type PngEncoder = (bands: RgbaBands, options: { isCancelled?: () => boolean }) => Promise<Uint8Array>;

/** One thread: the whole region read at once and encoded. */
export const encodeWhole: PngEncoder = async (bands, options) => {
  const rgba = bands.read(0, bands.height);
  bands.release();
  return encodePngAsync(rgba, bands.width, bands.height, options);
};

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
  encode: PngEncoder = encodeWhole,
): Promise<Uint8Array | undefined> {
  const decoded = await decodeChecked(decoder, job.bytes);
  if ('ok' in decoded) return undefined;
  try {
    const { x, y, width, height } = job;
    const valid = [x, y, width, height].every(Number.isInteger) && x >= 0 && y >= 0 && width > 0 && height > 0;
    if (!valid || x + width > decoded.width || y + height > decoded.height) return undefined;
    const region: RgbaBands = {
      width,
      height,
      read: (y0, rows) => decoded.readRegion(x, y + y0, width, rows),
      release: () => decoded.close(),
    };
    return await encode(region, { isCancelled });
  } finally {
    decoded.close();
  }
}
