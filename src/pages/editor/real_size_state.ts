// The editor's real-size changes, as pure functions of its state: the artwork's size, the true
// size on the wall, and the scale of the user's own wall.

import { sceneWallOf } from '../../data/scene_walls_data';
import { zeroOffset } from '../../models/geometry';
import {
  fitPreset,
  isUsableSize,
  sizeForHeight,
  sizeForWidth,
  toCm,
  type LengthUnit,
  type RealSize,
  type SizePreset,
} from '../../models/real_size';
import { effectiveAspectRatio } from '../../widgets/composition/framed_artwork_layout';
import type { EditorState } from './editor_state';

/** The artwork's real size, when one is given. */
export function artworkSizeOf(s: EditorState): RealSize | undefined {
  const size = s.artworkWidthCm !== undefined && s.artworkHeightCm !== undefined ? { widthCm: s.artworkWidthCm, heightCm: s.artworkHeightCm } : undefined;
  return isUsableSize(size) ? size : undefined;
}

/** The unit the edit shows lengths in: its own once a size is given, else the app's. */
export function shownUnit(s: EditorState, appUnit: LengthUnit): LengthUnit {
  return artworkSizeOf(s) !== undefined ? (s.sizeUnit ?? appUnit) : appUnit;
}

/** Whether the scene shown has a known scale (a built-in scene, or the user's wall once its scale is set). */
export function sceneHasScale(s: EditorState): boolean {
  if (s.scene.isCustom) return s.customSceneCmPerPixel !== undefined && s.customSceneCmPerPixel > 0 && s.customScenePicture !== undefined;
  return sceneWallOf(s.scene) !== undefined;
}

/** The box is drawn at its true size: a size, the switch on, a wall of known scale. */
export function isTrueSizeShown(s: EditorState): boolean {
  return artworkSizeOf(s) !== undefined && s.trueSize === true && sceneHasScale(s);
}

/** A pinch has scaled the true size: the size label says "not to scale" until it is brought back. */
export function isNotToScale(s: EditorState): boolean {
  return isTrueSizeShown(s) && s.previewScale !== 1;
}

/** The box at its true size, in the middle of the free wall (the placement's own origin there). */
function atTrueScale(s: EditorState): EditorState {
  return { ...s, previewScale: 1, previewOffset: zeroOffset };
}

/**
 * A size for the artwork, kept in centimetres with the unit it was given in. The first size on a
 * wall of known scale hangs the box at true size in the middle of the free wall.
 */
export function setArtworkSize(s: EditorState, size: RealSize, unit: LengthUnit): EditorState {
  if (!isUsableSize(size)) return s;
  const wasShown = isTrueSizeShown(s);
  const next: EditorState = { ...s, artworkWidthCm: size.widthCm, artworkHeightCm: size.heightCm, sizeUnit: unit, trueSize: s.trueSize ?? true };
  return !wasShown && isTrueSizeShown(next) ? atTrueScale(next) : next;
}

/** A typed width (in `unit`); the height follows the crop's ratio. */
export function typeArtworkWidth(s: EditorState, value: number, unit: LengthUnit): EditorState {
  return setArtworkSize(s, sizeForWidth(toCm(value, unit), effectiveAspectRatio(s.artworkAspectRatio)), unit);
}

export function typeArtworkHeight(s: EditorState, value: number, unit: LengthUnit): EditorState {
  return setArtworkSize(s, sizeForHeight(toCm(value, unit), effectiveAspectRatio(s.artworkAspectRatio)), unit);
}

/** A one-tap size; `ratioDiffers` when the crop's ratio changed it (its longer side is kept). */
export function choosePresetSize(s: EditorState, preset: SizePreset, unit: LengthUnit): { state: EditorState; ratioDiffers: boolean } {
  const fit = fitPreset(preset, effectiveAspectRatio(s.artworkAspectRatio));
  return { state: setArtworkSize(s, fit.size, unit), ratioDiffers: fit.ratioDiffers };
}

/** No size any more: the box goes back to where a scene puts an untouched one. */
export function clearArtworkSize(s: EditorState, scenePlacement: (s: EditorState) => EditorState): EditorState {
  const wasShown = isTrueSizeShown(s);
  const next: EditorState = { ...s, artworkWidthCm: undefined, artworkHeightCm: undefined, sizeUnit: undefined, trueSize: undefined, sizeCaptionEnabled: undefined };
  return wasShown ? scenePlacement(next) : next;
}

/** The true-size switch. On, the box comes back to scale in the middle of the free wall. */
export function setTrueSize(s: EditorState, on: boolean, scenePlacement: (s: EditorState) => EditorState): EditorState {
  if (artworkSizeOf(s) === undefined) return s;
  const next = { ...s, trueSize: on };
  if (on) return sceneHasScale(next) ? atTrueScale(next) : next;
  return isTrueSizeShown(s) ? scenePlacement(next) : next;
}

/** A tap on "not to scale": the pinch's scale goes, the box keeps where it was moved to. */
export function restoreTrueScale(s: EditorState): EditorState {
  return isNotToScale(s) ? { ...s, previewScale: 1 } : s;
}

export function setSizeCaption(s: EditorState, on: boolean): EditorState {
  return artworkSizeOf(s) === undefined ? s : { ...s, sizeCaptionEnabled: on };
}

/**
 * The scale of the user's own wall from a line drawn over something of known length: the line's
 * length in the picture's pixels and that length in centimetres.
 */
export function calibrateCustomWall(s: EditorState, linePixels: number, lengthCm: number): EditorState {
  if (!(linePixels > 0 && lengthCm > 0 && Number.isFinite(linePixels) && Number.isFinite(lengthCm))) return s;
  const next = { ...s, customSceneCmPerPixel: lengthCm / linePixels };
  return artworkSizeOf(next) !== undefined && next.trueSize === true && !isTrueSizeShown(s) && isTrueSizeShown(next) ? atTrueScale(next) : next;
}
