import { fileSystemPort } from '../platform/file_system';

/**
 * Gallery thumbnails: each stored artwork is decoded once, straight to the size it is shown at,
 * and kept as a small encoded picture (an object URL), never as a full-size image. A gallery of
 * hundreds of 2000 px PNGs therefore holds a few tens of KB per card and the browser may drop the
 * decoded pixels of cards off screen.
 */
export interface Thumbnail {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

export interface ThumbnailJob {
  readonly promise: Promise<Thumbnail>;
  /** The caller no longer needs it; a job nobody waits for and that has not started is dropped. */
  cancel(): void;
}

/** Makes the small picture for `blob` fitted inside boxWidth x boxHeight device pixels. */
export type ThumbnailMaker = (blob: Blob, boxWidth: number, boxHeight: number) => Promise<{ blob: Blob; width: number; height: number }>;

/** Pixel size from a PNG's IHDR chunk (the first 24 bytes), or undefined for anything else. */
export async function pngPixelSize(blob: Blob): Promise<{ width: number; height: number } | undefined> {
  const head = new Uint8Array(await blob.slice(0, 24).arrayBuffer());
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (head.length < 24 || signature.some((b, i) => head[i] !== b)) return undefined;
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  return width > 0 && height > 0 ? { width, height } : undefined;
}

/** Largest size of the image's proportions inside the box, never enlarged, at least 1 x 1. */
export function fitInside(image: { width: number; height: number }, boxWidth: number, boxHeight: number) {
  const scale = Math.min(boxWidth / image.width, boxHeight / image.height, 1);
  return {
    width: Math.max(1, Math.round(image.width * scale)),
    height: Math.max(1, Math.round(image.height * scale)),
  };
}

/** Browser maker: createImageBitmap resizes while decoding, then a small WebP is encoded. */
export const browserThumbnailMaker: ThumbnailMaker = async (blob, boxWidth, boxHeight) => {
  const known = await pngPixelSize(blob);
  let bitmap: ImageBitmap;
  let size: { width: number; height: number };
  if (known) {
    size = fitInside(known, boxWidth, boxHeight);
    bitmap = await createImageBitmap(blob, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'medium' });
  } else {
    // Not a PNG (never written by the store): decode, then scale while drawing.
    bitmap = await createImageBitmap(blob);
    size = fitInside(bitmap, boxWidth, boxHeight);
  }
  try {
    const canvas = new OffscreenCanvas(size.width, size.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas');
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    const out = await canvas.convertToBlob({ type: 'image/webp', quality: 0.86 });
    return { blob: out, ...size };
  } finally {
    bitmap.close();
  }
};

interface Entry {
  readonly key: string;
  readonly path: string;
  promise: Promise<Thumbnail>;
  thumbnail: Thumbnail | undefined;
  waiters: number;
  started: boolean;
  dropped: boolean;
  start: () => void;
}

export interface ThumbnailCacheOptions {
  readBlob?: (path: string) => Promise<Blob>;
  make?: ThumbnailMaker;
  /** Finished thumbnails kept; the least recently used beyond this are released. */
  capacity?: number;
  /** Decodes running at once (each briefly holds one full image outside the JS heap). */
  concurrency?: number;
  createUrl?: (blob: Blob) => string;
  revokeUrl?: (url: string) => void;
}

export class ThumbnailCache {
  private readonly entries = new Map<string, Entry>();
  private readonly queue: Entry[] = [];
  private running = 0;
  private readonly readBlob: (path: string) => Promise<Blob>;
  private readonly make: ThumbnailMaker;
  private readonly capacity: number;
  private readonly concurrency: number;
  private readonly createUrl: (blob: Blob) => string;
  private readonly revokeUrl: (url: string) => void;

  constructor(options: ThumbnailCacheOptions = {}) {
    this.readBlob = options.readBlob ?? ((path) => fileSystemPort.get().readBlob(path));
    this.make = options.make ?? browserThumbnailMaker;
    this.capacity = options.capacity ?? 800;
    this.concurrency = options.concurrency ?? 3;
    this.createUrl = options.createUrl ?? ((blob) => URL.createObjectURL(blob));
    this.revokeUrl = options.revokeUrl ?? ((url) => URL.revokeObjectURL(url));
  }

  /** The thumbnail of `path` fitted inside the box (device pixels), from the cache or decoded. */
  request(path: string, boxWidth: number, boxHeight: number): ThumbnailJob {
    const w = Math.max(1, Math.round(boxWidth));
    const h = Math.max(1, Math.round(boxHeight));
    const key = `${w}x${h}|${path}`;
    let entry = this.entries.get(key);
    if (entry) {
      // Most recently used last.
      this.entries.delete(key);
      this.entries.set(key, entry);
    } else {
      entry = this.createEntry(key, path, w, h);
      this.entries.set(key, entry);
      this.queue.push(entry);
    }
    const e = entry;
    e.waiters += 1;
    this.pump();
    let cancelled = false;
    return {
      promise: e.promise,
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        e.waiters -= 1;
        if (e.waiters === 0 && !e.started) this.drop(e);
      },
    };
  }

  private createEntry(key: string, path: string, w: number, h: number): Entry {
    let resolve!: (t: Thumbnail) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<Thumbnail>((ok, fail) => {
      resolve = ok;
      reject = fail;
    });
    // Waiters that cancelled never look; keep an unobserved failure quiet.
    promise.catch(() => {});
    const entry: Entry = {
      key,
      path,
      promise,
      thumbnail: undefined,
      waiters: 0,
      started: false,
      dropped: false,
      start: () => {
        entry.started = true;
        this.running += 1;
        void (async () => {
          try {
            const blob = await this.readBlob(path);
            const made = await this.make(blob, w, h);
            if (entry.dropped) return reject(new Error('released'));
            const thumbnail = { url: this.createUrl(made.blob), width: made.width, height: made.height };
            entry.thumbnail = thumbnail;
            resolve(thumbnail);
            this.trim();
          } catch (error) {
            // A failure is not cached: the next request tries again (the file may be back).
            if (this.entries.get(key) === entry) this.entries.delete(key);
            reject(error);
          } finally {
            this.running -= 1;
            this.pump();
          }
        })();
      },
    };
    return entry;
  }

  private pump() {
    while (this.running < this.concurrency) {
      const next = this.queue.shift();
      if (!next) return;
      if (next.dropped) continue;
      next.start();
    }
  }

  private drop(entry: Entry) {
    entry.dropped = true;
    if (this.entries.get(entry.key) === entry) this.entries.delete(entry.key);
    const i = this.queue.indexOf(entry);
    if (i >= 0) this.queue.splice(i, 1);
    if (entry.thumbnail) this.revokeUrl(entry.thumbnail.url);
  }

  private trim() {
    let excess = this.finishedCount() - this.capacity;
    for (const entry of this.entries.values()) {
      if (excess <= 0) break;
      if (entry.thumbnail && entry.waiters === 0) {
        this.drop(entry);
        excess -= 1;
      }
    }
  }

  private finishedCount(): number {
    let n = 0;
    for (const e of this.entries.values()) if (e.thumbnail) n += 1;
    return n;
  }

  /** Releases the thumbnails of artworks that are no longer listed. */
  retainOnly(paths: ReadonlySet<string>): void {
    for (const entry of [...this.entries.values()]) {
      if (!paths.has(entry.path) && entry.waiters === 0) this.drop(entry);
    }
  }

  /** Releases the thumbnails of one file (deleted or replaced). */
  forget(path: string): void {
    for (const entry of [...this.entries.values()]) if (entry.path === path) this.drop(entry);
  }

  get size(): number {
    return this.entries.size;
  }
}

let shared: ThumbnailCache | undefined;
export function sharedThumbnailCache(): ThumbnailCache {
  shared ??= new ThumbnailCache();
  return shared;
}
