// The light maps enlarged over an export's box. A map is a few hundred pixels across and enlarging
// it bilinearly over the box costs about five times as much as the blend itself (the software
// canvas samples four texels a pixel). The map is smooth, so it is enlarged bilinearly onto a grid
// of small blocks first, and each block then lights its pixels with one sample (nearest), which
// costs about a third of the bilinear pass.

import type { Rect } from '../../models/geometry';
import type { Canvas2D, CreateCanvas, LayerCanvas } from './painters';

/**
 * Device pixels per map texel needed for each block side: a block's pixels are at most half a block
 * from its sample, so the light there is off by at most a fifth of the map's steepest step from
 * texel to texel (the packaged maps step at most 14 levels: about 3 levels). A colour dodge
 * magnifies an error in the light (up to 2.3 times for the brightest packaged spot), so its blocks
 * are half as large.
 */
const pixelsPerTexelPerBlock = { multiply: 2.5, dodge: 5 };
export type LightBlend = keyof typeof pixelsPerTexelPerBlock;
/** Larger blocks save nothing more: the blend per pixel is what is left. */
const largestBlock = 8;

/** The block side for a map enlarged to `pixelsPerTexel`; 1 where the plain bilinear draw is used. */
export function lightBlockSize(pixelsPerTexel: number, blend: LightBlend): number {
  return Math.max(1, Math.min(largestBlock, Math.floor(pixelsPerTexel / pixelsPerTexelPerBlock[blend])));
}

/** What a map is drawn from: its picture and its pixel size. */
export interface LightMapSource {
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
}

const padded = new WeakMap<object, LayerCanvas>();

/**
 * The map with its edge texels repeated once around it: drawn one texel larger on each side, it
 * gives the same light inside as the map itself (whose edges the bilinear filter clamps), and a
 * block whose sample lies just past the map's edge still finds that light.
 */
function paddedMap(map: LightMapSource, create: CreateCanvas): LayerCanvas {
  const kept = padded.get(map.image as object);
  if (kept && kept.width === map.width + 2 && kept.height === map.height + 2) return kept;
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
  padded.set(map.image as object, c);
  return c;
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
  const scalesAndMoves = m.b === 0 && m.c === 0 && m.a > 0 && m.d > 0;
  const block = scalesAndMoves ? lightBlockSize(Math.min((m.a * rect.width) / map.width, (m.d * rect.height) / map.height), blend) : 1;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'low';
  if (!create || block < 2) {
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
  bx.drawImage(paddedMap(map, create) as unknown as CanvasImageSource, rect.x - tw, rect.y - th, rect.width + 2 * tw, rect.height + 2 * th);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(blocks as unknown as CanvasImageSource, 0, 0, bw, bh, x0, y0, bw * block, bh * block);
  ctx.restore();
}
