// Node side of the composition for tests and scripts: @napi-rs/canvas draws like Chromium.
// Never imported by the app.

import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { createCanvas, GlobalFonts, loadImage, type Canvas } from '@napi-rs/canvas';
import { fillWhiteUnder } from '../../src/platform/canvas_png/canvas_images';
import type { RenderEnvironment } from '../../src/widgets/composition/framed_artwork_export';
import type { LayerCanvas } from '../../src/widgets/composition/painters';
import { compositionFontName } from '../../src/widgets/composition/painters';
import { ImageCache, type DecodedImage, type ImageDecoder } from '../../src/widgets/image_cache';

/** The app's packaged files (`public/`), where asset paths are resolved. */
export const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));

async function decode(source: Buffer): Promise<DecodedImage> {
  const image = await loadImage(source);
  return { image: image as unknown as CanvasImageSource, width: image.width, height: image.height };
}

export function nodeImageDecoder(assetRoot = publicDir): ImageDecoder {
  return {
    decodeBytes: (bytes) => decode(Buffer.from(bytes)),
    loadAsset: async (path) => decode(await readFile(assetRoot + path)),
  };
}

export function nodeCreateCanvas(width: number, height: number): LayerCanvas {
  return createCanvas(Math.max(1, width), Math.max(1, height)) as unknown as LayerCanvas;
}

export function nodeRenderEnvironment(images = new ImageCache(nodeImageDecoder())): RenderEnvironment {
  return {
    createCanvas: nodeCreateCanvas,
    encode: async (canvas, jpegQuality) => {
      const c = canvas as unknown as Canvas;
      const png = new Uint8Array(await c.encode('png'));
      if (jpegQuality === undefined) return { png };
      fillWhiteUnder(c.getContext('2d'), c.width, c.height);
      return { png, jpeg: new Uint8Array(await c.encode('jpeg', Math.round(jpegQuality * 100))) };
    },
    textReady: async () => registerCompositionFonts(),
    images,
  };
}

let fontsRegistered = false;

/** The bundled faces of the composition's text, as the app loads them in the browser. */
export function registerCompositionFonts(): void {
  if (fontsRegistered) return;
  fontsRegistered = true;
  const require = createRequire(import.meta.url);
  for (const subset of ['latin', 'latin-ext']) {
    for (const weight of [600, 700]) {
      GlobalFonts.registerFromPath(
        require.resolve(`@fontsource/noto-sans/files/noto-sans-${subset}-${weight}-normal.woff2`),
        compositionFontName,
      );
    }
  }
}
