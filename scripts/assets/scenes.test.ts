/*
 * Checks the packaged pictures and the scene data against each other, reading the files under
 * public/ and decoding them. Paths come from the scene records and sizes from the wall records, so
 * a picture and its data have to change together. For path-traced scenes the render is measured
 * again and compared with the shipped light map, shadow and picture size. The last group works on
 * small made-up light arrays, which smoothLight changes in place.
 */
import { existsSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { customScene, scenes } from '../../src/data/scenes_data';
import { sceneWallOf } from '../../src/data/scene_walls_data';
import { blenderDir, renderDir, renderedScene, smoothLight } from './scenes/rendered';
import { startingShadow } from './scenes/wall_data';

const publicDir = resolve(import.meta.dirname, '../../public');

async function picture(path: string) {
  const bytes = await readFile(join(publicDir, path));
  const image = await loadImage(bytes);
  return { bytes, width: image.width, height: image.height };
}

/**
 * Looks at both ends of the file: a JPEG cut short still starts with ff d8 but lacks the closing
 * ff d9.
 */
const isJpeg = (b: Buffer) => b[0] === 0xff && b[1] === 0xd8 && b[b.length - 2] === 0xff && b[b.length - 1] === 0xd9;
const isPng = (b: Buffer) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));

describe('scene pictures', () => {
  // The set drops repeated paths, so a picture shared by several records is tested once.
  const paths = [...new Set([...scenes, customScene].flatMap((s) => [s.thumbnailAsset, s.imageAsset]))];

  it.each(paths)('%s exists, decodes and has the format its name says', async (path) => {
    const { bytes, width, height } = await picture(path);
    expect(width).toBeGreaterThan(0);
    expect(height).toBeGreaterThan(0);
    expect(path.endsWith('.jpg') ? isJpeg(bytes) : isPng(bytes)).toBe(true);
  });

  it.each(scenes.filter((s) => !s.isNone).map((s) => s.imageAsset))('%s has the preview proportion 0.78', async (path) => {
    const { width, height } = await picture(path);
    // One pixel of slack allows for whole-pixel sizes: a height of 1283 asks for 1000.74, so
    // widths 1000 and 1001 both pass.
    expect(Math.abs(width - 0.78 * height)).toBeLessThanOrEqual(1);
    expect(width).toBeGreaterThanOrEqual(1000);
  });

  it.each(scenes.filter((s) => !s.isNone).map((s) => s.thumbnailAsset))('%s fills a tile at three pixels per unit', async (path) => {
    const { width, height } = await picture(path);
    expect([width, height]).toEqual([234, 276]);
  });
});

describe('scene light maps', () => {
  it.each(scenes.filter((s) => !s.isNone))('the light map of $id is a PNG a tenth of its picture', async (scene) => {
    const wall = sceneWallOf(scene)!;
    const { bytes, width, height } = await picture(wall.lightMapAsset);
    expect(isPng(bytes)).toBe(true);
    // Sizes round up, so a picture 1001 pixels wide needs a map 101 wide, not 100.
    expect([width, height]).toEqual([Math.ceil(wall.pictureWidth / 10), Math.ceil(wall.pictureHeight / 10)]);
    const full = await picture(scene.imageAsset);
    expect([full.width, full.height]).toEqual([wall.pictureWidth, wall.pictureHeight]);
  });
});

describe('template sample artworks', () => {
  it.each([
    ['artwork01.jpg', 1280, 1707],
    ['artwork02.jpg', 1280, 2279],
    ['artwork03.jpg', 1280, 1280],
    ['artwork04.jpg', 1617, 1280],
  ])('%s is a %i x %i JPEG', async (file, w, h) => {
    const { bytes, width, height } = await picture(`assets/images/template_artworks/${file}`);
    expect(isJpeg(bytes)).toBe(true);
    expect([width, height]).toEqual([w, h]);
  });
});

describe('path-traced scenes', () => {
  const rendered = JSON.parse(readFileSync(join(blenderDir, 'scenes.json'), 'utf8')) as { n: number }[];
  // Scenes listed in scenes.json without a committed JPEG are left out, so they get no test here.
  const committed = rendered.map((d) => d.n).filter((n) => existsSync(join(renderDir, `scenes${String(n).padStart(2, '0')}.jpg`)));

  // A render committed without running the generator would leave the old picture's light on the box.
  it.each(committed)('scenes%i ships the light its render measured, and its wall data', async (n) => {
    const id = `scenes${String(n).padStart(2, '0')}`;
    const scene = renderedScene(n);
    const wall = sceneWallOf(scenes.find((s) => s.id === id)!)!;
    const { light, picture, lightSpec } = (await scene)!;
    const shipped = await loadImage(await readFile(join(publicDir, wall.lightMapAsset)));
    const c = createCanvas(shipped.width, shipped.height);
    c.getContext('2d').drawImage(shipped, 0, 0);
    const expected = light.map.getContext('2d').getImageData(0, 0, light.width, light.height).data;
    const actual = c.getContext('2d').getImageData(0, 0, c.width, c.height).data;
    let off = 0;
    // Keeps the largest difference over all channels. If the shipped map has fewer samples, the
    // missing ones turn `off` into NaN, which fails the check below.
    for (let i = 0; i < expected.length; i++) off = Math.max(off, Math.abs(expected[i]! - actual[i]!));
    expect(off).toBeLessThanOrEqual(1);
    expect(wall.brightLightAsset !== undefined).toBe(light.bright !== undefined);
    expect([wall.pictureWidth, wall.pictureHeight]).toEqual([picture.width, picture.height]);
    expect(wall.shadow).toEqual(startingShadow(lightSpec));
    // The path tracer's grain would be multiplied onto the mat: no map pixel stands above or below
    // both its neighbours by much. A sun patch's edge is a real step, rising or falling one way.
    let spike = 0;
    // Scans along rows, then along columns. Starting at dx or dy and stopping as far short of the
    // end keeps both neighbours inside the map.
    for (const [dx, dy] of [[1, 0], [0, 1]] as const) {
      for (let y = dy; y < c.height - dy; y++) {
        for (let x = dx; x < c.width - dx; x++) {
          for (let ch = 0; ch < 3; ch++) {
            const v = (xx: number, yy: number) => actual[(yy * c.width + xx) * 4 + ch]!;
            const before = v(x, y) - v(x - dx, y - dy);
            const after = v(x + dx, y + dy) - v(x, y);
            // Opposite signs mean a peak or a dip, and the smaller step is its size. Values 100,
            // 120, 105 give +20 and -15, a spike of 15, which is too much; 100, 120, 140 rise one
            // way and count as nothing.
            if (before * after < 0) spike = Math.max(spike, Math.min(Math.abs(before), Math.abs(after)));
          }
        }
      }
    }
    expect(spike).toBeLessThanOrEqual(12);
  });
});

describe('smoothing a measured light', () => {
  const mw = 40;
  const mh = 30;
  const lightOf = (f: (x: number, y: number) => number) => {
    const light = new Float32Array(mw * mh * 3);
    for (let y = 0; y < mh; y++) for (let x = 0; x < mw; x++) for (let c = 0; c < 3; c++) light[(y * mw + x) * 3 + c] = f(x, y);
    return light;
  };
  // Reading the first channel is enough, because lightOf writes the same value to all three.
  const at = (light: Float32Array, x: number, y: number) => light[(y * mw + x) * 3]!;

  it('takes out grain and single bright samples but keeps the level', () => {
    let seed = 7;
    // A seeded generator instead of Math.random, so each run sees the same grain, between -0.1 and
    // 0.1.
    const noise = () => ((seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5) * 0.2;
    const light = lightOf((x, y) => (x === 20 && y === 15 ? 3 : 0.5 + noise()));
    smoothLight(light, mw, mh);
    // Grain of up to ±0.1 comes down to under half, and the bright sample is gone.
    for (let y = 0; y < mh; y++) for (let x = 0; x < mw; x++) expect(Math.abs(at(light, x, y) - 0.5)).toBeLessThan(0.05);
    expect(at(light, 20, 15)).toBeLessThan(0.55);
  });

  it('leaves a light that falls off across the wall as it is', () => {
    const ramp = (x: number) => 0.3 + (0.6 * x) / (mw - 1);
    const light = lightOf((x) => ramp(x));
    smoothLight(light, mw, mh);
    // Five columns at either side are not checked. Four digits means a difference below 0.00005,
    // far less than the ramp's step of about 0.015 per column.
    for (let x = 5; x < mw - 5; x++) expect(at(light, x, 10)).toBeCloseTo(ramp(x), 4);
  });
});
