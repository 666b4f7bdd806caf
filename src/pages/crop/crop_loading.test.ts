/*
 * Runs the crop loading pipeline against in-memory steps, with no worker, canvas or page. One
 * builder supplies steps that succeed, and a test overrides just the step it is about, then checks
 * the outcome, the logged lines and whether pictures were closed. Closing matters as much as the
 * outcome, because a picture left open on an early exit would keep its memory. The page's
 * disappearance is simulated by counting alive checks, so the closing cases depend on how many
 * checks the pipeline makes and in what order.
 */
import { describe, expect, it } from 'vitest';
import type { ImageSizeResult } from '../../platform/image_worker/image_worker';
import { loadCropImage, type CropLoadSteps } from './crop_loading';
import type { ShownImage } from './crop_state';

/**
 * Adds a flag that close() sets, so a test can tell a released picture from one still held.
 */
interface FakeImage extends ShownImage {
  closed: boolean;
}

/**
 * The bitmap takes the picture's own size unless bw and bh are given. 600, 400, 300, 100 makes a
 * bitmap scaled by 0.5 across but 0.25 down.
 */
function fakeImage(width: number, height: number, bw = width, bh = height): FakeImage {
  const image: FakeImage = {
    width,
    height,
    bitmap: { width: bw, height: bh },
    closed: false,
    close: () => void (image.closed = true),
  };
  return image;
}

/** Steps that succeed, with the page closing after `closeAfter` alive checks. */
function steps(over: Partial<CropLoadSteps<FakeImage>> & { closeAfter?: number; display?: FakeImage } = {}) {
  // Lives in the closure, so each call to steps() starts counting from zero.
  let checks = 0;
  const logs: string[] = [];
  // Handed back to the test as well, so it can inspect the same object the default decode step
  // returns.
  const display = over.display ?? fakeImage(600, 400);
  const s: CropLoadSteps<FakeImage> = {
    readBytes: async () => new Uint8Array([1, 2, 3]),
    readImageSize: async (): Promise<ImageSizeResult> => ({ ok: true, size: { width: 600, height: 400 } }),
    decodeForDisplay: async () => display,
    // Differs from the bytes readBytes gives, so a test can see which of the two went on.
    toPng: async () => new Uint8Array([137, 80, 78, 71]),
    // True for the first closeAfter checks and false from then on: with 1, the check after the
    // bytes passes (0 < 1) and the one after the size fails (1 < 1).
    alive: () => over.closeAfter === undefined || checks++ < over.closeAfter,
    log: (prefix, detail) => void logs.push(`${prefix}${String(detail)}`),
    ...over,
  };
  return { s, logs, display };
}

describe('crop loading pipeline', () => {
  it('gives the bytes, the worker pixel size and the screen copy', async () => {
    const { s, display } = steps();
    const outcome = await loadCropImage(s);
    expect(outcome).toEqual({ kind: 'loaded', image: { bytes: new Uint8Array([1, 2, 3]), pixelSize: { width: 600, height: 400 }, display } });
    expect(display.closed).toBe(false);
  });

  // Without a PNG step the pipeline checks alive three times, so 0, 1 and 2 each fail a different
  // one. Only the last comes after a display copy exists, hence the single true.
  it.each([
    ['after reading the bytes', 0, false],
    ['after the size', 1, false],
    ['after the display decode, releasing it', 2, true],
  ])('drops everything when the page closed %s', async (_when, closeAfter, releases) => {
    const { s, display } = steps({ closeAfter });
    expect(await loadCropImage(s)).toEqual({ kind: 'gone' });
    expect(display.closed).toBe(releases);
  });

  // The last column says whether the display copy was closed: the first two cases stop before one
  // is made, the last two fail the grid check after it.
  it.each<[string, Partial<CropLoadSteps<FakeImage>> & { display?: FakeImage }, string[], boolean]>([
    ['a file the worker cannot read', { readImageSize: async () => ({ ok: false, reason: 'decodeFailed' }) }, ['Image load refused: decodeFailed'], false],
    [
      'a worker that fails',
      { readImageSize: () => Promise.reject(new Error('out of memory')) },
      ['Image size read failed: Error: out of memory', 'Image load refused: decodeFailed'],
      false,
    ],
    ['a screen copy turned against the worker grid', { display: fakeImage(400, 600) }, ['Image load refused: display 400x600, pixels 600x400'], true],
    ['a screen copy scaled unevenly', { display: fakeImage(600, 400, 300, 100) }, ['Image load refused: display 600x400, pixels 600x400'], true],
  ])('refuses %s, logs why and releases the copy', async (_name, over, log, released) => {
    const { s, logs, display } = steps(over);
    expect(await loadCropImage(s)).toEqual({ kind: 'refused', reason: 'decodeFailed' });
    // Compares the whole list, so an extra or reordered line fails too. A worker that throws logs
    // twice: the error itself, then the refusal it is turned into.
    expect(logs).toEqual(log);
    expect(display.closed).toBe(released);
  });

  it.each(['unsupported', 'tooLarge', 'truncated', 'empty'] as const)('hands the reason of a refusal (%s) on, for its own words', async (reason) => {
    const { s } = steps({ readImageSize: async () => ({ ok: false, reason }) });
    expect(await loadCropImage(s)).toEqual({ kind: 'refused', reason });
  });

  it('shows and crops a HEIC photo from a PNG of it, and says when a photo opened reduced', async () => {
    const shown: number[][] = [];
    const { s, display } = steps({
      readImageSize: async () => ({ ok: true, size: { width: 600, height: 400 }, needsPng: true, reducedFrom: { width: 900, height: 600 } }),
      // Records the bytes it was given before returning a picture, which proves the PNG is decoded
      // and not the picked file.
      decodeForDisplay: async (bytes) => (shown.push([...bytes]), fakeImage(600, 400)),
    });
    const outcome = await loadCropImage(s);
    expect(shown).toEqual([[137, 80, 78, 71]]);
    expect(outcome).toMatchObject({ kind: 'loaded', image: { bytes: new Uint8Array([137, 80, 78, 71]) }, reducedFrom: { width: 900, height: 600 } });
    expect(display.closed).toBe(false);
  });

  describe("the worker's screen copy", () => {
    /** A picture the worker handed over, recording whether it was let go. */
    const handed = () => {
      // Half the 600x400 pixel size both ways, so its proportions match the grid.
      const bitmap = { width: 300, height: 200, closed: false, close: () => void (bitmap.closed = true) };
      return bitmap;
    };
    const sizeWith = (bitmap: ReturnType<typeof handed>, more: Partial<Extract<ImageSizeResult, { ok: true }>> = {}) => async (): Promise<ImageSizeResult> => ({
      ok: true,
      size: { width: 600, height: 400 },
      display: bitmap as unknown as ImageBitmap,
      ...more,
    });

    it('goes to the display step, which shows it instead of decoding', async () => {
      const bitmap = handed();
      const given: unknown[] = [];
      const { s } = steps({
        readImageSize: sizeWith(bitmap),
        decodeForDisplay: async (_bytes, _size, fromWorker) => (given.push(fromWorker), fakeImage(600, 400, 300, 200)),
      });
      expect(await loadCropImage(s)).toMatchObject({ kind: 'loaded', image: { display: { bitmap: { width: 300, height: 200 } } } });
      // The worker's bitmap arrives as the third argument; from then on the display step owns it,
      // so the pipeline must not close it itself.
      expect(given).toEqual([bitmap]);
      expect(bitmap.closed).toBe(false);
    });

    // Each case ends before the display step takes the bitmap over, so the pipeline still has to
    // close it. With needsPng there is one more check after the PNG, which is why closeAfter 2
    // stops there and not after the display decode.
    it.each<[string, (bitmap: ReturnType<typeof handed>) => Partial<CropLoadSteps<FakeImage>> & { closeAfter?: number }]>([
      ['the page closed after the size', (b) => ({ readImageSize: sizeWith(b), closeAfter: 1 })],
      ['the PNG of a HEIC photo failed', (b) => ({ readImageSize: sizeWith(b, { needsPng: true }), toPng: async () => undefined })],
      ['the PNG of a HEIC photo threw', (b) => ({ readImageSize: sizeWith(b, { needsPng: true }), toPng: () => Promise.reject(new Error('no')) })],
      ['the page closed during the PNG', (b) => ({ readImageSize: sizeWith(b, { needsPng: true }), closeAfter: 2 })],
    ])('is let go when %s', async (_when, over) => {
      const bitmap = handed();
      // The throwing PNG step makes the load reject after the bitmap is closed; the rejection is
      // swallowed because only the closing is checked here.
      await loadCropImage(steps(over(bitmap)).s).catch(() => undefined);
      expect(bitmap.closed).toBe(true);
    });
  });

  it('passes an aborted worker job on to the caller', async () => {
    const abort = new DOMException('stopped', 'AbortError');
    const { s } = steps({ readImageSize: () => Promise.reject(abort) });
    // Tests identity: the abort must come through as the same error, neither wrapped nor turned
    // into a refusal, so the caller can recognise it.
    await expect(loadCropImage(s)).rejects.toBe(abort);
  });
});
