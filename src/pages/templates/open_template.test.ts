import { describe, expect, it } from 'vitest';
import { templates } from '../../data/templates_data';
import { defaultEditLook } from '../../models/edit_settings';
import { createEditorState, handleRouteArgument } from '../editor/editor_state';
import { templatePresetForOpening } from './open_template';

/** The watermark details, blur and shadow offset every template has: the defaults. */
const standardKeys = ['watermarkLogoOpacity', 'watermarkTextOpacity', 'watermarkSize', 'watermarkX', 'watermarkY', 'shadowBlur', 'shadowOffset'] as const;
const standardValues = Object.fromEntries(standardKeys.map((k) => [k, defaultEditLook[k]]));

const env = { watermarkDefaultText: '@CorvaleStudio', defaultMatEnabled: true };

/** The editor as a template opens it, with the app-wide watermark default at that moment. */
function openedEditor(index: number, defaultWatermark: boolean) {
  const preset = templatePresetForOpening(templates[index]!, defaultWatermark);
  return handleRouteArgument(createEditorState({ matEnabled: true, watermarkEnabled: !defaultWatermark }), preset, env);
}

describe('opening a template', () => {
  it.each([false, true])('"Modern Space" with the watermark default %s', (defaultWatermark) => {
    const s = openedEditor(0, defaultWatermark);
    expect([s.frame.id, s.frameWidth, s.matEnabled, s.scene.id, s.watermarkEnabled, s.artworkPicture]).toEqual([
      'modernSimple',
      19.32097859465307,
      false,
      'scenes24',
      defaultWatermark,
      undefined,
    ]);
    expect([s.previewOffset, s.previewScale]).toEqual([{ dx: 32.397017045454504, dy: -61.072088068181756 }, 0.6088645070831319]);
  });

  it('"Classic Gold Frame" brings its cream mat and its own shadow', () => {
    const s = openedEditor(6, false);
    expect([s.frame.id, s.mat.id, s.matEnabled, s.matWidth, s.shadowStrength, s.shadowSpread]).toEqual([
      'classicGold',
      'cream',
      true,
      18,
      0.3174386590799615,
      3.717383941473983,
    ]);
  });

  it.each(templates.map((_, i) => i))('template %i starts the standard watermark and shadow, without a picture', (i) => {
    const s = openedEditor(i, true);
    expect(s).toMatchObject({ watermarkText: '@CorvaleStudio', ...standardValues, artworkPicture: undefined, isBatchMode: false });
  });

  it('switches the watermark as told, whatever the template record says, and leaves the record as it was', () => {
    const template = { ...templates[2]!, watermarkEnabled: true, watermarkText: 'x', shadowBlur: 3, shadowOffset: { dx: 0, dy: 0 } };
    const preset = templatePresetForOpening(template, false);
    expect(preset).toMatchObject({ watermarkEnabled: false, watermarkText: '@CorvaleStudio', shadowBlur: 18, shadowOffset: { dx: 6, dy: 8 } });
    expect(preset.frame).toBe(template.frame);
    expect(templates[2]!.watermarkEnabled).toBe(true);
  });
});
