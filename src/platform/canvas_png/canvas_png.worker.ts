/// <reference lib="webworker" />
import * as Comlink from 'comlink';
import { encodeCanvasImages } from './canvas_images';

/**
 * The browser's own PNG (and JPEG) encoder, run here instead of on the UI thread: there it only
 * gets the time between frames, so a spinner or a closing sheet slows it by a third. The picture
 * is taken over as it is (no copy, no redraw), so the bytes are the ones the page's own encode
 * would give.
 */
const api = {
  ping(): boolean {
    return true;
  },
  async encode(bitmap: ImageBitmap, jpegQuality?: number): Promise<{ png: Uint8Array; jpeg?: Uint8Array }> {
    const out = await encodeCanvasImages(bitmap, jpegQuality);
    return Comlink.transfer(out, [out.png.buffer, ...(out.jpeg ? [out.jpeg.buffer] : [])]);
  },
};

export type CanvasPngWorkerApi = typeof api;

Comlink.expose(api);
