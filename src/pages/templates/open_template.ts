import { templateWatermarkText } from '../../data/templates_data';
import { presetStandardValues, type EditorPreset } from '../../models/editor_preset';

/**
 * The record a template opens the editor with: the template's look, the watermark switched as the
 * app-wide default says at that moment, and the standard watermark and shadow values.
 */
export function templatePresetForOpening(template: EditorPreset, watermarkEnabled: boolean): EditorPreset {
  return Object.freeze({
    ...template,
    watermarkEnabled,
    watermarkText: templateWatermarkText,
    ...presetStandardValues,
  });
}
