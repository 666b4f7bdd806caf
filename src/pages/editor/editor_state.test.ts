import { describe, expect, it } from 'vitest';
import { frameById, frames } from '../../data/frames_data';
import { mats } from '../../data/mats_data';
import { customScene, noScene, scenes } from '../../data/scenes_data';
import { sceneWallOf } from '../../data/scene_walls_data';
import { templates } from '../../data/templates_data';
import type { ArtworkEditConfig } from '../../models/artwork_edit_config';
import type { EditorPreset } from '../../models/editor_preset';
import { fileArtwork } from '../../models/crop_models';
import { encodingPicture, filePicture } from '../../models/picture';
import { batchArtworkRequest } from './batch_request';
import {
  advanceTip,
  applyAppLogo,
  applyCroppedArtwork,
  applyCustomScene,
  artworkFields,
  artworkSlot,
  applyEditConfig,
  buildEditConfig,
  canResetPreview,
  chooseFrame,
  compositionInputs,
  createEditorState,
  followDefaultMat,
  handleRouteArgument,
  isBatchView,
  limitWatermarkText,
  localizedWatermarkText,
  resetPreview,
  selectScene,
  updatePlacement,
  type EditorState,
} from './editor_state';

const fresh = (matEnabled = true, watermarkEnabled = false) => createEditorState({ matEnabled, watermarkEnabled });
const photoScene = scenes[5]!;
const bytes = (n: number) => new Uint8Array([n, n, n]);
const cropped = fileArtwork(bytes(1), 1280, 1707);
const env = { watermarkDefaultText: '@柯维拉', defaultMatEnabled: true };

function savedConfig(overrides: Partial<ArtworkEditConfig> = {}): ArtworkEditConfig {
  return {
    artworkBytes: bytes(7),
    artworkAspectRatio: 1.5,
    artworkPixelWidth: 1500,
    artworkPixelHeight: 1000,
    frameId: 'modernBlack',
    sceneId: 'custom',
    matId: 'black',
    frameWidth: 20,
    matWidth: 30,
    matEnabled: false,
    watermarkEnabled: true,
    watermarkText: '@Quillan',
    watermarkLogoOpacity: 0.5,
    watermarkTextOpacity: 0.6,
    watermarkSize: 0.05,
    watermarkX: 0.5,
    watermarkY: 0.4,
    shadowBlur: 9,
    shadowStrength: 0.4,
    shadowSpread: -3,
    shadowOffset: { dx: 0, dy: 10 },
    previewOffset: { dx: 12, dy: -30 },
    previewScale: 0.8,
    watermarkLogoBytes: undefined,
    customSceneBytes: bytes(9),
    ...overrides,
  };
}

describe('starting values', () => {
  it('opens on classicWood, white mat, no scene, with the app switches', () => {
    const s = fresh(false, true);
    expect([s.frame.id, s.frameWidth, s.mat.id, s.matWidth, s.matEnabled]).toEqual(['classicWood', 12, 'white', 18, false]);
    expect([s.scene.id, s.watermarkEnabled, s.watermarkText]).toEqual(['none', true, '@CorvaleStudio']);
    expect(compositionInputs(s).showAddArtworkHint).toBe(true);
  });

  it('localises the brand text once the page is set up, and no argument changes nothing else', () => {
    const s = handleRouteArgument(fresh(), undefined, env);
    expect(s.watermarkText).toBe('@柯维拉');
    expect(s.argumentsApplied).toBe(true);
    // A second run (a redraw of the page) does not apply anything again.
    expect(handleRouteArgument({ ...s, watermarkText: 'mine' }, cropped, env).artworkPicture).toBeUndefined();
  });

  it.each([
    ['@柯维拉', '@CorvaleStudio'],
    ['@Quillan', '@CorvaleStudio'],
    ['@CorvaleStudio', '@CorvaleStudio'],
    ['@corvalestudio', '@corvalestudio'],
    ['Studio Ana', 'Studio Ana'],
  ])('brand text %s shows as %s in English', (text, shown) => {
    expect(localizedWatermarkText(text, '@CorvaleStudio')).toBe(shown);
  });
});

describe('choosing a frame', () => {
  it.each([
    // frame, app mat default, mat before → mat after, width after
    ['modernSimple', true, true, false, 12],
    ['simpleGold', true, true, false, 12],
    ['singleWhite', true, false, true, 10],
    ['carvedNaturalWood', false, true, false, 13],
    ['none', true, true, false, 0],
  ] as const)('%s with mat default %s (mat was %s) → mat %s, width %s', (id, matDefault, before, after, width) => {
    const s = chooseFrame({ ...fresh(before), frameWidth: 40, mat: mats[3]!, matWidth: 25 }, frameById(id), matDefault);
    expect([s.frame.id, s.matEnabled, s.frameWidth]).toEqual([id, after, width]);
    // Mat colour and width are left as they were.
    expect([s.mat.id, s.matWidth]).toEqual(['black', 25]);
  });

  it('from the home page: a different frame is chosen, the same one changes nothing', () => {
    const withSimple = handleRouteArgument({ ...fresh(), frameWidth: 30 }, frameById('modernSimple'), env);
    expect([withSimple.frame.id, withSimple.frameWidth, withSimple.matEnabled]).toEqual(['modernSimple', 12, false]);
    const same = handleRouteArgument({ ...fresh(false), frameWidth: 30 }, frameById('classicWood'), env);
    expect([same.frameWidth, same.matEnabled]).toEqual([30, false]);
  });

  it('follows the mat default only for frames that use a mat', () => {
    const black = chooseFrame(fresh(), frameById('modernBlack'), true);
    expect(followDefaultMat(black, false).matEnabled).toBe(false);
    const gold = { ...chooseFrame(fresh(), frameById('simpleGold'), true), matEnabled: true };
    expect(followDefaultMat(gold, false).matEnabled).toBe(true);
  });
});

describe('scenes and placement', () => {
  it('a photo scene on an untouched preview moves the box to (0, -57) at 0.5; later choices keep it', () => {
    const first = selectScene(fresh(), photoScene);
    expect([first.previewOffset, first.previewScale]).toEqual([{ dx: 0, dy: -57 }, 0.5]);
    const second = selectScene(first, scenes[9]!);
    expect([second.previewOffset, second.previewScale]).toEqual([{ dx: 0, dy: -57 }, 0.5]);
    const none = selectScene(second, noScene);
    expect([none.scene.id, none.previewOffset, none.previewScale]).toEqual(['none', { dx: 0, dy: -57 }, 0.5]);
  });

  it.each<[string, Partial<EditorState>]>([
    ['scaled by the user', { previewScale: 0.8 }],
    ['moved by the user', { previewOffset: { dx: 0, dy: 1 } }],
  ])('a placement %s is kept', (_name, placement) => {
    const s = selectScene({ ...fresh(), ...placement }, photoScene);
    expect(s.previewScale).toBe(placement.previewScale ?? 1);
    expect(s.previewOffset).toEqual(placement.previewOffset ?? { dx: 0, dy: 0 });
  });

  it('reset puts the placement of the current scene back; with nothing to change it is disabled', () => {
    const moved: EditorState = { ...selectScene(fresh(), photoScene), previewOffset: { dx: 40, dy: 3 }, previewScale: 2 };
    expect(canResetPreview(moved)).toBe(true);
    const r = resetPreview(moved);
    expect([r.previewOffset, r.previewScale]).toEqual([{ dx: 0, dy: -57 }, 0.5]);
    expect(canResetPreview(r)).toBe(false);
    const plain = resetPreview({ ...moved, scene: noScene });
    expect([plain.previewOffset, plain.previewScale]).toEqual([{ dx: 0, dy: 0 }, 1]);
  });

  const sceneById = (id: string) => scenes.find((x) => x.id === id)!;
  const shadowOf = (x: EditorState) => [x.shadowBlur, x.shadowStrength, x.shadowSpread, x.shadowOffset];

  it.each([
    // Window on the left, soft daylight: a wide faint shadow falling to the right.
    ['scenes01', [12, 0.16, 0, { dx: 6, dy: 8 }]],
    // Window on the right, diffuse light: it falls to the left.
    ['scenes02', [24, 0.11, 0, { dx: -6, dy: 8 }]],
    // A gallery spot from above: straight down.
    ['scenes06', [12, 0.16, 0, { dx: 0, dy: 10 }]],
  ])('a new edit on %s starts with the shadow its light casts', (id, shadow) => {
    expect(shadowOf(selectScene(fresh(), sceneById(id)))).toEqual(shadow);
  });

  it("the shadow follows the scenes chosen until the user changes it; then the user's stays", () => {
    const onLeft = selectScene(fresh(), sceneById('scenes01'));
    const onRight = selectScene(onLeft, sceneById('scenes02'));
    expect(onRight.shadowOffset).toEqual({ dx: -6, dy: 8 });
    // Back to the plain background: the standard shadow from the upper left.
    expect(shadowOf(selectScene(onRight, noScene))).toEqual([18, 0.18, 0, { dx: 6, dy: 8 }]);
    const changed: EditorState = { ...onRight, shadowBlur: 30 };
    expect(shadowOf(selectScene(changed, sceneById('scenes01')))).toEqual([30, 0.11, 0, { dx: -6, dy: 8 }]);
    expect(shadowOf(selectScene({ ...onRight, shadowOffset: { dx: 0, dy: 0 } }, sceneById('scenes01')))[3]).toEqual({ dx: 0, dy: 0 });
  });

  it('every photo scene gives a starting shadow, the custom scene the standard one', () => {
    for (const scene of scenes.filter((x) => !x.isNone)) expect(shadowOf(selectScene(fresh(), scene))).toEqual(shadowOf({ ...fresh(), ...sceneWallOf(scene)!.shadow }));
    expect(shadowOf(applyCustomScene(fresh(), filePicture(bytes(4))))).toEqual([18, 0.18, 0, { dx: 6, dy: 8 }]);
  });

  it('a custom scene picture selects the custom scene with the scene placement', () => {
    const s = applyCustomScene(fresh(), filePicture(bytes(4)));
    expect([s.scene.id, s.customScenePicture?.bytes, s.previewScale]).toEqual(['custom', bytes(4), 0.5]);
  });

  it.each([
    ['one finger never scales', 1, 2, 1],
    ['two fingers scale from the base', 2, 2, 2],
    ['stops at 0.12', 2, 0.01, 0.12],
    ['stops at 3.5', 3, 50, 3.5],
  ])('%s', (_name, pointerCount, scaleFactor, scale) => {
    const p = updatePlacement({ previewOffset: { dx: 1, dy: 2 }, previewScale: 1 }, { dx: 5, dy: -4 }, {
      baseScale: 1,
      scaleFactor,
      pointerCount,
    });
    expect(p).toEqual({ previewOffset: { dx: 6, dy: -2 }, previewScale: scale });
  });
});

describe('artworks', () => {
  it('a cropped artwork replaces the batch and starts centred at full size, even on a scene', () => {
    const before: EditorState = {
      ...selectScene(fresh(), photoScene),
      batchArtworks: [cropped, cropped],
      batchIndex: 1,
      isBatchMode: true,
    };
    const s = applyCroppedArtwork(before, cropped);
    expect([s.artworkPixelWidth, s.artworkPixelHeight, s.artworkAspectRatio]).toEqual([1280, 1707, 1280 / 1707]);
    expect([s.previewOffset, s.previewScale, s.batchArtworks.length, s.batchIndex, isBatchView(s)]).toEqual([
      { dx: 0, dy: 0 },
      1,
      0,
      0,
      false,
    ]);
    expect(compositionInputs(s).showAddArtworkHint).toBe(false);
  });

  it('the crop flow argument is taken only while there is no artwork', () => {
    expect(handleRouteArgument(fresh(), cropped, env).artworkPicture).toBe(cropped.picture);
  });

  it('a batch request enters batch view with an empty batch', () => {
    const s = handleRouteArgument({ ...fresh(), previewScale: 2 }, batchArtworkRequest([cropped]), env);
    expect([s.isBatchMode, s.batchArtworks.length, s.artworkPicture, s.previewScale, isBatchView(s)]).toEqual([
      true,
      0,
      undefined,
      1,
      true,
    ]);
  });
});

describe('edit configuration', () => {
  it('round-trips every setting through build and apply', () => {
    const logo = bytes(3);
    const edited = applyEditConfig(fresh(), savedConfig({ watermarkLogoBytes: logo }));
    expect(buildEditConfig(edited)).toEqual(savedConfig({ watermarkLogoBytes: logo }));
  });

  it('is none without an artwork; keeps the logo whatever the switch; drops an unselected custom scene', () => {
    expect(buildEditConfig(fresh())).toBeUndefined();
    const s: EditorState = {
      ...applyCroppedArtwork(applyAppLogo(fresh(), bytes(2)), cropped),
      watermarkEnabled: false,
      customScenePicture: filePicture(bytes(5)),
    };
    const config = buildEditConfig(s)!;
    expect([config.watermarkLogoBytes, config.customSceneBytes, config.sceneId]).toEqual([bytes(2), undefined, 'none']);
    expect(buildEditConfig({ ...s, scene: customScene })!.customSceneBytes).toEqual(bytes(5));
  });

  it('is none while a picture it names still waits for its PNG', () => {
    const crop = encodingPicture({ image: {} as CanvasImageSource, width: 4, height: 3 }, new Promise(() => undefined));
    const s = applyCroppedArtwork(fresh(), cropped);
    expect(buildEditConfig(s)).toBeDefined();
    expect(buildEditConfig({ ...s, artworkPicture: crop })).toBeUndefined();
    expect(buildEditConfig({ ...s, watermarkLogoPicture: crop })).toBeUndefined();
    expect(buildEditConfig(applyCustomScene(s, crop))).toBeUndefined();
    // A custom scene not shown is not saved, so it is not waited for.
    expect(buildEditConfig({ ...s, customScenePicture: crop })).toBeDefined();
  });

  it('restored text is taken as stored, after the starting text was localised', () => {
    const s = handleRouteArgument(fresh(), { config: savedConfig() }, env);
    expect(s.watermarkText).toBe('@Quillan');
  });

  it('unknown identifiers fall back to the first catalogue entries', () => {
    const s = applyEditConfig(fresh(), savedConfig({ frameId: 'gone', sceneId: 'gone', matId: 'gone' }));
    expect([s.frame.id, s.scene.id, s.mat.id]).toEqual([frames[0]!.id, 'none', 'white']);
  });

  it.each([
    ['without a logo, the app logo that arrives later is used', undefined, bytes(2)],
    ['with a logo, its own logo stays', bytes(8), bytes(8)],
  ])('%s', (_name, stored, expected) => {
    const restored = handleRouteArgument(fresh(), { config: savedConfig({ watermarkLogoBytes: stored }) }, env);
    expect(applyAppLogo(restored, bytes(2)).watermarkLogoPicture?.bytes).toEqual(expected);
  });

  it("a stored edit on a scene keeps the shadow it stored, not the scene's starting one", () => {
    // Stored before scenes set the shadow: the standard one, on a scene lit from the right.
    const stored = savedConfig({ sceneId: 'scenes02', customSceneBytes: undefined, shadowBlur: 18, shadowStrength: 0.18, shadowSpread: 0, shadowOffset: { dx: 6, dy: 8 } });
    const s = handleRouteArgument(fresh(), { config: stored }, env);
    const drawn = compositionInputs(s);
    expect([drawn.scene.id, drawn.shadowBlur, drawn.shadowStrength, drawn.shadowSpread, drawn.shadowOffset]).toEqual(['scenes02', 18, 0.18, 0, { dx: 6, dy: 8 }]);
    expect(buildEditConfig(s)).toEqual(stored);
  });

  it('a restored configuration without a custom scene clears the one held', () => {
    const s = applyEditConfig({ ...fresh(), customScenePicture: filePicture(bytes(1)) }, savedConfig({ customSceneBytes: undefined }));
    expect(s.customScenePicture).toBeUndefined();
  });
});

describe('templates', () => {
  it('takes the look of the template and the standard watermark, blur and offset', () => {
    const preset: EditorPreset = {
      frame: frameById('classicGold'),
      scene: photoScene,
      mat: mats[1]!,
      frameWidth: 16,
      matWidth: 22,
      matEnabled: true,
      artworkAsset: 'assets/images/template_artworks/artwork01.jpg',
      artworkAspectRatio: 0.75,
      artworkPixelWidth: 900,
      artworkPixelHeight: 1200,
      previewOffset: { dx: 0, dy: -40 },
      previewScale: 0.62,
      watermarkEnabled: true,
      watermarkText: 'template text',
      watermarkLogoOpacity: 0.2,
      watermarkTextOpacity: 0.2,
      watermarkSize: 0.06,
      watermarkX: 0.1,
      watermarkY: 0.1,
      shadowBlur: 30,
      shadowStrength: 0.3,
      shadowSpread: 2,
      shadowOffset: { dx: 0, dy: 0 },
      title: '金框',
    };
    const s = handleRouteArgument(fresh(false, false), preset, env);
    expect([s.frame.id, s.scene.id, s.mat.id, s.frameWidth, s.matWidth, s.matEnabled, s.watermarkEnabled]).toEqual([
      'classicGold',
      photoScene.id,
      'cream',
      16,
      22,
      true,
      true,
    ]);
    expect([s.shadowStrength, s.shadowSpread, s.previewOffset, s.previewScale]).toEqual([0.3, 2, { dx: 0, dy: -40 }, 0.62]);
    expect([s.watermarkText, s.watermarkLogoOpacity, s.watermarkTextOpacity, s.watermarkSize, s.watermarkX, s.watermarkY]).toEqual([
      '@柯维拉',
      1,
      0.31,
      0.04,
      0.97,
      0.98,
    ]);
    expect([s.shadowBlur, s.shadowOffset, s.artworkPicture]).toEqual([18, { dx: 6, dy: 8 }, undefined]);
  });

  it("keeps the template's placement for the first artwork only; later ones start centred at full size", () => {
    const opened = handleRouteArgument(fresh(), templates[6]!, env);
    const first = applyCroppedArtwork(opened, cropped);
    expect([first.previewOffset, first.previewScale]).toEqual([templates[6]!.previewOffset, templates[6]!.previewScale]);
    expect(first.artworkPicture).toBe(cropped.picture);
    const second = applyCroppedArtwork(first, fileArtwork(bytes(2), 1280, 1707));
    expect([second.previewOffset, second.previewScale]).toEqual([{ dx: 0, dy: 0 }, 1]);
  });

  it('keeps a placement the user made before the first artwork, and the rule again when that artwork is taken back', () => {
    const opened = handleRouteArgument(fresh(), templates[0]!, env);
    const moved: EditorState = { ...opened, previewOffset: { dx: 5, dy: 6 }, previewScale: 0.9 };
    const first = applyCroppedArtwork(moved, cropped);
    expect([first.previewOffset, first.previewScale]).toEqual([{ dx: 5, dy: 6 }, 0.9]);
    // A crop whose PNG failed is taken back with what adding it changed: the next one is still the first.
    const dropped = artworkSlot.drop(first, cropped.picture, artworkFields(moved));
    expect(applyCroppedArtwork(dropped, cropped).previewScale).toBe(0.9);
  });
});

describe('tips and text', () => {
  it('advances through the four tips and wraps; hidden tips stay put', () => {
    let s = fresh();
    const seen = [];
    for (let i = 0; i < 5; i++) {
      s = advanceTip(s, 4);
      seen.push(s.tipIndex);
    }
    expect(seen).toEqual([1, 2, 3, 0, 1]);
    expect(advanceTip({ ...s, showTips: false }, 4).tipIndex).toBe(1);
  });

  it('refuses a 31st character without splitting a character made of two code units', () => {
    expect(limitWatermarkText('a'.repeat(31))).toBe('a'.repeat(30));
    expect(limitWatermarkText(`${'a'.repeat(29)}😀😀`)).toBe(`${'a'.repeat(29)}😀`);
  });
});
