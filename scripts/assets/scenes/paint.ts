// Shared helpers for the scene and sample-artwork generators: a seeded PRNG, colour maths and
// texture passes. Nothing here reads the clock or Math.random, so every output is repeatable.
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';

export type Ctx = SKRSContext2D;

export class Rng {
  private s: number;
  constructor(seed: number) {
    this.s = seed >>> 0;
  }
  next(): number {
    // mulberry32
    let t = (this.s = (this.s + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  range(a: number, b: number): number {
    return a + (b - a) * this.next();
  }
  int(a: number, b: number): number {
    return Math.floor(this.range(a, b + 1));
  }
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)]!;
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  /** Roughly normal, mean 0, sd 1. */
  gauss(): number {
    return (this.next() + this.next() + this.next() + this.next() - 2) * 1.732;
  }
  fork(salt: number): Rng {
    return new Rng(Math.imul(this.s ^ salt, 2654435761) ^ (salt * 40503));
  }
}

export type RGB = [number, number, number];

export function hex(c: string): RGB {
  const n = parseInt(c.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export function mix(a: RGB, b: RGB, t: number): RGB {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** Multiply brightness: f < 1 darkens, f > 1 lightens toward white. */
export function shade(c: RGB, f: number): RGB {
  if (f <= 1) return [c[0] * f, c[1] * f, c[2] * f];
  const t = Math.min(1, f - 1);
  return mix(c, [255, 255, 255], t);
}

export function rgba(c: RGB, a = 1): string {
  const r = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  return `rgba(${r(c[0])},${r(c[1])},${r(c[2])},${Math.max(0, Math.min(1, a)).toFixed(4)})`;
}

export function jitter(c: RGB, rng: Rng, amount: number): RGB {
  const l = rng.gauss() * amount;
  return [c[0] + l + rng.gauss() * amount * 0.4, c[1] + l + rng.gauss() * amount * 0.4, c[2] + l + rng.gauss() * amount * 0.4];
}

/**
 * Smooth random field: a tiny random canvas scaled up with smoothing. Cheap stand-in for
 * fractal noise when painting blotchy plaster, concrete or washes.
 */
export function noiseCanvas(w: number, h: number, cells: number, rng: Rng, octaves = 3): Canvas {
  const out = createCanvas(w, h);
  const o = out.getContext('2d');
  o.fillStyle = 'rgb(128,128,128)';
  o.fillRect(0, 0, w, h);
  for (let k = 0; k < octaves; k++) {
    const cw = Math.max(2, Math.round(cells * 2 ** k));
    const ch = Math.max(2, Math.round((cw * h) / w));
    const small = createCanvas(cw, ch);
    const s = small.getContext('2d');
    const img = s.createImageData(cw, ch);
    for (let i = 0; i < cw * ch; i++) {
      const v = Math.round(rng.next() * 255);
      img.data[i * 4] = v;
      img.data[i * 4 + 1] = v;
      img.data[i * 4 + 2] = v;
      img.data[i * 4 + 3] = 255;
    }
    s.putImageData(img, 0, 0);
    o.globalAlpha = 1 / (k + 1.4);
    o.imageSmoothingEnabled = true;
    o.imageSmoothingQuality = 'high';
    o.drawImage(small, 0, 0, w, h);
  }
  o.globalAlpha = 1;
  return out;
}

/** Overlay a smooth field as light/dark blotches of the given strength. */
export function blotches(ctx: Ctx, x: number, y: number, w: number, h: number, cells: number, strength: number, rng: Rng, octaves = 3): void {
  const n = noiseCanvas(Math.max(8, Math.round(w / 4)), Math.max(8, Math.round(h / 4)), cells, rng, octaves);
  ctx.save();
  ctx.globalCompositeOperation = 'overlay';
  ctx.globalAlpha = strength;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(n, x, y, w, h);
  ctx.restore();
}

/** Fine luminance grain over the whole canvas (film/sensor noise, or paper tooth). */
export function grain(ctx: Ctx, w: number, h: number, amount: number, rng: Rng, chroma = 0.25): void {
  const img = ctx.getImageData(0, 0, w, h);
  const d = img.data;
  for (let i = 0; i < d.length; i += 4) {
    const l = (rng.next() + rng.next() - 1) * amount;
    const c = (rng.next() - 0.5) * amount * chroma;
    d[i] = d[i]! + l + c;
    d[i + 1] = d[i + 1]! + l;
    d[i + 2] = d[i + 2]! + l - c;
  }
  ctx.putImageData(img, 0, 0);
}

/** Darken the corners like a lens does. */
export function vignette(ctx: Ctx, w: number, h: number, strength: number, cx = 0.5, cy = 0.45): void {
  const g = ctx.createRadialGradient(w * cx, h * cy, Math.min(w, h) * 0.25, w * cx, h * cy, Math.hypot(w, h) * 0.62);
  g.addColorStop(0, 'rgba(0,0,0,0)');
  g.addColorStop(0.6, `rgba(0,0,0,${(strength * 0.35).toFixed(3)})`);
  g.addColorStop(1, `rgba(0,0,0,${strength.toFixed(3)})`);
  ctx.save();
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  ctx.restore();
}

/** Copy a canvas through a blur filter into a fresh canvas. */
export function blurred(src: Canvas, px: number): Canvas {
  const out = createCanvas(src.width, src.height);
  const o = out.getContext('2d');
  o.filter = `blur(${px}px)`;
  o.drawImage(src, 0, 0);
  return out;
}

export function layer(w: number, h: number): { canvas: Canvas; ctx: Ctx } {
  const canvas = createCanvas(w, h);
  return { canvas, ctx: canvas.getContext('2d') };
}

/** Irregular polygon by repeated midpoint displacement (watercolour washes, ragged edges). */
export function deform(points: [number, number][], depth: number, amount: number, rng: Rng): [number, number][] {
  let pts = points;
  let a = amount;
  for (let k = 0; k < depth; k++) {
    const next: [number, number][] = [];
    for (let i = 0; i < pts.length; i++) {
      const p = pts[i]!;
      const q = pts[(i + 1) % pts.length]!;
      next.push(p);
      const len = Math.hypot(q[0] - p[0], q[1] - p[1]);
      const m: [number, number] = [(p[0] + q[0]) / 2 + rng.gauss() * len * a, (p[1] + q[1]) / 2 + rng.gauss() * len * a];
      next.push(m);
    }
    pts = next;
    a *= 0.7;
  }
  return pts;
}

export function polyPath(ctx: Ctx, pts: readonly [number, number][]): void {
  ctx.beginPath();
  pts.forEach((p, i) => (i === 0 ? ctx.moveTo(p[0], p[1]) : ctx.lineTo(p[0], p[1])));
  ctx.closePath();
}
