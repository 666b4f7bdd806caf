/*
 * Checks the PNG encoders, the image header reader and the crop operations against results worked
 * out independently. Generated RGBA goes through an encoder and is then taken apart again by a
 * hand-written PNG reader with its own CRC, while real pictures are cropped through an in-process
 * worker and compared with known colours. Where the life of a decode matters, small hand-made
 * decoders record which pictures were made, handed out or closed. In those tests the order counts:
 * reading the size fills a KeptDecode, and a later crop given the same KeptDecode uses it up.
 */
import { readFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { unzlibSync } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import { InProcessImageWorker } from '../../../tests/support/in_process_image_worker';
import { NodePixelDecoder } from '../../../tests/support/node_pixel_decoder';
import { checkImageHeader, exifOrientation, maxImagePixels, readImageHeader, sizeWithinBudget } from './image_header';
import { orient } from './heic_decoder';
import { cropImageBytesWith, displaySizeWithin, KeptDecode, readImageSizeWith, type PixelDecoder } from './image_ops';
import { assembleSlices, crc32Combine, crc32Of, deflateSlice, deflateSliceNative, encodePng, encodePngAsync, primerRows } from './png_encoder';
import { encodeSlices, pngSliceEncoder } from './png_slice_wasm';

/**
 * The path is relative to the working directory, so the tests have to run from the project root.
 * Each call reads the file again and returns a new array, which matters where a test checks that
 * the very same array comes back.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(`tests/fixtures/images/${name}`));
/** The WebAssembly slice encoder as the workers load it (Node cannot fetch it from beside the module). */
const wasmEncoder = WebAssembly.compile(readFileSync('src/utils/worker/png_slice.wasm')).then(pngSliceEncoder);
const worker = new InProcessImageWorker(new NodePixelDecoder());

/**
 * Decodes with the canvas library rather than the project's own code, so a PNG that only the
 * encoder's author would accept fails here. The returned function gives one pixel as red, green,
 * blue and alpha.
 */
async function pixelsOf(png: Uint8Array) {
  const image = await loadImage(Buffer.from(png));
  const ctx = createCanvas(image.width, image.height).getContext('2d');
  ctx.drawImage(image, 0, 0);
  return { width: image.width, height: image.height, at: (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data] };
}

/**
 * Walks the expected values, so a three-channel colour leaves the alpha of the actual pixel
 * unchecked. The tolerance of 12 per channel leaves room for lossy formats: 220 accepts 208 to
 * 232.
 */
const near = (actual: number[], expected: readonly number[]) =>
  expected.every((v, i) => Math.abs(actual[i]! - v) <= 12);

/** Bitwise CRC-32, slow and plain, to check the encoder's own. */
function referenceCrc(data: Uint8Array): number {
  // The register starts with all bits set and is inverted at the end, as PNG requires. An empty
  // input therefore gives 0, which the joining test relies on for its pair of zero lengths.
  let c = 0xffffffff;
  for (const byte of data) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  // The unsigned shift is needed because bitwise operators give signed numbers, while getUint32
  // and the encoder's values are compared as unsigned.
  return (c ^ 0xffffffff) >>> 0;
}

/** Inflates a PNG written by encodePng and undoes its filters, to check it byte for byte; checks every chunk's CRC. */
function unpackPng(png: Uint8Array) {
  // The offset and length are passed on so that an array viewing part of a larger buffer is read
  // from its own start, not from the buffer's.
  const v = new DataView(png.buffer, png.byteOffset, png.byteLength);
  // The header chunk comes first: 8 signature bytes, 4 of length and 4 of type put the width at
  // 16, the height at 20 and the colour type at 25.
  const width = v.getUint32(16);
  const height = v.getUint32(20);
  const colorType = png[25]!;
  // Colour type 6 is RGBA; anything else is read as RGB, the other type these tests expect. The
  // depth is taken to be 8 bits, so a pixel's size in bytes equals its number of channels.
  const bpp = colorType === 6 ? 4 : 3;
  const idat: Uint8Array[] = [];
  // Starts after the signature. A chunk takes 12 bytes besides its data: length, type and CRC of 4
  // bytes each, so one holding 13 bytes moves the position on by 25.
  for (let at = 8; at < png.length; ) {
    const len = v.getUint32(at);
    // The CRC covers the chunk's type and data but not its length field, hence the range from 4
    // bytes into the chunk up to the stored CRC.
    expect(v.getUint32(at + 8 + len), 'chunk CRC').toBe(referenceCrc(png.subarray(at + 4, at + 8 + len)));
    if (String.fromCharCode(...png.subarray(at + 4, at + 8)) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + len));
    at += 12 + len;
  }
  // The IDAT chunks hold one zlib stream cut at arbitrary places, so they must be joined in file
  // order before inflating; a single chunk need not inflate by itself.
  const raw = unzlibSync(new Uint8Array(Buffer.concat(idat)));
  const stride = width * bpp;
  const out = new Uint8Array(height * stride);
  const filters = new Set<number>();
  for (let y = 0; y < height; y++) {
    // Each row is one filter byte followed by its pixels, which is why rows lie stride + 1 apart
    // in the inflated data but stride apart in the output.
    const filter = raw[y * (stride + 1)]!;
    filters.add(filter);
    for (let i = 0; i < stride; i++) {
      // Left, above and above-left are taken from the output already restored, not from the
      // filtered bytes, so rows and bytes must be visited in ascending order. Neighbours outside
      // the picture count as 0.
      const a = i >= bpp ? out[y * stride + i - bpp]! : 0;
      const b = y > 0 ? out[(y - 1) * stride + i]! : 0;
      const c = y > 0 && i >= bpp ? out[(y - 1) * stride + i - bpp]! : 0;
      // Distances of the three neighbours from a + b - c, simplified. With a = 10, b = 20 and c =
      // 12 the estimate is 18 and the distances are 8, 2 and 6, so b is chosen. Ties go to a, then
      // b, and that order must match the encoder's.
      const pa = Math.abs(b - c), pb = Math.abs(a - c), pc = Math.abs(a + b - 2 * c);
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      // The position in this list is the PNG filter number: none, left, above, average, Paeth. The
      // average is rounded down before it is added.
      const pred = [0, a, b, (a + b) >> 1, paeth][filter]!;
      out[y * stride + i] = (raw[y * (stride + 1) + 1 + i]! + pred) & 0xff;
    }
  }
  return { width, height, colorType, filters, pixels: out };
}

describe('PNG encoding', () => {
  // The last column is the colour type expected in the file. Nothing tells the encoder whether the
  // picture is opaque, so it has to find that from the alpha bytes itself.
  it.each([
    ['translucent pixels stay RGBA', 37, 23, (i: number) => (i % 4 === 3 ? (i * 7) % 256 : (i * 31) % 256), 6],
    ['opaque pixels are written as RGB', 50, 3, (i: number) => (i % 4 === 3 ? 255 : (i * 13) % 256), 2],
  ])('%s, Paeth on every row, exact round trip', async (_name, w, h, value, colorType) => {
    const rgba = new Uint8Array(w * h * 4).map((_, i) => value(i));
    for (const encoded of [encodePng(rgba, w, h), await encodePngAsync(rgba, w, h)]) {
      const png = unpackPng(encoded);
      expect([png.width, png.height, png.colorType]).toEqual([w, h, colorType]);
      expect([...png.filters]).toEqual([4]);
      const bpp = colorType === 6 ? 4 : 3;
      // Every fourth byte is alpha, which an RGB file does not store; dropping it from the input
      // gives the bytes the file should hold.
      const expected = rgba.filter((_, i) => bpp === 4 || i % 4 !== 3);
      expect(Buffer.from(png.pixels).equals(Buffer.from(expected))).toBe(true);
    }
  });

  it('spans several deflate pieces and still decodes', async () => {
    const w = 1200, h = 900; // more than one 1 MB piece of rows
    // The colour changes every 64 bytes, that is every 16 pixels, so the data compresses well
    // while neighbouring rows still differ.
    const rgba = new Uint8Array(w * h * 4).map((_, i) => (i % 4 === 3 ? 255 : (i >> 6) & 0xff));
    const decoded = await pixelsOf(encodePng(rgba, w, h));
    // The last pixel is the telling one: its row is predicted from the rows before it, so a bad
    // join between pieces would be likely to show here.
    expect(decoded.at(w - 1, h - 1)).toEqual([...rgba.subarray((w * h - 1) * 4, w * h * 4)]);
  });

  it.each([
    ['fflate', false, 61],
    ['fflate', true, 61],
    ['native', false, 61],
    ['native', true, 61],
    ['wasm', false, 61],
    ['wasm', true, 61],
    // Wide rows: the rows above a slice that prime the compressor follow a row for the predictor only.
    ['fflate', false, 3001],
    ['native', false, 3001],
    ['native', true, 3001],
    ['wasm', false, 3001],
    ['wasm', true, 3001],
  ] as const)('slices deflated apart (%s, translucent: %s, %i wide) join into one exact PNG', async (deflater, translucent, w) => {
    const h = 40;
    const rgba = new Uint8Array(w * h * 4).map((_, i) => (i % 4 === 3 ? (translucent ? i % 251 : 255) : (i * 37) % 256));
    const opaque = !translucent;
    // Gives slices of 7, 1, 22 and 10 rows. The uneven sizes cover a slice of a single row and one
    // that starts close to the top, with few rows above it to prime from.
    const cuts = [0, 7, 8, 30, h];
    // Promise.all keeps the order of the cuts whichever slice finishes first, and the assembler is
    // handed the slices in that order, top to bottom.
    const slices = await Promise.all(
      cuts.slice(0, -1).map((y0, k) => {
        const rows = cuts[k + 1]! - y0;
        // As the slices are sent out: the rows that prime the compressor and the predictor's row.
        const from = Math.max(0, y0 - primerRows(w, opaque) - 1);
        // The extra row is needed because the first priming row is itself predicted from the one
        // above it. If primerRows gave 3, the slice starting at row 30 would get rows 26 to 29: 26
        // for prediction, 27 to 29 for priming. The first slice has nothing above it.
        const above = y0 > 0 ? rgba.subarray(from * w * 4, y0 * w * 4) : undefined;
        // aboveStartsImage tells the encoder that the first row passed along has no row over it,
        // which happens when the start was clamped to 0. Only the bottom slice is marked last,
        // since a deflate stream may have just one final block.
        const input = { rgba: rgba.subarray(y0 * w * 4, (y0 + rows) * w * 4), width: w, rows, above, aboveStartsImage: from === 0, opaque, last: k === cuts.length - 2 };
        if (deflater === 'wasm') return wasmEncoder.then((encoder) => encoder.encode(input));
        return deflater === 'fflate' ? deflateSlice(input) : deflateSliceNative(input);
      }),
    );
    const png = unpackPng(assembleSlices(w, h, opaque, slices));
    const expected = rgba.filter((_, i) => translucent || i % 4 !== 3);
    expect(Buffer.from(png.pixels).equals(Buffer.from(expected))).toBe(true);
    expect([...png.filters]).toEqual([4]); // slices this small are not sampled for their filter
  });

  /** Patterned bytes; grain on a gradient, the same on the three channels; a smooth gradient. */
  const patterned = (i: number) => ((i * 29) ^ (i >> 11)) % 256;
  // Keeps a seed that moves on at a pixel's first channel, so the three colours share their grain
  // and bytes must be asked for in ascending order. The grain is 0 to 15 on top of a slope; at
  // width 1500 the sum stays below 243, so the clamp does not flatten it.
  const grainy = (w: number) => {
    let seed = 7;
    return (i: number) => {
      if (i % 4 === 0) seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return Math.max(0, Math.min(255, ((i >> 2) % w) / 8 + (seed >> 27) + 40));
    };
  };
  // Depends on the column and channel but not on the row, so all rows are alike. Across a row a
  // channel rises by one step every 16 pixels.
  const smooth = (w: number) => (i: number) => Math.floor(((i >> 2) % w) / 16 + (i % 4) * 20);
  /** Each byte the one above it plus a small random step: the row above predicts it better than Paeth does. */
  const drifting = (w: number) => {
    // The seed and the remembered row belong to one generator, so each picture needs a fresh one
    // and its bytes must be asked for from top to bottom.
    let seed = 3;
    const row = new Uint8Array(w * 4);
    return (i: number) => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const k = i % (w * 4);
      // The step is -2 to 2 and the sum wraps at 256. Because each column drifts by itself, the
      // left neighbour says little about a byte, while the one above is at most 2 away.
      row[k] = (row[k]! + (seed >> 16) % 5 - 2) & 0xff;
      return row[k]!;
    };
  };
  // Large slices choose Up or Paeth from a sample; small ones keep Paeth.
  const upOrPaeth = [2, 4];
  // The last column lists the filters a picture may use. The small widths matter to code that
  // works on four pixels at a time: 9, 6 and 7 leave one, two and three pixels over, and 4 leaves
  // none.
  it.each([
    ['opaque', true, 1100, 2400, patterned, upOrPaeth],
    ['translucent', false, 1100, 2400, patterned, upOrPaeth],
    // Large slices of grain (where the deep search pays) and of smooth rows (where the shallow one is as small).
    ['grainy', true, 1500, 1200, grainy(1500), upOrPaeth],
    ['smooth', true, 1500, 1200, smooth(1500), upOrPaeth],
    ['grainy translucent', false, 1500, 1200, grainy(1500), upOrPaeth],
    ['drifting', true, 1500, 1200, drifting(1500), [2]],
    // Fewer rows than one slice takes, and a single row; one to three pixels after the groups of four.
    ['opaque', true, 700, 5, patterned, [4]],
    ['translucent', false, 9, 1, patterned, [4]],
    ['opaque', true, 6, 3, patterned, [4]],
    ['translucent', false, 7, 4, patterned, [4]],
    ['opaque', true, 4, 2, patterned, [4]],
  ] as const)('a whole %s picture in WebAssembly slices on one thread is exact (opaque: %s, %i x %i)', async (_name, opaque, w, h, value, filters) => {
    // For translucent pictures the alpha changes every 8 pixels and is set here, so the generators
    // are not called for alpha bytes and need not handle them.
    const rgba = new Uint8Array(w * h * 4).map((_, i) => (i % 4 === 3 ? (opaque ? 255 : (i >> 5) % 256) : value(i)));
    const slices = encodeSlices(await wasmEncoder, rgba, w, h, opaque);
    const png = unpackPng(assembleSlices(w, h, opaque, slices));
    expect([png.width, png.height, png.colorType]).toEqual([w, h, opaque ? 2 : 6]);
    const expected = rgba.filter((_, i) => !opaque || i % 4 !== 3);
    expect(Buffer.from(png.pixels).equals(Buffer.from(expected))).toBe(true);
    // Reads the other way round from usual: the filters found in the file must be a subset of
    // those allowed, so a picture allowed both may use just one of them.
    expect(filters).toEqual(expect.arrayContaining([...png.filters]));
    if (filters.length === 1) expect([...png.filters]).toEqual(filters);
  });

  // The pairs cover empty input, single bytes and a second part far longer than the first, because
  // joining has to account for the length of the second part.
  it.each([
    [0, 0],
    [1, 1],
    [1000, 1],
    [37, 100_000],
    [5, 3],
  ])('CRC of %i and %i bytes joined, from the two CRCs', (n1, n2) => {
    const a = new Uint8Array(n1).map((_, i) => (i * 31 + 7) & 0xff);
    const b = new Uint8Array(n2).map((_, i) => (i * 17 + 3) & 0xff);
    // The joining function gets the two CRCs and the second length, never the bytes, and must
    // agree with a CRC taken over the whole.
    expect(crc32Combine(crc32Of(a), crc32Of(b), n2)).toBe(referenceCrc(new Uint8Array([...a, ...b])));
  });

  it('stops between pieces when cancelled', async () => {
    // Even a 2 x 2 picture has to ask at least once whether it was cancelled. The plain encoder
    // throws at the call, the async one rejects its promise, so each needs its own kind of check.
    expect(() => encodePng(new Uint8Array(16), 2, 2, { isCancelled: () => true })).toThrow(/Cancelled/);
    await expect(encodePngAsync(new Uint8Array(16), 2, 2, { isCancelled: () => true })).rejects.toThrow(/Cancelled/);
  });
});

describe('image header', () => {
  // For files with orientation 6 the width and height are those of the picture as shown:
  // readImageSize gives the same 600 x 400 for them. A truncated file still yields its size, with
  // complete set to false, and refusing it is left to checkImageHeader.
  it.each([
    ['quadrants.jpg', { format: 'jpeg', width: 600, height: 400, orientation: 1, complete: true }],
    ['progressive.jpg', { format: 'jpeg', width: 600, height: 400, orientation: 1, complete: true }],
    ['exif-rotated.jpg', { format: 'jpeg', width: 600, height: 400, orientation: 6, complete: true }],
    ['cmyk.jpg', { format: 'jpeg', width: 600, height: 400, orientation: 1, complete: true }],
    ['quadrants.png', { format: 'png', width: 600, height: 400, orientation: 1, complete: true }],
    ['sixteen-bit.png', { format: 'png', width: 600, height: 400, orientation: 1, complete: true }],
    ['quadrants.webp', { format: 'webp', width: 600, height: 400, orientation: 1, complete: true }],
    ['truncated.jpg', { format: 'jpeg', width: 600, height: 400, orientation: 1, complete: false }],
    // Damaged metadata and stray bytes cost the orientation at most, never the photo.
    ['exif-short-tiff.jpg', { format: 'jpeg', width: 600, height: 400, orientation: 1, complete: true }],
    ['exif-bad-offset.jpg', { format: 'jpeg', width: 600, height: 400, orientation: 1, complete: true }],
    ['stray-bytes.jpg', { format: 'jpeg', width: 600, height: 400, orientation: 1, complete: true }],
    ['trailing-byte.gif', { format: 'gif', width: 600, height: 400, orientation: 1, complete: true }],
    // A 1 x 1 screen does not hide the frame drawn on it.
    ['frame-beyond-screen.gif', { format: 'gif', width: 600, height: 400, orientation: 1, complete: true }],
    ['huge-frame.gif', { format: 'gif', width: 16000, height: 16000, orientation: 1, complete: true }],
    ['quadrants.avif', { format: 'avif', width: 600, height: 400, orientation: 1, complete: true }],
    ['quadrants.heic', { format: 'heic', width: 600, height: 400, orientation: 1, complete: true }],
    ['exif-rotated.heic', { format: 'heic', width: 600, height: 400, orientation: 6, complete: true }],
    ['quadrants.ico', { format: 'ico', width: 48, height: 32, orientation: 1, complete: true }],
  ])('%s', (name, expected) => {
    expect(readImageHeader(fixture(name))).toEqual(expected);
  });

  // Some of these files have a readable header. huge-frame.gif reads as 16000 x 16000 above, and
  // its 256 million pixels are what gets it refused here.
  it.each([
    ['empty.jpg', 'empty'],
    ['not-an-image.jpg', 'unsupported'],
    ['truncated.jpg', 'truncated'],
    ['huge-400mp.png', 'tooLarge'],
    ['huge-frame.gif', 'tooLarge'],
  ])('%s is turned away as %s', (name, rejection) => {
    expect(checkImageHeader(fixture(name))).toEqual({ rejection });
  });

  // A TIFF block starts with its byte order, the number 42 and the offset of its directory. The
  // third block announces 9 entries of 12 bytes at offset 8 but ends inside the first, right after
  // the orientation tag 0x0112, so reading on without a bounds check would run off the end.
  it.each([
    // [bytes, why]
    [[0x49, 0x49, 0x2a, 0x00], 'a TIFF header cut short'],
    [[0x4d, 0x4d, 0x00, 0x2a, 0x7f, 0xff, 0xff, 0x00, 0, 0], 'an IFD offset far outside the block'],
    [[0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00, 0x09, 0x01, 0x12], 'more entries than the block holds'],
    [[0x58, 0x58, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08], 'no byte order'],
  ])('a damaged EXIF block gives no orientation: %j (%s)', (bytes) => {
    expect(exifOrientation(new Uint8Array(bytes))).toBeUndefined();
  });

  // The sides shrink by one common factor and are rounded down, so the product stays within the
  // budget. For 16320 x 12240 the factor is about 0.7075, giving 11547 x 8660. The panorama has
  // only 60 million pixels; its side is the limit, and 32767 / 60000 of 1000 is 546.
  it.each([
    [[600, 400], [600, 400]],
    [[10240, 10240], [10000, 10000]],
    // 200 MP camera: 16320 x 12240.
    [[16320, 12240], [11547, 8660]],
    // A panorama past the canvas side.
    [[60000, 1000], [32767, 546]],
  ])('%j fits the pixel budget as %j', ([w, h], expected) => {
    const fit = sizeWithinBudget(w!, h!);
    expect([fit.width, fit.height]).toEqual(expected);
    expect(fit.width * fit.height).toBeLessThanOrEqual(maxImagePixels);
  });

  it('a PNG cut inside its chunks is truncated', () => {
    // The cut leaves the dimensions at the front readable, so the refusal has to come from
    // following the chunks to the end, not from a failure to read the size.
    expect(checkImageHeader(fixture('quadrants.png').subarray(0, 200))).toEqual({ rejection: 'truncated' });
  });

  // A 32 x 16 baseline JPEG's segments around entropy-coded data with a stuffed 0xFF00, restart
  // markers and a fill byte: none of them ends the data, the end-of-image marker does.
  const soi = [0xff, 0xd8];
  // The frame header stores the height before the width: 0x0010 is 16 and 0x0020 is 32. Swapping
  // the two would show in the expected 32 x 16.
  const sof = [0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x10, 0x00, 0x20, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  const sos = [0xff, 0xda, 0x00, 0x0c, 0x03, 1, 0, 2, 0x11, 3, 0x11, 0x00, 0x3f, 0x00];
  const data = [0x12, 0x34, 0xff, 0x00, 0x56, 0xff, 0xd0, 0x78, 0xff, 0xd7, 0x9a, 0xff, 0x00, 0xff, 0x00, 0xbc];
  // The four files differ only in what follows the data. A lone 0xFF at the end could begin a
  // marker or a stuffed byte, so it must not count as the end of the image.
  it.each<[string, number[], boolean]>([
    ['ending in its end-of-image marker is complete', [...soi, ...sof, ...sos, ...data, 0xff, 0xd9], true],
    ['with a fill byte before the end marker is complete', [...soi, ...sof, ...sos, ...data, 0xff, 0xff, 0xd9], true],
    ['cut inside the entropy-coded data is not', [...soi, ...sof, ...sos, ...data], false],
    ['cut after the 0xFF of a stuffed byte is not', [...soi, ...sof, ...sos, ...data, 0xff], false],
  ])('a JPEG %s', (_name, bytes, complete) => {
    expect(readImageHeader(new Uint8Array(bytes))).toEqual({ format: 'jpeg', width: 32, height: 16, orientation: 1, complete });
  });
});

describe('image operations', () => {
  // These files show one test picture: red top left, green top right, blue bottom left and yellow
  // bottom right, 600 x 400 as shown. That lets one set of expected colours serve for every
  // format.
  it.each([
    'quadrants.jpg',
    'progressive.jpg',
    'cmyk.jpg',
    'quadrants.png',
    'sixteen-bit.png',
    'palette.png',
    'quadrants.webp',
    'exif-rotated.jpg',
    'exif-short-tiff.jpg',
    'exif-bad-offset.jpg',
    'stray-bytes.jpg',
    'trailing-byte.gif',
    'frame-beyond-screen.gif',
    'quadrants.avif',
  ])(
    '%s: size, and the whole image comes back as a PNG of full size',
    async (name) => {
      const bytes = fixture(name);
      expect(await worker.readImageSize(bytes)).toEqual({ ok: true, size: { width: 600, height: 400 } });
      const png = await worker.cropImageBytes({ bytes, x: 0, y: 0, width: 600, height: 400 });
      expect(png && readImageHeader(png)?.format).toBe('png');
      const decoded = await pixelsOf(png!);
      expect([decoded.width, decoded.height]).toEqual([600, 400]);
      // The orientation is applied: red top-left, yellow bottom-right, for the turned file too.
      expect(near(decoded.at(20, 20), [220, 40, 40])).toBe(true);
      expect(near(decoded.at(580, 380), [230, 200, 40])).toBe(true);
    },
  );

  it.each([
    // region, colour at its centre
    [{ x: 300, y: 0, width: 300, height: 200 }, [40, 180, 60]],
    [{ x: 0, y: 200, width: 300, height: 200 }, [40, 60, 200]],
  ])('crops region %o at full resolution', async (region, colour) => {
    // The region is given in the coordinates of the picture as shown, so the same numbers must cut
    // the same colour from the upright file and from the turned one.
    for (const name of ['quadrants.jpg', 'exif-rotated.jpg']) {
      const png = await worker.cropImageBytes({ bytes: fixture(name), ...region });
      const decoded = await pixelsOf(png!);
      expect([decoded.width, decoded.height]).toEqual([region.width, region.height]);
      expect(near(decoded.at(150, 100), colour)).toBe(true);
    }
  });

  it.each(['quadrants.heic', 'exif-rotated.heic'])(
    '%s decodes through libheif, turned as shown, and crops like any other photo, marked as needing a PNG',
    async (name) => {
      const bytes = fixture(name);
      // needsPng is expected for these HEIC files, while the formats tested above give a result
      // without it.
      expect(await worker.readImageSize(bytes)).toEqual({ ok: true, size: { width: 600, height: 400 }, needsPng: true });
      const decoded = await pixelsOf((await worker.cropImageBytes({ bytes, x: 300, y: 200, width: 300, height: 200 }))!);
      expect([decoded.width, decoded.height]).toEqual([300, 200]);
      expect(near(decoded.at(150, 100), [230, 200, 40])).toBe(true);
      const whole = await pixelsOf((await worker.cropImageBytes({ bytes, x: 0, y: 0, width: 600, height: 400 }))!);
      expect(near(whole.at(20, 20), [220, 40, 40])).toBe(true);
      expect(near(whole.at(580, 20), [40, 180, 60])).toBe(true);
    },
  );

  // The stored picture is 1 2 3 over 4 5 6. Orientation 6 turns it clockwise, so the left column
  // read upwards becomes the first row: 4 1, then 5 2, then 6 3. Orientations 5 to 8 swap the
  // sides, hence 2 x 3.
  it.each([
    // orientation, the stored 3 x 2 picture's pixels in the order shown
    [1, [3, 2], [1, 2, 3, 4, 5, 6]],
    [2, [3, 2], [3, 2, 1, 6, 5, 4]],
    [3, [3, 2], [6, 5, 4, 3, 2, 1]],
    [4, [3, 2], [4, 5, 6, 1, 2, 3]],
    [5, [2, 3], [1, 4, 2, 5, 3, 6]],
    [6, [2, 3], [4, 1, 5, 2, 6, 3]],
    [7, [2, 3], [6, 3, 5, 2, 4, 1]],
    [8, [2, 3], [3, 6, 2, 5, 1, 4]],
  ])('EXIF orientation %i shows a %j picture', (orientation, size, order) => {
    // Each pixel is one 32-bit number, so a moved pixel is easy to follow and a mix-up of its four
    // bytes would show too. Writing and reading both go through Uint32Array, so the machine's byte
    // order does not matter.
    const data = new Uint8ClampedArray(new Uint32Array([1, 2, 3, 4, 5, 6]).buffer);
    const out = orient({ width: 3, height: 2, data }, orientation);
    expect([out.width, out.height]).toEqual(size);
    expect([...new Uint32Array(out.data.buffer)]).toEqual(order);
  });

  it('a photo beyond the pixel budget opens reduced to the largest size within it', async () => {
    // 10240 x 10240 is just under 105 million pixels. The reported size is the reduced one, and
    // reducedFrom keeps the original for the caller.
    expect(await worker.readImageSize(fixture('huge-105mp.png'))).toEqual({
      ok: true,
      size: { width: 10000, height: 10000 },
      reducedFrom: { width: 10240, height: 10240 },
    });
  });

  it('a decode larger than its header said is reduced as well, or refused beyond what can be opened', async () => {
    // This decoder ignores the header: without a requested size it returns the dimensions given
    // here, and with one it obeys. The fixture's header says 600 x 400, so the excess can be
    // noticed only after decoding.
    const lying = (w: number, h: number): PixelDecoder => ({
      async decode(_bytes, _header, size) {
        const width = size?.width ?? w;
        const height = size?.height ?? h;
        return { width, height, readRegion: (_x, _y, rw, rh) => new Uint8Array(rw * rh * 4), close() {} };
      },
    });
    const bytes = fixture('quadrants.png');
    // The factor is the square root of 100 / 120, about 0.9129, which makes 10954.5 x 9128.7 and
    // is rounded down. At 400 million pixels the next case is refused instead of reduced.
    expect(await readImageSizeWith(lying(12000, 10000), bytes)).toEqual({
      ok: true,
      size: { width: 10954, height: 9128 },
      reducedFrom: { width: 12000, height: 10000 },
    });
    expect(await readImageSizeWith(lying(20000, 20000), bytes)).toEqual({ ok: false, reason: 'tooLarge' });
  });

  // The reason comes back with the size request; a crop of the same bytes resolves to undefined
  // and does not reject, so callers must check for it.
  it.each([
    ['empty.jpg', 'empty'],
    ['not-an-image.jpg', 'unsupported'],
    ['truncated.jpg', 'truncated'],
    ['huge-400mp.png', 'tooLarge'],
    ['huge-frame.gif', 'tooLarge'],
  ])('%s gives no size (%s) and no crop', async (name, reason) => {
    expect(await worker.readImageSize(fixture(name))).toEqual({ ok: false, reason });
    expect(await worker.cropImageBytes({ bytes: fixture(name), x: 0, y: 0, width: 10, height: 10 })).toBeUndefined();
  });

  // In turn: a right edge at 610 in a picture 600 wide, a negative start, an empty width and a
  // fractional start. A bad region is refused as a whole, not clipped to the picture.
  it.each([
    { x: 590, y: 0, width: 20, height: 10 },
    { x: -1, y: 0, width: 10, height: 10 },
    { x: 0, y: 0, width: 0, height: 10 },
    { x: 0.5, y: 0, width: 10, height: 10 },
  ])('refuses a region outside the image: %o', async (region) => {
    expect(await worker.cropImageBytes({ bytes: fixture('quadrants.png'), ...region })).toBeUndefined();
  });

  describe('the cut-out shown before its PNG', () => {
    /** Pictures as plain records, each telling whether it was closed and which decode made it. */
    const picture = (from: string, width: number, height: number) => {
      // The object is named before it is returned so that close can mark that same record; the
      // tests later compare these records by identity.
      const p = { from, width, height, closed: false, close: () => void (p.closed = true) };
      return p;
    };
    type Picture = ReturnType<typeof picture>;
    // Passing undefined for the size picks the default 600 x 400, which matches the fixture's
    // header. The made list holds every picture in the order it was created, shown or not.
    const decoderWith = (decodedSize = { width: 600, height: 400 }, failing = false) => {
      const made: Picture[] = [];
      const make = (from: string, w: number, h: number) => {
        const p = picture(from, w, h);
        made.push(p);
        return p as unknown as ImageBitmap;
      };
      const decoder: PixelDecoder = {
        async decode() {
          if (failing) throw new Error('cannot decode');
          const { width, height } = decodedSize;
          return {
            width,
            height,
            readRegion: (_x, _y, rw, rh) => new Uint8Array(rw * rh * 4).fill(255),
            regionImage: async (_x, _y, rw, rh) => make('region', rw, rh),
            close() {},
          };
        },
        // This stays successful even when decode is set to fail, so a picture can exist for a crop
        // that comes to nothing.
        decodeImage: async () => make('own decode', decodedSize.width, decodedSize.height),
      };
      return { decoder, made };
    };
    const crop = async (decoder: PixelDecoder, region: { x: number; y: number; width: number; height: number }) => {
      const shown: Picture[] = [];
      const png = await cropImageBytesWith(decoder, { bytes: fixture('quadrants.png'), ...region }, undefined, undefined, (image) =>
        shown.push(image as unknown as Picture),
      );
      return { png, shown };
    };

    // The third case asks for the whole 600 x 400 named by the header, but the decode is 640 wide.
    // A separate decode would then have the wrong size, so the picture shown must be cut from the
    // pixels.
    it.each<[string, { x: number; y: number; width: number; height: number }, { width: number; height: number } | undefined, string]>([
      // Shared with the PNG's pixels, the picture would be copied on its way to the editor.
      ['the whole picture is a decode of its own', { x: 0, y: 0, width: 600, height: 400 }, undefined, 'own decode'],
      ['a part is cut from the pixels, with no second decode', { x: 300, y: 0, width: 300, height: 200 }, undefined, 'region'],
      ['a decode of another size than the header said is cut instead', { x: 0, y: 0, width: 600, height: 400 }, { width: 640, height: 400 }, 'region'],
    ])('%s', async (_name, region, decodedSize, from) => {
      const { decoder, made } = decoderWith(decodedSize);
      const { png, shown } = await crop(decoder, region);
      expect(png).toBeDefined();
      // Comparing the whole list also proves that the callback ran exactly once for the crop.
      expect(shown.map((p) => [p.from, p.width, p.height])).toEqual([[from, region.width, region.height]]);
      // Every other picture made on the way is let go.
      expect(made.filter((p) => p !== shown[0]).every((p) => p.closed)).toBe(true);
    });

    it('a decode that fails lets its picture go too', async () => {
      const { decoder, made } = decoderWith(undefined, true);
      const { png, shown } = await crop(decoder, { x: 0, y: 0, width: 600, height: 400 });
      expect(png).toBeUndefined();
      expect(shown).toEqual([]);
      // The separate picture may settle after the failed crop has already returned. A timer turn
      // lets pending promise callbacks run first, so closing it late still counts.
      await new Promise((r) => setTimeout(r, 0));
      expect(made.map((p) => [p.from, p.closed])).toEqual([['own decode', true]]);
    });
  });

  describe('the decode that read the size, kept for the crop', () => {
    /** Each decode as a record: whether it was closed, and the pictures handed out of it. */
    const counting = (size = { width: 600, height: 400 }) => {
      const decodes: { closed: boolean; taken: boolean }[] = [];
      const decoder: PixelDecoder = {
        async decode() {
          const d = { closed: false, taken: false };
          decodes.push(d);
          return {
            ...size,
            readRegion: (_x, _y, rw, rh) => new Uint8Array(rw * rh * 4).fill(200),
            regionImage: async (_x, _y, rw, rh) => ({ from: 'region', width: rw, height: rh, close() {} }) as unknown as ImageBitmap,
            // Taking the image moves its ownership to the receiver. There is no decodeImage on
            // this decoder, so a whole picture shown as 'kept decode' can only have come from
            // here.
            takeImage: () => {
              d.taken = true;
              return { from: 'kept decode', ...size, close() {} } as unknown as ImageBitmap;
            },
            // Closing after the image was taken leaves closed false, since the picture now belongs
            // to someone else. A record ends up either closed or taken, and the tests use that to
            // show that nothing leaked.
            close: () => void (d.closed = d.closed || !d.taken),
          };
        },
      };
      return { decoder, decodes };
    };
    const bytes = fixture('quadrants.png');
    // What the worker gets with the crop: the same bytes, in an array of their own.
    const again = () => bytes.slice();
    const crop = async (decoder: PixelDecoder, kept: KeptDecode, job: { bytes: Uint8Array; x: number; y: number; width: number; height: number }) => {
      const shown: string[] = [];
      const png = await cropImageBytesWith(decoder, job, undefined, undefined, (image) => shown.push((image as unknown as { from: string }).from), kept);
      return { png, shown };
    };

    // The last column is the number of decodes after one size request and one crop. A part needs
    // just the kept one; the whole picture gives that one away, so the PNG needs a second.
    it.each<[string, { x: number; y: number; width: number; height: number }, string, number]>([
      ['a part is cut from it: no decode after the one that read the size', { x: 300, y: 0, width: 300, height: 200 }, 'region', 1],
      ['the whole picture is handed over as it is, and the PNG reads a decode of its own', { x: 0, y: 0, width: 600, height: 400 }, 'kept decode', 2],
    ])('%s', async (_name, region, shownFrom, decodeCount) => {
      const { decoder, decodes } = counting();
      const kept = new KeptDecode();
      // The crop that follows gets equal bytes in a different array, so the kept decode has to be
      // matched by content and not by identity.
      expect(await readImageSizeWith(decoder, bytes, kept)).toMatchObject({ ok: true, size: { width: 600, height: 400 } });
      const { png, shown } = await crop(decoder, kept, { bytes: again(), ...region });
      expect(png && readImageHeader(png)).toMatchObject({ format: 'png', width: region.width, height: region.height });
      expect(shown).toEqual([shownFrom]);
      expect(decodes).toHaveLength(decodeCount);
      // Nothing stays open, and the next crop decodes again.
      expect(decodes.every((d) => d.closed || d.taken)).toBe(true);
      // The first crop used up the kept decode, so repeating it must add exactly one decode,
      // whichever region was asked for.
      await crop(decoder, kept, { bytes: again(), ...region });
      expect(decodes).toHaveLength(decodeCount + 1);
    });

    it('names the kept photo by its ticket until it is taken, another is kept, or it is too large to hold', async () => {
      const { decoder, decodes } = counting();
      const kept = new KeptDecode();
      await readImageSizeWith(decoder, bytes, kept, 7);
      // The very array that was passed in comes back, not a copy, and a ticket that was never
      // given out yields undefined.
      expect(kept.bytesFor(7)).toBe(bytes);
      expect(kept.bytesFor(8)).toBeUndefined();
      // A crop named by the ticket cuts from the kept decode, and takes it.
      const { png } = await crop(decoder, kept, { bytes: kept.bytesFor(7)!, x: 300, y: 0, width: 300, height: 200 });
      expect(png && readImageHeader(png)).toMatchObject({ width: 300, height: 200 });
      expect(decodes).toHaveLength(1);
      expect(kept.bytesFor(7)).toBeUndefined();
      await readImageSizeWith(decoder, bytes, kept, 9);
      // There is room for one photo: keeping this one under ticket 10 makes ticket 9 invalid
      // although nobody took it.
      await readImageSizeWith(decoder, fixture('quadrants.jpg'), kept, 10);
      expect(kept.bytesFor(9)).toBeUndefined();
      // At 8000 x 5000 this is 40 million pixels and is not held, while the 6000 x 4000 decode in
      // the screen copy tests, 24 million, is. The limit lies between the two.
      const large = counting({ width: 8000, height: 5000 });
      await readImageSizeWith(large.decoder, bytes, kept, 11);
      expect(kept.bytesFor(11)).toBeUndefined();
    });

    it('other bytes, a forget or a photo too large to hold let it go', async () => {
      const { decoder, decodes } = counting();
      const kept = new KeptDecode();
      await readImageSizeWith(decoder, bytes, kept);
      const other = fixture('quadrants.jpg');
      await crop(decoder, kept, { bytes: other, x: 0, y: 0, width: 300, height: 200 });
      // The first record is the kept decode of the other photo, dropped because the bytes differ;
      // the second is the decode made for this crop, closed once it was done.
      expect(decodes.map((d) => d.closed)).toEqual([true, true]);
      await readImageSizeWith(decoder, bytes, kept);
      kept.forget();
      expect(decodes[2]!.closed).toBe(true);
      const large = counting({ width: 8000, height: 5000 });
      await readImageSizeWith(large.decoder, bytes, kept);
      // The size was still read from this decode; being too large to keep, it has to be closed at
      // once rather than wait for a crop.
      expect(large.decodes[0]!.closed).toBe(true);
    });
  });

  it('a cancelled job is rejected as an abort', async () => {
    const controller = new AbortController();
    // Aborted before the call, so the job must notice a signal that is already set and not just
    // wait for its event.
    controller.abort();
    await expect(worker.readImageSize(fixture('quadrants.png'), controller.signal)).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe("the crop page's screen copy", () => {
  // The smaller of the two side ratios decides. For 3000 x 9000 it is 2532 / 9000, which gives 844
  // x 2532. The ratio is capped at 1, and a side never falls below one pixel: 3 x 0.117 would
  // round to 0 and becomes 1.
  it.each([
    // fitted into the box keeping proportions, each side rounded; never enlarged
    [{ width: 6000, height: 4000 }, { width: 1170, height: 2532 }, { width: 1170, height: 780 }],
    [{ width: 4000, height: 6000 }, { width: 1170, height: 2532 }, { width: 1170, height: 1755 }],
    [{ width: 3000, height: 9000 }, { width: 1170, height: 2532 }, { width: 844, height: 2532 }],
    [{ width: 600, height: 400 }, { width: 1170, height: 2532 }, { width: 600, height: 400 }],
    [{ width: 10000, height: 3 }, { width: 1170, height: 2532 }, { width: 1170, height: 1 }],
  ])('%o in a box of %o is shown at %o', (size, box, shown) => {
    expect(displaySizeWithin(size, box)).toEqual(shown);
  });

  it('comes with the size from the same decode, which stays for the crop', async () => {
    const scaled: number[][] = [];
    const closed: string[] = [];
    const bitmap = { width: 0, height: 0 } as ImageBitmap;
    const decoder: PixelDecoder = {
      decode: async () => ({
        width: 6000,
        height: 4000,
        readRegion: () => new Uint8Array(0),
        // Records the requested size before returning the bitmap, so the test can show that
        // scaling was asked for once and with the fitted 1170 x 780.
        scaledImage: async (w, h) => (scaled.push([w, h]), bitmap),
        close: () => void closed.push('decode'),
      }),
    };
    const kept = new KeptDecode();
    const bytes = fixture('quadrants.jpg');
    const result = await readImageSizeWith(decoder, bytes, kept, 1, { width: 1170, height: 2532 });
    expect(result).toEqual({ ok: true, size: { width: 6000, height: 4000 }, display: bitmap });
    expect(scaled).toEqual([[1170, 780]]);
    expect(kept.bytesFor(1)).toBe(bytes);
    // The decode must still be open: making the screen copy does not use it up, and closing it now
    // would leave the coming crop nothing to cut from.
    expect(closed).toEqual([]);
    // Without a box, or from a decoder that cannot scale, there is none.
    expect(await readImageSizeWith(decoder, bytes)).toEqual({ ok: true, size: { width: 6000, height: 4000 } });
    // toEqual treats a property set to undefined like a missing one, so this accepts a result
    // without a display picture in either form.
    expect(await readImageSizeWith(new NodePixelDecoder(), bytes, undefined, undefined, { width: 100, height: 100 })).toEqual({ ok: true, size: { width: 600, height: 400 } });
  });
});

describe('PNG slices on kept workers', () => {
  /** A stand-in for the slice worker: deflates each slice it is sent, answering a turn later. */
  class SliceWorkerStandIn {
    /**
     * Static counters add up over all instances, which is how the test can tell workers that were
     * reused from workers started again for each job.
     */
    static started = 0;
    static ended = 0;
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onerror: ((e: { message: string }) => void) | null = null;
    constructor() {
      SliceWorkerStandIn.started++;
    }
    postMessage(request: Parameters<typeof deflateSlice>[0]) {
      const slice = deflateSlice(request);
      // The handler is looked up when the answer is delivered, not when the slice is sent, so it
      // may be set or replaced after postMessage.
      setTimeout(() => this.onmessage?.({ data: { slice } }), 0);
    }
    terminate() {
      SliceWorkerStandIn.ended++;
    }
  }

  it('keeps its workers between jobs; slices read as they go (opaque) or all first (alpha) both round-trip exactly', async () => {
    // The stub goes in before parallel_png is imported below, so the encoder finds this class when
    // it looks for Worker. The real thing cannot be used here.
    vi.stubGlobal('Worker', SliceWorkerStandIn);
    try {
      const { encodePngParallel, sliceWorkerCount } = await import('./parallel_png');
      // With opaque left undefined, the alpha has to be looked at before the file's colour type is
      // known: the second job turns out opaque and is written as RGB, the third is not and stays
      // RGBA.
      const jobs = [
        { size: [1500, 1400], opaque: true, value: (i: number) => (i % 4 === 3 ? 255 : (i * 13 + (i >> 12)) % 256), colorType: 2 },
        { size: [1500, 1400], opaque: undefined, value: (i: number) => (i % 4 === 3 ? 255 : (i * 7) % 256), colorType: 2 },
        { size: [1500, 1400], opaque: undefined, value: (i: number) => (i % 4 === 3 ? (i >> 10) % 256 : (i * 31) % 256), colorType: 6 },
        // Just over the size that goes parallel: two slices of 301 and 300 rows.
        { size: [667, 601], opaque: true, value: (i: number) => (i % 4 === 3 ? 255 : (i * 5 + (i >> 9)) % 256), colorType: 2, reads: [0, 301] },
      ];
      for (const job of jobs) {
        const [w, h] = job.size as [number, number];
        const rgba = new Uint8Array(w * h * 4).map((_, i) => job.value(i));
        const reads: number[] = [];
        const source = {
          width: w,
          height: h,
          read: (y: number, rows: number) => {
            reads.push(y);
            // Slice copies the rows, so whatever the encoder does with the array it receives, the
            // picture used for the comparison stays intact.
            return rgba.slice(y * w * 4, (y + rows) * w * 4);
          },
          release: () => undefined,
          opaque: job.opaque,
        };
        const png = unpackPng(await encodePngParallel(source, { threads: 4 }));
        expect([png.width, png.height, png.colorType]).toEqual([w, h, job.colorType]);
        const bpp = job.colorType === 6 ? 4 : 3;
        const expected = rgba.filter((_, i) => bpp === 4 || i % 4 !== 3);
        expect(Buffer.from(png.pixels).equals(Buffer.from(expected))).toBe(true);
        // Without an exact list, the reads are compared with a sorted copy of themselves, which
        // checks that rows are asked for from top to bottom. The copy matters, since sort reorders
        // the array it is called on.
        expect(reads).toEqual(job.reads ?? [...reads].sort((a, b) => a - b));
      }
      // Four workers served all the jobs; none was ended.
      expect([SliceWorkerStandIn.started, SliceWorkerStandIn.ended]).toEqual([4, 0]);
      expect(sliceWorkerCount()).toBeGreaterThanOrEqual(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
