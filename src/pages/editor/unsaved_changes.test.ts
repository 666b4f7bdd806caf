import { describe, expect, it } from 'vitest';
import { frameById } from '../../data/frames_data';
import { mats } from '../../data/mats_data';
import { customScene, scenes } from '../../data/scenes_data';
import { croppedArtwork } from '../../models/crop_models';
import { encodingPicture, filePicture, withFile } from '../../models/picture';
import { appendBatchArtworks, makeBatchItemCurrent } from './batch_list';
import { batchArtworkRequest } from './batch_request';
import {
  applyAppLogo,
  applyCroppedArtwork,
  applyCustomScene,
  chooseFrame,
  createEditorState,
  finishPicture,
  handleRouteArgument,
  selectScene,
  type EditorState,
} from './editor_state';
import { hasUnsavedChanges } from './unsaved_changes';

const env = { watermarkDefaultText: '@CorvaleStudio', defaultMatEnabled: true };
const fresh = () => createEditorState({ matEnabled: true, watermarkEnabled: false });
const picture = (n: number) => filePicture(new Uint8Array([n, n]));
const photo = (n: number) => croppedArtwork(picture(n), 300 + n, 200);
const logo = new Uint8Array([90, 90]);

/** An edit as the crop flow opens it: an artwork, the app logo. */
const opened = applyAppLogo(handleRouteArgument(fresh(), photo(1), env), logo);
const batch = appendBatchArtworks(handleRouteArgument(fresh(), batchArtworkRequest(), env), [photo(1), photo(2), photo(3)]);

describe('unsaved changes of a single edit', () => {
  it.each<[string, (s: EditorState) => EditorState]>([
    ['a frame', (s) => chooseFrame(s, frameById('modernBlack'), true)],
    ['a mat colour', (s) => ({ ...s, mat: mats[3]! })],
    ['a slider value', (s) => ({ ...s, shadowBlur: 19 })],
    ['the watermark switch', (s) => ({ ...s, watermarkEnabled: true })],
    ['the watermark text', (s) => ({ ...s, watermarkText: 'mine' })],
    ['a move of the box', (s) => ({ ...s, previewOffset: { dx: 0, dy: 1 } })],
    ['a pinch of the box', (s) => ({ ...s, previewScale: 1.01 })],
    ['the shadow direction', (s) => ({ ...s, shadowOffset: { dx: -6, dy: -6 } })],
    ['a scene', (s) => selectScene(s, scenes[4]!)],
    ['another artwork', (s) => applyCroppedArtwork(s, photo(2))],
    ['a logo of its own', (s) => ({ ...s, watermarkLogoPicture: picture(7) })],
    ['no logo', (s) => ({ ...s, watermarkLogoPicture: undefined })],
    ['a custom scene picture', (s) => applyCustomScene(s, picture(5))],
  ])('counts %s', (_name, change) => {
    expect(hasUnsavedChanges(opened, change(opened))).toBe(true);
  });

  it.each<[string, (s: EditorState) => EditorState]>([
    ['nothing done', (s) => s],
    ['another tab, tips moved on or hidden', (s) => ({ ...s, activeTab: 'shadow', tipIndex: 2, showTips: false })],
    ['a change undone by hand', (s) => ({ ...s, frameWidth: s.frameWidth })],
    ['a new but equal offset', (s) => ({ ...s, previewOffset: { ...s.previewOffset } })],
    ['a busy flag', (s) => ({ ...s, isSaving: true, isSharing: true })],
    // Not part of what is saved while another scene is shown.
    [
      'a custom scene picture left unselected',
      (s) => ({ ...selectScene(applyCustomScene(s, picture(5)), s.scene), previewOffset: s.previewOffset, previewScale: s.previewScale }),
    ],
  ])('does not count %s', (_name, change) => {
    expect(hasUnsavedChanges(opened, change(opened))).toBe(false);
  });

  it('compares with the last save, and sees a change made back to how it opened after that save', () => {
    const saved = { ...opened, frameWidth: 30 };
    expect(hasUnsavedChanges(saved, saved)).toBe(false);
    expect(hasUnsavedChanges(saved, { ...saved, frameWidth: opened.frameWidth })).toBe(true);
  });

  it("takes a crop's picture with its PNG as the picture it was before, and another crop as another", () => {
    const crop = encodingPicture({ image: {} as CanvasImageSource, width: 300, height: 200 }, new Promise(() => undefined));
    const since = handleRouteArgument(fresh(), croppedArtwork(crop, 300, 200), env);
    const now = finishPicture(since, 'artworkPicture', crop, withFile(crop, new Uint8Array([3])));
    expect(hasUnsavedChanges(since, now)).toBe(false);
    const other = encodingPicture({ image: {} as CanvasImageSource, width: 300, height: 200 }, new Promise(() => undefined));
    expect(hasUnsavedChanges(since, { ...since, artworkPicture: other })).toBe(true);
  });
});

describe('unsaved changes of a batch', () => {
  const empty = handleRouteArgument(fresh(), batchArtworkRequest(), env);

  it.each<[string, EditorState, EditorState, boolean]>([
    ['an empty batch as it opened', empty, empty, false],
    ['photos added', empty, batch, true],
    ['another photo shown', batch, makeBatchItemCurrent(batch, 2), false],
    ['a photo removed', batch, { ...batch, batchArtworks: batch.batchArtworks.slice(1) }, true],
    ['the same photos in another order', batch, { ...batch, batchArtworks: [...batch.batchArtworks].reverse() }, true],
    ['the shared style', batch, { ...batch, scene: customScene, customScenePicture: picture(4) }, true],
  ])('%s', (_name, since, now, changed) => {
    expect(hasUnsavedChanges(since, now)).toBe(changed);
  });
});
