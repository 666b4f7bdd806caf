// The light maps enlarged over an export's box. A map is a few hundred pixels across and enlarging
// it bilinearly over the box costs about five times as much as the blend itself (the software
// canvas samples four texels a pixel). A map changes little from texel to texel, so it is enlarged
// bilinearly onto a grid of small blocks first, each as large as that map's steps allow, and each
// block then lights its pixels with one sample (nearest), which costs about a third of the
// bilinear pass.

import type { Rect } from '../../models/geometry';
import type { Canvas2D, CreateCanvas, LayerCanvas } from './painters';

export type LightBlend = 'multiply' | 'dodge';

/** The most, in levels, that a block's light may differ from the bilinear light. */
const tolerance = 3;
/** Larger blocks save nothing more: the blend per pixel is what is left. */
const largestBlock = 8;

/** How steep a map is: its largest step between neighbouring texels and its brightest value (levels). */
export interface MapSteepness {
  readonly step: number;
  readonly brightest: number;
}

/**
 * The block side for a map enlarged to `pixelsPerTexel`; 1 where the plain bilinear draw is used.
 * A block's pixels lie at most half a block from its sample, where the bilinear light differs by
 * at most the map's steepest step times half a block over the texel's pixels. A colour dodge by
 * b divides by 1 - b and so magnifies an error in its map by up to 1 / (1 - b)^2.
 */
export function lightBlockSize(pixelsPerTexel: number, map: MapSteepness, blend: LightBlend): number {
  const gain = blend === 'dodge' ? 1 / (1 - Math.min(map.brightest, 250) / 255) ** 2 : 1;
  const fit = (2 * tolerance * pixelsPerTexel) / (Math.max(1, map.step) * gain);
  return Math.max(1, Math.min(largestBlock, Math.floor(fit)));
}

/** What a map is drawn from: its picture and its pixel size. */
export interface LightMapSource {
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
}

interface PaddedMap extends MapSteepness {
  readonly canvas: LayerCanvas;
}

const padded = new WeakMap<object, PaddedMap>();

/**
 * The map with its edge texels repeated once around it: drawn one texel larger on each side, it
 * gives the same light inside as the map itself (whose edges the bilinear filter clamps), and a
 * block whose sample lies just past the map's edge still finds that light. With it, how steep the
 * map is (read once per map).
 */
function paddedMap(map: LightMapSource, create: CreateCanvas): PaddedMap {
  const kept = padded.get(map.image as object);
  if (kept && kept.canvas.width === map.width + 2 && kept.canvas.height === map.height + 2) return kept;
  const { width: w, height: h, image } = map;
  const c = create(w + 2, h + 2);
  const x = c.getContext('2d') as Canvas2D;
  x.imageSmoothingEnabled = false;
  x.drawImage(image, 1, 1);
  // Edges, then corners, each from the map's own edge texels.
  x.drawImage(image, 0, 0, 1, h, 0, 1, 1, h);
  x.drawImage(image, w - 1, 0, 1, h, w + 1, 1, 1, h);
  x.drawImage(image, 0, 0, w, 1, 1, 0, w, 1);
  x.drawImage(image, 0, h - 1, w, 1, 1, h + 1, w, 1);
  x.drawImage(image, 0, 0, 1, 1, 0, 0, 1, 1);
  x.drawImage(image, w - 1, 0, 1, 1, w + 1, 0, 1, 1);
  x.drawImage(image, 0, h - 1, 1, 1, 0, h + 1, 1, 1);
  x.drawImage(image, w - 1, h - 1, 1, 1, w + 1, h + 1, 1, 1);
  const out = { canvas: c, ...steepness(x.getImageData(1, 1, w, h).data, w, h) };
  padded.set(map.image as object, out);
  return out;
}

/** The largest step between neighbouring texels, in any colour channel, and the brightest value. */
export function steepness(rgba: ArrayLike<number>, w: number, h: number): MapSteepness {
  let step = 0;
  let brightest = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      for (let c = 0; c < 3; c++) {
        const v = rgba[i + c]!;
        brightest = Math.max(brightest, v);
        if (x + 1 < w) step = Math.max(step, Math.abs(rgba[i + 4 + c]! - v));
        if (y + 1 < h) step = Math.max(step, Math.abs(rgba[i + 4 * w + c]! - v));
      }
    }
  }
  return { step, brightest };
}

let scratch: { canvas: LayerCanvas; create: CreateCanvas } | undefined;

/** One canvas for the blocks, reused: a fresh one for each export costs more than the blocks. */
function blockScratch(create: CreateCanvas, w: number, h: number): LayerCanvas {
  let s = scratch;
  if (!s || s.create !== create || s.canvas.width < w || s.canvas.height < h) {
    s = { canvas: create(Math.max(w, s?.canvas.width ?? 0), Math.max(h, s?.canvas.height ?? 0)), create };
    scratch = s;
  }
  return s.canvas;
}

/**
 * Draws `map` stretched over `rect` (units) with the context's current blend (`blend` says which),
 * where the clip lets it through, `clip` (units) being the part that matters: in blocks when the map is enlarged
 * enough and the transform only scales and moves, else bilinearly.
 */
export function drawLightMap(ctx: Canvas2D, map: LightMapSource, blend: LightBlend, rect: Rect, clip: Rect, create: CreateCanvas | undefined): void {
  const m = ctx.getTransform();
  const pixelsPerTexel = Math.min((m.a * rect.width) / map.width, (m.d * rect.height) / map.height);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'low';
  // A small drawing (a template card) has few pixels a texel and little to save.
  const worthBlocks = create && m.b === 0 && m.c === 0 && m.a > 0 && m.d > 0 && pixelsPerTexel >= 5;
  const pad = worthBlocks ? paddedMap(map, create) : undefined;
  const block = pad ? lightBlockSize(pixelsPerTexel, pad, blend) : 1;
  if (!pad || !create || block < 2) {
    ctx.drawImage(map.image, rect.x, rect.y, rect.width, rect.height);
    return;
  }
  const x0 = Math.floor(m.a * clip.x + m.e);
  const y0 = Math.floor(m.d * clip.y + m.f);
  const x1 = Math.ceil(m.a * (clip.x + clip.width) + m.e);
  const y1 = Math.ceil(m.d * (clip.y + clip.height) + m.f);
  const bw = Math.ceil((x1 - x0) / block);
  const bh = Math.ceil((y1 - y0) / block);
  if (!(bw > 0 && bh > 0)) return;
  // Block (i, j) covers device pixels x0 + block * i .. + block: its pixel centre is the block's.
  const blocks = blockScratch(create, bw, bh);
  const bx = blocks.getContext('2d') as Canvas2D;
  bx.setTransform(m.a / block, 0, 0, m.d / block, (m.e - x0) / block, (m.f - y0) / block);
  bx.globalCompositeOperation = 'copy';
  bx.imageSmoothingEnabled = true;
  bx.imageSmoothingQuality = 'low';
  const tw = rect.width / map.width;
  const th = rect.height / map.height;
  bx.drawImage(pad.canvas as unknown as CanvasImageSource, rect.x - tw, rect.y - th, rect.width + 2 * tw, rect.height + 2 * th);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(blocks as unknown as CanvasImageSource, 0, 0, bw, bh, x0, y0, bw * block, bh * block);
  ctx.restore();
}
