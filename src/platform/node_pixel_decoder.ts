// Node only (tests and scripts): never imported by the app.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { DecodedPixels, PixelDecoder } from '../utils/worker/image_ops';

/** @napi-rs/canvas (Skia) as the general decoder; like Chromium it applies the EXIF orientation. */
export class NodePixelDecoder implements PixelDecoder {
  async decode(bytes: Uint8Array): Promise<DecodedPixels> {
    const image = await loadImage(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    return {
      width: image.width,
      height: image.height,
      readRegion(x, y, width, height) {
        const canvas = createCanvas(width, height);
        const ctx = canvas.getContext('2d');
        ctx.drawImage(image, -x, -y);
        return ctx.getImageData(0, 0, width, height).data;
      },
      close() {},
    };
  }
}
