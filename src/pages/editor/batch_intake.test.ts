import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { imageWorkerPort } from '../../platform/image_worker/image_worker';
import { InProcessImageWorker } from '../../../tests/support/in_process_image_worker';
import { NodePixelDecoder } from '../../../tests/support/node_pixel_decoder';
import { readImageHeader } from '../../utils/worker/image_header';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import type { CropJob, DecodedImageSize } from '../../models/crop_models';
import type { PickedImage } from '../../platform/photo_picker';
import { buildCroppedArtworksFromFiles, pickBatchArtworks, type BatchPickEnvironment } from './batch_intake';

const file = (first: number, fail = false): PickedImage => ({
  name: `f${first}`,
  readBytes: async () => {
    if (fail) throw new Error('Exception: The file could not be read');
    return new Uint8Array([first, 1, 2, 3]);
  },
});

/** Sizes by the first byte; 0 does not decode, 9 makes the worker fail. */
const sizes: Record<number, DecodedImageSize> = { 1: { width: 400, height: 300 }, 2: { width: 300, height: 600 } };
const readSize = async (bytes: Uint8Array) => {
  if (bytes[0] === 9) throw new Error('worker out of memory');
  return sizes[bytes[0]!];
};

describe('reading picked files', () => {
  it('keeps the files own bytes with their size, in picked order, and skips what does not decode', async () => {
    const files = [file(2), file(0), file(9), file(1)];
    const result = await buildCroppedArtworksFromFiles(files, readSize);
    expect(result.map((a) => [a.picture.bytes[0], a.pixelWidth, a.pixelHeight, a.aspectRatio])).toEqual([
      [2, 300, 600, 0.5],
      [1, 400, 300, 4 / 3],
    ]);
    expect([...result[0]!.picture.bytes]).toEqual([2, 1, 2, 3]);
  });
});

describe('reading picked files through the worker', () => {
  const fixtureFile = (name: string): PickedImage => ({
    name,
    readBytes: async () => new Uint8Array(readFileSync(`tests/fixtures/images/${name}`)),
  });
  afterEach(() => imageWorkerPort.reset());

  it('shares the crop page’s checks: damaged EXIF and HEIC come in (HEIC as a PNG), what cannot open is left out', async () => {
    imageWorkerPort.use(new InProcessImageWorker(new NodePixelDecoder()));
    const names = ['exif-bad-offset.jpg', 'not-an-image.jpg', 'quadrants.heic', 'huge-frame.gif', 'stray-bytes.jpg'];
    const result = await buildCroppedArtworksFromFiles(names.map(fixtureFile));
    expect(result.map((a) => [readImageHeader(a.picture.bytes)?.format, a.pixelWidth, a.pixelHeight])).toEqual([
      ['jpeg', 600, 400],
      ['png', 600, 400],
      ['jpeg', 600, 400],
    ]);
    expect(Buffer.from(result[0]!.picture.bytes).equals(readFileSync('tests/fixtures/images/exif-bad-offset.jpg'))).toBe(true);
  });
});

describe('reading a photo beyond the pixel budget', () => {
  afterEach(() => imageWorkerPort.reset());

  it('keeps the reduced picture as PNG, as the crop page does, and leaves photos within the budget alone', async () => {
    const jobs: CropJob[] = [];
    const reducedPng = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    imageWorkerPort.use({
      readImageSize: async (bytes) =>
        bytes[0] === 1
          ? { ok: true, size: { width: 10000, height: 7500 }, reducedFrom: { width: 16000, height: 12000 } }
          : { ok: true, size: { width: 400, height: 300 } },
      cropImageBytes: async (job) => {
        jobs.push(job);
        return reducedPng;
      },
    });
    const [huge, plain] = await buildCroppedArtworksFromFiles([file(1), file(2)]);
    expect(jobs.map(({ x, y, width, height }) => [x, y, width, height])).toEqual([[0, 0, 10000, 7500]]);
    expect([...huge!.picture.bytes]).toEqual([...reducedPng]);
    expect([huge!.pixelWidth, huge!.pixelHeight]).toEqual([10000, 7500]);
    expect([...plain!.picture.bytes]).toEqual([2, 1, 2, 3]);
  });
});

function pickHarness(pick: () => Promise<readonly PickedImage[]>) {
  const log: string[] = [];
  let shown = true;
  const env: BatchPickEnvironment = {
    l10n: AppLocalizationsEn,
    isShown: () => shown,
    pickImages: pick,
    buildArtworks: (files) => buildCroppedArtworksFromFiles(files, readSize),
    runWithBlockingLoading: async (message, task) => {
      log.push(`dialog ${message}`);
      try {
        return await task();
      } finally {
        log.push('dialog closed');
      }
    },
    toast: (message) => log.push(`toast ${message}`),
  };
  return { env, log, close: () => (shown = false) };
}

describe('picking batch photos', () => {
  it.each([
    { name: 'a cancelled picker', pick: async () => [], result: undefined, log: [] },
    {
      name: 'photos that all decode',
      pick: async () => [file(1), file(2)],
      result: 2,
      log: ['dialog Processing photos, please wait...', 'dialog closed'],
    },
    {
      name: 'files that none decode',
      pick: async () => [file(0)],
      result: 0,
      log: ['dialog Processing photos, please wait...', 'dialog closed', 'toast No processable photos available'],
    },
    {
      name: 'an unreadable file',
      pick: async () => [file(1), file(2, true)],
      result: undefined,
      log: ['dialog Processing photos, please wait...', 'dialog closed', 'toast The file could not be read'],
    },
    {
      name: 'a picker error',
      pick: () => Promise.reject(new Error('Exception: album unavailable')),
      result: undefined,
      log: ['toast album unavailable'],
    },
  ])('$name', async ({ pick, result, log }) => {
    const h = pickHarness(pick);
    const artworks = await pickBatchArtworks(h.env);
    expect([artworks?.length, h.log]).toEqual([result, log]);
  });

  it('gives nothing and reads nothing when the page closed while the picker was open', async () => {
    const h = pickHarness(async () => {
      h.close();
      return [file(1)];
    });
    expect([await pickBatchArtworks(h.env), h.log]).toEqual([undefined, []]);
  });
});
