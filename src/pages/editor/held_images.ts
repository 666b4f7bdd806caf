import type { Picture } from '../../models/picture';

/**
 * The decoded pictures an editor page holds (artwork, custom scene, logo, batch artworks), by
 * picture: a crop before and after its PNG is one. A picture is released once the state no
 * longer refers to it or the page closes, but never while an export may still be drawing it.
 */
export class HeldImages {
  private held = new Map<number, Picture>();
  private readonly waiting = new Map<number, Picture>();
  private exports = 0;

  constructor(private readonly release: (picture: Picture) => void) {}

  /** The pictures the editor's state refers to now; those it let go of are released. */
  hold(now: Iterable<Picture>): void {
    const next = new Map<number, Picture>();
    for (const picture of now) next.set(picture.id, picture);
    for (const [id, picture] of this.held) if (!next.has(id)) this.waiting.set(id, picture);
    for (const id of next.keys()) this.waiting.delete(id);
    this.held = next;
    this.flush();
  }

  /** The page has closed. */
  releaseAll(): void {
    this.hold([]);
  }

  /** Runs an export; releases that fall due meanwhile wait for its end. */
  async duringExport<T>(task: () => Promise<T>): Promise<T> {
    this.exports += 1;
    try {
      return await task();
    } finally {
      this.exports -= 1;
      this.flush();
    }
  }

  private flush(): void {
    if (this.exports > 0) return;
    for (const picture of this.waiting.values()) this.release(picture);
    this.waiting.clear();
  }
}
