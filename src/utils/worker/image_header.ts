/**
 * Reads an encoded image's format, the largest size it can decode to and its orientation from the
 * headers alone, so that unknown, truncated and oversized files are turned away (or opened
 * reduced) before a decode could fail oddly or exhaust memory. Damaged metadata costs only what it
 * describes: a broken EXIF block leaves the orientation to the decoder, never refuses the photo.
 */
export type ImageFormat = 'png' | 'jpeg' | 'webp' | 'gif' | 'bmp' | 'ico' | 'avif' | 'heic';

export interface ImageHeader {
  readonly format: ImageFormat;
  /**
   * The largest size the file can decode to, as displayed: EXIF orientations 5 to 8 and HEIF
   * quarter turns swap the stored width and height; a GIF frame beyond its screen widens it.
   */
  readonly width: number;
  readonly height: number;
  /** EXIF orientation 1..8 (1 when absent or unreadable). */
  readonly orientation: number;
  /** False when the file ends before its end marker (PNG IEND, JPEG EOI, GIF trailer...). */
  readonly complete: boolean;
}

/**
 * The pixel budget of an opened image: 100 megapixels (400 MB of RGBA) and the canvas side limit.
 * Larger photos open reduced to fit it.
 */
export const maxImagePixels = 100_000_000;
export const maxImageSide = 32_767;
/**
 * Beyond this no phone decodes at all (Chromium caps a decode at 2^28 pixels, Android phones at
 * about 200 M): such a file is refused as too large to open. The 200 MP camera photos fit.
 */
export const maxOpenablePixels = 200_000_000;

export type ImageRejection = 'empty' | 'unsupported' | 'truncated' | 'tooLarge';

export function checkImageHeader(bytes: Uint8Array): { header: ImageHeader } | { rejection: ImageRejection } {
  if (bytes.length === 0) return { rejection: 'empty' };
  const header = readImageHeader(bytes);
  if (!header || !(header.width > 0 && header.height > 0)) return { rejection: 'unsupported' };
  if (header.width * header.height > maxOpenablePixels) return { rejection: 'tooLarge' };
  if (!header.complete) return { rejection: 'truncated' };
  return { header };
}

/**
 * The largest size within the pixel budget for an image of `width` x `height`, proportions kept;
 * the size itself when it fits.
 */
export function sizeWithinBudget(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, Math.sqrt(maxImagePixels / (width * height)), maxImageSide / Math.max(width, height));
  if (scale >= 1) return { width, height };
  // Floors, so rounding never takes the result over the budget.
  return { width: Math.max(1, Math.floor(width * scale)), height: Math.max(1, Math.floor(height * scale)) };
}

const ascii = (b: Uint8Array, at: number, n: number) => String.fromCharCode(...b.subarray(at, at + n));

export function readImageHeader(b: Uint8Array): ImageHeader | undefined {
  try {
    if (b.length >= 24 && b[0] === 0x89 && ascii(b, 1, 3) === 'PNG') return readPng(b);
    if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return readJpeg(b);
    if (b.length >= 30 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') return readWebp(b);
    if (b.length >= 13 && ascii(b, 0, 4) === 'GIF8') return readGif(b);
    if (b.length >= 26 && ascii(b, 0, 2) === 'BM') {
      const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
      return { format: 'bmp', width: Math.abs(v.getInt32(18, true)), height: Math.abs(v.getInt32(22, true)), orientation: 1, complete: b.length >= v.getUint32(2, true) };
    }
    if (b.length >= 22 && b[0] === 0 && b[1] === 0 && (b[2] === 1 || b[2] === 2) && b[3] === 0) return readIco(b);
    if (b.length >= 16 && ascii(b, 4, 4) === 'ftyp') return readHeif(b);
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
    if (b[at] !== 0xff) {
      // Stray bytes between segments: decoders skip to the next marker, and so do we.
      at++;
      continue;
    }
    const marker = b[at + 1]!;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0xd9) {
      complete = true;
      break;
    }
    if (marker === 0x00 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (at + 4 > b.length) break;
    const len = v.getUint16(at + 2);
    const body = at + 4;
    const isSof = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    // The first frame header counts; a thumbnail's (inside EXIF) is never walked.
    if (isSof && width === 0 && body + 5 <= b.length) {
      height = v.getUint16(body + 1);
      width = v.getUint16(body + 3);
    } else if (marker === 0xe1 && orientation === 1 && ascii(b, body, 6) === 'Exif\0\0') {
      orientation = exifOrientation(b.subarray(body + 6, Math.min(b.length, at + 2 + len))) ?? 1;
    }
    at += 2 + len;
    if (marker === 0xda) {
      // Entropy-coded data runs to the next marker that is not a stuffed 0xFF00 or a restart.
      // It is most of the file: jumping from one 0xFF to the next (a native search) instead of
      // testing every byte makes this a few milliseconds less for a large photo.
      const inData = (next: number) => next === 0 || (next >= 0xd0 && next <= 0xd7);
      let ff = b.indexOf(0xff, at);
      while (ff >= 0 && ff + 1 < b.length && inData(b[ff + 1]!)) ff = b.indexOf(0xff, ff + 1);
      at = ff >= 0 && ff + 1 < b.length ? ff : b.length - 1;
    }
  }
  if (width === 0 || height === 0) return undefined;
  const swap = orientation >= 5 && orientation <= 8;
  return { format: 'jpeg', width: swap ? height : width, height: swap ? width : height, orientation, complete };
}

/**
 * The orientation tag of a TIFF block (EXIF), or undefined when the block is damaged anywhere on
 * the way to it: a short header, an offset or count that points outside the block.
 */
export function exifOrientation(tiff: Uint8Array): number | undefined {
  try {
    if (tiff.length < 8) return undefined;
    const order = ascii(tiff, 0, 2);
    if (order !== 'II' && order !== 'MM') return undefined;
    const little = order === 'II';
    const v = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
    if (v.getUint16(2, little) !== 42) return undefined;
    const ifd = v.getUint32(4, little);
    if (ifd < 8 || ifd + 2 > tiff.length) return undefined;
    const count = v.getUint16(ifd, little);
    for (let i = 0; i < count; i++) {
      const entry = ifd + 2 + i * 12;
      if (entry + 12 > tiff.length) return undefined;
      if (v.getUint16(entry, little) === 0x0112) {
        const value = v.getUint16(entry + 8, little);
        return value >= 1 && value <= 8 ? value : undefined;
      }
    }
  } catch {
    // Unreadable: the decoder's own reading of the block stands.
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

/**
 * GIF: the logical screen, widened by the first frame where that frame reaches beyond it (the
 * decoder draws the whole frame). Complete once the block walk reaches the trailer; bytes after
 * it are ignored, as decoders ignore them.
 */
function readGif(b: Uint8Array): ImageHeader | undefined {
  const u16 = (at: number) => b[at]! | (b[at + 1]! << 8);
  let width = u16(6);
  let height = u16(8);
  let at = 13;
  if (b[10]! & 0x80) at += 3 << ((b[10]! & 7) + 1);
  const skipSubBlocks = () => {
    while (at < b.length && b[at] !== 0) at += b[at]! + 1;
    at++;
  };
  let framed = false;
  let complete = false;
  while (at < b.length) {
    const kind = b[at]!;
    if (kind === 0x3b) {
      complete = true;
      break;
    }
    if (kind === 0x21) {
      at += 2;
      skipSubBlocks();
    } else if (kind === 0x2c) {
      if (at + 10 > b.length) break;
      if (!framed) {
        width = Math.max(width, u16(at + 1) + u16(at + 5));
        height = Math.max(height, u16(at + 3) + u16(at + 7));
        framed = true;
      }
      const flags = b[at + 9]!;
      at += 10;
      if (flags & 0x80) at += 3 << ((flags & 7) + 1);
      at++; // LZW minimum code size
      skipSubBlocks();
    } else {
      // Not a block a decoder knows: it stops here, with what it has read.
      complete = framed;
      break;
    }
  }
  return { format: 'gif', width, height, orientation: 1, complete: complete && framed };
}

/** ICO and CUR: the largest entry, its PNG header's size where the entry is a PNG. */
function readIco(b: Uint8Array): ImageHeader | undefined {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const count = v.getUint16(4, true);
  if (count === 0 || 6 + count * 16 > b.length) return undefined;
  let width = 0;
  let height = 0;
  let complete = true;
  for (let i = 0; i < count; i++) {
    const entry = 6 + i * 16;
    const size = v.getUint32(entry + 8, true);
    const offset = v.getUint32(entry + 12, true);
    if (offset + size > b.length) complete = false;
    let w = b[entry] || 256;
    let h = b[entry + 1] || 256;
    if (offset + 24 <= b.length && b[offset] === 0x89 && ascii(b, offset + 1, 3) === 'PNG') {
      w = v.getUint32(offset + 16);
      h = v.getUint32(offset + 20);
    } else if (offset + 12 <= b.length) {
      // A BMP entry: its own header, twice as high for the mask.
      w = Math.max(w, Math.abs(v.getInt32(offset + 4, true)));
      h = Math.max(h, Math.abs(v.getInt32(offset + 8, true)) / 2);
    }
    if (w * h > width * height) {
      width = w;
      height = h;
    }
  }
  return { format: 'ico', width, height, orientation: 1, complete };
}

/**
 * AVIF and HEIC (ISO base media files): the brand, and the largest image extent ('ispe') of the
 * meta box, turned by a quarter-turn rotation ('irot'). Complete when every top-level box is whole.
 */
function readHeif(b: Uint8Array): ImageHeader | undefined {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const ftypSize = v.getUint32(0);
  const brands: string[] = [ascii(b, 8, 4)];
  for (let at = 16; at + 4 <= Math.min(ftypSize, b.length); at += 4) brands.push(ascii(b, at, 4));
  const format: ImageFormat | undefined = brands.some((x) => x === 'avif' || x === 'avis')
    ? 'avif'
    : brands.some((x) => ['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1'].includes(x))
      ? 'heic'
      : undefined;
  if (!format) return undefined;
  let width = 0;
  let height = 0;
  let turned = false;
  let transformed = false;
  let complete = true;
  let exifItem: number | undefined;
  const locations = new Map<number, { offset: number; length: number }>();
  // Boxes: size (32 bits, 1 = 64-bit size follows, 0 = to the end), type, body.
  const walk = (from: number, to: number, depth: number) => {
    let at = from;
    while (at + 8 <= to) {
      let size = v.getUint32(at);
      const type = ascii(b, at + 4, 4);
      let header = 8;
      if (size === 1) {
        if (at + 16 > to) return;
        size = Number(v.getBigUint64(at + 8));
        header = 16;
      } else if (size === 0) {
        size = to - at;
      }
      if (size < header) return;
      const end = at + size;
      if (end > b.length) {
        if (depth === 0) complete = false;
        if (type !== 'meta') return;
      }
      const bodyEnd = Math.min(end, to, b.length);
      if (type === 'meta') walk(at + header + 4, bodyEnd, depth + 1); // full box: version and flags first
      else if (type === 'iprp' || type === 'ipco') walk(at + header, bodyEnd, depth + 1);
      else if (type === 'ispe' && at + header + 12 <= bodyEnd) {
        const w = v.getUint32(at + header + 4);
        const h = v.getUint32(at + header + 8);
        if (w * h > width * height) {
          width = w;
          height = h;
        }
      } else if (type === 'irot' && at + header < bodyEnd) {
        turned = (b[at + header]! & 3) % 2 === 1;
        transformed = true;
      } else if (type === 'imir') {
        transformed = true;
      } else if (type === 'iinf') {
        const version = b[at + header]!;
        walk(at + header + 4 + (version === 0 ? 2 : 4), bodyEnd, depth + 1);
      } else if (type === 'infe' && b[at + header]! >= 2 && at + header + (b[at + header] === 3 ? 14 : 12) <= bodyEnd) {
        const wide = b[at + header]! === 3;
        const id = wide ? v.getUint32(at + header + 4) : v.getUint16(at + header + 4);
        if (ascii(b, at + header + (wide ? 10 : 8), 4) === 'Exif') exifItem = id;
      } else if (type === 'iloc') {
        // Damaged item locations cost the EXIF orientation only.
        try {
          readItemLocations(new DataView(b.buffer, b.byteOffset, bodyEnd), at + header, bodyEnd, locations);
        } catch {
          locations.clear();
        }
      }
      at = end;
    }
  };
  walk(0, b.length, 0);
  if (width === 0 || height === 0) return undefined;
  // Rotation and mirroring boxes govern, and libheif applies them. A file without them may still
  // carry the camera's EXIF orientation (some encoders write only that): then it is ours to apply.
  const exif = exifItem === undefined ? undefined : locations.get(exifItem);
  let orientation = 1;
  try {
    if (!transformed && exif) orientation = heifExifOrientation(b, exif) ?? 1;
  } catch {
    // An EXIF item that points outside the file: shown as stored.
  }
  const swap = turned !== (orientation >= 5 && orientation <= 8);
  return { format, width: swap ? height : width, height: swap ? width : height, orientation, complete };
}

/** The orientation in an EXIF item: a 32-bit offset to the TIFF header, then the block. */
function heifExifOrientation(b: Uint8Array, item: { offset: number; length: number }): number | undefined {
  if (item.offset + 4 > b.length) return undefined;
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const tiff = item.offset + 4 + v.getUint32(item.offset);
  return exifOrientation(b.subarray(tiff, Math.min(b.length, item.offset + item.length)));
}

/** The first extent of each item in an 'iloc' box (file offsets; items stored in the file itself). */
function readItemLocations(v: DataView, from: number, to: number, out: Map<number, { offset: number; length: number }>) {
  const version = v.getUint8(from);
  let at = from + 4;
  const sizes = v.getUint16(at);
  at += 2;
  const offsetSize = sizes >> 12;
  const lengthSize = (sizes >> 8) & 15;
  const baseSize = (sizes >> 4) & 15;
  const indexSize = version === 1 || version === 2 ? sizes & 15 : 0;
  const read = (n: number) => {
    const value = n === 8 ? Number(v.getBigUint64(at)) : n === 4 ? v.getUint32(at) : n === 2 ? v.getUint16(at) : 0;
    at += n;
    return value;
  };
  const count = version < 2 ? read(2) : read(4);
  for (let i = 0; i < count && at < to; i++) {
    const id = version < 2 ? read(2) : read(4);
    const method = version === 1 || version === 2 ? read(2) & 15 : 0;
    at += 2; // data reference index
    const base = read(baseSize);
    const extents = read(2);
    for (let e = 0; e < extents; e++) {
      read(indexSize);
      const offset = read(offsetSize);
      const length = read(lengthSize);
      if (e === 0 && method === 0) out.set(id, { offset: base + offset, length });
    }
  }
}
