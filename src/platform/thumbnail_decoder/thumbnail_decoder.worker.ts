/// <reference lib="webworker" />
import * as Comlink from 'comlink';

/**
 * Decodes a photo straight to the small size it is shown at. The full-size pixels exist only
 * here, for the moment of the decode; the page gets the small bitmap.
 */
const api = {
  async decode(bytes: Uint8Array, width: number, height: number): Promise<ImageBitmap> {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      imageOrientation: 'from-image',
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'medium',
    });
    return Comlink.transfer(bitmap, [bitmap]);
  },
};

export type ThumbnailWorkerApi = typeof api;

Comlink.expose(api);
