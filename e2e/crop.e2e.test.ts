import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { cropToPixels, type Edges } from '../src/pages/crop/crop_geometry';
import { dragOnCropView } from './editor_flow';
import { openPhone, type Phone } from './phone';
import { withExifOrientation } from './pictures';

const fixture = (name: string) => resolve('tests/fixtures/images', name);
const sizeOf = (name: string) => statSync(fixture(name)).size;
mkdirSync('test-results', { recursive: true });

let phone: Phone;
let page: Page;

beforeAll(async () => {
  phone = await openPhone(inject('appUrl'));
  page = phone.page;
  await page.waitForFunction(() => window.__corvaleTest?.topRoute() === '/main');
});
afterAll(async () => {
  // Every picture the crop page showed came in under the app's Content-Security-Policy.
  const refused = await phone?.cspViolations();
  await phone?.close();
  expect(refused).toEqual([]);
});

const rectOf = (text: string | null): Edges => {
  const [left, top, right, bottom] = (text ?? '').split(',').map(Number) as [number, number, number, number];
  return { left, top, right, bottom };
};
const view = () => page.getByTestId('crop-view');
const cropRect = async () => rectOf(await view().getAttribute('data-crop'));
const imageRect = async () => rectOf(await view().getAttribute('data-image-rect'));

/** Opens "/crop" through the page stack; its result lands in __corvaleTest.results[index]. */
async function openCrop(args: unknown): Promise<number> {
  const index = await page.evaluate((a) => {
    const t = window.__corvaleTest!;
    void t.push('/crop', a);
    return t.results.length - 1;
  }, args);
  await page.locator('[data-route="/crop"]').last().waitFor();
  return index;
}

/** Waits for the page to close and brings back what it returned, bytes as a plain array. */
interface PageResult {
  kind: 'bytes' | 'artwork' | 'none';
  bytes?: number[];
  pixelWidth?: number;
  pixelHeight?: number;
  aspectRatio?: number;
  /** The page closed before the PNG was encoded. */
  shownBeforePng?: boolean;
}
async function resultOf(index: number): Promise<PageResult> {
  await page.waitForFunction((i) => window.__corvaleTest!.topRoute() !== '/crop' && i in window.__corvaleTest!.results, index);
  await page.locator('[data-route="/crop"]').waitFor({ state: 'detached' });
  return page.evaluate(async (i) => {
    const r = window.__corvaleTest!.results[i] as
      | { picture?: { bytes?: Uint8Array; file: Promise<Uint8Array | undefined> }; cancelEncode?: () => void }
      | Uint8Array
      | undefined;
    if (r instanceof Uint8Array) return { kind: 'bytes' as const, bytes: [...r] };
    if (r && r.picture) {
      // An artwork comes back at once with its cut-out pixels; its PNG follows from the background encode.
      const { picture, cancelEncode: _cancel, ...artwork } = r;
      const bytes = await picture.file;
      return { kind: 'artwork' as const, ...artwork, bytes: [...(bytes ?? [])], shownBeforePng: picture.bytes === undefined };
    }
    return { kind: 'none' as const };
  }, index);
}

declare global {
  interface Window {
    __busySeen?: string[];
    __noticesSeen?: string[];
  }
}

/** From now on, notes every busy dialog's and notice's text as it appears, however briefly. */
async function recordBusyMessages() {
  await page.evaluate(() => {
    const busy: string[] = (window.__busySeen = []);
    const notices: string[] = (window.__noticesSeen = []);
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) {
          if (!(n instanceof HTMLElement)) continue;
          if (n.classList.contains('crop-busy')) busy.push(n.textContent ?? '');
          if (n.classList.contains('notice-bar')) notices.push(n.textContent ?? '');
        }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

async function pickThrough(trigger: () => Promise<void>, file: string | string[]) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), trigger()]);
  await chooser.setFiles(file);
}

async function waitForLoaded(byteLength: number) {
  await page.waitForFunction(
    (n) => {
      const v = document.querySelector('[data-testid="crop-view"]');
      return v?.getAttribute('data-picked-length') === String(n) && !v.getAttribute('data-crop')?.startsWith('0,0,0,0');
    },
    byteLength,
  );
}

/** One finger from a to b over the crop view. */
const touchDrag = (from: { x: number; y: number }, to: { x: number; y: number }) => dragOnCropView(page, from, to);

// Tapped right after the drag, as a quick user would: the page claims its touch moves, so the
// browser does not read the drag as a fling whose end swallows the next tap.
const pressDone = () => page.locator('.crop-done').tap();

async function decodePng(bytes: number[]) {
  const image = await loadImage(Buffer.from(bytes));
  const ctx = createCanvas(image.width, image.height).getContext('2d');
  ctx.drawImage(image, 0, 0);
  return { width: image.width, height: image.height, at: (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data].slice(0, 3) };
}
/**
 * A 6000 x 4000 quadrant picture with a white mark at (200..800, 200..500), stored a quarter turn
 * anticlockwise (4000 x 6000) with EXIF orientation 6 that turns it back, as phones write them.
 */
function turnedPhoto(): Buffer {
  const w = 6000, h = 4000;
  const canvas = createCanvas(h, w);
  const ctx = canvas.getContext('2d');
  ctx.translate(0, w);
  ctx.rotate(-Math.PI / 2);
  const fills = [[red, 0, 0], [[40, 180, 60], w / 2, 0], [[40, 60, 200], 0, h / 2], [yellow, w / 2, h / 2]] as const;
  for (const [c, x, y] of fills) {
    ctx.fillStyle = `rgb(${c.join(',')})`;
    ctx.fillRect(x, y, w / 2, h / 2);
  }
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(200, 200, 600, 300);
  return withExifOrientation(canvas.toBuffer('image/jpeg', 90), 6);
}
const near = (actual: number[], expected: number[]) => expected.every((v, i) => Math.abs(actual[i]! - v) <= 12);
const red = [220, 40, 40];
const yellow = [230, 200, 40];

describe('crop page', () => {
  it('picks a JPEG, drags the top-left corner to the middle and returns that region as PNG', async () => {
    const index = await openCrop({ purpose: 'artwork' });
    await page.locator('.crop-add').waitFor();
    await page.screenshot({ path: 'test-results/crop-empty.png' });
    await pickThrough(() => page.locator('.crop-add').tap(), fixture('quadrants.jpg'));
    await waitForLoaded(sizeOf('quadrants.jpg'));
    const image = await imageRect();
    expect(await cropRect()).toEqual(image);
    const middle = { x: (image.left + image.right) / 2, y: (image.top + image.bottom) / 2 };
    await touchDrag({ x: image.left + 5, y: image.top + 5 }, { x: middle.x + 5, y: middle.y + 5 });
    const crop = await cropRect();
    expect(crop.right).toBe(image.right);
    expect(crop.left).toBeGreaterThan(middle.x - 1);
    await page.screenshot({ path: 'test-results/crop-dragged.png' });

    await pressDone();
    const result = await resultOf(index);
    expect(result).toMatchObject({ kind: 'artwork', shownBeforePng: true });
    const expected = cropToPixels(crop, image, { width: 600, height: 400 })!;
    const png = await decodePng(result.bytes!);
    expect(result).toMatchObject({ pixelWidth: expected.width, pixelHeight: expected.height, aspectRatio: expected.width / expected.height });
    expect([png.width, png.height]).toEqual([expected.width, expected.height]);
    expect(Buffer.from(result.bytes!.slice(1, 4)).toString('latin1')).toBe('PNG');
    expect(near(png.at(png.width - 10, png.height - 10), yellow)).toBe(true);
  });

  it('crops what the user saw from an EXIF-rotated phone photo', async () => {
    const index = await openCrop({ purpose: 'artwork' });
    await pickThrough(() => page.locator('.crop-tool').first().tap(), fixture('exif-rotated.jpg'));
    await waitForLoaded(sizeOf('exif-rotated.jpg'));
    expect(await view().getAttribute('data-pixel-size')).toBe('600x400');
    const image = await imageRect();
    expect((image.right - image.left) / (image.bottom - image.top)).toBeCloseTo(1.5, 2);
    await page.screenshot({ path: 'test-results/crop-rotated.png' });
    await page.locator('.crop-done').tap();
    const result = await resultOf(index);
    const png = await decodePng(result.bytes!);
    expect([png.width, png.height]).toEqual([600, 400]);
    expect(near(png.at(20, 20), red)).toBe(true);
    expect(near(png.at(580, 380), yellow)).toBe(true);
  });

  it('crops what the user saw from a 24 MP photo stored turned, whose screen copy is decoded smaller', async () => {
    const file = resolve(tmpdir(), `crop-e2e-turned-${process.pid}.jpg`);
    writeFileSync(file, turnedPhoto());
    const index = await openCrop({ purpose: 'artwork' });
    await recordBusyMessages();
    await pickThrough(() => page.locator('.crop-add').tap(), file);
    await waitForLoaded(statSync(file).size);
    expect(await view().getAttribute('data-pixel-size')).toBe('6000x4000');
    const image = await imageRect();
    expect((image.right - image.left) / (image.bottom - image.top)).toBeCloseTo(1.5, 2);
    // The screen copy (made smaller by the worker) is the photo turned upright: each quadrant's
    // colour and the white mark where the PNG has them.
    const shown = await page.evaluate(({ left, top, right, bottom }) => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="crop-view"] canvas')!;
      const ratio = canvas.width / canvas.getBoundingClientRect().width;
      const ctx = canvas.getContext('2d')!;
      const at = (fx: number, fy: number) => {
        const x = Math.round((left + (right - left) * fx) * ratio);
        const y = Math.round((top + (bottom - top) * fy) * ratio);
        return [...ctx.getImageData(x, y, 1, 1).data].slice(0, 3);
      };
      return { mark: at(500 / 6000, 350 / 4000), topLeft: at(0.3, 0.3), topRight: at(0.7, 0.3), bottomLeft: at(0.3, 0.7), bottomRight: at(0.7, 0.7) };
    }, image);
    expect(near(shown.mark, [255, 255, 255])).toBe(true);
    expect(near(shown.topLeft, red)).toBe(true);
    expect(near(shown.topRight, [40, 180, 60])).toBe(true);
    expect(near(shown.bottomLeft, [40, 60, 200])).toBe(true);
    expect(near(shown.bottomRight, yellow)).toBe(true);
    // Bottom-right corner to a third of the way in: the top-left part with the white mark.
    const third = { x: image.left + (image.right - image.left) / 3, y: image.top + (image.bottom - image.top) / 3 };
    await touchDrag({ x: image.right - 2, y: image.bottom - 2 }, third);
    const crop = await cropRect();
    await pressDone();
    const result = await resultOf(index);
    const expected = cropToPixels(crop, image, { width: 6000, height: 4000 })!;
    expect(expected.width).toBeGreaterThan(1900);
    expect(result).toMatchObject({ pixelWidth: expected.width, pixelHeight: expected.height });
    const png = await decodePng(result.bytes!);
    expect([png.width, png.height]).toEqual([expected.width, expected.height]);
    expect(near(png.at(500, 350), [255, 255, 255])).toBe(true);
    expect(near(png.at(1500, 1000), red)).toBe(true);
    expect(near(png.at(100, png.height - 10), red)).toBe(true);
    expect(await page.evaluate(() => window.__busySeen)).toEqual(['Loading image...', 'Cropping image...']);
  });

  it('keeps the scene proportions, and hands scene and logo over before their PNGs as an artwork is', async () => {
    const scene = await openCrop({ purpose: 'scene' });
    await pickThrough(() => page.locator('.crop-add').tap(), fixture('quadrants.png'));
    await waitForLoaded(sizeOf('quadrants.png'));
    const crop = await cropRect();
    expect((crop.right - crop.left) / (crop.bottom - crop.top)).toBeCloseTo(0.78, 6);
    await touchDrag({ x: crop.right, y: crop.bottom }, { x: crop.right - 40, y: crop.bottom - 10 });
    const resized = await cropRect();
    expect((resized.right - resized.left) / (resized.bottom - resized.top)).toBeCloseTo(0.78, 6);
    expect([resized.left, resized.top]).toEqual([crop.left, crop.top]);
    await page.screenshot({ path: 'test-results/crop-scene.png' });
    await pressDone();
    const sceneResult = await resultOf(scene);
    expect(sceneResult).toMatchObject({ kind: 'artwork', shownBeforePng: true });
    const scenePng = await decodePng(sceneResult.bytes!);
    expect([scenePng.width, scenePng.height]).toEqual([sceneResult.pixelWidth, sceneResult.pixelHeight]);

    const logo = await openCrop({ purpose: 'watermarkLogo' });
    await pickThrough(() => page.locator('.crop-add').tap(), fixture('quadrants.png'));
    await waitForLoaded(sizeOf('quadrants.png'));
    await page.locator('.crop-done').tap();
    // The logo's PNG alone once encoded; before that it comes as the crop's pixels with the PNG under way.
    const logoResult = await resultOf(logo);
    expect(logoResult.kind === 'bytes' || logoResult.shownBeforePng).toBe(true);
    const logoPng = await decodePng(logoResult.bytes!);
    expect([logoPng.width, logoPng.height]).toEqual([600, 400]);
    expect(near(logoPng.at(590, 390), yellow)).toBe(true);
  });

  it('closes with no result on "Done" without an image', async () => {
    const index = await openCrop({ purpose: 'artwork' });
    await page.locator('.crop-add').waitFor();
    await page.locator('.crop-done').tap();
    expect((await resultOf(index)).kind).toBe('none');
  });

  it('loads every decodable format and turns bad files away with a notice in their own words, keeping the picture', async () => {
    const index = await openCrop({ purpose: 'artwork' });
    const album = page.locator('.crop-tool').first();
    const decodable = [
      'progressive.jpg',
      'cmyk.jpg',
      'sixteen-bit.png',
      'palette.png',
      // Damaged EXIF blocks, stray bytes between segments, a byte after the GIF trailer, a frame
      // beyond its screen, AVIF: the platform decodes each, so each opens.
      'exif-short-tiff.jpg',
      'exif-bad-offset.jpg',
      'stray-bytes.jpg',
      'trailing-byte.gif',
      'frame-beyond-screen.gif',
      'quadrants.avif',
      'quadrants.webp',
    ];
    for (const name of decodable) {
      if (name === 'quadrants.webp') {
        // Closing the picker without a file shows nothing and starts nothing; the next pick is the witness.
        await recordBusyMessages();
        await pickThrough(() => album.tap(), []);
      }
      await pickThrough(() => album.tap(), fixture(name));
      await waitForLoaded(sizeOf(name));
      expect(await view().getAttribute('data-pixel-size'), name).toBe('600x400');
    }
    expect(await page.evaluate(() => [window.__busySeen, window.__noticesSeen])).toEqual([['Loading image...'], []]);
    await pickThrough(() => album.tap(), fixture('quadrants.ico'));
    await waitForLoaded(sizeOf('quadrants.ico'));
    expect(await view().getAttribute('data-pixel-size')).toBe('48x32');
    await pickThrough(() => album.tap(), fixture('quadrants.webp'));
    await waitForLoaded(sizeOf('quadrants.webp'));
    const before = await cropRect();
    const notice = page.locator('.notice-bar');
    for (const [name, text] of [
      ['not-an-image.jpg', 'This image format is not supported'],
      ['truncated.jpg', 'Failed to load image'],
      ['empty.jpg', 'Failed to load image'],
      ['huge-400mp.png', 'This image is too large to open'],
      ['huge-frame.gif', 'This image is too large to open'],
    ] as const) {
      await pickThrough(() => album.tap(), fixture(name));
      await notice.filter({ hasText: text }).waitFor();
      if (name === 'huge-frame.gif') await page.screenshot({ path: 'test-results/crop-bad-file.png' });
      await notice.waitFor({ state: 'detached' });
      expect(await view().getAttribute('data-picked-length'), name).toBe(String(sizeOf('quadrants.webp')));
      expect(await cropRect()).toEqual(before);
    }
    await page.locator('.crop-back').tap();
    expect((await resultOf(index)).kind).toBe('none');
  });

  it.each(['quadrants.heic', 'exif-rotated.heic'])('opens the HEIC photo %s as shown and returns the region as PNG', async (name) => {
    const index = await openCrop({ purpose: 'artwork' });
    await pickThrough(() => page.locator('.crop-tool').first().tap(), fixture(name));
    await page.waitForFunction(() => {
      const v = document.querySelector('[data-testid="crop-view"]');
      return v?.getAttribute('data-pixel-size') === '600x400' && !v.getAttribute('data-crop')?.startsWith('0,0,0,0');
    });
    await page.screenshot({ path: `test-results/crop-${name}.png` });
    await pressDone();
    const result = await resultOf(index);
    expect([result.kind, result.pixelWidth, result.pixelHeight]).toEqual(['artwork', 600, 400]);
    const png = await decodePng(result.bytes!);
    expect([png.width, png.height]).toEqual([600, 400]);
    expect(near(png.at(20, 20), red)).toBe(true);
    expect(near(png.at(580, 380), yellow)).toBe(true);
  });

  it('opens a photo beyond the pixel budget reduced to fit it, says so once, and crops from that', async () => {
    const index = await openCrop({ purpose: 'artwork' });
    await recordBusyMessages();
    await pickThrough(() => page.locator('.crop-tool').first().tap(), fixture('huge-105mp.png'));
    await waitForLoaded(sizeOf('huge-105mp.png'));
    expect(await view().getAttribute('data-pixel-size')).toBe('10000x10000');
    await page.locator('.notice-bar', { hasText: 'opened at a reduced size' }).waitFor();
    await pressDone();
    const result = await resultOf(index);
    expect([result.kind, result.pixelWidth, result.pixelHeight]).toEqual(['artwork', 10000, 10000]);
    expect(await page.evaluate(() => window.__noticesSeen!.filter((n) => n.includes('reduced')).length)).toBe(1);
  });
});
