import * as Comlink from 'comlink';
import type { CropJob, DecodedImageSize } from '../../models/crop_models';
import type { ImageSizeResult } from '../../utils/worker/image_ops';
import { definePort } from '../port';
import { WorkerBridge } from '../worker_bridge';
import type { ImageWorkerApi } from './image_worker.worker';

export type { ImageSizeResult } from '../../utils/worker/image_ops';

/**
 * The background worker for the general image decoder: a full decode to read a picked image's
 * size, and the full-resolution crop with its PNG encoding. Jobs run one at a time; aborting a
 * job rejects it with an AbortError (a running one is stopped by restarting the worker).
 */
export interface ImageWorker {
  /**
   * With `keepForCrop`, the decode that read the size stays in the worker for a crop of the same
   * bytes, until another job runs or `signal` aborts (the crop page closes): "Done" then shows the
   * cut-out without decoding the photo again.
   */
  readImageSize(bytes: Uint8Array, signal?: AbortSignal, options?: ReadSizeOptions): Promise<ImageSizeResult>;
  /**
   * With `onRegionImage`, the region's pixels are handed over as a drawable picture as soon as they
   * are cut out, while the PNG is still being encoded (where the worker can make one).
   */
  cropImageBytes(job: CropJob, signal?: AbortSignal, onRegionImage?: (image: ImageBitmap) => void): Promise<Uint8Array | undefined>;
}

export interface ReadSizeOptions {
  readonly keepForCrop?: boolean;
  /**
   * The screen copy is wanted, fitted into this many pixels: made from the same decode on the
   * worker (where it can), so the page never receives the full-size picture.
   */
  readonly displayBox?: DecodedImageSize;
}

const abortError = () => new DOMException('The image job was cancelled', 'AbortError');

/** A Web Worker behind Comlink, over the worker bridge; its jobs run one at a time. */
export class WebImageWorker implements ImageWorker {
  private readonly bridge: WorkerBridge<ImageWorkerApi>;
  private queue: Promise<unknown> = Promise.resolve();
  /**
   * The photo whose size was last read to be kept for its crop, and the ticket the worker keeps it
   * under: the crop of those bytes then names them by it instead of copying them over again (a
   * millisecond a megabyte on this thread). The worker checks the ticket.
   */
  private kept: { readonly bytes: Uint8Array; readonly ticket: number } | undefined;
  private nextTicket = 1;

  constructor(create: () => Worker = () => new Worker(new URL('./image_worker.worker.ts', import.meta.url), { type: 'module' })) {
    // A decode or a crop under way has no way to stop but the end of its worker.
    this.bridge = new WorkerBridge<ImageWorkerApi>({ name: 'image worker', create, abortEndsWorker: true });
  }

  private run<T>(signal: AbortSignal | undefined, call: (api: Comlink.Remote<ImageWorkerApi>) => Promise<T>): Promise<T> {
    const job = this.queue.then(() =>
      this.bridge.call(call, signal).catch((error: unknown) => {
        if (signal?.aborted) throw abortError();
        throw error instanceof Error ? error : new Error(String(error));
      }),
    );
    this.queue = job.catch(() => undefined);
    return job;
  }

  /** Lets the kept decode go, in a worker that still runs. */
  private forgetKept(): void {
    if (this.bridge.started) this.bridge.call((api) => api.forgetKept()).catch(() => undefined);
  }

  readImageSize(bytes: Uint8Array, signal?: AbortSignal, options?: ReadSizeOptions): Promise<ImageSizeResult> {
    const keep = options?.keepForCrop === true;
    const ticket = this.nextTicket++;
    this.kept = keep ? { bytes, ticket } : undefined;
    const result = this.run<ImageSizeResult>(signal, (api) => api.readImageSize(bytes, keep, ticket, options?.displayBox));
    if (keep) signal?.addEventListener('abort', () => this.forgetKept(), { once: true });
    return result;
  }

  cropImageBytes(job: CropJob, signal?: AbortSignal, onRegionImage?: (image: ImageBitmap) => void): Promise<Uint8Array | undefined> {
    const ticket = this.kept?.bytes === job.bytes ? this.kept.ticket : undefined;
    // The crop takes the kept decode, whichever it is.
    this.kept = undefined;
    return this.run<Uint8Array | undefined>(signal, async (api) => {
      const shown = onRegionImage && Comlink.proxy(onRegionImage);
      if (ticket !== undefined) {
        const { bytes: _bytes, ...region } = job;
        const png = await api.cropKeptImage(ticket, region, shown);
        if (png !== 'notKept') return png;
      }
      return api.cropImageBytes(job, shown);
    });
  }

  /** Ends the worker thread (a job under way is rejected); the next job starts a new one. */
  dispose() {
    this.bridge.stop();
  }
}

export const imageWorkerPort = definePort<ImageWorker>('imageWorker', () => new WebImageWorker());
