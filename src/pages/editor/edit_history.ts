import type { Picture } from '../../models/picture';
import { isBatchView, type EditorState } from './editor_state';

// Undo and redo over the edit: the settings, the pictures, the scene and the placement. The
// page's own fields (the tab shown, the tips, the busy flags, the batch list) are not steps.

/** Fields of the state that are the page's, not the edit's. */
const pageFields = [
  'activeTab',
  'gestureBaseScale',
  'batchArtworks',
  'batchIndex',
  'isBatchMode',
  'isSaving',
  'isSharing',
  'isBatchSaving',
  'showTips',
  'tipIndex',
  'argumentsApplied',
] as const satisfies readonly (keyof EditorState)[];

/** The artwork's fields: in a batch they follow the photo shown, which is not a step either. */
const artworkFields = ['artworkPicture', 'artworkAspectRatio', 'artworkPixelWidth', 'artworkPixelHeight'] as const;

/** One step's edit: the state without the page's own fields. */
export type EditSnapshot = Omit<EditorState, (typeof pageFields)[number]>;

export function editOf(s: EditorState): EditSnapshot {
  const out: Record<string, unknown> = { ...s };
  for (const key of pageFields) delete out[key];
  return out as EditSnapshot;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // Offsets are records made anew by every change: equal by value.
  if (typeof a === 'object' && typeof b === 'object' && a !== null && b !== null && 'dx' in a && 'dx' in b) {
    const p = a as { dx: number; dy: number };
    const q = b as { dx: number; dy: number };
    return p.dx === q.dx && p.dy === q.dy;
  }
  return false;
}

/** Whether two states hold the same edit (pictures by identity). */
export function sameEdit(a: EditorState, b: EditorState): boolean {
  const x = editOf(a) as Record<string, unknown>;
  const y = editOf(b) as Record<string, unknown>;
  const keys = new Set([...Object.keys(x), ...Object.keys(y)]);
  for (const key of keys) {
    if (isBatchView(a) && (artworkFields as readonly string[]).includes(key)) continue;
    if (!sameValue(x[key], y[key])) return false;
  }
  return true;
}

/** `s` with the edit of `snapshot`; in a batch the photo shown stays. */
export function restoreEdit(s: EditorState, snapshot: EditSnapshot): EditorState {
  const next = { ...s, ...snapshot };
  if (!isBatchView(s)) return next;
  for (const key of artworkFields) (next as Record<string, unknown>)[key] = s[key];
  return next;
}

/** A kind of change that joins the one before it of the same kind: typing a text is one step. */
export const typingKind = 'typing:';

/** Steps kept for undo; the oldest go first. */
export const historyLimit = 100;

/**
 * The steps behind and ahead of the edit. A change is recorded with the state before it; while a
 * step is open (a pinch, a slider drag) only its first change is, so the whole move is one step.
 */
export class EditHistory {
  private back: EditSnapshot[] = [];
  private ahead: EditSnapshot[] = [];
  private open = false;
  /** The kind of the change that opened the step under way; null before its first change. */
  private openKind: string | null = null;
  /** The kind of the last change recorded. */
  private lastKind: string | undefined;

  constructor(private readonly limit = historyLimit) {}

  get canUndo(): boolean {
    return this.back.length > 0;
  }

  get canRedo(): boolean {
    return this.ahead.length > 0;
  }

  /**
   * A change from `before` to `after`; one that leaves the edit as it was is no step. `kind`
   * names what a slider writes (its setting's keys): while a step is open, changes of the kind
   * that opened it join it, and any other change ends it and is a step of its own, so a drag whose
   * end went unseen never swallows the next change.
   */
  record(before: EditorState, after: EditorState, kind?: string): void {
    if (sameEdit(before, after)) return;
    const joins = kind !== undefined && ((this.open && kind === this.openKind) || (kind === this.lastKind && kind.startsWith(typingKind)));
    this.lastKind = kind;
    if (joins) return;
    this.back.push(editOf(before));
    if (this.back.length > this.limit) this.back.shift();
    this.ahead = [];
    if (this.open) this.openKind = kind ?? null;
  }

  /** Changes of one kind until `end` are one step. */
  begin(): void {
    this.open = true;
    this.openKind = null;
  }

  end(): void {
    this.open = false;
    this.openKind = null;
  }

  /** The state one step back from `current`, or undefined when there is none. */
  undo(current: EditorState): EditorState | undefined {
    this.end();
    this.lastKind = undefined;
    const previous = this.back.pop();
    if (!previous) return undefined;
    this.ahead.push(editOf(current));
    return restoreEdit(current, previous);
  }

  redo(current: EditorState): EditorState | undefined {
    this.end();
    this.lastKind = undefined;
    const next = this.ahead.pop();
    if (!next) return undefined;
    this.back.push(editOf(current));
    return restoreEdit(current, next);
  }

  /**
   * Applies to every step what arrived by itself (a crop's picture with its PNG, or taken back
   * when that failed, the app logo, a default followed), so that undo never brings back what it
   * replaced.
   */
  settle(change: (s: EditorState) => EditorState, base: EditorState): void {
    const map = (e: EditSnapshot) => editOf(change(restoreEdit({ ...base, batchArtworks: [], isBatchMode: false }, e)));
    this.back = this.back.map(map);
    this.ahead = this.ahead.map(map);
  }

  /** The pictures the steps hold. */
  pictures(): Picture[] {
    const out = new Set<Picture>();
    for (const e of [...this.back, ...this.ahead]) {
      for (const picture of [e.artworkPicture, e.customScenePicture, e.watermarkLogoPicture]) if (picture) out.add(picture);
    }
    return [...out];
  }
}
