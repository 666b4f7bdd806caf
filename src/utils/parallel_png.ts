import { assembleStrips, encodePngAsync, isOpaqueImage, type DeflatedStrip } from './png_encoder';
import type { StripAnswer, StripRequest } from './png_strip.worker';

/** Below this many pixels one thread is quick enough. */
const parallelFromPixels = 2_000_000;
/** More strips than this gain little on a phone's few big cores and cost a worker each. */
const maxStrips = 6;

/**
 * Level-6 deflate is the slow part of a large PNG (about 2 s for 7.5 MP in one thread), so the
 * rows are split into strips that short-lived workers filter and deflate (with the platform's
 * zlib where it has raw deflate, else fflate), joined into one zlib stream. Falls back to one
 * thread where workers cannot be started.
 */
export async function encodePngParallel(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  options: { isCancelled?: () => boolean; threads?: number } = {},
): Promise<Uint8Array> {
  const threads = options.threads ?? Math.min(maxStrips, Math.max(1, (navigator.hardwareConcurrency || 2) - 1));
  if (width * height < parallelFromPixels || threads < 2 || typeof Worker === 'undefined' || height < threads) {
    return encodePngAsync(rgba, width, height, options);
  }
  const opaque = isOpaqueImage(rgba);
  const rowBytes = width * 4;
  const per = Math.ceil(height / threads);
  const workers: Worker[] = [];
  try {
    const jobs: Promise<DeflatedStrip>[] = [];
    for (let y0 = 0; y0 < height; y0 += per) {
      const rows = Math.min(per, height - y0);
      const worker = new Worker(new URL('./png_strip.worker.ts', import.meta.url), { type: 'module' });
      workers.push(worker);
      const request: StripRequest = {
        rgba: rgba.slice(y0 * rowBytes, (y0 + rows) * rowBytes) as Uint8Array,
        width,
        rows,
        above: y0 > 0 ? (rgba.slice((y0 - 1) * rowBytes, y0 * rowBytes) as Uint8Array) : undefined,
        opaque,
        last: y0 + rows >= height,
      };
      jobs.push(
        new Promise<DeflatedStrip>((resolve, reject) => {
          worker.onmessage = (e: MessageEvent<StripAnswer>) =>
            'strip' in e.data ? resolve(e.data.strip) : reject(new Error(e.data.error));
          worker.onerror = (e) => reject(new Error(e.message || 'PNG strip worker failed'));
        }),
      );
      worker.postMessage(request, [request.rgba.buffer, ...(request.above ? [request.above.buffer] : [])]);
    }
    const strips = await Promise.all(jobs);
    if (options.isCancelled?.()) throw new DOMException('Cancelled', 'AbortError');
    return assembleStrips(width, height, opaque, strips);
  } finally {
    for (const w of workers) w.terminate();
  }
}
