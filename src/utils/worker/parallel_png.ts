import { encodeWhole, type RgbaSlices } from './image_ops';
import { assembleSlices, isOpaqueImage, primerRows, type DeflatedSlice } from './png_encoder';
import type { SliceAnswer, SliceRequest } from './png_slice.worker';
import { pngSliceModule } from './png_slice_wasm';

/**
 * The WebAssembly encoder runs at about 35 MP/s a core on a grainy photo, and spread over 2 to 7
 * workers its CPU time stayed within 5 % of one thread's, so on 4 to 8 cores every core but the
 * page's pays for itself. Beyond 8 the 24 MP photo came no faster (the rows are read out on one
 * thread), while each worker holds its memory.
 */
const maxWorkers = 8;
/**
 * Slices per worker: a worker on a fast core takes more of them, so a phone's slow cores do not
 * set the pace. Each slice starts its matches afresh (or, with the platform's zlib, costs its
 * primer: 16 KB compressed again); for 24 MP on 2, 4 and 8 cores two took less CPU, were as quick
 * or quicker and gave a smaller file than four.
 */
const slicesPerWorker = 2;
const minSlicePixels = 200_000;
/** Below this many pixels (two slices) one thread is quick enough. */
const parallelFromPixels = 2 * minSlicePixels;
/** Kept workers end after this long without a job, so an idle app holds no threads. */
const idleMs = 60_000;

/**
 * How many slice workers this device gets: one core is left to the page, which stays in use
 * meanwhile. On two cores that leaves one, and the encode runs in the worker's own thread: a save
 * right after the crop draws its export meanwhile, and only its history entry waits for the PNG
 * (24 MP on two cores: the save's notice 1.3 instead of 1.45 times a later save's, the encode
 * 0.67 instead of 0.44 s and 0.68 instead of 0.8 s of CPU).
 */
export function sliceWorkerCount(): number {
  const cores = typeof navigator === 'undefined' ? 2 : navigator.hardwareConcurrency || 2;
  return Math.min(maxWorkers, Math.max(1, cores - 1));
}

/**
 * The slice workers, kept between jobs: starting a module worker costs tens of milliseconds and
 * its first slice runs cold. Workers are taken and given back per job; one that failed is ended.
 */
class SliceWorkerPool {
  private idle: Worker[] = [];
  /** Workers that have been sent the compiled WebAssembly encoder. */
  private readonly withModule = new WeakSet<Worker>();

  hasModule(worker: Worker): boolean {
    return this.withModule.has(worker);
  }

  markModule(worker: Worker): void {
    this.withModule.add(worker);
  }

  private idleTimer: ReturnType<typeof setTimeout> | undefined;

  take(): Worker {
    this.stopIdleTimer();
    return this.idle.pop() ?? new Worker(new URL('./png_slice.worker.ts', import.meta.url), { type: 'module' });
  }

  giveBack(worker: Worker): void {
    worker.onmessage = null;
    worker.onerror = null;
    this.idle.push(worker);
    this.stopIdleTimer();
    this.idleTimer = setTimeout(() => this.endIdle(), idleMs);
  }

  /** Starts `count` workers ahead of a job that is about to come (a picked photo). */
  warm(count: number): void {
    const missing = count - this.idle.length;
    for (let i = 0; i < missing; i++) this.giveBack(this.take());
  }

  endIdle(): void {
    this.stopIdleTimer();
    for (const w of this.idle) w.terminate();
    this.idle = [];
  }

  private stopIdleTimer(): void {
    if (this.idleTimer !== undefined) clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
  }
}

const pool = new SliceWorkerPool();

/** Gets the slice workers started while the user is still choosing the crop. */
export function warmSliceWorkers(): void {
  if (typeof Worker === 'undefined' || sliceWorkerCount() < 2) return;
  pool.warm(sliceWorkerCount());
}

/**
 * Deflate is the slow part of a large PNG (about 0.7 s for 24 MP in one thread in WebAssembly, six
 * times that with the platform's zlib), so the rows are split into slices that the kept workers
 * take in turn, filter and deflate (in WebAssembly where it loads, else with the platform's zlib
 * where it has raw deflate, else fflate), joined into one zlib stream. When the
 * picture is known to be opaque (a JPEG), each slice goes out as soon as it is read, so reading and
 * deflating overlap. Falls back to one thread where workers cannot be started.
 */
export const encodePngParallel = async (
  source: RgbaSlices,
  options: { isCancelled?: () => boolean; threads?: number; slicesPerWorker?: number } = {},
): Promise<Uint8Array> => {
  const { width, height } = source;
  const threads = options.threads ?? sliceWorkerCount();
  if (width * height < parallelFromPixels || threads < 2 || typeof Worker === 'undefined' || height < 2) {
    return encodeWhole(source, options);
  }
  const rowBytes = width * 4;
  const wanted = Math.min(threads * (options.slicesPerWorker ?? slicesPerWorker), Math.floor((width * height) / minSlicePixels));
  const per = Math.ceil(height / Math.max(2, wanted));
  const count = Math.ceil(height / per);
  // Each slice is read into a buffer of its own and handed over, not copied: with the decoded
  // picture that makes two copies of a large image in memory at the peak, not three or four.
  const read = (k: number) => owned(source.read(k * per, Math.min(per, height - k * per)));
  let opaque: boolean;
  let parts: (Uint8Array | Uint8ClampedArray)[] | undefined;
  if (source.opaque) {
    opaque = true;
  } else {
    // Whether the PNG needs its alpha channel is known only once every pixel has been seen.
    parts = Array.from({ length: count }, (_, k) => read(k));
    source.release();
    opaque = parts.every(isOpaqueImage);
  }
  // Slices in row order; the rows above each are kept from the reads before, for the predictor
  // and, for the platform's zlib, for the compressor to find matches in (see deflate_join.ts).
  // The WebAssembly encoder starts each slice afresh: on photos that costs about 0.2 % of the file.
  const module = await pngSliceModule();
  const keptRows = module ? 1 : primerRows(width, opaque) + 1;
  let nextRead = 0;
  let rowsAbove: Uint8Array | undefined;
  const takeRequest = (): SliceRequest | undefined => {
    if (nextRead >= count) return undefined;
    const k = nextRead++;
    const rgba = parts ? parts[k]! : read(k);
    if (parts) parts[k] = new Uint8Array(0); // handed over below; let the array go
    const above = rowsAbove;
    const y0 = k * per;
    rowsAbove = lastRows(above, rgba, keptRows * rowBytes);
    const aboveStartsImage = above !== undefined && above.length / rowBytes === y0;
    return { rgba, width, rows: rgba.length / rowBytes, above, aboveStartsImage, opaque, last: k === count - 1 };
  };
  const slices: DeflatedSlice[] = [];
  const lanes = Math.min(threads, count);
  let failed = false;
  await Promise.all(
    Array.from({ length: lanes }, async () => {
      const worker = pool.take();
      let healthy = true;
      try {
        for (;;) {
          if (failed || options.isCancelled?.()) return;
          const k = nextRead;
          const request = takeRequest();
          if (!request) return;
          const withModule = module && !pool.hasModule(worker) ? { ...request, module } : request;
          slices[k] = await deflateOn(worker, withModule);
          if (module) pool.markModule(worker);
        }
      } catch (error) {
        healthy = false;
        failed = true;
        throw error;
      } finally {
        if (healthy) pool.giveBack(worker);
        else worker.terminate();
      }
    }),
  ).finally(() => source.release());
  if (options.isCancelled?.()) throw new DOMException('Cancelled', 'AbortError');
  return assembleSlices(width, height, opaque, slices);
};

function deflateOn(worker: Worker, request: SliceRequest): Promise<DeflatedSlice> {
  const answer = new Promise<DeflatedSlice>((resolve, reject) => {
    worker.onmessage = (e: MessageEvent<SliceAnswer>) => ('slice' in e.data ? resolve(e.data.slice) : reject(new Error(e.data.error)));
    worker.onerror = (e) => reject(new Error(e.message || 'PNG slice worker failed'));
  });
  worker.postMessage(request, [request.rgba.buffer, ...(request.above ? [request.above.buffer] : [])]);
  return answer;
}

/** The last `bytes` of `before` followed by `rows`, as a copy of its own. */
function lastRows(before: Uint8Array | undefined, rows: Uint8Array | Uint8ClampedArray, bytes: number): Uint8Array {
  if (rows.length >= bytes || !before) return new Uint8Array(rows.subarray(Math.max(0, rows.length - bytes)));
  const out = new Uint8Array(Math.min(bytes, before.length + rows.length));
  out.set(before.subarray(before.length - (out.length - rows.length)));
  out.set(rows, out.length - rows.length);
  return out;
}

/** The array itself when it alone fills its buffer (so the buffer can be transferred), else a copy. */
function owned(a: Uint8Array | Uint8ClampedArray): Uint8Array | Uint8ClampedArray {
  return a.byteOffset === 0 && a.byteLength === a.buffer.byteLength ? a : a.slice();
}
