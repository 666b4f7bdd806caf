import { encodeWhole, type RgbaBands } from './image_ops';
import { assembleStrips, isOpaqueImage, type DeflatedStrip } from './png_encoder';
import type { StripAnswer, StripRequest } from './png_strip.worker';

/** Below this many pixels one thread is quick enough. */
const parallelFromPixels = 2_000_000;
/** More workers than this gain little on a phone's few big cores and cost a thread each. */
const maxWorkers = 6;
/** Strips per worker: a worker on a fast core takes more of them, so slow cores do not set the pace. */
const stripsPerWorker = 2;

/**
 * Level-6 deflate is the slow part of a large PNG (about 2 s for 7.5 MP in one thread), so the
 * rows are split into strips that a few short-lived workers take in turn, filter and deflate
 * (with the platform's zlib where it has raw deflate, else fflate), joined into one zlib stream.
 * Falls back to one thread where workers cannot be started.
 */
export const encodePngParallel = async (
  bands: RgbaBands,
  options: { isCancelled?: () => boolean; threads?: number } = {},
): Promise<Uint8Array> => {
  const { width, height } = bands;
  const threads = options.threads ?? Math.min(maxWorkers, Math.max(1, (navigator.hardwareConcurrency || 2) - 1));
  if (width * height < parallelFromPixels || threads < 2 || typeof Worker === 'undefined' || height < threads) {
    return encodeWhole(bands, options);
  }
  // Each strip read into a buffer of its own and handed over, not copied: with the decoded
  // picture that makes two copies of a large image in memory at the peak, not three or four.
  const rowBytes = width * 4;
  const per = Math.ceil(height / (threads * stripsPerWorker));
  const parts: (Uint8Array | Uint8ClampedArray)[] = [];
  for (let y0 = 0; y0 < height; y0 += per) parts.push(owned(bands.read(y0, Math.min(per, height - y0))));
  bands.release();
  const opaque = parts.every(isOpaqueImage);
  const requests: StripRequest[] = parts.map((rgba, k) => ({
    rgba,
    width,
    rows: rgba.length / rowBytes,
    above: k > 0 ? parts[k - 1]!.slice(parts[k - 1]!.length - rowBytes) : undefined,
    opaque,
    last: k === parts.length - 1,
  }));
  const workers: Worker[] = [];
  try {
    const strips: DeflatedStrip[] = [];
    let next = 0;
    await Promise.all(
      Array.from({ length: Math.min(threads, requests.length) }, async () => {
        const worker = new Worker(new URL('./png_strip.worker.ts', import.meta.url), { type: 'module' });
        workers.push(worker);
        while (next < requests.length) {
          const k = next++;
          strips[k] = await deflateOn(worker, requests[k]!);
        }
      }),
    );
    if (options.isCancelled?.()) throw new DOMException('Cancelled', 'AbortError');
    return assembleStrips(width, height, opaque, strips);
  } finally {
    for (const w of workers) w.terminate();
  }
};

function deflateOn(worker: Worker, request: StripRequest): Promise<DeflatedStrip> {
  const answer = new Promise<DeflatedStrip>((resolve, reject) => {
    worker.onmessage = (e: MessageEvent<StripAnswer>) => ('strip' in e.data ? resolve(e.data.strip) : reject(new Error(e.data.error)));
    worker.onerror = (e) => reject(new Error(e.message || 'PNG strip worker failed'));
  });
  worker.postMessage(request, [request.rgba.buffer, ...(request.above ? [request.above.buffer] : [])]);
  return answer;
}

/** The array itself when it alone fills its buffer (so the buffer can be transferred), else a copy. */
function owned(a: Uint8Array | Uint8ClampedArray): Uint8Array | Uint8ClampedArray {
  return a.byteOffset === 0 && a.byteLength === a.buffer.byteLength ? a : a.slice();
}
