import type { DeflatedSlice, SliceInput } from './png_encoder';

/**
 * The PNG slice encoder in WebAssembly (png_slice.wasm, built by scripts/wasm/build_png_slice.sh):
 * the Up or Paeth filter and libdeflate, which deflates filtered photos four to six times faster than
 * the platform's zlib at level 6 (Chromium's CompressionStream), to files no larger. Each slice's
 * data ends on a byte boundary and, unless it is the image's last, without the final bit, so
 * slices join by concatenation (`assembleSlices`).
 */
export interface PngSliceEncoder {
  encode(input: SliceInput): DeflatedSlice;
}

/**
 * libdeflate's level 6 (its own scale, lazy matching). Against zlib's level 6 on the same filtered
 * rows: about 2 % smaller on the app's scene photos and 1 % on a grainy 24 MP one, at a third of
 * the time. Its level 5 was as small on grain but up to 10 % larger on smoother pictures. Where a
 * slice's sample shows the level's deep search buys under 1 %, as on grain, the slice is searched
 * shallowly instead (png_slice.c): 40 % less time there. Each large slice also takes the Up filter
 * where a sample compresses smaller with it than with Paeth: 3 to 5 % off the app's photos.
 */
export const sliceDeflateLevel = 6;

interface Exports {
  readonly memory: WebAssembly.Memory;
  malloc(size: number): number;
  free(pointer: number): void;
  png_slice_bound(width: number, rows: number, opaque: number): number;
  png_slice_encode(rgba: number, above: number, width: number, rows: number, opaque: number, last: number, level: number, out: number, capacity: number): number;
  // Exported C variables are their addresses in memory.
  readonly png_slice_adler: WebAssembly.Global;
  readonly png_slice_crc: WebAssembly.Global;
  readonly png_slice_filtered_length: WebAssembly.Global;
}

/** The compiled module, fetched once per thread; undefined where it cannot be had. */
let compiled: Promise<WebAssembly.Module | undefined> | undefined;

/** The module from beside this file (the bundler copies it), or from `module` when given (from another thread). */
export function pngSliceModule(module?: WebAssembly.Module): Promise<WebAssembly.Module | undefined> {
  if (module) compiled = Promise.resolve(module);
  compiled ??= (async () => {
    try {
      const response = await fetch(new URL('./png_slice.wasm', import.meta.url));
      if (!response.ok) return undefined;
      return await WebAssembly.compile(await response.arrayBuffer());
    } catch {
      return undefined; // no fetch of this address (Node), or no WebAssembly: the platform's zlib does it
    }
  })();
  return compiled;
}

/** An encoder with its own memory, from the compiled module. */
export async function pngSliceEncoder(module: WebAssembly.Module): Promise<PngSliceEncoder> {
  const instance = await WebAssembly.instantiate(module, {});
  const x = instance.exports as unknown as Exports;
  return {
    encode({ rgba, width, rows, above, opaque, last }: SliceInput): DeflatedSlice {
      const rowBytes = width * 4;
      const capacity = x.png_slice_bound(width, rows, opaque ? 1 : 0);
      const input = x.malloc(rgba.length);
      const up = above ? x.malloc(rowBytes) : 0;
      const out = x.malloc(capacity);
      try {
        if (!input || !out || (above && !up)) throw new Error('Out of memory for the PNG slice');
        // Views are taken after every allocation: a grown memory has a new buffer.
        const heap = new Uint8Array(x.memory.buffer);
        heap.set(rgba, input);
        if (above) heap.set(above.subarray(above.length - rowBytes), up);
        const length = x.png_slice_encode(input, up, width, rows, opaque ? 1 : 0, last ? 1 : 0, sliceDeflateLevel, out, capacity);
        if (!length) throw new Error('The PNG slice did not compress');
        const words = new DataView(x.memory.buffer);
        const word = (g: WebAssembly.Global) => words.getUint32(g.value as number, true);
        return {
          data: new Uint8Array(x.memory.buffer, out, length).slice(),
          adler: word(x.png_slice_adler),
          length: word(x.png_slice_filtered_length),
          crc: word(x.png_slice_crc),
        };
      } finally {
        x.free(input);
        if (up) x.free(up);
        x.free(out);
      }
    },
  };
}

let ownEncoder: Promise<PngSliceEncoder> | undefined;

/** This thread's encoder, where the module can be had. */
export async function threadPngSliceEncoder(): Promise<PngSliceEncoder | undefined> {
  const module = await pngSliceModule();
  if (!module) return undefined;
  ownEncoder ??= pngSliceEncoder(module);
  return ownEncoder;
}

/** Rows a slice takes on one thread: about 4 MB of pixels, so the encoder's memory stays small. */
const rowsPerSlice = (width: number) => Math.max(1, Math.floor((4 << 20) / (width * 4)));

/** The whole picture's slices, in order, on this thread (the last one final). */
export function encodeSlices(
  encoder: PngSliceEncoder,
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  opaque: boolean,
  isCancelled?: () => boolean,
): DeflatedSlice[] {
  const rowBytes = width * 4;
  const per = rowsPerSlice(width);
  const slices: DeflatedSlice[] = [];
  for (let y = 0; y < height; y += per) {
    if (isCancelled?.()) throw new DOMException('Cancelled', 'AbortError');
    const rows = Math.min(per, height - y);
    const slice = rgba.subarray(y * rowBytes, (y + rows) * rowBytes);
    const above = y > 0 ? rgba.subarray((y - 1) * rowBytes, y * rowBytes) : undefined;
    slices.push(encoder.encode({ rgba: slice, width, rows, above, opaque, last: y + rows >= height }));
  }
  return slices;
}
