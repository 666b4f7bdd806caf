// The composition rendered to PNG: the preview's drawing at an export pixel ratio, on whatever
// canvas the environment gives (OffscreenCanvas in the app, @napi-rs/canvas in tests and scripts).

import { currentLocalizations } from '../../l10n/app_localizations';
import type { ExportImages } from '../../models/export_format';
import { exportPixelSize } from './export_pixel_ratio';
import { drawFramedArtwork, framedArtworkImageRequests, sizeCaptionText, type DrawOptions, type FramedArtworkInputs, type LayerCanvas } from './framed_artwork_paint';
import type { ImageCache } from '../image_cache';
import type { Canvas2D } from './painters';

/** Corner radius of the exported picture (the preview's clip), in units. */
export const exportCornerRadius = 8;

/** Where an export draws and how it encodes: OffscreenCanvas in the browser, @napi-rs/canvas in tests. */
export interface RenderEnvironment {
  createCanvas(width: number, height: number): LayerCanvas;
  /** The canvas the export itself is drawn on (one made ready beforehand); createCanvas without it. */
  createExportCanvas?(width: number, height: number): LayerCanvas;
  /**
   * PNG bytes of the canvas (an empty array when the platform gives nothing), and with a
   * `jpegQuality` a JPEG of the same pixels with its transparent corners on white.
   */
  encode(canvas: LayerCanvas, jpegQuality?: number): Promise<ExportImages>;
  /** Frees the canvas's pixels once encoded (optional). */
  releaseCanvas?(canvas: LayerCanvas): void;
  /** Resolves when the faces for `text` at `weight` can be drawn (optional). */
  textReady?(text: string, weight: 600 | 700): Promise<void>;
  readonly images: ImageCache;
}

/** The texts a composition draws, with their weights, so their faces can be loaded first. */
export function compositionTexts(inputs: FramedArtworkInputs, hintText: string): [string, 600 | 700][] {
  const out: [string, 600 | 700][] = [];
  const mark = inputs.watermarkText.trim();
  if (inputs.watermarkEnabled && mark !== '') out.push([mark, 700]);
  if (!inputs.artworkPicture && inputs.showAddArtworkHint && hintText !== '') out.push([hintText, 600]);
  const caption = sizeCaptionText(inputs);
  if (caption !== undefined) out.push([caption, 700]);
  return out;
}

/**
 * PNG of the composition over W x H units at `pixelRatio`: `exportPixelSize` pixels,
 * clipped to a rounded rectangle of radius 8 units (transparent corners). Waits for every picture.
 */
export async function renderFramedArtworkPng(
  inputs: FramedArtworkInputs,
  width: number,
  height: number,
  pixelRatio: number,
  env: RenderEnvironment,
  options: Pick<DrawOptions, 'addArtworkHintText'> = {},
): Promise<Uint8Array> {
  return (await renderFramedArtworkImages(inputs, width, height, pixelRatio, env, options)).png;
}

/** As `renderFramedArtworkPng`, with a JPEG of the same drawing beside the PNG when `jpegQuality` is given. */
export async function renderFramedArtworkImages(
  inputs: FramedArtworkInputs,
  width: number,
  height: number,
  pixelRatio: number,
  env: RenderEnvironment,
  options: Pick<DrawOptions, 'addArtworkHintText'> & { jpegQuality?: number } = {},
): Promise<ExportImages> {
  const { width: pw, height: ph } = exportPixelSize({ width, height }, pixelRatio);
  if (!(pw > 0 && ph > 0)) throw new Error(currentLocalizations().cannotGenerateArtwork);
  const hint = options.addArtworkHintText ?? currentLocalizations().clickToAddImage;
  const [images] = await Promise.all([
    env.images.loadAll(framedArtworkImageRequests(inputs)),
    ...compositionTexts(inputs, hint).map(([text, weight]) => env.textReady?.(text, weight)),
  ]);
  const canvas = env.createExportCanvas?.(pw, ph) ?? env.createCanvas(pw, ph);
  try {
    const ctx = canvas.getContext('2d') as Canvas2D;
    drawFramedArtwork(ctx, inputs, width, height, pixelRatio, images, {
      addArtworkHintText: options.addArtworkHintText,
      createCanvas: env.createCanvas,
    });
    cutRoundedCorners(ctx, width * pixelRatio, height * pixelRatio, exportCornerRadius * pixelRatio, pw, ph);
    const out = await env.encode(canvas, options.jpegQuality);
    if (!out.png || out.png.byteLength === 0 || (options.jpegQuality !== undefined && !out.jpeg?.byteLength)) {
      throw new Error(currentLocalizations().cannotGenerateArtwork);
    }
    return out;
  } finally {
    env.releaseCanvas?.(canvas);
  }
}

/**
 * Makes everything outside the w x h rectangle rounded with radius r transparent, as the preview's
 * clip shows it: the four corners, and the part of the last pixel column and row of a
 * canvasW x canvasH canvas that lies beyond w and h. Erasing these afterwards gives the same pixels
 * as clipping every draw to the rounded rectangle, which makes Skia carry a coverage mask through
 * the whole drawing.
 */
export function cutRoundedCorners(ctx: Canvas2D, w: number, h: number, r: number, canvasW: number, canvasH: number): void {
  const k = Math.min(r, w / 2, h / 2);
  if (!(k > 0)) return;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = 'destination-out';
  ctx.fillStyle = '#000';
  ctx.beginPath();
  // Each corner: the square minus its quarter disc.
  ctx.moveTo(0, 0);
  ctx.lineTo(k, 0);
  ctx.arc(k, k, k, -Math.PI / 2, Math.PI, true);
  ctx.closePath();
  ctx.moveTo(w, 0);
  ctx.lineTo(w, k);
  ctx.arc(w - k, k, k, 0, -Math.PI / 2, true);
  ctx.closePath();
  ctx.moveTo(w, h);
  ctx.lineTo(w - k, h);
  ctx.arc(w - k, h - k, k, Math.PI / 2, 0, true);
  ctx.closePath();
  ctx.moveTo(0, h);
  ctx.lineTo(0, h - k);
  ctx.arc(k, h - k, k, Math.PI, Math.PI / 2, true);
  ctx.closePath();
  if (canvasW > w) ctx.rect(w, 0, canvasW - w, canvasH);
  if (canvasH > h) ctx.rect(0, h, w, canvasH - h);
  ctx.fill();
  ctx.restore();
}

