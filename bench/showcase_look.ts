// The busy composition the benchmarks and the look-by-eye render draw: a gold frame on a cream mat
// in a wall scene, a strong shadow and a logo-and-text watermark.
import { frameById } from '../src/data/frames_data';
import { mats } from '../src/data/mats_data';
import { scenes } from '../src/data/scenes_data';
import { defaultEditLook, type EditLook } from '../src/models/edit_settings';
import { offset } from '../src/models/geometry';

export const showcaseLook: EditLook = Object.freeze({
  ...defaultEditLook,
  frame: frameById('classicGold'),
  scene: scenes[5]!,
  mat: mats[1]!,
  frameWidth: 14,
  matWidth: 20,
  matEnabled: true,
  watermarkEnabled: true,
  watermarkText: '@CorvaleStudio',
  watermarkLogoOpacity: 0.9,
  watermarkTextOpacity: 0.85,
  watermarkSize: 0.04,
  watermarkX: 0.97,
  watermarkY: 0.98,
  shadowBlur: 18,
  shadowStrength: 0.35,
  shadowSpread: 2,
  shadowOffset: offset(0, 10),
});
