import { customScene } from '../../data/scenes_data';
import { startingShadowOf } from '../../data/scene_walls_data';
import { frameById } from '../../data/frames_data';
import type { ArtworkEditConfig, ArtworkEditDraft } from '../../models/artwork_edit_config';
import { defaultEditLook, lookOf, lookOfSettings, settingsOfLook, type EditLook } from '../../models/edit_settings';
import { offset, zeroOffset, type Offset } from '../../models/geometry';
import type { CroppedArtwork, PhotoArtwork } from '../../models/crop_models';
import { filePicture, type FilePicture, type Picture } from '../../models/picture';
import { presetStandardValues, type EditorPreset } from '../../models/editor_preset';
import type { FrameOption } from '../../models/frame_option';
import type { MatOption } from '../../models/mat_option';
import type { SceneOption } from '../../models/scene_option';
import type { FramedArtworkInputs } from '../../widgets/framed_artwork';
import type { BatchArtworkRequest } from './batch_request';
import { isTrueSizeShown } from './real_size_state';

/** The six control tabs, in their on-screen order. */
export const editorTabs = ['frame', 'size', 'scene', 'mat', 'shadow', 'watermark'] as const;
export type EditorTab = (typeof editorTabs)[number];

export const minPreviewScale = 0.12;
export const maxPreviewScale = 3.5;
/** Where a photo scene puts an untouched framed box: up a little and at half size. */
export const scenePreviewOffset: Offset = offset(0, -57);
export const scenePreviewScale = 0.5;

/** The brand texts that stand for "the default watermark" whatever language wrote them. */
export const brandWatermarkTexts: readonly string[] = ['@柯维拉', '@Quillan', '@CorvaleStudio'];
export const startingWatermarkText = '@CorvaleStudio';

/** Everything the editor page shows: the edit's look and pictures, and the page's own fields. Immutable. */
export interface EditorState extends EditLook {
  readonly activeTab: EditorTab;
  readonly watermarkLogoPicture: Picture | undefined;
  readonly artworkPicture: Picture | undefined;
  readonly customScenePicture: Picture | undefined;
  readonly gestureBaseScale: number;
  readonly batchArtworks: readonly PhotoArtwork[];
  readonly batchIndex: number;
  readonly isBatchMode: boolean;
  readonly isSaving: boolean;
  readonly isSharing: boolean;
  readonly isBatchSaving: boolean;
  readonly showTips: boolean;
  readonly tipIndex: number;
  readonly argumentsApplied: boolean;
  /** Opened from a template and still without an artwork: the first one keeps the template's placement. */
  readonly firstArtworkKeepsPlacement: boolean;
}

/** The app-wide switches a new edit starts from (read when first needed). */
export interface EditorDefaults {
  readonly matEnabled: boolean;
  readonly watermarkEnabled: boolean;
}

/** A new edit: the standard look on the frame "classicWood", with the app-wide switches. */
export function createEditorState(defaults: EditorDefaults): EditorState {
  return {
    ...defaultEditLook,
    frame: frameById('classicWood'),
    matEnabled: defaults.matEnabled,
    watermarkEnabled: defaults.watermarkEnabled,
    watermarkText: startingWatermarkText,
    activeTab: 'frame',
    watermarkLogoPicture: undefined,
    artworkPicture: undefined,
    customScenePicture: undefined,
    gestureBaseScale: 1,
    batchArtworks: [],
    batchIndex: 0,
    isBatchMode: false,
    isSaving: false,
    isSharing: false,
    isBatchSaving: false,
    showTips: true,
    tipIndex: 0,
    argumentsApplied: false,
    firstArtworkKeepsPlacement: false,
  };
}

/** Batch view: opened for batch framing, or holding at least two batch artworks. */
export function isBatchView(s: EditorState): boolean {
  return s.isBatchMode || s.batchArtworks.length >= 2;
}

/** Any export running: the app-bar actions are disabled. */
export function isExportBusy(s: EditorState): boolean {
  return s.isSaving || s.isSharing || s.isBatchSaving;
}

/** Frame choice: the frame's own width, and the mat follows the app default only where the frame uses one. */
export function chooseFrame(s: EditorState, frame: FrameOption, defaultMatEnabled: boolean): EditorState {
  return { ...s, frame, frameWidth: frame.defaultWidth, matEnabled: frame.usesMat ? defaultMatEnabled : false };
}

export function chooseMat(s: EditorState, mat: MatOption): EditorState {
  return { ...s, mat };
}

function isUntouchedPlacement(s: EditorState): boolean {
  return s.previewScale === 1 && s.previewOffset.dx === 0 && s.previewOffset.dy === 0;
}

/** Whether the shadow is still the one the current scene started it with. */
function isStartingShadow(s: EditorState): boolean {
  const start = startingShadowOf(s.scene);
  return (
    s.shadowBlur === start.shadowBlur &&
    s.shadowStrength === start.shadowStrength &&
    s.shadowSpread === start.shadowSpread &&
    sameOffset(s.shadowOffset, start.shadowOffset)
  );
}

/** Where a scene puts an untouched box: on a photo scene up a little and at half size. */
export function scenePlacement(s: EditorState): EditorState {
  return s.scene.isNone
    ? { ...s, previewOffset: zeroOffset, previewScale: 1 }
    : { ...s, previewOffset: scenePreviewOffset, previewScale: scenePreviewScale };
}

/**
 * A photo scene moves an untouched box up and halves it; a placement the user made is kept. A
 * shadow nobody has changed takes the one the new scene's light casts. At true size the placement
 * is the wall's own: kept from one scaled wall to the next, true scale on coming to one, the
 * scene's usual placement on leaving them.
 */
export function selectScene(s: EditorState, scene: SceneOption): EditorState {
  const shadow = isStartingShadow(s) ? startingShadowOf(scene) : {};
  const next = { ...s, ...shadow, scene };
  const before = isTrueSizeShown(s);
  if (isTrueSizeShown(next)) return before ? next : { ...next, previewOffset: zeroOffset, previewScale: 1 };
  if (before) return scenePlacement(next);
  if (!scene.isNone && isUntouchedPlacement(s)) {
    return { ...next, previewOffset: scenePreviewOffset, previewScale: scenePreviewScale };
  }
  return next;
}

/** The custom scene picture has arrived from the crop page: keep it and show it. */
export function applyCustomScene(s: EditorState, picture: Picture): EditorState {
  return selectScene({ ...s, customScenePicture: picture }, customScene);
}

/** Back to the starting placement: the middle of the free wall at true size, else the scene's own. */
export function resetPreview(s: EditorState): EditorState {
  return isTrueSizeShown(s) ? { ...s, previewOffset: zeroOffset, previewScale: 1 } : scenePlacement(s);
}

/** Whether the reset button would change anything. */
export function canResetPreview(s: EditorState): boolean {
  const target = resetPreview(s);
  return (
    target.previewScale !== s.previewScale ||
    target.previewOffset.dx !== s.previewOffset.dx ||
    target.previewOffset.dy !== s.previewOffset.dy
  );
}

function leaveBatch(s: EditorState): EditorState {
  return { ...s, batchArtworks: [], batchIndex: 0, isBatchMode: false };
}

/**
 * A new artwork replaces the old one and the batch, and starts centred at full size; the first
 * one into a template stays where the template hangs the frame.
 */
export function applyCroppedArtwork(s: EditorState, c: CroppedArtwork): EditorState {
  const placement = s.firstArtworkKeepsPlacement ? {} : { previewOffset: zeroOffset, previewScale: 1 };
  return {
    ...leaveBatch(s),
    artworkPicture: c.picture,
    artworkAspectRatio: c.aspectRatio,
    artworkPixelWidth: c.pixelWidth,
    artworkPixelHeight: c.pixelHeight,
    ...placement,
    firstArtworkKeepsPlacement: false,
  };
}

/** What adding an artwork changes, so a picture whose PNG failed can be taken back. */
export type ArtworkFields = Pick<
  EditorState,
  | 'artworkPicture'
  | 'artworkAspectRatio'
  | 'artworkPixelWidth'
  | 'artworkPixelHeight'
  | 'previewOffset'
  | 'previewScale'
  | 'batchArtworks'
  | 'batchIndex'
  | 'isBatchMode'
  | 'firstArtworkKeepsPlacement'
>;

export function artworkFields(s: EditorState): ArtworkFields {
  const { artworkPicture, artworkAspectRatio, artworkPixelWidth, artworkPixelHeight, previewOffset, previewScale } = s;
  const { batchArtworks, batchIndex, isBatchMode, firstArtworkKeepsPlacement } = s;
  return {
    artworkPicture,
    artworkAspectRatio,
    artworkPixelWidth,
    artworkPixelHeight,
    previewOffset,
    previewScale,
    batchArtworks,
    batchIndex,
    isBatchMode,
    firstArtworkKeepsPlacement,
  };
}

/** The picture fields of the state: the places a crop shown before its PNG can sit in. */
export type PictureKey = 'artworkPicture' | 'customScenePicture' | 'watermarkLogoPicture';

/**
 * Where a picture shown before its PNG exists sits in the state, what adding it changed (as it
 * was), and how the picture is taken back when its PNG cannot be made. Its PNG arriving changes
 * the picture only in that place: the same picture, with its file.
 */
export interface PictureSlot<F> {
  readonly key: PictureKey;
  fields(s: EditorState): F;
  drop(s: EditorState, pending: Picture, before: F): EditorState;
}

/** The picture in `key` has its PNG; a picture that replaced it meanwhile stays. */
export function finishPicture(s: EditorState, key: PictureKey, pending: Picture, done: FilePicture): EditorState {
  return s[key] === pending ? { ...s, [key]: done } : s;
}

export const artworkSlot: PictureSlot<ArtworkFields> = {
  key: 'artworkPicture',
  fields: artworkFields,
  // The editor goes back to how it was before the artwork came.
  drop: (s, pending, before) => (s.artworkPicture === pending ? { ...s, ...before } : s),
};

/** What choosing a custom scene picture changes. */
export type SceneFields = Pick<EditorState, 'customScenePicture' | 'scene' | 'previewOffset' | 'previewScale'>;

export const customSceneSlot: PictureSlot<SceneFields> = {
  key: 'customScenePicture',
  fields: ({ customScenePicture, scene, previewOffset, previewScale }) => ({ customScenePicture, scene, previewOffset, previewScale }),
  // The scene and placement go back only while the custom scene is still the one shown.
  drop: (s, pending, before) => {
    if (s.customScenePicture !== pending) return s;
    return s.scene.isCustom ? { ...s, ...before } : { ...s, customScenePicture: before.customScenePicture };
  },
};

export const watermarkLogoSlot: PictureSlot<Pick<EditorState, 'watermarkLogoPicture'>> = {
  key: 'watermarkLogoPicture',
  fields: ({ watermarkLogoPicture }) => ({ watermarkLogoPicture }),
  drop: (s, pending, before) => (s.watermarkLogoPicture === pending ? { ...s, ...before } : s),
};

/** Batch framing with an empty batch; artworks are added by the batch mode. */
export function startBatchMode(s: EditorState): EditorState {
  return {
    ...s,
    isBatchMode: true,
    batchArtworks: [],
    batchIndex: 0,
    artworkPicture: undefined,
    previewOffset: zeroOffset,
    previewScale: 1,
  };
}

/** A brand text becomes the brand text of the page's language; anything else stays as typed. */
export function localizedWatermarkText(text: string, watermarkDefaultText: string): string {
  return brandWatermarkTexts.includes(text) ? watermarkDefaultText : text;
}

/**
 * The configuration of the current edit, or none while there is no artwork or a picture it
 * names still waits for its PNG.
 */
export function buildEditConfig(s: EditorState): ArtworkEditConfig | undefined {
  const artwork = s.artworkPicture;
  // The logo is kept whatever the switch, so the app logo travels with the file too.
  const logo = s.watermarkLogoPicture;
  const scene = s.scene.isCustom ? s.customScenePicture : undefined;
  if (!artwork?.bytes || (logo && !logo.bytes) || (scene && !scene.bytes)) return undefined;
  return {
    artworkBytes: artwork.bytes,
    ...settingsOfLook(s),
    watermarkLogoBytes: logo?.bytes,
    customSceneBytes: scene?.bytes,
  };
}

/**
 * `buildEditConfig` once every picture of the edit has its file (a crop's PNG may still be on its
 * way); undefined without an artwork. Rejects when a picture's file does not come.
 */
export async function buildEditConfigOnceEncoded(s: EditorState): Promise<ArtworkEditConfig | undefined> {
  const artwork = s.artworkPicture;
  if (!artwork) return undefined;
  const logo = s.watermarkLogoPicture;
  const scene = s.scene.isCustom ? s.customScenePicture : undefined;
  const fileOf = async (picture: Picture) => {
    const bytes = picture.bytes ?? (await picture.file);
    if (!bytes || bytes.length === 0) throw new Error('The picture has no file');
    return bytes;
  };
  const [artworkBytes, watermarkLogoBytes, customSceneBytes] = await Promise.all([fileOf(artwork), logo && fileOf(logo), scene && fileOf(scene)]);
  return { artworkBytes, ...settingsOfLook(s), watermarkLogoBytes, customSceneBytes };
}

/** Restores a saved edit; a configuration without a logo keeps the logo already shown. */
export function applyEditConfig(s: EditorState, c: ArtworkEditConfig): EditorState {
  return {
    ...leaveBatch(s),
    ...lookOfSettings(c),
    artworkPicture: filePicture(c.artworkBytes),
    customScenePicture: c.customSceneBytes && filePicture(c.customSceneBytes),
    watermarkLogoPicture: c.watermarkLogoBytes ? filePicture(c.watermarkLogoBytes) : s.watermarkLogoPicture,
  };
}

/** A template's look; the watermark details, blur and shadow offset always start from the standard values. */
export function applyPreset(s: EditorState, p: EditorPreset, watermarkDefaultText: string): EditorState {
  const next: EditorState = {
    ...s,
    frame: p.frame,
    scene: p.scene,
    mat: p.mat,
    frameWidth: p.frameWidth,
    matWidth: p.matWidth,
    matEnabled: p.matEnabled,
    watermarkEnabled: p.watermarkEnabled,
    shadowStrength: p.shadowStrength,
    shadowSpread: p.shadowSpread,
    previewOffset: p.previewOffset,
    previewScale: p.previewScale,
    watermarkText: localizedWatermarkText(startingWatermarkText, watermarkDefaultText),
    ...presetStandardValues,
    firstArtworkKeepsPlacement: true,
  };
  // A size given before keeps the box at true size on the template's wall.
  return isTrueSizeShown(next) ? { ...next, previewOffset: zeroOffset, previewScale: 1 } : next;
}

/** What "/editor" is opened with: an artwork, a saved edit, a template, a frame, or batch framing. */
export type EditorArgument = CroppedArtwork | ArtworkEditDraft | EditorPreset | FrameOption | BatchArtworkRequest;

/**
 * The first-dependencies step: localises the starting watermark text, then applies the route
 * argument once. Without an argument the starting values stay.
 */
export function handleRouteArgument(
  s: EditorState,
  arg: EditorArgument | undefined,
  env: { watermarkDefaultText: string; defaultMatEnabled: boolean },
): EditorState {
  if (s.argumentsApplied) return s;
  const base: EditorState = {
    ...s,
    argumentsApplied: true,
    watermarkText: localizedWatermarkText(s.watermarkText, env.watermarkDefaultText),
  };
  if (arg === undefined) return base;
  // Each kind of argument has a field the others lack.
  if ('config' in arg) return applyEditConfig(base, arg.config);
  if ('picture' in arg) return base.artworkPicture === undefined ? applyCroppedArtwork(base, arg) : base;
  if ('artworks' in arg) return startBatchMode(base);
  if ('artworkAsset' in arg) return applyPreset(base, arg, env.watermarkDefaultText);
  return arg.id === base.frame.id ? base : chooseFrame(base, arg, env.defaultMatEnabled);
}

/** The settings page changed the mat default: only frames that use a mat follow it. */
export function followDefaultMat(s: EditorState, enabled: boolean): EditorState {
  return s.frame.usesMat ? { ...s, matEnabled: enabled } : s;
}

export function followDefaultWatermark(s: EditorState, enabled: boolean): EditorState {
  return { ...s, watermarkEnabled: enabled };
}

/** The app logo arrived: it becomes the watermark logo unless one was set meanwhile. */
export function applyAppLogo(s: EditorState, bytes: Uint8Array): EditorState {
  return s.watermarkLogoPicture === undefined ? { ...s, watermarkLogoPicture: filePicture(bytes) } : s;
}

export function advanceTip(s: EditorState, tipCount: number): EditorState {
  if (!s.showTips || tipCount <= 0) return s;
  return { ...s, tipIndex: (s.tipIndex + 1) % tipCount };
}

export function hideTips(s: EditorState): EditorState {
  return { ...s, showTips: false };
}

/** The live placement during a scale gesture. */
export interface PreviewPlacement {
  readonly previewOffset: Offset;
  readonly previewScale: number;
}

export function clampPreviewScale(scale: number): number {
  return Math.min(maxPreviewScale, Math.max(minPreviewScale, scale));
}

/**
 * One update of a scale gesture: the box follows the focal point, and with two or more fingers
 * it takes the gesture's scale relative to the scale at the gesture's start.
 */
export function updatePlacement(
  current: PreviewPlacement,
  focalDelta: Offset,
  gesture: { baseScale: number; scaleFactor: number; pointerCount: number },
): PreviewPlacement {
  const previewOffset = { dx: current.previewOffset.dx + focalDelta.dx, dy: current.previewOffset.dy + focalDelta.dy };
  const previewScale =
    gesture.pointerCount >= 2 ? clampPreviewScale(gesture.baseScale * gesture.scaleFactor) : current.previewScale;
  return { previewOffset, previewScale };
}

/**
 * Every picture the preview draws, so the page can release their decoded images. Batch photos
 * other than the one shown are not held: each full-size decode goes once it is left.
 */
export function heldPictures(s: EditorState): Picture[] {
  const held = [s.artworkPicture, s.customScenePicture, s.watermarkLogoPicture];
  return held.filter((p): p is Picture => p !== undefined);
}

/** What the composition draws, straight from the state. */
export function compositionInputs(s: EditorState): FramedArtworkInputs {
  return {
    ...lookOf(s),
    watermarkLogoPicture: s.watermarkLogoPicture,
    artworkPicture: s.artworkPicture,
    customScenePicture: s.customScenePicture,
    showAddArtworkHint: s.artworkPicture === undefined,
  };
}

/** The seven shadow direction chips: label key and offset. */
export const shadowDirections = [
  { key: 'directionTopLeft', offset: { dx: -6, dy: -6 } },
  { key: 'directionTop', offset: { dx: 0, dy: -8 } },
  { key: 'directionTopRight', offset: { dx: 6, dy: -6 } },
  { key: 'directionBottomLeft', offset: { dx: -6, dy: 8 } },
  { key: 'directionBottom', offset: { dx: 0, dy: 10 } },
  { key: 'directionBottomRight', offset: { dx: 6, dy: 8 } },
  { key: 'shadowSoft', offset: { dx: 0, dy: 0 } },
] as const;

export function sameOffset(a: Offset, b: Offset): boolean {
  return a.dx === b.dx && a.dy === b.dy;
}

export const watermarkTextMaxLength = 30;

/** The typed watermark text, cut at 30 characters (code points, so an emoji is not split). */
export function limitWatermarkText(text: string): string {
  const chars = Array.from(text);
  return chars.length <= watermarkTextMaxLength ? text : chars.slice(0, watermarkTextMaxLength).join('');
}
