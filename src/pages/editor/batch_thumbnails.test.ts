import { describe, expect, it } from 'vitest';
import { fileArtwork, type PhotoArtwork } from '../../models/crop_models';
import type { Thumbnail, ThumbnailDecoder } from '../../platform/thumbnail_decoder/thumbnail_decoder';
import { BatchThumbnails, coverSourceRect, thumbnailPixelSize } from './batch_thumbnails';

describe('thumbnail size', () => {
  it.each([
    ['a 12 MP landscape photo at 3x', 4000, 3000, 3, [216, 162]],
    ['a portrait photo at 2x', 3000, 4000, 2, [108, 144]],
    ['a photo smaller than the box', 100, 50, 3, [100, 50]],
    ['a panorama: long side cut at four boxes', 12000, 1000, 3, [648, 162]],
  ])('%s', (_name, w, h, ratio, size) => {
    const s = thumbnailPixelSize({ pixelWidth: w, pixelHeight: h }, 54, ratio);
    expect([s.width, s.height]).toEqual(size);
  });

  it('covers a square from the middle', () => {
    expect(coverSourceRect(216, 162)).toEqual({ sx: 27, sy: 0, sw: 162, sh: 162 });
    expect(coverSourceRect(108, 144)).toEqual({ sx: 0, sy: 18, sw: 108, sh: 108 });
  });
});

function fakeDecoder() {
  const open = new Set<number>();
  const sizes: [number, number][] = [];
  let running = 0;
  let maxRunning = 0;
  const decoder: ThumbnailDecoder = {
    async decode(bytes, width, height) {
      running += 1;
      maxRunning = Math.max(maxRunning, running);
      await new Promise((r) => setTimeout(r, 1));
      running -= 1;
      const id = bytes[0]!;
      open.add(id);
      sizes.push([width, height]);
      const t: Thumbnail = { image: {} as CanvasImageSource, width, height, close: () => open.delete(id) };
      return t;
    },
  };
  return { decoder, open, sizes, maxRunning: () => maxRunning };
}

const photo = (id: number): PhotoArtwork => fileArtwork(new Uint8Array([id]), 4000, 3000);

describe('batch thumbnails', () => {
  it('decodes each photo once, one at a time, at its shown size, and tells the strip', async () => {
    const f = fakeDecoder();
    const thumbs = new BatchThumbnails(() => f.decoder, () => 3);
    let told = 0;
    thumbs.subscribe(() => (told += 1));
    const list = [photo(1), photo(2), photo(3)];
    for (const p of list) expect(thumbs.get(p)).toBeUndefined();
    thumbs.get(list[0]!);
    await thumbs.settled();
    expect([f.maxRunning(), told, f.sizes.length, f.sizes[0]]).toEqual([1, 3, 3, [216, 162]]);
    expect(thumbs.get(list[1]!)?.width).toBe(216);
    expect(thumbs.decodedBytes).toBe(3 * 216 * 162 * 4);
  });

  it('releases a removed photo at once, and one removed before its decode arrives on arrival', async () => {
    const f = fakeDecoder();
    const thumbs = new BatchThumbnails(() => f.decoder, () => 1);
    const [a, b, c] = [photo(1), photo(2), photo(3)];
    thumbs.get(a);
    await thumbs.settled();
    thumbs.get(b);
    thumbs.get(c);
    await new Promise((r) => setTimeout(r, 0));
    // b is being decoded, c waits its turn: both leave the list, a stays.
    thumbs.keepOnly([a]);
    await thumbs.settled();
    expect([...f.open]).toEqual([1]);
    expect(f.sizes).toHaveLength(2);
    thumbs.releaseAll();
    expect([...f.open]).toEqual([]);
    // A strip mounted again is told, and gets its thumbnails anew.
    let told = 0;
    thumbs.subscribe(() => (told += 1));
    thumbs.resume();
    expect(told).toBe(1);
    expect(thumbs.get(a)).toBeUndefined();
    await thumbs.settled();
    expect(thumbs.get(a)?.width).toBe(72);
  });
});
