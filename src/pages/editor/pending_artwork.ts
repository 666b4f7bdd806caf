import type { CroppedArtwork, PendingPng } from '../../models/crop_models';
import { artworkFields, dropArtwork, finishArtworkBytes, type ArtworkFields, type EditorState } from './editor_state';

/** What the editor page gives the artwork whose PNG is still being encoded. */
export interface PendingArtworkHost {
  state(): EditorState;
  update(change: (s: EditorState) => EditorState): void;
  /** The decoded picture of the stand-in becomes that of the PNG, without a second decode. */
  moveImage(standIn: Uint8Array, png: Uint8Array): void;
  /** The encode failed and the picture was dropped: the crop's failure notice. */
  failed(): void;
  log(prefix: string, detail: unknown): void;
}

interface Pending {
  readonly standIn: Uint8Array;
  readonly encoding: PendingPng;
  readonly before: ArtworkFields;
  /** Whether the artwork now has its PNG; false when it failed or was cancelled. */
  readonly done: Promise<boolean>;
}

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/**
 * The editor shows a new crop from its pixels while its PNG is encoded in the background: a save
 * or share waits for the PNG, leaving the page (or a newer artwork) cancels it, and a failed
 * encode drops the picture, putting back what the editor showed before it came.
 */
export class PendingArtwork {
  private pending: Pending | undefined;
  private closed = false;

  constructor(private readonly host: PendingArtworkHost) {}

  /**
   * Follows the encode of an artwork just applied to the state; `before` is what adding it
   * changed, as it was. A finished artwork (no encode under way) is left alone.
   */
  follow(artwork: CroppedArtwork, before: ArtworkFields): void {
    const encoding = artwork.encoding;
    if (!encoding || this.pending?.encoding === encoding) return;
    if (this.closed) {
      encoding.png.catch(() => undefined);
      encoding.cancel();
      return;
    }
    const replaced = this.pending;
    replaced?.encoding.cancel();
    // A picture that replaced one still without its PNG goes back to what was there before that one.
    if (replaced && before.artworkBytes === replaced.standIn) before = replaced.before;
    const standIn = artwork.bytes;
    const done = encoding.png.then(
      (png) => {
        if (this.pending?.standIn === standIn) this.pending = undefined;
        if (this.closed) return false;
        if (!png || png.length === 0) {
          this.fail(standIn, before, 'no PNG');
          return false;
        }
        if (this.host.state().artworkBytes === standIn) {
          this.host.moveImage(standIn, png);
          this.host.update((s) => finishArtworkBytes(s, standIn, png));
        }
        return true;
      },
      (error: unknown) => {
        if (this.pending?.standIn === standIn) this.pending = undefined;
        if (!this.closed && !isAbort(error)) this.fail(standIn, before, error);
        return false;
      },
    );
    this.pending = { standIn, encoding, before, done };
  }

  /** Applies a cropped artwork to the state and follows its encode. */
  apply(artwork: CroppedArtwork, apply: (s: EditorState, c: CroppedArtwork) => EditorState): void {
    const before = artworkFields(this.host.state());
    this.host.update((s) => apply(s, artwork));
    this.follow(artwork, before);
  }

  /**
   * Resolves once the artwork shown has its PNG: true then (or when nothing was pending), false
   * when its encode failed or was cancelled, so there is nothing to save.
   */
  async ready(): Promise<boolean> {
    const pending = this.pending;
    if (!pending || this.host.state().artworkBytes !== pending.standIn) return !this.isStandIn();
    return pending.done;
  }

  /** The page is leaving: the encode stops and nothing more is applied. */
  cancel(): void {
    this.closed = true;
    this.pending?.encoding.cancel();
    this.pending = undefined;
  }

  /** A stand-in without its encode (one cancelled when a newer artwork replaced it) has nothing to save. */
  private isStandIn(): boolean {
    const bytes = this.host.state().artworkBytes;
    return bytes !== undefined && bytes.length === 0;
  }

  private fail(standIn: Uint8Array, before: ArtworkFields, detail: unknown): void {
    this.host.log('Crop failed: ', detail);
    if (this.host.state().artworkBytes !== standIn) return;
    this.host.update((s) => dropArtwork(s, standIn, before));
    this.host.failed();
  }
}
