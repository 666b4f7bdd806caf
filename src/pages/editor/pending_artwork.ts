import type { ArtworkEditConfig } from '../../models/artwork_edit_config';
import type { CroppedArtwork } from '../../models/crop_models';
import { withFile, type Picture } from '../../models/picture';
import {
  artworkSlot,
  buildEditConfigOnceEncoded,
  customSceneSlot,
  finishPicture,
  watermarkLogoSlot,
  type ArtworkFields,
  type EditorState,
  type PictureSlot,
  type SceneFields,
} from './editor_state';

/** What the editor page gives the artwork whose PNG is still being encoded. */
export interface PendingArtworkHost {
  state(): EditorState;
  update(change: (s: EditorState) => EditorState): void;
  /**
   * What an encode's outcome does (the picture with its PNG, or the picture taken back), so the
   * page can do the same to the edit it compares with for unsaved changes; else `update`.
   */
  settle?(change: (s: EditorState) => EditorState): void;
  /** The encode failed and the picture was dropped: the crop's failure notice. */
  failed(): void;
  log(prefix: string, detail: unknown): void;
}

interface Pending<F> {
  readonly picture: Picture;
  readonly cancel: () => void;
  readonly before: F;
  /** Whether the artwork now has its PNG; false when it failed or was cancelled. */
  readonly done: Promise<boolean>;
  /** A save waits for this PNG: its encode runs to the end, whatever the page does. */
  saving: boolean;
}

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/**
 * The editor shows a new crop from its pixels while its PNG is encoded in the background: a share
 * waits for the PNG and a save's history entry does; leaving the page (or a newer picture in the
 * same place) cancels it unless a save waits for it,
 * and a failed encode drops the picture, putting back what the editor showed before it came.
 * One of these follows each picture `slot`: the artwork, the custom scene, the watermark logo.
 */
export class PendingArtwork<F extends Partial<EditorState> = ArtworkFields> {
  private pending: Pending<F> | undefined;
  private closed = false;

  constructor(
    private readonly host: PendingArtworkHost,
    private readonly slot: PictureSlot<F>,
  ) {}

  private shown(): Picture | undefined {
    return this.host.state()[this.slot.key];
  }

  /**
   * Follows the encode of an artwork just applied to the state; `before` is what adding it
   * changed, as it was. A finished artwork (no encode under way) is left alone.
   */
  follow(artwork: CroppedArtwork, before: F): void {
    const { picture, cancelEncode } = artwork;
    if (picture.bytes || !cancelEncode || this.pending?.picture === picture) return;
    if (this.closed) {
      picture.file.catch(() => undefined);
      cancelEncode();
      return;
    }
    const replaced = this.pending;
    if (replaced) this.stop(replaced);
    // A picture that replaced one still without its PNG goes back to what was there before that one.
    if (replaced && { ...this.host.state(), ...before }[this.slot.key] === replaced.picture) before = replaced.before;
    const done = picture.file.then(
      (png) => {
        if (this.pending?.picture === picture) this.pending = undefined;
        if (this.closed) return false;
        if (!png || png.length === 0) {
          this.fail(picture, before, 'no PNG');
          return false;
        }
        // The same picture, now with its file, wherever the edit or a step behind or ahead holds it.
        const finished = withFile(picture, png);
        this.settle((s) => finishPicture(s, this.slot.key, picture, finished));
        return true;
      },
      (error: unknown) => {
        if (this.pending?.picture === picture) this.pending = undefined;
        if (!this.closed && !isAbort(error)) this.fail(picture, before, error);
        return false;
      },
    );
    this.pending = { picture, cancel: cancelEncode, before, done, saving: false };
  }

  /** Applies a cropped picture to the state (through `run`, the host's update by default) and follows its encode. */
  apply(
    artwork: CroppedArtwork,
    apply: (s: EditorState, c: CroppedArtwork) => EditorState,
    run: (change: (s: EditorState) => EditorState) => void = (change) => this.host.update(change),
  ): void {
    const before = this.slot.fields(this.host.state());
    run((s) => apply(s, artwork));
    this.follow(artwork, before);
  }

  /**
   * Resolves once the artwork shown has its PNG: true then (or when nothing was pending), false
   * when its encode failed or was cancelled, so there is nothing to save.
   */
  async ready(): Promise<boolean> {
    const pending = this.pending;
    const shown = this.shown();
    if (!pending || shown !== pending.picture) return shown === undefined || shown.bytes !== undefined;
    return pending.done;
  }

  /** Whether the picture shown in this place is still waiting for its PNG. */
  isPending(): boolean {
    return this.pending !== undefined && this.shown() === this.pending.picture;
  }

  /**
   * A save stores the picture shown here once its PNG comes: that encode is no longer stopped by
   * the page closing or a newer picture (its pixels still go with the page). Whether one is coming.
   */
  keepForSave(): boolean {
    if (!this.isPending()) return false;
    this.pending!.saving = true;
    return true;
  }

  /** The page is leaving: the encode stops (unless a save waits for it) and nothing more is applied. */
  cancel(): void {
    this.closed = true;
    if (this.pending) this.stop(this.pending);
    this.pending = undefined;
  }

  private stop(pending: Pending<F>): void {
    if (!pending.saving) pending.cancel();
  }

  /** Taken back wherever it is held, so no step brings back a picture that has no file; said only while shown. */
  private fail(picture: Picture, before: F, detail: unknown): void {
    this.host.log('Crop failed: ', detail);
    const shown = this.shown() === picture;
    this.settle((s) => this.slot.drop(s, picture, before));
    if (shown) this.host.failed();
  }

  private settle(change: (s: EditorState) => EditorState): void {
    if (this.host.settle) this.host.settle(change);
    else this.host.update(change);
  }
}

/** The editor's pictures that can be shown before their PNG: the artwork, the custom scene, the logo. */
export class PendingPictures {
  readonly artwork: PendingArtwork<ArtworkFields>;
  readonly scene: PendingArtwork<SceneFields>;
  readonly logo: PendingArtwork<Pick<EditorState, 'watermarkLogoPicture'>>;

  constructor(host: PendingArtworkHost) {
    this.artwork = new PendingArtwork(host, artworkSlot);
    this.scene = new PendingArtwork(host, customSceneSlot);
    this.logo = new PendingArtwork(host, watermarkLogoSlot);
  }

  private all() {
    return [this.artwork, this.scene, this.logo] as const;
  }

  /** True once every picture shown has its PNG; false when one failed or was cancelled (nothing to export). */
  async ready(): Promise<boolean> {
    const ready = await Promise.all(this.all().map((p) => p.ready()));
    return ready.every(Boolean);
  }

  /** Whether a picture shown still waits for its PNG. */
  isPending(): boolean {
    return this.all().some((p) => p.isPending());
  }

  /**
   * The configuration of edit `s` once the pictures in it still being encoded have their PNGs,
   * which come even once the page has gone; undefined when none is being encoded. Rejects with
   * `failure` when one does not come.
   */
  forSave(s: EditorState, failure: () => Error): Promise<ArtworkEditConfig | undefined> | undefined {
    const kept = this.all().map((p) => p.keepForSave());
    if (!kept.some(Boolean)) return undefined;
    return buildEditConfigOnceEncoded(s).catch(() => {
      throw failure();
    });
  }

  /** The page is leaving: every encode stops, but those a save waits for. */
  cancel(): void {
    for (const p of this.all()) p.cancel();
  }
}
