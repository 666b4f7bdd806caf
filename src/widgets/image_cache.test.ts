import { describe, expect, it } from 'vitest';
import { encodingPicture, withFile } from '../models/picture';
import { assetImageRequest, bytesImageRequest, ImageCache, pictureImageRequest, pictureKey, type DecodedImage, type ImageDecoder } from './image_cache';

/** A decoder whose pictures are `side` x `side`; asset paths containing "missing" fail. */
function countingDecoder(side = 10) {
  const calls: string[] = [];
  const closed: string[] = [];
  const picture = (name: string): DecodedImage => ({
    image: {} as CanvasImageSource,
    width: side,
    height: side,
    close: () => closed.push(name),
  });
  const decoder: ImageDecoder = {
    async decodeBytes(bytes) {
      calls.push(`bytes:${bytes.length}`);
      return picture(`bytes:${bytes.length}`);
    },
    async loadAsset(path) {
      calls.push(path);
      if (path.includes('missing')) throw new Error('404');
      return picture(path);
    },
  };
  return { decoder, calls, closed };
}

describe('image cache', () => {
  it('decodes each picture once, concurrent requests included', async () => {
    const { decoder, calls } = countingDecoder();
    const cache = new ImageCache(decoder);
    const req = assetImageRequest('a.jpg');
    const [a, b] = await Promise.all([cache.load(req), cache.load(req)]);
    await cache.load(req);
    expect(a).toBe(b);
    expect(calls).toEqual(['a.jpg']);
  });

  it('remembers a picture that cannot be loaded as failed and does not ask again', async () => {
    const { decoder, calls } = countingDecoder();
    const cache = new ImageCache(decoder);
    const req = assetImageRequest('missing.jpg');
    expect((await cache.load(req)).status).toBe('failed');
    expect(cache.request(req)?.status).toBe('failed');
    expect(calls).toEqual(['missing.jpg']);
  });

  it('keys bytes by identity: the same array hits, an equal copy does not', () => {
    const bytes = new Uint8Array([1, 2, 3]);
    expect(bytesImageRequest(bytes).key).toBe(bytesImageRequest(bytes).key);
    expect(bytesImageRequest(new Uint8Array([1, 2, 3])).key).not.toBe(bytesImageRequest(bytes).key);
  });

  it('evicts the least recently used pictures beyond its byte bound', async () => {
    const { decoder } = countingDecoder(10); // 400 bytes each
    const cache = new ImageCache(decoder, { maxBytes: 1000 });
    const [a, b, c] = ['a', 'b', 'c'].map((p) => assetImageRequest(p)) as [ReturnType<typeof assetImageRequest>, ReturnType<typeof assetImageRequest>, ReturnType<typeof assetImageRequest>];
    await cache.load(a);
    await cache.load(b);
    cache.get(a.key); // a is now the most recent
    await cache.load(c);
    expect(cache.get(b.key)).toBeUndefined();
    expect(cache.get(a.key)?.status).toBe('ready');
    expect(cache.get(c.key)?.status).toBe('ready');
    expect(cache.byteSize).toBe(800);
  });

  it('keeps a picture larger than the whole bound beside the others, whichever came first', async () => {
    const decoder: ImageDecoder = {
      decodeBytes: async (bytes) => ({ image: {} as CanvasImageSource, width: bytes.length, height: bytes.length }),
      loadAsset: async () => ({ image: {} as CanvasImageSource, width: 10, height: 10 }),
    };
    const cache = new ImageCache(decoder, { maxBytes: 1000 });
    const big = bytesImageRequest(new Uint8Array(40)); // 40 x 40 x 4 = 6,400 bytes
    const [a, b, c] = ['a', 'b', 'c'].map((p) => assetImageRequest(p)) as [ReturnType<typeof assetImageRequest>, ReturnType<typeof assetImageRequest>, ReturnType<typeof assetImageRequest>];
    await cache.load(a);
    await cache.load(big);
    await cache.load(b);
    await cache.load(c);
    // The bound still holds for the others: a, the oldest of them, went.
    expect([a, big, b, c].map((r) => cache.get(r.key)?.status)).toEqual([undefined, 'ready', 'ready', 'ready']);
    expect(cache.byteSize).toBe(6400 + 800);
  });

  it('release frees the pixels; a release during the load drops its result', async () => {
    const { decoder, closed } = countingDecoder();
    const cache = new ImageCache(decoder);
    const bytes = new Uint8Array(7);
    await cache.load(bytesImageRequest(bytes));
    cache.release(bytesImageRequest(bytes).key);
    expect(closed).toEqual(['bytes:7']);
    expect(cache.get(bytesImageRequest(bytes).key)).toBeUndefined();

    const later = assetImageRequest('late.jpg');
    const loading = cache.load(later);
    cache.release(later.key);
    await loading;
    expect(cache.get(later.key)).toBeUndefined();
    expect(closed).toEqual(['bytes:7', 'late.jpg']);
    expect(cache.byteSize).toBe(0);
  });

  describe('a crop shown before its PNG', () => {
    const cutOutOf = (closed: string[]): DecodedImage => ({ image: {} as CanvasImageSource, width: 4, height: 4, close: () => closed.push('cut-out') });

    it('keeps its pixels under its id, the PNG never decoded for them', () => {
      const { decoder, calls, closed } = countingDecoder();
      const cache = new ImageCache(decoder);
      const cutOut = cutOutOf(closed);
      const pending = encodingPicture(cutOut, new Promise(() => undefined));
      cache.putPicture(pending);
      expect(cache.request(pictureImageRequest(pending))).toEqual({ status: 'ready', decoded: cutOut });
      const done = withFile(pending, new Uint8Array([1, 2]));
      expect(pictureKey(done)).toBe(pictureKey(pending));
      expect(cache.request(pictureImageRequest(done))).toEqual({ status: 'ready', decoded: cutOut });
      expect(cache.byteSize).toBe(64);
      expect(calls).toEqual([]);
      expect(closed).toEqual([]);
    });

    it('still draws from those pixels after an eviction, and decodes the PNG once they are gone', async () => {
      const { decoder, calls, closed } = countingDecoder(10); // 400 bytes each
      const cache = new ImageCache(decoder, { maxBytes: 500 });
      const cutOut = cutOutOf(closed);
      const pending = encodingPicture(cutOut, new Promise(() => undefined));
      cache.putPicture(pending);
      await cache.load(assetImageRequest('a'));
      await cache.load(assetImageRequest('b'));
      expect(cache.get(pictureKey(pending))).toBeUndefined();
      expect(await cache.load(pictureImageRequest(pending))).toEqual({ status: 'ready', decoded: cutOut });
      expect(closed).toEqual([]);

      const done = withFile(pending, new Uint8Array(3));
      cache.releasePicture(done);
      expect(closed).toEqual(['cut-out']);
      expect((await cache.load(pictureImageRequest(done))).status).toBe('ready');
      expect(calls).toEqual(['a', 'b', 'bytes:3']);
    });

    it('frees the pixels it came with on release, even when the cache never took them', () => {
      const closed: string[] = [];
      const cache = new ImageCache(countingDecoder().decoder);
      cache.releasePicture(encodingPicture(cutOutOf(closed), new Promise(() => undefined)));
      expect(closed).toEqual(['cut-out']);
    });
  });

  it('tells subscribers which picture arrived', async () => {
    const { decoder } = countingDecoder();
    const cache = new ImageCache(decoder);
    const seen: string[] = [];
    const stop = cache.subscribe((k) => seen.push(k));
    await cache.load(assetImageRequest('x'));
    stop();
    await cache.load(assetImageRequest('y'));
    expect(seen).toEqual(['asset:x']);
  });
});
