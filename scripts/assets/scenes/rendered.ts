// Scenes path-traced with Blender (scripts/assets/blender/render_scene.py): where a scene's render
// is committed, the generator takes it in place of the drawn picture, with the light the render
// measured on the bare wall and the outline of what stands in front of it.
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { createCanvas, loadImage, type Canvas } from '@napi-rs/canvas';
import { FULL_H, FULL_W } from './render';
import type { LightSpec } from './surfaces';
import { View } from './view';
import { LIGHT_MAP_STEP, lightMapFrom, type LightMap } from './wall_data';

export const blenderDir = resolve(import.meta.dirname, '../blender');
export const renderDir = join(blenderDir, 'renders');

/** The part of a Blender scene description the app's data is measured with. */
interface BlenderScene {
  n: number;
  light: LightSpec;
  view?: { floor?: number; eye?: number };
}

export interface RenderedScene {
  picture: Canvas;
  /** White where furniture or decor stands in front of the wall, in the alpha channel. */
  furniture: Canvas;
  light: LightMap;
  lightSpec: LightSpec;
  view: View;
}

const two = (n: number) => String(n).padStart(2, '0');

async function canvasOf(path: string): Promise<Canvas> {
  const image = await loadImage(await readFile(path));
  const c = createCanvas(image.width, image.height);
  c.getContext('2d').drawImage(image, 0, 0);
  return c;
}

/** A light map pixel's neighbours this far out (in map pixels) weigh e^-1/2 in the blur. */
const LIGHT_BLUR_SIGMA = 1.5;

/**
 * The probe render's light carries the path tracer's noise, strongest where the wall is dim; the
 * box is multiplied by it, so left raw it would speckle a white mat. Light on a wall varies over
 * tens of centimetres, a map pixel is about 2 cm: a 3 x 3 median takes out single bright samples,
 * then a Gaussian the grain, channel by channel, in place.
 */
export function smoothLight(light: Float32Array, mw: number, mh: number): void {
  const at = (x: number, y: number, c: number) => light[(Math.min(mh - 1, Math.max(0, y)) * mw + Math.min(mw - 1, Math.max(0, x))) * 3 + c]!;
  const median = new Float32Array(light.length);
  const near = new Float32Array(9);
  for (let y = 0; y < mh; y++) {
    for (let x = 0; x < mw; x++) {
      for (let c = 0; c < 3; c++) {
        let k = 0;
        for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) near[k++] = at(x + dx, y + dy, c);
        near.sort();
        median[(y * mw + x) * 3 + c] = near[4]!;
      }
    }
  }
  const radius = Math.ceil(LIGHT_BLUR_SIGMA * 3);
  const weights = Array.from({ length: 2 * radius + 1 }, (_, i) => Math.exp(-((i - radius) ** 2) / (2 * LIGHT_BLUR_SIGMA ** 2)));
  const total = weights.reduce((a, b) => a + b, 0);
  const pass = (from: Float32Array, to: Float32Array, dx: number, dy: number) => {
    for (let y = 0; y < mh; y++) {
      for (let x = 0; x < mw; x++) {
        for (let c = 0; c < 3; c++) {
          let sum = 0;
          for (let i = -radius; i <= radius; i++) {
            const sx = Math.min(mw - 1, Math.max(0, x + i * dx));
            const sy = Math.min(mh - 1, Math.max(0, y + i * dy));
            sum += weights[i + radius]! * from[(sy * mw + sx) * 3 + c]!;
          }
          to[(y * mw + x) * 3 + c] = sum / total;
        }
      }
    }
  };
  const across = new Float32Array(light.length);
  pass(median, across, 1, 0);
  pass(across, light, 0, 1);
}

/** The committed render of scene `n`, or undefined where the scene is still drawn. */
export async function renderedScene(n: number): Promise<RenderedScene | undefined> {
  const descriptions = JSON.parse(await readFile(join(blenderDir, 'scenes.json'), 'utf8')) as BlenderScene[];
  const d = descriptions.find((s) => s.n === n);
  const base = join(renderDir, `scenes${two(n)}`);
  const picture = d && (await canvasOf(`${base}.jpg`).catch(() => undefined));
  if (!d || !picture) return undefined;
  if (picture.width !== FULL_W || picture.height !== FULL_H) throw new Error(`scenes${two(n)}: rendered at ${picture.width} x ${picture.height}`);

  const mask = await canvasOf(`${base}-mask.png`);
  const m = mask.getContext('2d').getImageData(0, 0, mask.width, mask.height);
  for (let i = 0; i < m.data.length; i += 4) {
    m.data[i + 3] = m.data[i]!;
  }
  const furniture = createCanvas(mask.width, mask.height);
  furniture.getContext('2d').putImageData(m, 0, 0);

  // Light x 10000 as little-endian uint16, RGB, rows top down.
  const bytes = await readFile(`${base}-light.bin`);
  const mw = Math.ceil(FULL_W / LIGHT_MAP_STEP);
  const mh = Math.ceil(FULL_H / LIGHT_MAP_STEP);
  if (bytes.length !== mw * mh * 3 * 2) throw new Error(`scenes${two(n)}: light of ${bytes.length} bytes`);
  const light = new Float32Array(mw * mh * 3);
  for (let i = 0; i < light.length; i++) light[i] = bytes.readUInt16LE(i * 2) / 10000;
  smoothLight(light, mw, mh);

  const view = new View({ width: FULL_W, height: FULL_H, floor: d.view?.floor ?? 0.8, eye: d.view?.eye ?? 1.2, vanish: 0.5, distance: 4.5, ppm: 520 });
  return { picture, furniture, light: lightMapFrom(light, mw, mh), lightSpec: d.light, view };
}
