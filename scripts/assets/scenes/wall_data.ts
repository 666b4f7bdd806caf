// What the app needs to know about each scene's wall, measured on the drawn scene: the light on the
// wall where art hangs (a small map and its colour), the shadow that light gives a hung frame, the
// free stretch of wall above the furniture, and the wall's scale.
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import type { Rect } from '../../../src/models/geometry';
import type { SceneShadow } from '../../../src/models/scene_wall';
import { frameBand, framedBoxSize, matBand } from '../../../src/widgets/composition/framed_artwork_layout';
import { scenePreviewOffset, scenePreviewScale } from '../../../src/pages/editor/editor_state';
import { wallGrey, type SceneSpec } from './render';
import type { LightSpec } from './surfaces';
import type { View } from './view';

/** Full-picture pixels per light-map pixel. */
export const LIGHT_MAP_STEP = 10;
/** The brightest light a map can hold, relative to the box's own. */
const MAX_GAIN = 2;
const DARKEST_PAINT = 90;
/** Free wall kept between furniture and art, in metres. */
const HAND = 0.05;

export interface LightMap {
  /** The light up to the box's own (each channel 0..1), multiplied over the box. */
  readonly map: Canvas;
  /** Where the light is brighter than the box's own: 1 - 1 / light, dodged over the box; else undefined. */
  readonly bright: Canvas | undefined;
  /** The part of the picture (pixels) where `bright` is not black. */
  readonly brightRegion: Rect | undefined;
  /** Mean light (each channel, relative to the box's own) per map pixel, row by row. */
  readonly light: Float32Array;
  readonly width: number;
  readonly height: number;
}

/**
 * The light on the wall relative to the light the framed box is drawn in: the bare wall's picture
 * divided by its grey (see wallGrey), averaged over blocks of LIGHT_MAP_STEP pixels. A colour dodge
 * with 1 - 1 / light divides by 1 / light, so the part above 1 goes into a second picture.
 */
export function lightMapOf(spec: SceneSpec, wallLight: Canvas): LightMap {
  const { width: w, height: h } = wallLight;
  const mw = Math.ceil(w / LIGHT_MAP_STEP);
  const mh = Math.ceil(h / LIGHT_MAP_STEP);
  const px = wallLight.getContext('2d').getImageData(0, 0, w, h).data;
  const grey = wallGrey(spec);
  // Real wall paints rarely reflect much less than a tenth of the light (about 90 in the picture's
  // levels): a wall drawn darker than that is taken as a dim room, which dims the box as well.
  const dim = Math.min(1, grey / DARKEST_PAINT);
  const paint = grey / dim;
  const light = new Float32Array(mw * mh * 3);
  for (let my = 0; my < mh; my++) {
    for (let mx = 0; mx < mw; mx++) {
      const sum = [0, 0, 0];
      let n = 0;
      for (let y = my * LIGHT_MAP_STEP; y < Math.min(h, (my + 1) * LIGHT_MAP_STEP); y++) {
        for (let x = mx * LIGHT_MAP_STEP; x < Math.min(w, (mx + 1) * LIGHT_MAP_STEP); x++) {
          const i = (y * w + x) * 4;
          for (let c = 0; c < 3; c++) sum[c]! += px[i + c]!;
          n++;
        }
      }
      for (let c = 0; c < 3; c++) light[(my * mw + mx) * 3 + c] = sum[c]! / n / paint;
    }
  }
  return lightMapFrom(light, mw, mh);
}

/**
 * The pictures of a light map from the light per map pixel (RGB, row by row, relative to the box's
 * own), clamped to what a map can hold.
 */
export function lightMapFrom(measured: Float32Array, mw: number, mh: number): LightMap {
  const light = measured.map((l) => Math.min(MAX_GAIN, l));
  const picture = (value: (l: number) => number) => {
    const c = createCanvas(mw, mh);
    const ctx = c.getContext('2d');
    const img = ctx.createImageData(mw, mh);
    for (let i = 0; i < mw * mh; i++) {
      for (let ch = 0; ch < 3; ch++) img.data[i * 4 + ch] = Math.max(0, Math.min(255, Math.round(value(light[i * 3 + ch]!) * 255)));
      img.data[i * 4 + 3] = 255;
    }
    ctx.putImageData(img, 0, 0);
    return c;
  };
  // Where the light is above the box's own by under a level's worth, the dodge would change nothing.
  let region: { x0: number; y0: number; x1: number; y1: number } | undefined;
  for (let i = 0; i < mw * mh; i++) {
    const top = Math.max(light[i * 3]!, light[i * 3 + 1]!, light[i * 3 + 2]!);
    if (1 - 1 / top < 1.5 / 255) continue;
    const [x, y] = [i % mw, Math.floor(i / mw)];
    region = region ? { x0: Math.min(region.x0, x), y0: Math.min(region.y0, y), x1: Math.max(region.x1, x + 1), y1: Math.max(region.y1, y + 1) } : { x0: x, y0: y, x1: x + 1, y1: y + 1 };
  }
  // A pixel on each side: the map is enlarged bilinearly.
  const brightRegion = region && {
    x: Math.max(0, region.x0 - 1) * LIGHT_MAP_STEP,
    y: Math.max(0, region.y0 - 1) * LIGHT_MAP_STEP,
    width: (Math.min(mw, region.x1 + 1) - Math.max(0, region.x0 - 1)) * LIGHT_MAP_STEP,
    height: (Math.min(mh, region.y1 + 1) - Math.max(0, region.y0 - 1)) * LIGHT_MAP_STEP,
  };
  return {
    map: picture((l) => Math.min(1, l)),
    bright: brightRegion ? picture((l) => 1 - 1 / Math.max(1, l)) : undefined,
    brightRegion,
    light,
    width: mw,
    height: mh,
  };
}

/** The mean light over a rectangle of the picture, as a colour with its brightest channel full. */
export function lightColorOver(m: LightMap, r: Rect): number {
  const sum = [0, 0, 0];
  const x0 = Math.floor(r.x / LIGHT_MAP_STEP);
  const x1 = Math.ceil((r.x + r.width) / LIGHT_MAP_STEP);
  const y0 = Math.floor(r.y / LIGHT_MAP_STEP);
  const y1 = Math.ceil((r.y + r.height) / LIGHT_MAP_STEP);
  for (let y = Math.max(0, y0); y < Math.min(m.height, y1); y++) {
    for (let x = Math.max(0, x0); x < Math.min(m.width, x1); x++) {
      for (let c = 0; c < 3; c++) sum[c]! += m.light[(y * m.width + x) * 3 + c]!;
    }
  }
  const top = Math.max(...sum, 1e-9);
  const [r8, g8, b8] = sum.map((s) => Math.round((s / top) * 255)) as [number, number, number];
  return (0xff000000 | (r8 << 16) | (g8 << 8) | b8) >>> 0;
}

/**
 * The shadow a frame 3 cm off the wall gets from the scene's light: it falls away from the window
 * (to the right when the window is on the left), straight down under a spot or frontal light. Sun
 * and spots cast it tighter, lamps a little softer, and an overcast room's diffuse light wide and
 * faint, where the tight dark band right under the frame (the contact shadow) carries it.
 */
export function startingShadow(light: LightSpec): SceneShadow {
  const shadowOffset = light.side < 0 ? { dx: 6, dy: 8 } : light.side > 0 ? { dx: -6, dy: 8 } : { dx: 0, dy: 10 };
  if (light.patch || light.spot) return { shadowBlur: 12, shadowStrength: 0.16, shadowSpread: 0, shadowOffset };
  if (light.glows || (light.exposure ?? 1) < 1) return { shadowBlur: 16, shadowStrength: 0.16, shadowSpread: 0, shadowOffset };
  return { shadowBlur: 24, shadowStrength: 0.11, shadowSpread: 0, shadowOffset };
}

/** The editor's preview area that the starting placement is measured in (a 390 pt phone). */
const PREVIEW = { width: 358, height: 459 };

/**
 * Where the editor first puts a framed box on a scene, in the full picture's pixels: a 4:3
 * landscape artwork (the widest box that still reaches this low) or a portrait one, in the
 * starting frame and mat.
 */
export function startingBox(picture: { width: number; height: number }, aspectRatio: number): Rect {
  const box = framedBoxSize(PREVIEW, aspectRatio, frameBand('classic-wood', 12), matBand(true, 18));
  const k = picture.width / PREVIEW.width;
  const w = box.width * scenePreviewScale;
  const h = box.height * scenePreviewScale;
  const cx = PREVIEW.width / 2 + scenePreviewOffset.dx;
  const cy = PREVIEW.height / 2 + scenePreviewOffset.dy;
  return { x: (cx - w / 2) * k, y: (cy - h / 2) * k, width: w * k, height: h * k };
}

/** Per column of `step` pixels: the highest row the furniture (or the floor) reaches. */
export function furnitureTops(furniture: Canvas, v: View, step = LIGHT_MAP_STEP): number[] {
  const { width: w, height: h } = furniture;
  const a = furniture.getContext('2d').getImageData(0, 0, w, h).data;
  const tops: number[] = [];
  for (let c = 0; c * step < w; c++) {
    let top = Math.round(v.floorY);
    for (let x = c * step; x < Math.min(w, (c + 1) * step); x++) {
      for (let y = 0; y < top; y++) {
        if (a[(y * w + x) * 4 + 3]! > 40) {
          top = y;
          break;
        }
      }
    }
    tops.push(top);
  }
  return tops;
}

/**
 * The largest free rectangle of wall over the columns of `around` (the starting box) that still
 * holds it: from the top
 * of the picture (the ceiling lies at or above it) down to a hand's breadth above the highest
 * furniture under it.
 */
export function hangingRegion(tops: readonly number[], v: View, around: Rect, step = LIGHT_MAP_STEP): Rect {
  const margin = HAND * v.ppm;
  const first = Math.floor(around.x / step);
  const last = Math.min(tops.length - 1, Math.ceil((around.x + around.width) / step) - 1);
  let best: Rect = { x: 0, y: 0, width: 0, height: 0 };
  for (let a = first; a >= 0; a--) {
    for (let b = last; b < tops.length; b++) {
      let low = Infinity;
      for (let c = a; c <= b; c++) low = Math.min(low, tops[c]!);
      const bottom = Math.max(0, low - margin);
      const width = Math.min(v.w, (b + 1) * step) - a * step;
      // Wider only while the starting box still fits under it.
      if (bottom < around.y + around.height) continue;
      if (width * bottom > best.width * best.height) best = { x: a * step, y: 0, width, height: Math.round(bottom) };
    }
  }
  return best;
}

/** The columns under `box` where furniture reaches higher than a hand's breadth below its bottom edge. */
export function furnitureAbove(tops: readonly number[], box: Rect, v: View, step = LIGHT_MAP_STEP): number[] {
  const out: number[] = [];
  for (let c = Math.floor(box.x / step); c < Math.ceil((box.x + box.width) / step); c++) {
    if ((tops[c] ?? Infinity) < box.y + box.height + HAND * v.ppm) out.push(c * step);
  }
  return out;
}
