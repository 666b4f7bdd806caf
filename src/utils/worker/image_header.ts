/**
 * Reads an encoded image's format, stored size and orientation from its header without
 * decoding it, so that unknown, truncated and oversized files are turned away before a decode
 * could fail oddly or exhaust memory.
 */
export type ImageFormat = 'png' | 'jpeg' | 'webp' | 'gif' | 'bmp';

export interface ImageHeader {
  readonly format: ImageFormat;
  /** Size as displayed: EXIF orientations 5 to 8 swap the stored width and height. */
  readonly width: number;
  readonly height: number;
  /** EXIF orientation 1..8 (1 when absent). */
  readonly orientation: number;
  /** False when the file ends before its end marker (PNG IEND, JPEG EOI). */
  readonly complete: boolean;
}

/** Largest image decoded: 100 megapixels (400 MB of RGBA), and the canvas side limit. */
export const maxImagePixels = 100_000_000;
export const maxImageSide = 32_767;

export type ImageRejection = 'empty' | 'notImage' | 'truncated' | 'tooLarge';

export function checkImageHeader(bytes: Uint8Array): { header: ImageHeader } | { rejection: ImageRejection } {
  if (bytes.length === 0) return { rejection: 'empty' };
  const header = readImageHeader(bytes);
  if (!header || header.width <= 0 || header.height <= 0) return { rejection: 'notImage' };
  if (header.width * header.height > maxImagePixels || header.width > maxImageSide || header.height > maxImageSide) {
    return { rejection: 'tooLarge' };
  }
  if (!header.complete) return { rejection: 'truncated' };
  return { header };
}

const ascii = (b: Uint8Array, at: number, n: number) => String.fromCharCode(...b.subarray(at, at + n));

export function readImageHeader(b: Uint8Array): ImageHeader | undefined {
  try {
    if (b.length >= 24 && b[0] === 0x89 && ascii(b, 1, 3) === 'PNG') return readPng(b);
    if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return readJpeg(b);
    if (b.length >= 30 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') return readWebp(b);
    if (b.length >= 10 && ascii(b, 0, 4) === 'GIF8') {
      return { format: 'gif', width: b[6]! | (b[7]! << 8), height: b[8]! | (b[9]! << 8), orientation: 1, complete: b.at(-1) === 0x3b };
    }
    if (b.length >= 26 && ascii(b, 0, 2) === 'BM') {
      const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
      return { format: 'bmp', width: Math.abs(v.getInt32(18, true)), height: Math.abs(v.getInt32(22, true)), orientation: 1, complete: b.length >= v.getUint32(2, true) };
    }
  } catch {
    // A header cut short reads past the end: not an image we know.
  }
  return undefined;
}

function readPng(b: Uint8Array): ImageHeader | undefined {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  if (ascii(b, 12, 4) !== 'IHDR') return undefined;
  // Walk the chunks: a file cut short never reaches IEND.
  let at = 8;
  let complete = false;
  while (at + 12 <= b.length) {
    const len = v.getUint32(at);
    if (ascii(b, at + 4, 4) === 'IEND') {
      complete = true;
      break;
    }
    at += 12 + len;
  }
  return { format: 'png', width: v.getUint32(16), height: v.getUint32(20), orientation: 1, complete };
}

function readJpeg(b: Uint8Array): ImageHeader | undefined {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  let at = 2;
  let width = 0;
  let height = 0;
  let orientation = 1;
  let complete = false;
  while (at + 2 <= b.length) {
    if (b[at] !== 0xff) return undefined;
    const marker = b[at + 1]!;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0xd9) {
      complete = true;
      break;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (at + 4 > b.length) break;
    const len = v.getUint16(at + 2);
    const body = at + 4;
    const isSof = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isSof && body + 5 <= b.length) {
      height = v.getUint16(body + 1);
      width = v.getUint16(body + 3);
    } else if (marker === 0xe1 && ascii(b, body, 6) === 'Exif\0\0') {
      orientation = exifOrientation(b.subarray(body + 6, at + 2 + len)) ?? orientation;
    }
    at += 2 + len;
    if (marker === 0xda) {
      // Entropy-coded data runs to the next marker that is not a stuffed 0xFF00 or a restart.
      while (at + 1 < b.length && !(b[at] === 0xff && b[at + 1] !== 0 && !(b[at + 1]! >= 0xd0 && b[at + 1]! <= 0xd7))) at++;
    }
  }
  if (width === 0 || height === 0) return undefined;
  const swap = orientation >= 5 && orientation <= 8;
  return { format: 'jpeg', width: swap ? height : width, height: swap ? width : height, orientation, complete };
}

function exifOrientation(tiff: Uint8Array): number | undefined {
  if (tiff.length < 8) return undefined;
  const v = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  const little = ascii(tiff, 0, 2) === 'II';
  const ifd = v.getUint32(4, little);
  const count = v.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (v.getUint16(entry, little) === 0x0112) {
      const value = v.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? value : undefined;
    }
  }
  return undefined;
}

function readWebp(b: Uint8Array): ImageHeader | undefined {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const chunk = ascii(b, 12, 4);
  const complete = b.length >= v.getUint32(4, true) + 8;
  let width: number;
  let height: number;
  if (chunk === 'VP8 ') {
    width = v.getUint16(26, true) & 0x3fff;
    height = v.getUint16(28, true) & 0x3fff;
  } else if (chunk === 'VP8L') {
    const bits = v.getUint32(21, true);
    width = (bits & 0x3fff) + 1;
    height = ((bits >> 14) & 0x3fff) + 1;
  } else if (chunk === 'VP8X') {
    width = 1 + (b[24]! | (b[25]! << 8) | (b[26]! << 16));
    height = 1 + (b[27]! | (b[28]! << 8) | (b[29]! << 16));
  } else {
    return undefined;
  }
  return { format: 'webp', width, height, orientation: 1, complete };
}
