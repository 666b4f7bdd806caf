// The eight ready-made framing set-ups of the templates tab; the position in `templates` is a
// template's identity (its title and its preview height).

import { currentLocalizations, type AppLocalizations } from '../l10n/app_localizations';
import type { EditorPreset } from '../models/editor_preset';
import { frameById } from './frames_data';
import { matByIdOrDefault } from './mats_data';
import { sceneByIdOrDefault } from './scenes_data';

export const templateArtworkDir = 'assets/images/template_artworks/';

/** The brand watermark and shadow every template starts with, and that opening a template sets. */
export const templateWatermarkAndShadow = Object.freeze({
  watermarkText: '@CorvaleStudio',
  watermarkLogoOpacity: 1,
  watermarkTextOpacity: 0.31,
  watermarkSize: 0.04,
  watermarkX: 0.97,
  watermarkY: 0.98,
  shadowBlur: 18,
  shadowOffset: Object.freeze({ dx: 6, dy: 8 }),
});

// title, frame, scene, mat, frameWidth, matWidth, matEnabled, artwork file, aspect ratio,
// pixel width, pixel height, preview offset dx, dy, preview scale, shadow strength, shadow spread
type TemplateRow = readonly [
  string, string, string, string, number, number, boolean, string, number, number, number, number, number, number, number, number,
];

// prettier-ignore
const rows: readonly TemplateRow[] = [
  ['现代空间', 'modernSimple', 'scenes24', 'white', 19.32097859465307, 18, false, 'artwork01.jpg', 0.7498535442296427, 1280, 1707, 32.397017045454504, -61.072088068181756, 0.6088645070831319, 0.18, 0],
  ['素白展墙', 'elegantWhite', 'scenes36', 'white', 12, 18, true, 'artwork03.jpg', 1, 1280, 1280, -0.2910156249999716, 5.324396306818215, 0.9380162230658461, 0.18, 0],
  ['黑框横幅', 'modernBlack', 'scenes14', 'white', 12, 20.359423922206204, true, 'artwork04.jpg', 1.26328125, 1617, 1280, -3.163352272727309, -34.52858664772714, 0.878499782624021, 0.18, 0],
  ['复古竖作', 'retroWood', 'scenes29', 'white', 12, 18, true, 'artwork02.jpg', 0.5616498464238702, 1280, 2279, 1.290660511363626, -50.527521306818215, 0.5699082502444016, 0.18, 0],
  ['金纹卡纸', 'goldSkin', 'scenes31', 'white', 28.520517220616526, 18, true, 'artwork01.jpg', 0.7498535442296427, 1280, 1707, 10.853515624999943, -60.164240056818045, 0.560805609811266, 0.18, 0],
  ['雕花黑框', 'carvedBlack', 'scenes33', 'white', 12, 18, true, 'artwork03.jpg', 1, 1280, 1280, -4.963423295454561, -8.056818181818244, 0.8850514018582184, 0.18, 0],
  ['经典金框', 'classicGold', 'scenes15', 'cream', 12, 18, true, 'artwork04.jpg', 1.26328125, 1617, 1280, 21.361328124999886, -80.85387073863635, 0.7647892081060795, 0.3174386590799615, 3.717383941473983],
  ['木框竖幅', 'retroWood', 'scenes22', 'white', 12, 18, true, 'artwork02.jpg', 0.5616498464238702, 1280, 2279, 0, -57, 0.5, 0.18, 0],
];

function presetOf(row: TemplateRow): EditorPreset {
  const [title, frameId, sceneId, matId, frameWidth, matWidth, matEnabled, file, aspect, pw, ph, dx, dy, scale, strength, spread] = row;
  return Object.freeze({
    frame: frameById(frameId),
    scene: sceneByIdOrDefault(sceneId),
    mat: matByIdOrDefault(matId),
    frameWidth,
    matWidth,
    matEnabled,
    artworkAsset: templateArtworkDir + file,
    artworkAspectRatio: aspect,
    artworkPixelWidth: pw,
    artworkPixelHeight: ph,
    previewOffset: Object.freeze({ dx, dy }),
    previewScale: scale,
    watermarkEnabled: true,
    ...templateWatermarkAndShadow,
    shadowStrength: strength,
    shadowSpread: spread,
    title,
  });
}

/** The templates in tab order, built from the catalogues once, when this module is first used. */
export const templates: readonly EditorPreset[] = Object.freeze(rows.map(presetOf));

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
