import * as Comlink from 'comlink';
import type { ThumbnailWorkerApi } from '../utils/worker/thumbnail.worker';
import { definePort } from './port';

/** A small decoded picture; close() frees its pixels. */
export interface Thumbnail {
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** Decodes encoded image bytes to a picture of the given pixel size, off the UI thread. */
export interface ThumbnailDecoder {
  decode(bytes: Uint8Array, width: number, height: number): Promise<Thumbnail>;
}

const fromBitmap = (bitmap: ImageBitmap): Thumbnail => ({
  image: bitmap,
  width: bitmap.width,
  height: bitmap.height,
  close: () => bitmap.close(),
});

/** A worker of its own, so thumbnails never wait behind the image worker's full-size jobs. */
export class WorkerThumbnailDecoder implements ThumbnailDecoder {
  private api: Comlink.Remote<ThumbnailWorkerApi> | undefined;
  /** Rejects the decodes under way: Comlink never answers a worker that failed to load or crashed. */
  private readonly failRunning = new Set<(error: Error) => void>();

  private remote(): Comlink.Remote<ThumbnailWorkerApi> {
    if (!this.api) {
      const worker = new Worker(new URL('../utils/worker/thumbnail.worker.ts', import.meta.url), { type: 'module' });
      worker.addEventListener('error', (event) => {
        event.preventDefault();
        worker.terminate();
        this.api = undefined;
        for (const fail of [...this.failRunning]) fail(new Error(event.message || 'The thumbnail worker stopped'));
      });
      this.api = Comlink.wrap<ThumbnailWorkerApi>(worker);
    }
    return this.api;
  }

  async decode(bytes: Uint8Array, width: number, height: number): Promise<Thumbnail> {
    let fail: ((error: Error) => void) | undefined;
    const failed = new Promise<never>((_, reject) => (fail = reject));
    this.failRunning.add(fail!);
    try {
      return fromBitmap(await Promise.race([this.remote().decode(bytes, width, height), failed]));
    } finally {
      this.failRunning.delete(fail!);
    }
  }
}

export const thumbnailDecoderPort = definePort<ThumbnailDecoder>('thumbnailDecoder', () => new WorkerThumbnailDecoder());
