import { defaultEditLook, type EditLook } from './edit_settings';

/** The starting settings with which a template opens the editor. */
export interface EditorPreset extends EditLook {
  /** Path of the sample artwork picture shown in the template's preview. */
  readonly artworkAsset: string;
  /** Chinese title of the template. */
  readonly title: string;
}

/** A template: the standard settings with the template's own values over them. */
export function editorPreset(own: Partial<EditLook> & Pick<EditorPreset, 'artworkAsset' | 'title'>): EditorPreset {
  return Object.freeze({ ...defaultEditLook, ...own });
}

/** The watermark details, blur and shadow offset every template opens with, whatever its record says. */
export const presetStandardValues: Pick<
  EditLook,
  'watermarkLogoOpacity' | 'watermarkTextOpacity' | 'watermarkSize' | 'watermarkX' | 'watermarkY' | 'shadowBlur' | 'shadowOffset'
> = Object.freeze({
  watermarkLogoOpacity: defaultEditLook.watermarkLogoOpacity,
  watermarkTextOpacity: defaultEditLook.watermarkTextOpacity,
  watermarkSize: defaultEditLook.watermarkSize,
  watermarkX: defaultEditLook.watermarkX,
  watermarkY: defaultEditLook.watermarkY,
  shadowBlur: defaultEditLook.shadowBlur,
  shadowOffset: defaultEditLook.shadowOffset,
});
