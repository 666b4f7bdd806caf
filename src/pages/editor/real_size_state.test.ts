import { describe, expect, it } from 'vitest';
import { filePicture } from '../../models/picture';
import { customScene, noScene, scenes } from '../../data/scenes_data';
import { sizePresets } from '../../models/real_size';
import { applyEditConfig, buildEditConfig, createEditorState, resetPreview, scenePlacement, scenePreviewScale, selectScene, type EditorState } from './editor_state';
import {
  artworkSizeOf,
  calibrateCustomWall,
  choosePresetSize,
  clearArtworkSize,
  isNotToScale,
  isTrueSizeShown,
  restoreTrueScale,
  setTrueSize,
  shownUnit,
  typeArtworkHeight,
  typeArtworkWidth,
} from './real_size_state';

const livingRoom = scenes.find((s) => s.id === 'scenes01')!;
const onScene = (over: Partial<EditorState> = {}): EditorState =>
  selectScene({ ...createEditorState({ matEnabled: true, watermarkEnabled: false }), artworkPicture: filePicture(new Uint8Array([1])), artworkAspectRatio: 0.75, ...over }, livingRoom);
const preset = (id: string) => sizePresets.find((p) => p.id === id)!;

describe('the artwork size', () => {
  it('typing one side gives the other by the crop ratio, in either unit', () => {
    expect(artworkSizeOf(typeArtworkWidth(onScene(), 60, 'cm'))).toEqual({ widthCm: 60, heightCm: 80 });
    expect(artworkSizeOf(typeArtworkHeight(onScene(), 80, 'cm'))).toEqual({ widthCm: 60, heightCm: 80 });
    const inches = typeArtworkWidth(onScene(), 12, 'in');
    expect(artworkSizeOf(inches)!.heightCm).toBeCloseTo(16 * 2.54, 9);
    expect(inches.sizeUnit).toBe('in');
  });

  it.each([
    ['a preset of the crop ratio', 0.75, '30x40', { widthCm: 30, heightCm: 40 }, false],
    ['turned for a landscape crop', 4 / 3, '30x40', { widthCm: 40, heightCm: 30 }, false],
    ['another ratio keeps the longer side', 1, '50x70', { widthCm: 70, heightCm: 70 }, true],
    ['A4 on an A-ratio crop', 21 / 29.7, 'a4', { widthCm: 21, heightCm: 29.7 }, false],
    ['inches kept in centimetres', 0.8, '16x20', { widthCm: 16 * 2.54, heightCm: 20 * 2.54 }, false],
  ] as const)('%s', (_name, ratio, id, size, differs) => {
    const { state, ratioDiffers } = choosePresetSize(onScene({ artworkAspectRatio: ratio }), preset(id), 'cm');
    const got = artworkSizeOf(state)!;
    expect(got.widthCm).toBeCloseTo(size.widthCm, 9);
    expect(got.heightCm).toBeCloseTo(size.heightCm, 9);
    expect(ratioDiffers).toBe(differs);
  });

  it('a size that cannot be a real one is not taken', () => {
    for (const w of [0, -5, Number.NaN, 5000]) expect(artworkSizeOf(typeArtworkWidth(onScene(), w, 'cm'))).toBeUndefined();
  });

  it('the unit shown is the size\'s own once set, else the app\'s', () => {
    expect(shownUnit(onScene(), 'in')).toBe('in');
    expect(shownUnit(typeArtworkWidth(onScene(), 50, 'cm'), 'in')).toBe('cm');
  });
});

describe('true size on the wall', () => {
  it('the first size on a scene hangs the box to scale in the middle of the free wall', () => {
    const s = onScene();
    expect(s.previewScale).toBe(scenePreviewScale);
    const sized = typeArtworkWidth(s, 50, 'cm');
    expect([isTrueSizeShown(sized), sized.previewScale, sized.previewOffset]).toEqual([true, 1, { dx: 0, dy: 0 }]);
    // A second size keeps where the user moved it.
    const moved = { ...sized, previewOffset: { dx: 5, dy: 3 } };
    expect(typeArtworkWidth(moved, 60, 'cm').previewOffset).toEqual({ dx: 5, dy: 3 });
  });

  it('a pinch leaves true size visibly, and a tap brings the scale back where the box was moved', () => {
    const pinched = { ...typeArtworkWidth(onScene(), 50, 'cm'), previewScale: 1.4, previewOffset: { dx: 7, dy: 0 } };
    expect(isNotToScale(pinched)).toBe(true);
    const back = restoreTrueScale(pinched);
    expect([isNotToScale(back), back.previewScale, back.previewOffset]).toEqual([false, 1, { dx: 7, dy: 0 }]);
    expect(resetPreview(pinched).previewOffset).toEqual({ dx: 0, dy: 0 });
  });

  it('scenes: kept between scaled walls, usual placement without a scale, true scale on coming back', () => {
    const sized = { ...typeArtworkWidth(onScene(), 50, 'cm'), previewOffset: { dx: 4, dy: 4 } };
    expect(selectScene(sized, scenes[3]!).previewOffset).toEqual({ dx: 4, dy: 4 });
    const plain = selectScene(sized, noScene);
    expect([isTrueSizeShown(plain), plain.previewScale]).toEqual([false, 1]);
    const own = selectScene({ ...sized, customScenePicture: filePicture(new Uint8Array([2])) }, customScene);
    expect(isTrueSizeShown(own)).toBe(false);
    expect(selectScene(plain, livingRoom).previewScale).toBe(1);
    expect(isTrueSizeShown(selectScene(plain, livingRoom))).toBe(true);
  });

  it('the switch off or no size puts the box where the scene puts an untouched one', () => {
    const sized = typeArtworkWidth(onScene(), 50, 'cm');
    expect(setTrueSize(sized, false, scenePlacement).previewScale).toBe(scenePreviewScale);
    expect(setTrueSize(setTrueSize(sized, false, scenePlacement), true, scenePlacement).previewScale).toBe(1);
    const cleared = clearArtworkSize(sized, scenePlacement);
    expect([artworkSizeOf(cleared), cleared.trueSize, cleared.previewScale]).toEqual([undefined, undefined, scenePreviewScale]);
  });
});

describe('the user\'s own wall', () => {
  it('a line of known length gives its scale, and true size follows', () => {
    const wall = selectScene({ ...typeArtworkWidth(onScene(), 50, 'cm'), customScenePicture: filePicture(new Uint8Array([2])) }, customScene);
    // A door 80 cm wide over 400 pixels of the picture.
    const calibrated = calibrateCustomWall({ ...wall, previewScale: 0.5 }, 400, 80);
    expect(calibrated.customSceneCmPerPixel).toBeCloseTo(0.2, 12);
    expect([isTrueSizeShown(calibrated), calibrated.previewScale]).toEqual([true, 1]);
    for (const [px, cm] of [[0, 80], [400, 0], [Number.NaN, 80]] as const) expect(calibrateCustomWall(wall, px, cm)).toBe(wall);
  });
});

describe('stored and restored', () => {
  it('the size, unit, switch, wall scale and caption travel through the saved configuration', () => {
    const s = { ...calibrateCustomWall(typeArtworkWidth(onScene(), 50, 'cm'), 400, 80), sizeCaptionEnabled: true, previewOffset: { dx: 3, dy: 2 } };
    const restored = applyEditConfig(createEditorState({ matEnabled: true, watermarkEnabled: false }), buildEditConfig(s)!);
    for (const key of ['artworkWidthCm', 'artworkHeightCm', 'sizeUnit', 'trueSize', 'customSceneCmPerPixel', 'sizeCaptionEnabled', 'previewOffset', 'previewScale'] as const) {
      expect(restored[key]).toEqual(s[key]);
    }
  });
});
