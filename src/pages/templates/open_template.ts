import { templateWatermarkText } from '../../data/templates_data';
import { defaultEditLook } from '../../models/edit_settings';
import type { EditorPreset } from '../../models/editor_preset';

/**
 * The record a template opens the editor with: the template's look, the watermark switched as the
 * app-wide default says at that moment, and the standard watermark and shadow values.
 */
export function templatePresetForOpening(template: EditorPreset, watermarkEnabled: boolean): EditorPreset {
  const d = defaultEditLook;
  return Object.freeze({
    ...template,
    watermarkEnabled,
    watermarkText: templateWatermarkText,
    watermarkLogoOpacity: d.watermarkLogoOpacity,
    watermarkTextOpacity: d.watermarkTextOpacity,
    watermarkSize: d.watermarkSize,
    watermarkX: d.watermarkX,
    watermarkY: d.watermarkY,
    shadowBlur: d.shadowBlur,
    shadowOffset: d.shadowOffset,
  });
}
