import { describe, expect, it } from 'vitest';
import { fitInside, pngPixelSize, ThumbnailCache } from './artwork_thumbnail';

/** A maker whose jobs finish only when the test says so. */
function controlledMaker() {
  const calls: { path: string; finish: () => void; fail: (e: Error) => void }[] = [];
  const make = (blob: Blob, w: number, h: number) =>
    new Promise<{ blob: Blob; width: number; height: number }>((ok, fail) => {
      calls.push({ path: (blob as Blob & { path: string }).path, finish: () => ok({ blob, width: w, height: h }), fail });
    });
  const readBlob = async (path: string) => Object.assign(new Blob([path]), { path });
  let urls = 0;
  const revoked: string[] = [];
  const cache = (capacity = 10, concurrency = 2) =>
    new ThumbnailCache({ readBlob, make, capacity, concurrency, createUrl: () => `blob:${++urls}`, revokeUrl: (u) => revoked.push(u) });
  return { calls, cache, revoked };
}
const tick = () => new Promise((ok) => setTimeout(ok, 0));

describe('ThumbnailCache', () => {
  it('decodes each file once per size, at most `concurrency` at a time, and drops jobs nobody waits for', async () => {
    const { calls, cache } = controlledMaker();
    const c = cache(10, 2);
    const a1 = c.request('/a.png', 100, 100);
    const a2 = c.request('/a.png', 100, 100);
    c.request('/b.png', 100, 100);
    const d = c.request('/d.png', 100, 100);
    await tick();
    expect(calls.map((x) => x.path)).toEqual(['/a.png', '/b.png']);
    // Scrolled away before its turn: never decoded.
    d.cancel();
    calls[0]!.finish();
    expect(await a1.promise).toEqual(await a2.promise);
    await tick();
    expect(calls.map((x) => x.path)).toEqual(['/a.png', '/b.png']);
  });

  it('does not keep a failure, and releases the least recently used pictures beyond its capacity', async () => {
    const { calls, cache, revoked } = controlledMaker();
    const c = cache(1, 1);
    const broken = c.request('/gone.png', 50, 50);
    await tick();
    calls[0]!.fail(new Error('gone'));
    await expect(broken.promise).rejects.toThrow('gone');
    c.request('/gone.png', 50, 50);
    await tick();
    expect(calls).toHaveLength(2);
    calls[1]!.finish();
    const first = await c.request('/gone.png', 50, 50).promise;

    const other = c.request('/other.png', 50, 50);
    for (const j of [broken, other]) j.cancel();
    await tick();
    calls[2]!.finish();
    await other.promise;
    // The older picture had a waiter left, so the newer one (now unwatched) goes first.
    expect(revoked).not.toContain(first.url);
    c.retainOnly(new Set());
    expect(revoked.length).toBeGreaterThan(0);
  });
});

describe('thumbnail sizes', () => {
  it.each([
    [{ width: 2000, height: 1000 }, 300, 300, { width: 300, height: 150 }],
    [{ width: 1000, height: 2000 }, 300, 300, { width: 150, height: 300 }],
    [{ width: 100, height: 80 }, 300, 300, { width: 100, height: 80 }],
    [{ width: 5000, height: 1 }, 300, 300, { width: 300, height: 1 }],
  ])('fits %o inside %i x %i', (image, w, h, expected) => {
    expect(fitInside(image, w, h)).toEqual(expected);
  });

  it('reads the pixel size from a PNG header and nothing from other files', async () => {
    const header = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0x07, 0xd0, 0, 0, 0x05, 0xdc]);
    expect(await pngPixelSize(new Blob([header]))).toEqual({ width: 2000, height: 1500 });
    expect(await pngPixelSize(new Blob([new Uint8Array([0xff, 0xd8, 0xff])]))).toBeUndefined();
  });
});
