import type { AppLocalizations } from '../../l10n/app_localizations';
import type { PhotoArtwork } from '../../models/crop_models';
import type { Picture } from '../../models/picture';
import { sameBytes } from '../../utils/worker/bytes';

/**
 * The part of the editor's state that batch framing reads and changes: the list, the position of
 * the photo shown, and that photo as the editor's current artwork. Every operation gives a new
 * value and replaces the list as a whole.
 */
export interface BatchSlice {
  readonly batchArtworks: readonly PhotoArtwork[];
  readonly batchIndex: number;
  readonly artworkPicture: Picture | undefined;
  readonly artworkAspectRatio: number;
  readonly artworkPixelWidth: number;
  readonly artworkPixelHeight: number;
}

/** Same pixel size and the very same bytes. Another encoding or a crop of a photo is a new photo. */
export function _sameArtwork(a: PhotoArtwork, b: PhotoArtwork): boolean {
  if (a.pixelWidth !== b.pixelWidth || a.pixelHeight !== b.pixelHeight) return false;
  return sameBytes(a.picture.bytes, b.picture.bytes);
}

export interface BatchCandidates {
  /** The new photos, in the picker's order. */
  readonly accepted: readonly PhotoArtwork[];
  /** Photos already in the list or earlier in the same pick. */
  readonly duplicates: number;
}

/** Splits a pick into new photos and a count of those the list (or this pick) already holds. */
export function _filterNewBatchArtworks(existing: readonly PhotoArtwork[], candidates: readonly PhotoArtwork[]): BatchCandidates {
  const accepted: PhotoArtwork[] = [];
  let duplicates = 0;
  for (const c of candidates) {
    const seen = existing.some((e) => _sameArtwork(e, c)) || accepted.some((a) => _sameArtwork(a, c));
    if (seen) duplicates += 1;
    else accepted.push(c);
  }
  return { accepted, duplicates };
}

/** Item i becomes the photo in the preview; the edit's settings stay as they are. */
export function makeBatchItemCurrent<S extends BatchSlice>(s: S, i: number): S {
  const item = s.batchArtworks[i];
  if (!item) return s;
  return {
    ...s,
    batchIndex: i,
    artworkPicture: item.picture,
    artworkAspectRatio: item.aspectRatio,
    artworkPixelWidth: item.pixelWidth,
    artworkPixelHeight: item.pixelHeight,
  };
}

/** New photos go to the end; the first ones added to an empty list show at once. */
export function appendBatchArtworks<S extends BatchSlice>(s: S, accepted: readonly PhotoArtwork[]): S {
  if (accepted.length === 0) return s;
  const wasEmpty = s.batchArtworks.length === 0;
  const next = { ...s, batchArtworks: [...s.batchArtworks, ...accepted] };
  return wasEmpty ? makeBatchItemCurrent(next, 0) : next;
}

/** A tap on a thumbnail; a position outside the list does nothing. */
export function selectBatchPreview<S extends BatchSlice>(s: S, i: number): S {
  if (!Number.isInteger(i) || i < 0 || i >= s.batchArtworks.length) return s;
  return makeBatchItemCurrent(s, i);
}

export type BatchRemoval<S> =
  | { readonly kind: 'removed'; readonly state: S }
  | { readonly kind: 'outOfRange' }
  /** The list would be empty: the last photo stays. */
  | { readonly kind: 'keepAtLeastOne' };

/**
 * Removes item i. The photo shown stays when an item after it or before it goes (before: it moves
 * down one place); removing the photo shown shows the one before it, or the new first.
 */
export function removeBatchPreview<S extends BatchSlice>(s: S, i: number): BatchRemoval<S> {
  const count = s.batchArtworks.length;
  if (!Number.isInteger(i) || i < 0 || i >= count) return { kind: 'outOfRange' };
  if (count <= 1) return { kind: 'keepAtLeastOne' };
  const batchArtworks = s.batchArtworks.filter((_, k) => k !== i);
  let index = s.batchIndex >= i ? Math.max(0, s.batchIndex - 1) : s.batchIndex;
  index = Math.min(index, batchArtworks.length - 1);
  return { kind: 'removed', state: makeBatchItemCurrent({ ...s, batchArtworks }, index) };
}

/** The notice after a pick: nothing when every photo was new. */
export function appendNotice(candidates: BatchCandidates, l10n: AppLocalizations): string | undefined {
  if (candidates.duplicates === 0) return undefined;
  if (candidates.accepted.length === 0) return l10n.photoAlreadyInBatch;
  return l10n.addedSkippedPhotos(candidates.accepted.length, candidates.duplicates);
}

/** The strip's header: a hint while the list is empty, else "Preview i/n". */
export function batchStripLabel(s: Pick<BatchSlice, 'batchArtworks' | 'batchIndex'>, l10n: AppLocalizations): string {
  const count = s.batchArtworks.length;
  return count === 0 ? l10n.batchPreviewEmptyLabel : l10n.batchPreviewLabel(s.batchIndex + 1, count);
}

/** Progress of a batch save: pictures saved so far, of how many. */
export interface BatchExportProgress {
  readonly completed: number;
  readonly total: number;
}

export const idleBatchProgress: BatchExportProgress = Object.freeze({ completed: 0, total: 0 });

/** The picture being made counts from 1; once all are done the text stays at the total. */
export function batchProgressText(p: BatchExportProgress, l10n: AppLocalizations): string {
  const current = p.completed < p.total ? p.completed + 1 : p.total;
  return l10n.batchGeneratingProgress(current, p.total);
}

/** The bar's fill, or undefined for a bar that runs without a value (nothing counted yet). */
export function batchProgressFraction(p: BatchExportProgress): number | undefined {
  if (p.total <= 0) return undefined;
  return Math.min(1, Math.max(0, p.completed / p.total));
}
