import * as Comlink from 'comlink';
import { describe, expect, it } from 'vitest';
import { fakeWorker } from '../../../tests/support/fake_worker';
import { WorkerCanvasPngEncoder } from './canvas_png';

// A canvas whose pixels are a few bytes: the worker side "encodes" by reading them back.
function fakeCanvas(pixels: number[]) {
  const log: string[] = [];
  const canvas = {
    transferToImageBitmap: () => {
      log.push('handed over');
      return new Uint8Array(pixels).buffer;
    },
    convertToBlob: async () => {
      log.push('encoded here');
      return new Blob([new Uint8Array([0, ...pixels])]);
    },
  };
  return { canvas: canvas as unknown as OffscreenCanvas, log };
}


const echoing = {
  ping: () => true,
  encode: (bitmap: ArrayBuffer, jpegQuality?: number) => {
    const png = new Uint8Array([1, ...new Uint8Array(bitmap)]);
    const jpeg = jpegQuality === undefined ? undefined : new Uint8Array([2, Math.round(jpegQuality * 100)]);
    return Comlink.transfer({ png, jpeg }, [png.buffer]);
  },
};

describe('the PNG encode in a worker', () => {
  it('hands the drawn pixels to the worker and gives back its PNG', async () => {
    const { worker } = fakeWorker(echoing);
    const encoder = new WorkerCanvasPngEncoder(() => worker);
    const { canvas, log } = fakeCanvas([7, 8]);
    expect([...(await encoder.encode(canvas)).png]).toEqual([1, 7, 8]);
    expect(log).toEqual(['handed over']);
  });

  it('asks the worker for the JPEG beside the PNG from the same pixels', async () => {
    const { worker } = fakeWorker(echoing);
    const encoder = new WorkerCanvasPngEncoder(() => worker);
    const { canvas, log } = fakeCanvas([7]);
    const out = await encoder.encode(canvas, 0.92);
    expect([[...out.png], [...out.jpeg!]]).toEqual([[1, 7], [2, 92]]);
    expect(log).toEqual(['handed over']);
  });

  it.each<[string, () => Worker]>([
    [
      'cannot be created',
      () => {
        throw new Error('no workers here');
      },
    ],
    ['fails to load', () => {
      const w = fakeWorker({});
      queueMicrotask(w.crash);
      return w.worker;
    }],
  ])('encodes where the canvas is when the worker %s', async (_name, create) => {
    const encoder = new WorkerCanvasPngEncoder(create);
    const { canvas, log } = fakeCanvas([5]);
    expect([...(await encoder.encode(canvas)).png]).toEqual([0, 5]);
    expect(log).toEqual(['encoded here']);
  });

  it('a worker lost during an encode gives nothing, and the next encode starts a fresh one', async () => {
    const hanging = fakeWorker({ ping: () => true, encode: () => new Promise(() => {}) });
    const workers = [hanging.worker, fakeWorker(echoing).worker];
    const encoder = new WorkerCanvasPngEncoder(() => workers.shift()!);
    const first = encoder.encode(fakeCanvas([1]).canvas);
    await new Promise((r) => setTimeout(r, 20));
    hanging.crash();
    // Empty: the export then fails with its own "cannot generate" text.
    expect((await first).png.length).toBe(0);
    expect(hanging.terminated()).toBe(true);
    expect([...(await encoder.encode(fakeCanvas([2]).canvas)).png]).toEqual([1, 2]);
  });
});
