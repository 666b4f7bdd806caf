/// <reference lib="webworker" />
import * as Comlink from 'comlink';

/**
 * The browser's own PNG encoder, run here instead of on the UI thread: there it only gets the time
 * between frames, so a spinner or a closing sheet slows it by a third. The picture is taken over
 * as it is (no copy, no redraw), so the bytes are the ones the page's own encode would give.
 */
const api = {
  ping(): boolean {
    return true;
  },
  async encode(bitmap: ImageBitmap): Promise<Uint8Array> {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('bitmaprenderer');
    if (ctx) {
      ctx.transferFromImageBitmap(bitmap);
    } else {
      const ctx2d = canvas.getContext('2d')!;
      ctx2d.globalCompositeOperation = 'copy';
      ctx2d.drawImage(bitmap, 0, 0);
      bitmap.close();
    }
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    canvas.width = 0;
    canvas.height = 0;
    return Comlink.transfer(bytes, [bytes.buffer]);
  },
};

export type CanvasPngWorkerApi = typeof api;

Comlink.expose(api);
