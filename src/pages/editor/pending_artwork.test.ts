import { describe, expect, it, vi } from 'vitest';
import { croppedArtwork, fileArtwork, type CroppedArtwork } from '../../models/crop_models';
import { encodingPicture, filePicture } from '../../models/picture';
import { customScene, scenes } from '../../data/scenes_data';
import { applyCroppedArtwork, applyCustomScene, artworkFields, artworkSlot, createEditorState, selectScene, type EditorState } from './editor_state';
import { PendingArtwork, PendingPictures } from './pending_artwork';

/** An encode the test finishes, fails or sees cancelled. */
function encode() {
  let resolve!: (png: Uint8Array | undefined) => void;
  let reject!: (error: unknown) => void;
  const png = new Promise<Uint8Array | undefined>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  const cancel = vi.fn(() => reject(new DOMException('Cancelled', 'AbortError')));
  return { png, resolve, reject, cancel };
}

/** A crop shown from its cut-out pixels, its PNG still being encoded. */
function pendingCrop(width = 30, height = 20) {
  const e = encode();
  const picture = encodingPicture({ image: {} as CanvasImageSource, width, height }, e.png);
  const artwork: CroppedArtwork = { ...croppedArtwork(picture, width, height), cancelEncode: e.cancel };
  return { ...e, picture, artwork };
}

/** An editor already showing a finished artwork, moved and scaled by the user. */
function editor() {
  const shownPng = new Uint8Array([1, 2, 3]);
  let state: EditorState = {
    ...applyCroppedArtwork(createEditorState({ matEnabled: true, watermarkEnabled: true }), fileArtwork(shownPng, 40, 10)),
    previewScale: 1.6,
    previewOffset: { dx: 12, dy: -4 },
  };
  const failed = vi.fn();
  const pending = new PendingArtwork({
    state: () => state,
    update: (change) => (state = change(state)),
    failed,
    log: () => undefined,
  }, artworkSlot);
  return { pending, state: () => state, shownPng, failed };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('an artwork shown before its PNG is encoded', () => {
  it('is shown at once, and a save waits until the same picture has its PNG', async () => {
    const ed = editor();
    const crop = pendingCrop(30, 20);
    ed.pending.apply(crop.artwork, applyCroppedArtwork);
    expect(ed.state().artworkPicture).toBe(crop.picture);
    expect(ed.state().artworkPixelWidth).toBe(30);
    expect(ed.pending.isPending()).toBe(true);

    let ready: boolean | undefined;
    void ed.pending.ready().then((r) => (ready = r));
    await settle();
    expect(ready).toBeUndefined();

    const png = new Uint8Array([9, 9]);
    crop.resolve(png);
    await settle();
    expect(ready).toBe(true);
    const done = ed.state().artworkPicture!;
    expect([done.id, done.bytes, done.decoded]).toEqual([crop.picture.id, png, undefined]);
    await expect(done.file).resolves.toBe(png);
    expect([ed.failed.mock.calls.length, ed.pending.isPending()]).toEqual([0, false]);
    await expect(ed.pending.ready()).resolves.toBe(true);
  });

  it('stops its encode when the editor is left, and nothing is applied afterwards', async () => {
    const ed = editor();
    const crop = pendingCrop();
    ed.pending.apply(crop.artwork, applyCroppedArtwork);
    ed.pending.cancel();
    expect(crop.cancel).toHaveBeenCalledTimes(1);
    await settle();
    expect(ed.failed).not.toHaveBeenCalled();
    expect(ed.state().artworkPicture).toBe(crop.picture);

    // One arriving after the page left is stopped straight away.
    const late = pendingCrop();
    ed.pending.follow(late.artwork, ed.state());
    expect(late.cancel).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no PNG', (c: ReturnType<typeof pendingCrop>) => c.resolve(undefined)],
    ['an empty PNG', (c: ReturnType<typeof pendingCrop>) => c.resolve(new Uint8Array(0))],
    ['a worker error', (c: ReturnType<typeof pendingCrop>) => c.reject(new Error('out of memory'))],
  ])('on %s, says so once and goes back to the artwork and placement shown before', async (_, fail) => {
    const ed = editor();
    const before = ed.state();
    const crop = pendingCrop();
    ed.pending.apply(crop.artwork, applyCroppedArtwork);
    // A frame chosen meanwhile is kept.
    const ready = ed.pending.ready();
    fail(crop);
    await expect(ready).resolves.toBe(false);
    expect(ed.failed).toHaveBeenCalledTimes(1);
    const after = ed.state();
    expect(after.artworkPicture?.bytes).toBe(ed.shownPng);
    expect([after.artworkPixelWidth, after.artworkPixelHeight, after.artworkAspectRatio]).toEqual([40, 10, 4]);
    expect(after.previewScale).toBe(before.previewScale);
    expect(after.previewOffset).toEqual(before.previewOffset);
  });

  it('a second crop replaces the first: the first stops, and a failure of the second goes back to before both', async () => {
    const ed = editor();
    const first = pendingCrop();
    const second = pendingCrop(50, 50);
    ed.pending.apply(first.artwork, applyCroppedArtwork);
    ed.pending.apply(second.artwork, applyCroppedArtwork);
    expect(first.cancel).toHaveBeenCalledTimes(1);
    second.resolve(undefined);
    await settle();
    expect(ed.state().artworkPicture?.bytes).toBe(ed.shownPng);
    expect(ed.failed).toHaveBeenCalledTimes(1);
  });

  it('a PNG that comes after the artwork was replaced by a finished one changes nothing', async () => {
    const ed = editor();
    const crop = pendingCrop();
    ed.pending.apply(crop.artwork, applyCroppedArtwork);
    const other = fileArtwork(new Uint8Array([7]), 10, 10);
    ed.pending.apply(other, applyCroppedArtwork);
    crop.resolve(new Uint8Array([5]));
    await settle();
    expect(ed.state().artworkPicture).toBe(other.picture);
    crop.reject(new Error('late'));
    expect(ed.failed).not.toHaveBeenCalled();
  });

  it.each([
    ['its PNG', (c: ReturnType<typeof pendingCrop>) => c.resolve(new Uint8Array([5])), 'png'],
    ['its failure', (c: ReturnType<typeof pendingCrop>) => c.resolve(undefined), 'before'],
  ] as const)('hands %s to the host as an outcome, which the edit the page compares with follows too', async (_name, end, expected) => {
    const crop = pendingCrop();
    // The edit as the page opened it, holding the crop without its PNG.
    let state = applyCroppedArtwork(createEditorState({ matEnabled: true, watermarkEnabled: true }), crop.artwork);
    let since = state;
    const host = {
      state: () => state,
      update: (change: (s: EditorState) => EditorState) => (state = change(state)),
      settle: (change: (s: EditorState) => EditorState) => {
        state = change(state);
        since = change(since);
      },
      failed: () => undefined,
      log: () => undefined,
    };
    const pending = new PendingArtwork(host, artworkSlot);
    pending.follow(crop.artwork, artworkFields(createEditorState({ matEnabled: true, watermarkEnabled: true })));
    end(crop);
    await settle();
    expect(since).toEqual(state);
    expect(state.artworkPicture?.bytes).toEqual(expected === 'png' ? new Uint8Array([5]) : undefined);
  });
});

describe('a custom scene or logo shown before its PNG is encoded', () => {
  function editorWithPictures() {
    const sceneBefore = filePicture(new Uint8Array([4]));
    const appLogo = filePicture(new Uint8Array([5]));
    let state: EditorState = {
      ...applyCustomScene(createEditorState({ matEnabled: true, watermarkEnabled: true }), sceneBefore),
      watermarkLogoPicture: appLogo,
    };
    const failed = vi.fn();
    const pictures = new PendingPictures({
      state: () => state,
      update: (change) => (state = change(state)),
      failed,
      log: () => undefined,
    });
    const setScene = (s: EditorState, c: CroppedArtwork) => applyCustomScene(s, c.picture);
    const setLogo = (s: EditorState, c: CroppedArtwork) => ({ ...s, watermarkLogoPicture: c.picture });
    return { pictures, state: () => state, set: (s: EditorState) => (state = s), sceneBefore, appLogo, failed, setScene, setLogo };
  }

  it('a save waits for both, and each picture gets its own PNG', async () => {
    const ed = editorWithPictures();
    const scene = pendingCrop();
    const logo = pendingCrop();
    ed.pictures.scene.apply(scene.artwork, ed.setScene);
    ed.pictures.logo.apply(logo.artwork, ed.setLogo);
    expect(ed.pictures.isPending()).toBe(true);
    let ready: boolean | undefined;
    void ed.pictures.ready().then((r) => (ready = r));
    const scenePng = new Uint8Array([8]);
    scene.resolve(scenePng);
    await settle();
    expect([ready, ed.state().customScenePicture?.bytes]).toEqual([undefined, scenePng]);
    const logoPng = new Uint8Array([9]);
    logo.resolve(logoPng);
    await settle();
    expect([ready, ed.state().watermarkLogoPicture?.bytes, ed.pictures.isPending()]).toEqual([true, logoPng, false]);
  });

  it.each<[string, boolean, (ed: ReturnType<typeof editorWithPictures>) => Partial<EditorState>]>([
    ['a scene goes back to the one before', true, (ed) => ({ customScenePicture: ed.sceneBefore, scene: customScene })],
    ['a scene chosen meanwhile stays, with the custom picture before', false, (ed) => ({ customScenePicture: ed.sceneBefore, scene: scenes[3] })],
  ])('on a failed scene encode, %s; the save has nothing to export', async (_name, keepCustom, expected) => {
    const ed = editorWithPictures();
    const scene = pendingCrop();
    ed.pictures.scene.apply(scene.artwork, ed.setScene);
    if (!keepCustom) ed.set(selectScene(ed.state(), scenes[3]!));
    const ready = ed.pictures.ready();
    scene.resolve(undefined);
    await expect(ready).resolves.toBe(false);
    expect(ed.failed).toHaveBeenCalledTimes(1);
    expect(ed.state()).toMatchObject(expected(ed));
  });

  it('on a failed logo encode, the logo before comes back', async () => {
    const ed = editorWithPictures();
    const logo = pendingCrop();
    ed.pictures.logo.apply(logo.artwork, ed.setLogo);
    logo.reject(new Error('out of memory'));
    await expect(ed.pictures.ready()).resolves.toBe(false);
    expect(ed.state().watermarkLogoPicture).toBe(ed.appLogo);
    expect(ed.failed).toHaveBeenCalledTimes(1);
  });

  it('leaving the editor stops every encode', () => {
    const ed = editorWithPictures();
    const [scene, logo] = [pendingCrop(), pendingCrop()];
    ed.pictures.scene.apply(scene.artwork, ed.setScene);
    ed.pictures.logo.apply(logo.artwork, ed.setLogo);
    ed.pictures.cancel();
    expect([scene.cancel.mock.calls.length, logo.cancel.mock.calls.length]).toEqual([1, 1]);
  });
});
