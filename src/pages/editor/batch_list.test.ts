import { describe, expect, it } from 'vitest';
import { filePicture } from '../../models/picture';
import { AppLocalizationsEn as en } from '../../l10n/app_localizations_en';
import { fileArtwork, type PhotoArtwork } from '../../models/crop_models';
import {
  _filterNewBatchArtworks,
  _sameArtwork,
  appendBatchArtworks,
  appendNotice,
  batchProgressFraction,
  batchProgressText,
  batchStripLabel,
  removeBatchPreview,
  selectBatchPreview,
  type BatchSlice,
} from './batch_list';

/** A photo whose bytes are `fill` repeated; equal arguments give equal but distinct arrays. */
function photo(fill: number, w = 40, h = 30, length = 64): PhotoArtwork {
  return fileArtwork(new Uint8Array(length).fill(fill), w, h);
}

const empty: BatchSlice = {
  batchArtworks: [],
  batchIndex: 0,
  artworkPicture: undefined,
  artworkAspectRatio: 0.72,
  artworkPixelWidth: 1,
  artworkPixelHeight: 1,
};

const withList = (list: PhotoArtwork[], current: number) => selectBatchPreview({ ...empty, batchArtworks: list }, current);
const fills = (s: BatchSlice) => s.batchArtworks.map((a) => a.picture.bytes[0]);
const shown = (s: BatchSlice) => s.artworkPicture?.bytes?.[0];

describe('duplicate test', () => {
  const oneByteOff = photo(7);
  const bytes = new Uint8Array(oneByteOff.picture.bytes);
  bytes[63] = 8;
  // An odd offset into a shared buffer takes the byte-wise path.
  const shifted = new Uint8Array(new ArrayBuffer(65), 1, 64).fill(7);
  it.each([
    ['equal bytes and size', photo(7), photo(7), true],
    ['the same array', oneByteOff, oneByteOff, true],
    ['equal bytes at an odd offset', photo(7), { ...photo(7), picture: filePicture(shifted) }, true],
    ['one byte differs (the last)', oneByteOff, { ...oneByteOff, picture: filePicture(bytes) }, false],
    ['another pixel size', photo(7, 40, 30), photo(7, 30, 40), false],
    ['another length', photo(7, 40, 30, 64), photo(7, 40, 30, 65), false],
  ])('%s', (_name, a, b, same) => {
    expect(_sameArtwork(a, b)).toBe(same);
  });
});

describe('adding photos', () => {
  it.each([
    { name: 'the same photo twice in one pick', list: [], pick: [1, 1], accepted: [1], duplicates: 1 },
    { name: 'only photos already in the list', list: [1, 2], pick: [2, 1], accepted: [], duplicates: 2 },
    { name: 'new, known and repeated photos', list: [1], pick: [2, 1, 3, 2], accepted: [2, 3], duplicates: 2 },
    { name: 'all new', list: [1], pick: [3, 2], accepted: [3, 2], duplicates: 0 },
  ])('$name', ({ list, pick, accepted, duplicates }) => {
    const result = _filterNewBatchArtworks(list.map((f) => photo(f)), pick.map((f) => photo(f)));
    expect([result.accepted.map((a) => a.picture.bytes[0]), result.duplicates]).toEqual([accepted, duplicates]);
  });

  it('adding to an empty list shows the first new photo; adding to a list keeps the photo shown', () => {
    const first = appendBatchArtworks(empty, [photo(1, 30, 60), photo(2)]);
    expect([fills(first), first.batchIndex, shown(first), first.artworkAspectRatio, first.artworkPixelHeight]).toEqual([
      [1, 2],
      0,
      1,
      0.5,
      60,
    ]);
    const more = appendBatchArtworks(selectBatchPreview(first, 1), [photo(3), photo(4)]);
    expect([fills(more), more.batchIndex, shown(more)]).toEqual([[1, 2, 3, 4], 1, 2]);
    expect(more.batchArtworks).not.toBe(first.batchArtworks);
  });

  it.each([
    [{ accepted: [photo(1)], duplicates: 0 }, undefined],
    [{ accepted: [photo(1), photo(2)], duplicates: 1 }, 'Added 2, skipped 1 duplicates'],
    [{ accepted: [], duplicates: 3 }, 'This photo is already in the batch list. Please select a different one.'],
  ])('the notice after a pick (%#)', (candidates, notice) => {
    expect(appendNotice(candidates, en)).toBe(notice);
  });
});

describe('selecting and removing', () => {
  const three = [photo(1), photo(2), photo(3)];

  it.each([
    { name: 'after the current one: the same photo stays', current: 0, remove: 2, list: [1, 2], index: 0, photo: 1 },
    { name: 'the current one: the one before it shows', current: 2, remove: 2, list: [1, 2], index: 1, photo: 2 },
    { name: 'the current first one: the new first shows', current: 0, remove: 0, list: [2, 3], index: 0, photo: 2 },
    { name: 'before the current one: the same photo, one place down', current: 2, remove: 0, list: [2, 3], index: 1, photo: 3 },
    { name: 'the middle one while it is current', current: 1, remove: 1, list: [1, 3], index: 0, photo: 1 },
  ])('removing $name', ({ current, remove, list, index, photo: p }) => {
    const result = removeBatchPreview(withList(three, current), remove);
    if (result.kind !== 'removed') throw new Error(result.kind);
    expect([fills(result.state), result.state.batchIndex, shown(result.state)]).toEqual([list, index, p]);
    expect(batchStripLabel(result.state, en)).toBe(`Preview ${index + 1}/2`);
  });

  it.each([
    ['the only photo', [photo(1)], 0, 'keepAtLeastOne'],
    ['a position past the end', three, 3, 'outOfRange'],
    ['a negative position', three, -1, 'outOfRange'],
  ] as const)('refuses to remove %s', (_name, list, i, kind) => {
    expect(removeBatchPreview(withList([...list], 0), i).kind).toBe(kind);
  });

  it('selects inside the list only, and leaves the settings alone', () => {
    const s = { ...withList(three, 0), frameWidth: 20 };
    const picked = selectBatchPreview(s, 2);
    expect([picked.batchIndex, shown(picked), picked.frameWidth]).toEqual([2, 3, 20]);
    for (const i of [-1, 3, 1.5]) expect(selectBatchPreview(s, i)).toBe(s);
  });

  it('labels the strip with a hint while empty, else the position', () => {
    expect(batchStripLabel(empty, en)).toBe('Use the plus button to add images');
    expect(batchStripLabel(withList(three, 1), en)).toBe('Preview 2/3');
  });
});

describe('progress', () => {
  it.each([
    [0, 5, 'Generating 1 / 5', 0],
    [3, 5, 'Generating 4 / 5', 0.6],
    [4, 5, 'Generating 5 / 5', 0.8],
    [5, 5, 'Generating 5 / 5', 1],
    [0, 0, 'Generating 0 / 0', undefined],
  ])('%i of %i reads "%s"', (completed, total, text, fraction) => {
    expect(batchProgressText({ completed, total }, en)).toBe(text);
    expect(batchProgressFraction({ completed, total })).toBe(fraction);
  });
});
