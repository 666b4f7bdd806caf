/**
 * The decoded pictures an editor page holds (artwork, custom scene, logo, batch artworks), by the
 * bytes they were decoded from. A picture is released once the state no longer refers to its
 * bytes or the page closes, but never while an export may still be drawing it.
 */
export class HeldImages {
  private held = new Set<Uint8Array>();
  private readonly waiting = new Set<Uint8Array>();
  private exports = 0;

  constructor(private readonly release: (bytes: Uint8Array) => void) {}

  /** The bytes the editor's state refers to now; those it let go of are released. */
  hold(now: Iterable<Uint8Array>): void {
    const next = new Set(now);
    for (const bytes of this.held) if (!next.has(bytes)) this.waiting.add(bytes);
    for (const bytes of next) this.waiting.delete(bytes);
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
    for (const bytes of this.waiting) this.release(bytes);
    this.waiting.clear();
  }
}
