import { describe, expect, it } from 'vitest';
import { frameById, frameByIdOrDefault, frames, ninePatchDirFor } from './frames_data';
import { matByIdOrDefault, mats } from './mats_data';
import { customScene, sceneByIdOrDefault, scenes } from './scenes_data';
import { localizedFrameName, localizedMatName } from '../core/l10n_helpers';
import { setActiveLocalizations } from '../l10n/app_localizations';
import { AppLocalizationsDe } from '../l10n/app_localizations_de';

describe('frame catalogue', () => {
  it('holds 25 frames with "none" last and exactly four without mat', () => {
    expect(frames).toHaveLength(25);
    expect(frames.at(-1)!.id).toBe('none');
    expect(frames.filter((f) => !f.usesMat).map((f) => f.id)).toEqual([
      'modernSimple',
      'simpleBlackWhite',
      'simpleGold',
      'none',
    ]);
  });

  it.each([
    ['', 'modernSimple'],
    ['ClassicWood', 'modernSimple'],
    ['classicWood', 'classicWood'],
    ['none', 'none'],
  ])('frameByIdOrDefault(%j) is %s', (id, expected) => {
    expect(frameByIdOrDefault(id).id).toBe(expected);
  });

  it('frameById fails for an unknown id', () => {
    expect(() => frameById('gold')).toThrow(/no frame/i);
  });

  it('keeps the catalogue spellings of folders and previews', () => {
    expect(frameById('modernSimple').previewAsset).toBe('assets/images/frames/morden-simple.png');
    expect(frameById('elegantWhite').ninePatchDir).toBe('elegant-wood');
    expect(frameById('elephoneWhite').ninePatchDir).toBe('elephone-white');
    expect(frameById('none').ninePatchDir).toBeUndefined();
    expect(ninePatchDirFor('unknown')).toBeUndefined();
    for (const f of frames.slice(0, 24)) {
      expect(f.previewAsset).toBe(`assets/images/frames/${f.ninePatchDir}.png`);
    }
    expect(frameById('carvedNaturalWood').defaultWidth).toBe(13);
    expect(frameById('singleWhite').defaultWidth).toBe(10);
  });
});

describe('mat and scene catalogues', () => {
  it('falls back to the white mat', () => {
    expect(mats.map((m) => m.id)).toEqual(['white', 'cream', 'gray', 'black', 'blue', 'green']);
    expect(matByIdOrDefault('purple')).toMatchObject({ id: 'white', color: 0xfffffef7 });
  });

  it('builds 38 scenes, naming positions and numbering pictures', () => {
    expect(scenes).toHaveLength(38);
    expect(scenes[1]).toMatchObject({ id: 'scenes13', name: '场景 01' });
    const first = sceneByIdOrDefault('scenes01');
    expect(scenes.indexOf(first)).toBe(18);
    expect(first).toMatchObject({
      name: '场景 18',
      imageAsset: 'assets/images/scenes/full/scenes01.jpg',
      thumbnailAsset: 'assets/images/scenes/scenes01.jpg',
    });
    expect(new Set(scenes.map((s) => s.id)).size).toBe(38);
  });

  it.each([
    ['custom', 'custom'],
    ['none', 'none'],
    ['scenes99', 'none'],
    ['', 'none'],
  ])('sceneByIdOrDefault(%j) is %s', (id, expected) => {
    expect(sceneByIdOrDefault(id).id).toBe(expected);
  });

  it('keeps the custom scene out of the list', () => {
    expect(scenes).not.toContain(customScene);
    expect(customScene).toMatchObject({ isCustom: true, isNone: false });
  });
});

describe('localised names', () => {
  it('follow the shown language and pass unknown ids through', () => {
    setActiveLocalizations(AppLocalizationsDe);
    expect(localizedFrameName('none')).toBe(AppLocalizationsDe.frameName_none);
    expect(localizedMatName('green')).toBe(AppLocalizationsDe.matName_green);
    expect(localizedFrameName('Gold')).toBe('Gold');
    expect(localizedMatName('purple')).toBe('purple');
    setActiveLocalizations(undefined);
    expect(localizedFrameName('elephoneWhite')).toBe('Ivory White');
  });
});
