import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { drawLightMap, lightBlockSize, steepness, type LightBlend, type LightMapSource } from './light_blocks';
import type { Canvas2D, LayerCanvas } from './painters';

const create = (w: number, h: number) => createCanvas(Math.max(1, w), Math.max(1, h)) as unknown as LayerCanvas;

/** A 40 x 50 light map, its RGB at texel (i, j) given by `rgb`. */
function mapOf(rgb: (i: number, j: number) => readonly [number, number, number]): LightMapSource {
  const [w, h] = [40, 50];
  const c = createCanvas(w, h);
  const x = c.getContext('2d');
  const data = x.createImageData(w, h);
  for (let j = 0; j < h; j++) {
    for (let i = 0; i < w; i++) {
      const k = (j * w + i) * 4;
      [data.data[k], data.data[k + 1], data.data[k + 2]] = rgb(i, j);
      data.data[k + 3] = 255;
    }
  }
  x.putImageData(data, 0, 0);
  return { image: c as unknown as CanvasImageSource, width: w, height: h };
}

/**
 * A light map as the packaged ones look, at their steepest: a falloff from the left, and a
 * warm sun patch whose flank steps 14 levels from texel to texel (the most any packaged map does).
 */
function sunPatchMap(): LightMapSource {
  return mapOf((i, j) => {
    const sun = Math.exp(-((i - 26) ** 2 + (j - 20) ** 2) / (2 * 5.8 ** 2));
    const wall = 150 - 1.2 * i;
    return [wall + 105 * sun, wall + 100 * sun, wall + 80 * sun];
  });
}

/**
 * The sun patch map with path-tracing noise of up to 30 levels on every texel, as a render taken
 * with too few samples gives.
 */
function noisyMap(): LightMapSource {
  const smooth = sunPatchMap();
  const c = createCanvas(smooth.width, smooth.height);
  const x = c.getContext('2d');
  x.drawImage(smooth.image as never, 0, 0);
  const data = x.getImageData(0, 0, smooth.width, smooth.height);
  let seed = 7;
  for (let i = 0; i < data.data.length; i += 4) {
    seed = (seed * 16807) % 2147483647;
    const n = ((seed % 61) - 30) * 0.5;
    for (let k = 0; k < 3; k++) data.data[i + k] = Math.max(0, Math.min(255, data.data[i + k]! + n));
  }
  x.putImageData(data, 0, 0);
  return { image: c as unknown as CanvasImageSource, width: smooth.width, height: smooth.height };
}

/** A bright spot for the colour dodge: black around it, up to 88 (the brightest packaged one). */
function brightSpotMap(): LightMapSource {
  return mapOf((i, j) => {
    const v = 88 * Math.exp(-((i - 26) ** 2 + (j - 20) ** 2) / (2 * 4.5 ** 2));
    return [v, v, v];
  });
}

/** A box of mat white and artwork colours, lit by `map` through drawLightMap, with or without blocks. */
function lightOnce(map: LightMapSource, blend: LightBlend, pixelsPerTexel: number, blocks: boolean) {
  // The area is 100 x 125 units, the map stretched over all of it; the box reaches its right and
  // bottom edges, where the last blocks' samples lie past the map.
  const ratio = (pixelsPerTexel * map.width) / 100;
  const canvas = createCanvas(Math.ceil(100 * ratio), Math.ceil(125 * ratio));
  const ctx = canvas.getContext('2d') as unknown as Canvas2D;
  ctx.scale(ratio, ratio);
  const box = { x: 13.3, y: 9.7, width: 86.7, height: 115.3 };
  ctx.fillStyle = 'rgb(128,128,128)';
  ctx.fillRect(0, 0, 100, 125);
  ctx.fillStyle = 'rgb(255,254,247)';
  ctx.fillRect(box.x, box.y, box.width, box.height);
  const g = ctx.createLinearGradient(box.x, 0, box.x + box.width, 0);
  g.addColorStop(0, 'rgb(40,90,200)');
  g.addColorStop(1, 'rgb(230,180,60)');
  ctx.fillStyle = g;
  ctx.fillRect(box.x + 8, box.y + 8, box.width - 16, box.height - 16);
  ctx.save();
  ctx.beginPath();
  ctx.rect(box.x, box.y, box.width, box.height);
  ctx.clip();
  ctx.globalCompositeOperation = blend === 'multiply' ? 'multiply' : 'color-dodge';
  drawLightMap(ctx, map, blend, { x: 0, y: 0, width: 100, height: 125 }, box, blocks ? create : undefined);
  ctx.restore();
  return { pixels: (ctx as unknown as CanvasRenderingContext2D).getImageData(0, 0, canvas.width, canvas.height).data, ratio, box };
}

describe('the light map enlarged in blocks', () => {
  // Maps as steep as the steepest smooth ones, a noisy render's and a bright spot of 88.
  const smooth = { step: 14, brightest: 255 };
  const noisy = { step: 78, brightest: 255 };
  const spot = { step: 13, brightest: 88 };
  it.each([
    ['a 2000 px export', 10, smooth, 'multiply', 4],
    ['a 2000 px export', 10, spot, 'dodge', 1],
    ['a 2000 px export', 10, noisy, 'multiply', 1],
    ['a 6000 px export', 30, smooth, 'multiply', 8],
    ['a 6000 px export', 30, spot, 'dodge', 5],
    ['a 6000 px export', 30, noisy, 'multiply', 2],
  ] as const)('over %s (%i pixels a texel) a map stepping %o lit by %s uses blocks of %i', (_name, pixelsPerTexel, map, blend, block) => {
    expect(lightBlockSize(pixelsPerTexel, map, blend)).toBe(block);
  });

  it('measures how steep a map is', () => {
    // 2 x 2 texels: 10 20 / 10 90 in red, a blue of 200 somewhere.
    const rgba = [10, 0, 0, 255, 20, 0, 0, 255, 10, 0, 200, 255, 90, 0, 0, 255];
    expect(steepness(rgba, 2, 2)).toEqual({ step: 200, brightest: 200 });
    expect(steepness([10, 0, 0, 255, 20, 0, 0, 255, 10, 0, 0, 255, 90, 0, 0, 255], 2, 2)).toEqual({ step: 80, brightest: 90 });
  });

  // The tolerance: 3 levels per channel anywhere, a third of a level on average over the box.
  it.each([
    ['multiplied by a map with a sun patch', 10, sunPatchMap, 'multiply'],
    ['multiplied by a map with a sun patch', 30, sunPatchMap, 'multiply'],
    ['multiplied by a noisy map', 30, noisyMap, 'multiply'],
    ['colour-dodged by a bright spot', 30, brightSpotMap, 'dodge'],
  ] as const)('%s, at %i pixels a texel, gives the plain bilinear light within 3 levels', (_name, pixelsPerTexel, map, blend) => {
    const source = map();
    const fast = lightOnce(source, blend, pixelsPerTexel, true);
    const plain = lightOnce(source, blend, pixelsPerTexel, false);
    let worst = 0;
    let sum = 0;
    let lit = 0;
    for (let i = 0; i < fast.pixels.length; i += 4) {
      for (let c = 0; c < 3; c++) {
        const d = Math.abs(fast.pixels[i + c]! - plain.pixels[i + c]!);
        worst = Math.max(worst, d);
        sum += d;
      }
      if (plain.pixels[i] !== 128) lit++;
    }
    expect(worst).toBeLessThanOrEqual(3);
    expect(sum / (3 * lit)).toBeLessThan(1 / 3);
    // Outside the box nothing changed; inside, the light did change it.
    const at = (r: typeof fast, x: number, y: number) => {
      const k = (Math.floor(y * r.ratio) * Math.ceil(100 * r.ratio) + Math.floor(x * r.ratio)) * 4;
      return [r.pixels[k], r.pixels[k + 1], r.pixels[k + 2]];
    };
    expect(at(fast, 5, 5)).toEqual([128, 128, 128]);
    expect(at(fast, 66, 42)).not.toEqual([230, 180, 60]);
  });
});
