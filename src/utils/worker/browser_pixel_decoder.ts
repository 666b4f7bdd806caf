import type { DecodedPixels, PixelDecoder } from './image_ops';

/**
 * The browser codec in a worker: createImageBitmap applies the EXIF orientation the same way
 * the display decode does, and the pixels of a region come out of an OffscreenCanvas.
 */
export class BrowserPixelDecoder implements PixelDecoder {
  async decode(bytes: Uint8Array): Promise<DecodedPixels> {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      imageOrientation: 'from-image',
      premultiplyAlpha: 'none',
    });
    let open = true;
    // Bands of one crop share a size: one canvas serves them all.
    let canvas: OffscreenCanvas | undefined;
    return {
      width: bitmap.width,
      height: bitmap.height,
      readRegion(x, y, width, height) {
        if (canvas?.width !== width || canvas.height !== height) canvas = new OffscreenCanvas(width, height);
        const ctx = canvas.getContext('2d', { willReadFrequently: true });
        if (!ctx) throw new Error('No 2D context');
        ctx.clearRect(0, 0, width, height);
        ctx.drawImage(bitmap, -x, -y);
        return ctx.getImageData(0, 0, width, height).data;
      },
      close() {
        if (open) bitmap.close();
        open = false;
        canvas = undefined;
      },
    };
  }
}
