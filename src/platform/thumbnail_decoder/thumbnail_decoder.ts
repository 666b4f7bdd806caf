import type { ThumbnailWorkerApi } from './thumbnail_decoder.worker';
import { definePort } from '../port';
import { WorkerBridge } from '../worker_bridge';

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

/** A strip's thumbnails come in a burst; the worker goes once they have been still this long. */
const idleMs = 30_000;

/** A worker of its own, so thumbnails never wait behind the image worker's full-size jobs. */
export class WorkerThumbnailDecoder implements ThumbnailDecoder {
  private readonly bridge = new WorkerBridge<ThumbnailWorkerApi>({
    name: 'thumbnail worker',
    idleMs,
    create: () => new Worker(new URL('./thumbnail_decoder.worker.ts', import.meta.url), { type: 'module' }),
  });

  async decode(bytes: Uint8Array, width: number, height: number): Promise<Thumbnail> {
    return fromBitmap(await this.bridge.call((api) => api.decode(bytes, width, height)));
  }
}

export const thumbnailDecoderPort = definePort<ThumbnailDecoder>('thumbnailDecoder', () => new WorkerThumbnailDecoder());
