import type { CroppedArtwork, PhotoArtwork } from '../../models/crop_models';
import type { Thumbnail, ThumbnailDecoder } from '../../platform/thumbnail_decoder/thumbnail_decoder';

/** The picture inside a 58-unit thumbnail with its insets of 2. */
export const thumbnailBox = 54;

/**
 * The pixel size a photo is decoded at for its thumbnail: scaled to cover the box at the screen's
 * pixel ratio (the shorter side fills it), never above the photo's own size, and a panorama's
 * long side cut at four boxes since only the middle shows.
 */
export function thumbnailPixelSize(
  artwork: Pick<CroppedArtwork, 'pixelWidth' | 'pixelHeight'>,
  box: number,
  pixelRatio: number,
): { width: number; height: number } {
  const { pixelWidth: w, pixelHeight: h } = artwork;
  const side = Math.max(1, Math.round(box * Math.max(1, pixelRatio)));
  const scale = Math.min(1, side / Math.min(w, h));
  const limit = side * 4;
  return {
    width: Math.max(1, Math.min(limit, Math.round(w * scale))),
    height: Math.max(1, Math.min(limit, Math.round(h * scale))),
  };
}

/** The part of a w x h picture that covers a square, centred: the source rectangle to draw. */
export function coverSourceRect(w: number, h: number): { sx: number; sy: number; sw: number; sh: number } {
  const side = Math.min(w, h);
  return { sx: (w - side) / 2, sy: (h - side) / 2, sw: side, sh: side };
}

interface Entry {
  thumbnail: Thumbnail | undefined;
}

/**
 * The strip's decoded thumbnails, by the photo's bytes. Decodes run one at a time (each holds a
 * full-size decode on the worker while it runs); a thumbnail is closed as soon as its photo leaves
 * the list or the page closes, and one that arrives after that is closed on arrival.
 */
export class BatchThumbnails {
  private readonly entries = new Map<Uint8Array, Entry>();
  private readonly listeners = new Set<() => void>();
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly decoder: () => ThumbnailDecoder,
    private readonly pixelRatio: () => number,
  ) {}

  /** The thumbnail if decoded; starts its decode otherwise. */
  get(artwork: PhotoArtwork): Thumbnail | undefined {
    const entry = this.entries.get(artwork.picture.bytes);
    if (entry) return entry.thumbnail;
    const fresh: Entry = { thumbnail: undefined };
    this.entries.set(artwork.picture.bytes, fresh);
    const { width, height } = thumbnailPixelSize(artwork, thumbnailBox, this.pixelRatio());
    this.queue = this.queue.then(async () => {
      // Removed while waiting its turn: not decoded at all.
      if (this.entries.get(artwork.picture.bytes) !== fresh) return;
      try {
        const thumbnail = await this.decoder().decode(artwork.picture.bytes, width, height);
        if (this.entries.get(artwork.picture.bytes) !== fresh) {
          thumbnail.close();
          return;
        }
        fresh.thumbnail = thumbnail;
        for (const l of [...this.listeners]) l();
      } catch {
        // The thumbnail stays blank; the photo itself is still in the batch.
      }
    });
    return undefined;
  }

  /** The photos in the list now; the others' thumbnails are released. */
  keepOnly(artworks: readonly PhotoArtwork[]): void {
    const keep = new Set(artworks.map((a) => a.picture.bytes));
    for (const [bytes, entry] of this.entries) {
      if (keep.has(bytes)) continue;
      entry.thumbnail?.close();
      this.entries.delete(bytes);
    }
  }

  /** The page has closed: every thumbnail is released. */
  releaseAll(): void {
    this.keepOnly([]);
  }

  /** The page is shown (again, after a development remount): the strip asks anew for what it lacks. */
  resume(): void {
    for (const l of [...this.listeners]) l();
  }

  /** Decoded thumbnails now, in pixels (for the memory figures). */
  get decodedBytes(): number {
    let total = 0;
    for (const e of this.entries.values()) if (e.thumbnail) total += e.thumbnail.width * e.thumbnail.height * 4;
    return total;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Resolves when the decodes asked for so far have ended (tests). */
  settled(): Promise<void> {
    return this.queue;
  }
}
