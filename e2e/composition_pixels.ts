import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Locator } from 'playwright-core';
import { decodeEditConfig, type JsonObject } from '../src/models/artwork_edit_config';
import type { EditImages } from '../src/models/edit_settings';
import { lookOfSettings } from '../src/models/edit_settings';
import { filePicture } from '../src/models/picture';
import { renderFramedArtworkPng } from '../src/widgets/composition/framed_artwork_export';
import type { FramedArtworkInputs } from '../src/widgets/composition/framed_artwork_inputs';
import { nodeRenderEnvironment } from '../tests/support/node_render_env';

// A page's drawing of the composition, held against what the pure renderer draws for the same
// settings at the same size.

export interface Pixels {
  readonly width: number;
  readonly height: number;
  /** RGBA, rows top to bottom. */
  readonly data: Uint8ClampedArray;
}

export async function pngPixels(bytes: Uint8Array | Buffer): Promise<Pixels> {
  const image = await loadImage(Buffer.from(bytes));
  const ctx = createCanvas(image.width, image.height).getContext('2d');
  ctx.drawImage(image, 0, 0);
  return { width: image.width, height: image.height, data: ctx.getImageData(0, 0, image.width, image.height).data };
}

/** The pixels of a canvas on the page, as the page drew them. */
export async function canvasPixels(canvas: Locator): Promise<Pixels> {
  const url = await canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL('image/png'));
  return pngPixels(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
}

/** The pure renderer's composition over `width` x `height` units at `ratio` device pixels a unit. */
export async function rendererPixels(inputs: FramedArtworkInputs, width: number, height: number, ratio: number): Promise<Pixels> {
  return pngPixels(await renderFramedArtworkPng(inputs, width, height, ratio, nodeRenderEnvironment()));
}

/** The composition a saved settings file describes, drawn with the given pictures. */
export function inputsOfSettings(json: JsonObject, images: EditImages): FramedArtworkInputs {
  const config = decodeEditConfig(json, images, { matEnabled: true, watermarkEnabled: false });
  return {
    ...lookOfSettings(config),
    artworkPicture: filePicture(config.artworkBytes),
    watermarkLogoPicture: config.watermarkLogoBytes && filePicture(config.watermarkLogoBytes),
    customScenePicture: config.customSceneBytes && filePicture(config.customSceneBytes),
    showAddArtworkHint: false,
  };
}

/**
 * How far two drawings part over the pixels both cover: the mean difference of a colour channel
 * (0..255) and the share of pixels where some channel, alpha included, differs by more than
 * `level`. A pixel transparent in both (the cut corners of an export) counts as equal.
 */
export function difference(a: Pixels, b: Pixels, level = 32): { mean: number; off: number } {
  const width = Math.min(a.width, b.width);
  const height = Math.min(a.height, b.height);
  let sum = 0;
  let off = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * a.width + x) * 4;
      const j = (y * b.width + x) * 4;
      if (a.data[i + 3] === 0 && b.data[j + 3] === 0) continue;
      let most = 0;
      for (let k = 0; k < 4; k++) {
        const d = Math.abs(a.data[i + k]! - b.data[j + k]!);
        if (k < 3) sum += d;
        most = Math.max(most, d);
      }
      if (most > level) off += 1;
    }
  }
  const n = width * height;
  return { mean: sum / (n * 3), off: off / n };
}
