/*
 * Drives a real EditorController through its public commands, with a stubbed host and services,
 * and checks the state it publishes, its undo history and what its saves hand over. Most cases
 * open an editor with the `editor` helper, act, and compare `state()` or `view()` with the values
 * expected. Crops come from a queue the test fills, and `pendingCrop` leaves the PNG encode for
 * the test to finish, so edits, undo, saves and disposal can be placed before or after its
 * arrival. Saves are collected in a list rather than written, with a configuration or the promise
 * of one. App-wide settings and globals outlive a case, so cases that change them put them back in
 * a `finally`.
 */
import { describe, expect, it, vi } from 'vitest';
import { defaultHdExportEnabled } from '../../core/app_state';
import { frameById } from '../../data/frames_data';
import { customScene, scenes } from '../../data/scenes_data';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { croppedArtwork, fileArtwork, type CroppedArtwork, type CropRequest } from '../../models/crop_models';
import { encodingPicture, type Picture } from '../../models/picture';
import type { ArtworkEditConfig } from '../../models/artwork_edit_config';
import type { PendingSave } from '../../services/artwork_export_service';
import type { FramedArtworkHandle } from '../../widgets/framed_artwork';
import type { BatchThumbnails } from './batch_thumbnails';
import { EditorController, type EditorPageHost, type EditorServices } from './editor_controller';
import { historyLimit } from './edit_history';

/** A crop shown from its pixels, with an encode of its PNG the test finishes. */
function pendingCrop(width: number, height: number) {
  // The promise's executor runs at once, so `resolve` is set before the function returns; the `!`
  // tells the type checker so.
  let resolve!: (png: Uint8Array | undefined) => void;
  const png = new Promise<Uint8Array | undefined>((res) => (resolve = res));
  // The image is an empty object because nothing here draws it: the surface stub below answers
  // renders with fixed bytes.
  const picture = encodingPicture({ image: {} as CanvasImageSource, width, height }, png);
  // The spy replaces the crop's own cancel, so a test can tell whether disposal stopped the encode
  // or left it running for a save.
  const artwork: CroppedArtwork = { ...croppedArtwork(picture, width, height), cancelEncode: vi.fn() };
  return { artwork, picture, resolve };
}

/**
 * A zero timer fires after the promise callbacks already queued, so a resolved encode has passed
 * through the controller and into the history steps before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** An editor opened on a finished artwork, with the crop page answering from `crops`. */
function editor(options: { crops?: unknown[]; discard?: boolean; setInterval?: EditorServices['setInterval']; args?: CroppedArtwork } = {}) {
  // Copied because each opening of the crop page shifts one answer off; once the list is empty the
  // page answers undefined.
  const crops = [...(options.crops ?? [])];
  const closed = vi.fn();
  const asked = vi.fn(async () => options.discard ?? true);
  // Exactly one form is filled per save: `frameId` and `artworkBytes` when the configuration was
  // ready, `coming` when it still waits for a crop's PNG.
  const saved: { png: Uint8Array; frameId: string | undefined; artworkBytes: Uint8Array | undefined; coming?: Promise<ArtworkEditConfig | undefined> }[] = [];
  const released: Picture[] = [];
  // The fixed size is what the controller derives export pixel sizes from, so the sheet has
  // numbers to show without any layout.
  const surface: FramedArtworkHandle = {
    size: () => ({ width: 300, height: 380 }),
    whenDrawn: async () => undefined,
    renderImages: async () => ({ png: new Uint8Array([137, 80, 78, 71]) }),
  };
  const host: EditorPageHost = {
    args: options.args ?? fileArtwork(new Uint8Array([1, 1, 1]), 300, 200),
    // Stays true even after `dispose`, so the guards asked after an await let their work through
    // in every case here.
    isShown: () => true,
    l10n: () => AppLocalizationsEn,
    openCrop: async (_request: CropRequest) => crops.shift(),
    close: closed,
    replaceWithBatch: vi.fn(),
    surface: () => surface,
    confirmDiscard: asked,
  };
  const pendingSave = (config: Parameters<EditorServices['beginSave']>[0]): PendingSave =>
    ({
      expected: config,
      finish: async (png: Uint8Array, c: typeof config | Promise<typeof config>) => {
        // A configuration still waiting for a crop's PNG comes as its promise.
        if (c instanceof Promise) saved.push({ png, frameId: undefined, artworkBytes: undefined, coming: c });
        else saved.push({ png, frameId: c?.frameId, artworkBytes: c?.artworkBytes });
        // Read after the push, so the first save is named artwork-1.png and the second
        // artwork-2.png. `stored` is already resolved: no case waits for storage.
        return { fileName: `artwork-${saved.length}.png`, stored: Promise.resolve() };
      },
      abandon: () => undefined,
    }) as unknown as PendingSave;
  const services: EditorServices = {
    toast: vi.fn(),
    // Runs the task directly, without a dialog, so its result and errors reach the caller
    // unchanged.
    runWithBlockingLoading: (_message, task) => task(),
    log: () => undefined,
    endOfFrame: async () => undefined,
    warmEncoder: () => undefined,
    loadAppLogo: async () => undefined,
    loadTipsDismissed: async () => false,
    saveTipsDismissed: async () => undefined,
    // Collects what the controller lets go, which shows whether a picture was still held at a
    // given moment.
    releaseImage: (picture) => void released.push(picture),
    preloadImage: () => undefined,
    reserveExportCanvas: () => undefined,
    releaseExportCanvas: () => undefined,
    pickImages: async () => [],
    thumbnails: () => ({ resume: () => undefined, releaseAll: () => undefined }) as unknown as BatchThumbnails,
    beginSave: pendingSave,
    saveToGallery: async () => ({ fileName: 'x.png' }),
    saveExportFormat: async () => undefined,
    recordExport: vi.fn(async () => undefined),
    share: async () => 'shared' as const,
    now: () => 0,
    setInterval: options.setInterval ?? (() => () => undefined),
  };
  const controller = new EditorController(host, services);
  // The constructor applies the route argument; `start` then adds the tip timer, the settings
  // listeners and the following of an opened crop's encode. Without it the tips and the disposal
  // cases would have nothing to observe.
  controller.start();
  // Read afresh on each call, because a published change puts a new view object in place and one
  // kept from earlier would be out of date.
  const view = () => controller.view.value;
  return { controller, view, state: () => view().state, closed, asked, saved, released, services };
}

describe('tips', () => {
  it.each([
    ['turn every few seconds', false, 1],
    ['stay still with reduced motion', true, 0],
  ])('%s', (_, reduced, timers) => {
    // Must be in place before `editor()`, since `start` asks the media query once. It matches for
    // that one query only, so a differently worded one would leave the timer running.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduced && query === '(prefers-reduced-motion: reduce)' }));
    try {
      const setInterval = vi.fn<EditorServices['setInterval']>(() => () => undefined);
      editor({ setInterval });
      expect(setInterval).toHaveBeenCalledTimes(timers);
    } finally {
      // Runs even when the expectation fails, otherwise later cases would start their editors
      // under the stubbed query.
      vi.unstubAllGlobals();
    }
  });
});

describe('undo and redo', () => {
  it('take a whole pinch back as one step, and forward again', () => {
    const { controller, state, view } = editor();
    const before = state();
    controller.gestureStart();
    // Every frame of the pinch moves only the live placement; the state takes it at the end.
    for (let i = 1; i <= 10; i++) controller.placement.value = { previewOffset: { dx: i, dy: -i }, previewScale: 1 + i / 10 };
    // The tenth frame left scale 1 + 10/10 = 2 and offset (10, -10); this is the first time the
    // edit sees any of it, so one step is recorded.
    controller.gestureEnd(controller.placement.value);
    expect(state().previewScale).toBe(2);
    expect(view()).toMatchObject({ canUndo: true, canRedo: false });

    controller.undo();
    expect(state()).toMatchObject({ previewScale: before.previewScale, previewOffset: before.previewOffset });
    // Undo must move the live placement as well, because the preview follows it and not the state.
    // Publishing copies it over when no gesture is under way.
    expect(controller.placement.value).toEqual({ previewOffset: before.previewOffset, previewScale: before.previewScale });
    expect(view()).toMatchObject({ canUndo: false, canRedo: true });

    controller.redo();
    expect(state()).toMatchObject({ previewScale: 2, previewOffset: { dx: 10, dy: -10 } });
    expect(controller.placement.value.previewScale).toBe(2);
  });

  it('take a whole slider drag back as one step; a tap that moves nothing is no step', () => {
    const { controller, state, view } = editor();
    controller.actions.beginStep();
    // The first value records the width of 12 and sets the step's kind to `frameWidth`; the other
    // four have the same kind and join it, leaving one step.
    for (const w of [14, 17, 21, 26, 30]) controller.actions.setSetting({ frameWidth: w });
    controller.actions.endStep();
    controller.gestureStart();
    // The placement equals the edit's, so the change returns the same state and nothing is
    // recorded. The base scale noted at the gesture's start is a page field and makes no step
    // either.
    controller.gestureEnd(controller.placement.value);
    expect(state().frameWidth).toBe(30);
    controller.undo();
    expect(state().frameWidth).toBe(12);
    expect(view().canUndo).toBe(false);
  });

  it('end a drag whose end went unseen at the next other change; typing a text is one step', () => {
    const { controller, state } = editor();
    controller.actions.beginStep();
    for (const w of [20, 25]) controller.actions.setSetting({ frameWidth: w });
    // The step is still open here. A frame choice carries no kind, so it cannot join the drag and
    // records the state with width 25.
    controller.actions.chooseFrame(frameById('modernBlack'));
    // 'S' records the text before it, and the two longer texts join by their typing kind. The
    // history now holds three steps: drag, frame, text.
    for (const text of ['S', 'St', 'Stu']) controller.actions.updateBrandWatermark({ watermarkText: text });
    controller.undo();
    expect(state().watermarkText).toBe('@CorvaleStudio');
    // Takes back the frame alone: the width stays 25, which shows the drag did not swallow the
    // choice.
    controller.undo();
    expect(state()).toMatchObject({ frameWidth: 25, frame: frameById('classicWood') });
    controller.undo();
    expect(state().frameWidth).toBe(12);
  });

  // Each row gives a change, a reader for the field it touches and that field's starting value;
  // the reader must first differ from it, so a change that did nothing would fail.
  it.each([
    ['a frame choice', (c: EditorController) => c.actions.chooseFrame(frameById('modernBlack')), (s: EditorController['state']) => s.frame.id, 'classicWood'],
    ['a scene', (c: EditorController) => c.actions.selectScene(scenes[3]!), (s: EditorController['state']) => s.scene.id, 'none'],
    ['the mat switched off', (c: EditorController) => c.actions.setSetting({ matEnabled: false }), (s: EditorController['state']) => s.matEnabled, true],
  ] as const)('take back %s with everything it changed', (_name, change, read, was) => {
    const { controller, state } = editor();
    const before = state();
    change(controller);
    expect(read(state())).not.toBe(was);
    controller.undo();
    expect(read(state())).toBe(was);
    // A scene moves an untouched box; undo puts it back too.
    expect(state()).toMatchObject({ previewScale: before.previewScale, frameWidth: before.frameWidth, matEnabled: before.matEnabled });
  });

  it('take back a new artwork, the same picture in every step once its PNG has come', async () => {
    const first = new Uint8Array([1, 1, 1]);
    const crop = pendingCrop(100, 400);
    const { controller, state } = editor({ crops: [crop.artwork] });
    expect(state().artworkPicture?.bytes).toEqual(first);
    // The edit happens once the crop page's promise resolves, hence the await. The aspect ratio
    // goes from 300/200 = 1.5 to 100/400 = 0.25.
    await controller.chooseArtworkImage();
    expect(state().artworkPicture).toBe(crop.picture);
    // Two changes made while the PNG is encoded: the two steps behind them hold the crop.
    controller.actions.setSetting({ matWidth: 25 });
    controller.actions.setSetting({ shadowBlur: 3 });
    const png = new Uint8Array([9, 9, 9]);
    // The finished PNG is written into the shown edit and every step behind it, without adding a
    // step.
    crop.resolve(png);
    await settle();
    const done = state().artworkPicture!;
    // The id is unchanged while the bytes are now there: it is still the same picture to the
    // editor.
    expect([done.id, done.bytes]).toEqual([crop.picture.id, png]);

    controller.undo();
    expect(state()).toMatchObject({ artworkPicture: done, matWidth: 25, shadowBlur: 18 });
    controller.undo();
    expect(state()).toMatchObject({ artworkPicture: done, matWidth: 18 });
    controller.undo();
    expect(state()).toMatchObject({ artworkPicture: { bytes: first }, artworkAspectRatio: 1.5 });
    controller.redo();
    expect(state()).toMatchObject({ artworkPicture: done, artworkAspectRatio: 0.25 });
  });

  it.each([
    ['its PNG comes: redo brings the picture back with it', new Uint8Array([9]), 1],
    ['its encode fails: redo brings back the edit without it, and nothing is said', undefined, 0],
  ])('take back a crop before %s', async (_name, png, pictureSteps) => {
    const crop = pendingCrop(100, 400);
    const { controller, state, services, released } = editor({ crops: [crop.artwork] });
    const first = state().artworkPicture;
    await controller.chooseArtworkImage();
    controller.actions.setSetting({ matWidth: 25 });
    // The two undos move both edits that hold the crop to the redo side, so the encode ends while
    // the crop is not shown.
    controller.undo();
    controller.undo();
    expect(state().artworkPicture).toBe(first);
    // Its pixels cannot be decoded again before its PNG exists: they stay while a step holds them.
    expect(released).not.toContain(crop.picture);
    crop.resolve(png);
    await settle();
    controller.redo();
    // Two redos are needed in both rows: settling rewrites the steps but never removes one, so
    // after a failed encode the first redo restores an edit that looks the same.
    controller.redo();
    expect(state().matWidth).toBe(25);
    const shown = state().artworkPicture!;
    expect(shown.id === crop.picture.id ? 1 : 0).toBe(pictureSteps);
    expect(shown.bytes).toEqual(png ?? first!.bytes);
    expect(services.toast).not.toHaveBeenCalled();
  });

  it('take back a custom scene picked from the album', async () => {
    const picture = fileArtwork(new Uint8Array([5, 5]), 78, 100);
    const { controller, state } = editor({ crops: [picture] });
    controller.actions.chooseCustomScene();
    // The action returns nothing to await, so the crop's answer is given a turn to arrive.
    await settle();
    expect(state()).toMatchObject({ scene: customScene, customScenePicture: picture.picture, previewScale: 0.5 });
    controller.undo();
    expect(state()).toMatchObject({ scene: scenes[0], customScenePicture: undefined, previewScale: 1 });
  });

  it(`keep the last ${historyLimit} steps; a new change drops the steps ahead`, () => {
    const { controller, state, view } = editor();
    // All 105 changes are separate steps: the kind is the same, but no step is open and it is not
    // typing.
    for (let i = 1; i <= historyLimit + 5; i++) controller.actions.setSetting({ shadowBlur: i });
    let undone = 0;
    while (view().canUndo) {
      controller.undo();
      undone++;
    }
    expect(undone).toBe(historyLimit);
    // The five oldest steps, holding 18, 1, 2, 3 and 4, were dropped; the oldest left was recorded
    // before the change to 6 and holds 5.
    expect(state().shadowBlur).toBe(5);
    controller.redo();
    // After one redo, 99 steps are still ahead; recording a change empties that list.
    controller.actions.setSetting({ shadowStrength: 0.5 });
    expect(view().canRedo).toBe(false);
  });

  it('leave the tab shown and the tips alone', () => {
    const { controller, state } = editor();
    controller.actions.setSetting({ shadowBlur: 3 });
    // The tab goes past the history, and snapshots leave it out, so restoring one over the current
    // state keeps the tab.
    controller.setTab('shadow');
    controller.undo();
    expect(state()).toMatchObject({ activeTab: 'shadow', shadowBlur: 18 });
  });
});

describe('the download sheet', () => {
  it('starts its HD switch from the setting and changes only the export it opened for', async () => {
    defaultHdExportEnabled.value = true;
    try {
      const { controller, view, saved, services } = editor();
      controller.openSheet();
      expect(view()).toMatchObject({ sheetOpen: true, sheetHd: true });
      // Taken before the switch moves, because switching HD recomputes the sheet's pixel size.
      const hdSize = view().sheetPixels!;
      controller.setSheetHd(false);
      expect(view().sheetHd).toBe(false);
      expect(Math.max(view().sheetPixels!.width, view().sheetPixels!.height)).toBe(2000);
      expect(Math.max(hdSize.width, hdSize.height)).toBeGreaterThanOrEqual(2000);
      // Saving closes the sheet first, but the view keeps `sheetHd`, which the export reads
      // afterwards.
      controller.save();
      await vi.waitFor(() => expect(saved).toHaveLength(1));
      expect(vi.mocked(services.recordExport).mock.calls[0]![1]).toBe(false);
      expect(defaultHdExportEnabled.value).toBe(true);
      controller.closeSheet();
      controller.openSheet();
      expect(view().sheetHd).toBe(true);
      controller.closeSheet();
    } finally {
      // The setting is shared by the whole module, so it is put back for the cases after this one.
      defaultHdExportEnabled.value = false;
    }
  });
});

describe('a save of a crop still without its PNG', () => {
  it('saves to the album at once, twice in a row; both history entries get its PNG, even once the page has gone, which lets the picture go', async () => {
    const crop = pendingCrop(100, 400);
    const { controller, saved, released, services, state } = editor({ crops: [crop.artwork] });
    await controller.chooseArtworkImage();
    controller.openSheet();
    controller.save();
    await vi.waitFor(() => expect(state().isSaving).toBe(false));
    controller.openSheet();
    controller.save();
    await vi.waitFor(() => expect(saved).toHaveLength(2));
    await vi.waitFor(() => expect(state().isSaving).toBe(false));
    expect(vi.mocked(services.toast).mock.calls.map((c) => c[0])).toEqual(['Saved to album: artwork-1.png', 'Saved to album: artwork-2.png']);
    // The page goes before the PNG has come: the encode the saves wait for goes on.
    controller.dispose();
    // Disposal normally cancels pending encodes, as the last case of this group shows; here two
    // saves still need the PNG.
    expect(crop.artwork.cancelEncode).not.toHaveBeenCalled();
    expect(released.map((p) => p.id)).toContain(crop.picture.id);
    const png = new Uint8Array([9, 9, 9]);
    crop.resolve(png);
    const entries = await Promise.all(saved.map((s) => s.coming));
    expect(entries.map((c) => [c?.artworkBytes, c?.artworkPixelWidth, c?.artworkPixelHeight])).toEqual([
      [png, 100, 400],
      [png, 100, 400],
    ]);
  });

  it('counts unsaved changes from the saved edit, the PNG that comes later included', async () => {
    const crop = pendingCrop(100, 400);
    const { controller, saved } = editor({ crops: [crop.artwork] });
    await controller.chooseArtworkImage();
    controller.save();
    await vi.waitFor(() => expect(saved).toHaveLength(1));
    // The saved edit became the one compared with, although its picture has no PNG yet.
    expect(controller.hasUnsavedChanges()).toBe(false);
    crop.resolve(new Uint8Array([9, 9, 9]));
    await settle();
    // The arriving PNG is applied to both the compared edit and the shown one; applied to just
    // one, it would count as a change.
    expect(controller.hasUnsavedChanges()).toBe(false);
  });

  it('an encode that fails leaves the history entry to fail with the crop’s notice text', async () => {
    const crop = pendingCrop(100, 400);
    const { controller, saved } = editor({ crops: [crop.artwork] });
    await controller.chooseArtworkImage();
    controller.save();
    await vi.waitFor(() => expect(saved).toHaveLength(1));
    // Undefined is how an encode reports failure; the promise itself does not reject, the
    // configuration waiting for it does.
    crop.resolve(undefined);
    await expect(saved[0]!.coming).rejects.toThrow(AppLocalizationsEn.cropFailed);
  });

  it('stops the encode when the page goes without a save waiting for it', () => {
    const crop = pendingCrop(100, 400);
    // Opened with the crop as its argument, so `start` is what follows the encode, not the crop
    // page.
    const { controller } = editor({ args: crop.artwork });
    controller.dispose();
    expect(crop.artwork.cancelEncode).toHaveBeenCalled();
  });
});

describe('undo and what is saved', () => {
  it('never changes what was saved; the unsaved-changes question follows the undone state', async () => {
    const { controller, state, saved, asked, closed } = editor();
    controller.actions.chooseFrame(frameById('modernBlack'));
    controller.save();
    await vi.waitFor(() => expect(saved).toHaveLength(1));
    // Waited for separately: the list is filled inside `finish`, while the compared edit is
    // replaced by a later callback.
    await vi.waitFor(() => expect(controller.hasUnsavedChanges()).toBe(false));

    // Back to before the save: that differs from what was saved, so leaving asks.
    controller.undo();
    expect(state().frame.id).toBe('classicWood');
    expect(saved[0]!.frameId).toBe('modernBlack');
    expect(controller.hasUnsavedChanges()).toBe(true);
    controller.leave();
    await vi.waitFor(() => expect(closed).toHaveBeenCalled());
    expect(asked).toHaveBeenCalledTimes(1);

    // And forward to the saved edit again: nothing to lose.
    controller.redo();
    expect(controller.hasUnsavedChanges()).toBe(false);
    // False lets the page go: no sheet is open and nothing differs from the saved edit.
    expect(controller.onBack()).toBe(false);
  });

  it('an edit undone back to how the page opened leaves without asking', async () => {
    const { controller, asked, closed } = editor();
    controller.actions.setSetting({ matWidth: 30 });
    controller.actions.selectScene(scenes[5]!);
    expect(controller.hasUnsavedChanges()).toBe(true);
    controller.undo();
    controller.undo();
    // Undo leaves the compared edit alone; the state has come back to equal it by value.
    expect(controller.hasUnsavedChanges()).toBe(false);
    controller.leave();
    await vi.waitFor(() => expect(closed).toHaveBeenCalled());
    expect(asked).not.toHaveBeenCalled();
  });
});
