// The eight ready-made framing set-ups of the templates tab, each the standard edit settings with
// the template's own values over them. A template's position in `templates` is its identity (its
// title and its preview height).

import { currentLocalizations, type AppLocalizations } from '../l10n/app_localizations';
import type { EditLook } from '../models/edit_settings';
import { editorPreset, type EditorPreset } from '../models/editor_preset';
import { offset } from '../models/geometry';
import { frameById } from './frames_data';
import { matByIdOrDefault } from './mats_data';
import { sceneByIdOrDefault } from './scenes_data';

export const templateArtworkDir = 'assets/images/template_artworks/';

/** The brand text every template's watermark starts with. */
export const templateWatermarkText = '@CorvaleStudio';

/** The packaged sample artworks: the ratio is the pictures' pixel width over their height. */
const samples = {
  'artwork01.jpg': { artworkAspectRatio: 0.7498535442296427, artworkPixelWidth: 1280, artworkPixelHeight: 1707 },
  'artwork02.jpg': { artworkAspectRatio: 0.5616498464238702, artworkPixelWidth: 1280, artworkPixelHeight: 2279 },
  'artwork03.jpg': { artworkAspectRatio: 1, artworkPixelWidth: 1280, artworkPixelHeight: 1280 },
  'artwork04.jpg': { artworkAspectRatio: 1.26328125, artworkPixelWidth: 1617, artworkPixelHeight: 1280 },
} as const;

function template(
  title: string,
  [frameId, sceneId, matId]: readonly [string, string, string],
  sample: keyof typeof samples,
  own: Partial<EditLook>,
): EditorPreset {
  return editorPreset({
    frame: frameById(frameId),
    scene: sceneByIdOrDefault(sceneId),
    mat: matByIdOrDefault(matId),
    ...samples[sample],
    artworkAsset: templateArtworkDir + sample,
    watermarkEnabled: true,
    watermarkText: templateWatermarkText,
    title,
    ...own,
  });
}

/** The templates in tab order, built from the catalogues once, when this module is first used. */
export const templates: readonly EditorPreset[] = Object.freeze([
  template('现代空间', ['modernSimple', 'scenes24', 'white'], 'artwork01.jpg', {
    frameWidth: 19.32097859465307,
    matEnabled: false,
    previewOffset: offset(32.397017045454504, -61.072088068181756),
    previewScale: 0.6088645070831319,
  }),
  template('素白展墙', ['elegantWhite', 'scenes36', 'white'], 'artwork03.jpg', {
    previewOffset: offset(-0.2910156249999716, 5.324396306818215),
    previewScale: 0.9380162230658461,
  }),
  template('黑框横幅', ['modernBlack', 'scenes14', 'white'], 'artwork04.jpg', {
    matWidth: 20.359423922206204,
    previewOffset: offset(-3.163352272727309, -34.52858664772714),
    previewScale: 0.878499782624021,
  }),
  template('复古竖作', ['retroWood', 'scenes29', 'white'], 'artwork02.jpg', {
    previewOffset: offset(1.290660511363626, -50.527521306818215),
    previewScale: 0.5699082502444016,
  }),
  template('金纹卡纸', ['goldSkin', 'scenes31', 'white'], 'artwork01.jpg', {
    frameWidth: 28.520517220616526,
    previewOffset: offset(10.853515624999943, -60.164240056818045),
    previewScale: 0.560805609811266,
  }),
  template('雕花黑框', ['carvedBlack', 'scenes33', 'white'], 'artwork03.jpg', {
    previewOffset: offset(-4.963423295454561, -8.056818181818244),
    previewScale: 0.8850514018582184,
  }),
  template('经典金框', ['classicGold', 'scenes15', 'cream'], 'artwork04.jpg', {
    previewOffset: offset(21.361328124999886, -80.85387073863635),
    previewScale: 0.7647892081060795,
    shadowStrength: 0.3174386590799615,
    shadowSpread: 3.717383941473983,
  }),
  template('木框竖幅', ['retroWood', 'scenes22', 'white'], 'artwork02.jpg', {
    previewOffset: offset(0, -57),
    previewScale: 0.5,
  }),
]);

const titleKeys = [
  'templateTitle_modernSpace',
  'templateTitle_whiteWall',
  'templateTitle_blackFrameBanner',
  'templateTitle_retroPortrait',
  'templateTitle_goldMat',
  'templateTitle_carvedBlackFrame',
  'templateTitle_classicGoldFrame',
  'templateTitle_woodFramePortrait',
] as const satisfies readonly (keyof AppLocalizations)[];

/** The shown title of the template at `index` in the app's language; empty for any other index. */
export function localizedTemplateTitle(index: number, l10n: AppLocalizations = currentLocalizations()): string {
  const key = Number.isInteger(index) ? titleKeys[index] : undefined;
  return key === undefined ? '' : l10n[key];
}
