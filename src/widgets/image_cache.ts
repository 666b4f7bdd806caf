// Decoded pictures, decoded once and shared: packaged assets by path, the editor's pictures by
// their id (a file's bytes by the picture of those bytes). A picture that cannot be loaded is
// remembered as failed, so its cell keeps drawing the placeholder without asking again. Bounded by
// decoded bytes, least recently used first out.

import { filePicture, type DecodedImage, type Picture } from '../models/picture';
import { assetUrl } from '../utils/assets';

export type { DecodedImage } from '../models/picture';

export type ImageEntry =
  | { readonly status: 'ready'; readonly decoded: DecodedImage }
  | { readonly status: 'failed'; readonly error: unknown };

export type ImageRequest =
  | { readonly key: string; readonly kind: 'asset'; readonly path: string }
  | { readonly key: string; readonly kind: 'picture'; readonly picture: Picture };

/** Anything that gives loaded pictures by key: the cache, or the snapshot of a finished load. */
export interface ImageLookup {
  get(key: string): ImageEntry | undefined;
}

export interface ImageDecoder {
  decodeBytes(bytes: Uint8Array): Promise<DecodedImage>;
  loadAsset(path: string): Promise<DecodedImage>;
}

/** A picture's key: the same before and after its PNG exists. */
export function pictureKey(picture: Picture): string {
  return `picture:${picture.id}`;
}

export function assetImageRequest(path: string): ImageRequest {
  return { key: `asset:${path}`, kind: 'asset', path };
}

export function pictureImageRequest(picture: Picture): ImageRequest {
  return { key: pictureKey(picture), kind: 'picture', picture };
}

/** The request of a file's bytes: the same array always gives the same key, an equal copy does not. */
export function bytesImageRequest(bytes: Uint8Array): ImageRequest {
  return pictureImageRequest(filePicture(bytes));
}

export interface ImageCacheOptions {
  /** Upper bound of decoded pixels kept, in bytes (4 a pixel). */
  readonly maxBytes?: number;
}

interface Slot {
  entry: ImageEntry;
  cost: number;
}

const defaultMaxBytes = 192 * 1024 * 1024;

export class ImageCache implements ImageLookup {
  private readonly slots = new Map<string, Slot>(); // insertion order = recency
  private readonly pending = new Map<string, Promise<ImageEntry>>();
  private readonly listeners = new Set<(key: string) => void>();
  private bytes = 0;
  readonly maxBytes: number;

  constructor(
    private readonly decoder: ImageDecoder,
    options: ImageCacheOptions = {},
  ) {
    this.maxBytes = options.maxBytes ?? defaultMaxBytes;
  }

  /** The loaded picture, or undefined while it is not loaded (nothing is started). */
  get(key: string): ImageEntry | undefined {
    const slot = this.slots.get(key);
    if (!slot) return undefined;
    this.slots.delete(key);
    this.slots.set(key, slot);
    return slot.entry;
  }

  /** The loaded picture, starting its load when it is neither loaded nor loading. */
  request(req: ImageRequest): ImageEntry | undefined {
    const entry = this.get(req.key);
    if (entry === undefined) void this.load(req);
    return entry;
  }

  load(req: ImageRequest): Promise<ImageEntry> {
    const entry = this.get(req.key);
    if (entry) return Promise.resolve(entry);
    const inFlight = this.pending.get(req.key);
    if (inFlight) return inFlight;
    const task = (req.kind === 'asset' ? this.decoder.loadAsset(req.path) : this.decodePicture(req.picture)).then(
      (decoded): ImageEntry => ({ status: 'ready', decoded }),
      (error: unknown): ImageEntry => ({ status: 'failed', error }),
    );
    const settled = task.then((result) => {
      // A release during the load wins: the result is dropped, not stored.
      if (this.pending.get(req.key) !== settled) {
        if (result.status === 'ready') result.decoded.close?.();
        return result;
      }
      this.pending.delete(req.key);
      this.store(req.key, result);
      for (const l of [...this.listeners]) l(req.key);
      return result;
    });
    this.pending.set(req.key, settled);
    return settled;
  }

  /** Loads every request; the snapshot keeps its pictures even if the cache evicts them meanwhile. */
  async loadAll(reqs: readonly ImageRequest[]): Promise<ImageLookup> {
    const entries = await Promise.all(reqs.map((r) => this.load(r)));
    const snapshot = new Map<string, ImageEntry>();
    reqs.forEach((r, i) => snapshot.set(r.key, entries[i]!));
    return snapshot;
  }

  /** Called with the key of every picture that finishes loading (ready or failed). */
  subscribe(listener: (key: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Drops a picture now and frees its pixels; a load in flight is dropped when it ends. */
  release(key: string): void {
    this.pending.delete(key);
    const slot = this.slots.get(key);
    if (!slot) return;
    this.slots.delete(key);
    this.bytes -= slot.cost;
    if (slot.entry.status === 'ready') slot.entry.decoded.close?.();
  }

  /**
   * Keeps the pixels a picture came with (a crop's, before its PNG exists): they stay its pixels
   * once the PNG has come, which is never decoded for them.
   */
  putPicture(picture: Picture): void {
    if (!picture.decoded) return;
    const key = pictureKey(picture);
    this.release(key);
    this.store(key, { status: 'ready', decoded: picture.decoded });
    for (const l of [...this.listeners]) l(key);
  }

  /**
   * Drops a picture's pixels (a page closing releases its artwork this way); pixels it came with
   * are freed even when the cache never took them.
   */
  releasePicture(picture: Picture): void {
    this.release(pictureKey(picture));
    picture.decoded?.close?.();
  }

  clear(): void {
    for (const key of [...this.slots.keys()]) this.release(key);
    this.pending.clear();
  }

  /**
   * A file is decoded; a crop without its PNG yet has only the pixels it came with (after an
   * eviction still whole: evicted pixels are not closed).
   */
  private decodePicture(picture: Picture): Promise<DecodedImage> {
    return picture.bytes ? this.decoder.decodeBytes(picture.bytes) : Promise.resolve(picture.decoded);
  }

  get byteSize(): number {
    return this.bytes;
  }

  private store(key: string, entry: ImageEntry): void {
    const cost = entry.status === 'ready' ? entry.decoded.width * entry.decoded.height * 4 : 0;
    this.slots.set(key, { entry, cost });
    this.bytes += cost;
    // A picture larger than the whole bound (a 100 MP photo is 400 MB) is not counted: it would
    // otherwise push out every frame and scene as it comes in and be pushed out by the next one,
    // and the preview would keep losing it.
    let oversized: string | undefined;
    let exempt = 0;
    for (const [k, slot] of this.slots) {
      if (slot.cost > this.maxBytes && slot.cost > exempt) [oversized, exempt] = [k, slot.cost];
    }
    // Evicted pictures are only unreferenced, not closed: a render that holds them may still draw.
    for (const [k, slot] of this.slots) {
      if (this.bytes - exempt <= this.maxBytes || k === key) break;
      if (k === oversized) continue;
      this.slots.delete(k);
      this.bytes -= slot.cost;
    }
  }
}

/** Browser decoding: createImageBitmap decodes off the main thread. */
export const browserImageDecoder: ImageDecoder = {
  async decodeBytes(bytes) {
    return bitmap(await createImageBitmap(new Blob([bytes as BlobPart])));
  },
  async loadAsset(path) {
    const response = await fetch(assetUrl(path));
    if (!response.ok) throw new Error(`Asset ${path}: HTTP ${response.status}`);
    return bitmap(await createImageBitmap(await response.blob()));
  },
};

function bitmap(b: ImageBitmap): DecodedImage {
  return { image: b, width: b.width, height: b.height, close: () => b.close() };
}

let shared: ImageCache | undefined;

/** The app-wide cache (browser decoder unless a test installed another with `setSharedImageCache`). */
export function sharedImageCache(): ImageCache {
  shared ??= new ImageCache(browserImageDecoder);
  return shared;
}

export function setSharedImageCache(cache: ImageCache | undefined): void {
  shared = cache;
}
