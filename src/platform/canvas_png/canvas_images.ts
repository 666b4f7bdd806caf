// An export's picture encoded by the browser: the PNG, and when asked the JPEG beside it.
import type { ExportImages } from '../../models/export_format';

async function bytesOf(canvas: OffscreenCanvas, type: string, quality?: number): Promise<Uint8Array> {
  const blob = await canvas.convertToBlob(quality === undefined ? { type } : { type, quality });
  return new Uint8Array(await blob.arrayBuffer());
}

/** What `fillWhiteUnder` needs of a 2D context, so Node's canvas in the tests takes the same step. */
export interface WhiteUnderlayContext {
  save(): void;
  restore(): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  globalCompositeOperation: string;
  fillStyle: unknown;
}

/** White under everything drawn, for a JPEG: it has no transparency. */
export function fillWhiteUnder(ctx: WhiteUnderlayContext, width: number, height: number): void {
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = 'destination-over';
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.restore();
}

/**
 * The canvas's PNG, and with a `jpegQuality` its JPEG too. A JPEG has no transparency: the corners
 * outside the rounding are filled with white under the picture, as it would lie on a white page,
 * so the canvas is changed once its PNG is made.
 */
export async function encodeDrawnCanvas(canvas: OffscreenCanvas, jpegQuality?: number): Promise<ExportImages> {
  const png = await bytesOf(canvas, 'image/png');
  if (jpegQuality === undefined) return { png };
  fillWhiteUnder(canvas.getContext('2d')!, canvas.width, canvas.height);
  return { png, jpeg: await bytesOf(canvas, 'image/jpeg', jpegQuality) };
}

/**
 * As `encodeDrawnCanvas` for a picture handed over: takes `bitmap` over (it is closed). A JPEG has no transparency: the corners outside the rounding
 * are filled with white under the picture, as it would lie on a white page.
 */
export async function encodeCanvasImages(bitmap: ImageBitmap, jpegQuality?: number): Promise<ExportImages> {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  try {
    if (jpegQuality === undefined) {
      const ctx = canvas.getContext('bitmaprenderer');
      if (ctx) {
        ctx.transferFromImageBitmap(bitmap);
        return { png: await bytesOf(canvas, 'image/png') };
      }
    }
    const ctx = canvas.getContext('2d')!;
    ctx.globalCompositeOperation = 'copy';
    ctx.drawImage(bitmap, 0, 0);
    ctx.globalCompositeOperation = 'source-over';
    bitmap.close();
    return await encodeDrawnCanvas(canvas, jpegQuality);
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}
