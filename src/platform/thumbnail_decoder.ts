import * as Comlink from 'comlink';
import type { ThumbnailWorkerApi } from '../utils/thumbnail.worker';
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

  private remote(): Comlink.Remote<ThumbnailWorkerApi> {
    this.api ??= Comlink.wrap<ThumbnailWorkerApi>(
      new Worker(new URL('../utils/thumbnail.worker.ts', import.meta.url), { type: 'module' }),
    );
    return this.api;
  }

  async decode(bytes: Uint8Array, width: number, height: number): Promise<Thumbnail> {
    return fromBitmap(await this.remote().decode(bytes, width, height));
  }
}

export const thumbnailDecoderPort = definePort<ThumbnailDecoder>('thumbnailDecoder', () => new WorkerThumbnailDecoder());
