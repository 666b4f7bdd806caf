// Upholstery: blocks of padded fabric with rounded crowns, piped seams, soft creases, a weave
// and light that wraps round the edge facing the window.
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { rgba, Rng, shade, type Ctx, type RGB } from './paint';
import type { View } from './view';

export interface SoftEnv {
  v: View;
  rng: Rng;
  side: number;
}

export interface Block {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
  z0: number;
  z1: number;
}

export interface SoftOptions {
  /** Rounding of the crown, metres. */
  puff?: number;
  /** Brightness of the top face. */
  topLight?: number;
  /** Soft creases drawn into the front face. */
  creases?: number;
  /** Piping along the crown. */
  piping?: boolean;
  /** Strength of the weave texture, 0..1. */
  weave?: number;
}

let weaveTile: Canvas | undefined;

/** A small repeating tile of woven threads with slub noise, mid-grey so it can overlay anything. */
export function weave(): Canvas {
  if (weaveTile) return weaveTile;
  const s = 48;
  const c = createCanvas(s, s);
  const x = c.getContext('2d');
  const img = x.createImageData(s, s);
  const rng = new Rng(4242);
  const slubRow = Array.from({ length: s }, () => rng.gauss() * 10);
  const slubCol = Array.from({ length: s }, () => rng.gauss() * 10);
  for (let j = 0; j < s; j++) {
    for (let i = 0; i < s; i++) {
      const over = ((i >> 1) + (j >> 1)) % 2 === 0;
      const v = 128 + (over ? 14 + slubRow[j]! : -12 + slubCol[i]!) + rng.gauss() * 9;
      const k = (j * s + i) * 4;
      img.data[k] = v;
      img.data[k + 1] = v;
      img.data[k + 2] = v;
      img.data[k + 3] = 255;
    }
  }
  x.putImageData(img, 0, 0);
  weaveTile = c;
  return c;
}

/** Overlay the weave inside the current clip. */
export function weaveOver(ctx: Ctx, x: number, y: number, w: number, h: number, strength: number): void {
  const pat = ctx.createPattern(weave(), 'repeat');
  if (!pat) return;
  ctx.save();
  ctx.globalCompositeOperation = 'overlay';
  ctx.globalAlpha = strength;
  ctx.fillStyle = pat;
  ctx.fillRect(x, y, w, h);
  ctx.restore();
}

/** A soft, blurred crease: a dark valley with a lit ridge beside it. */
export function crease(ctx: Ctx, pts: [number, number][], width: number, c: RGB, strength: number, side: number): void {
  const path = (dx: number, dy: number) => {
    ctx.beginPath();
    ctx.moveTo(pts[0]![0] + dx, pts[0]![1] + dy);
    if (pts.length === 3) ctx.quadraticCurveTo(pts[1]![0] + dx, pts[1]![1] + dy, pts[2]![0] + dx, pts[2]![1] + dy);
    else for (const p of pts.slice(1)) ctx.lineTo(p[0] + dx, p[1] + dy);
  };
  ctx.save();
  ctx.lineCap = 'round';
  ctx.filter = `blur(${Math.max(1.5, width * 0.45).toFixed(1)}px)`;
  ctx.strokeStyle = rgba(shade(c, 0.62), 0.55 * strength);
  ctx.lineWidth = width;
  path(0, 0);
  ctx.stroke();
  const o = width * 0.7 * (side >= 0 ? -1 : 1);
  ctx.strokeStyle = rgba(shade(c, 1.2), 0.4 * strength);
  ctx.lineWidth = width * 0.7;
  path(o, -width * 0.4);
  ctx.stroke();
  ctx.restore();
}

type Pt = [number, number];

/** Closed path through the points with each corner rounded by up to its radius. */
function roundedPoly(ctx: Ctx, pts: Pt[], radii: number[]): void {
  const n = pts.length;
  const along = (a: Pt, b: Pt, d: number): Pt => {
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]) || 1;
    return [a[0] + ((b[0] - a[0]) * d) / len, a[1] + ((b[1] - a[1]) * d) / len];
  };
  ctx.beginPath();
  for (let i = 0; i < n; i++) {
    const prev = pts[(i + n - 1) % n]!;
    const c = pts[i]!;
    const next = pts[(i + 1) % n]!;
    const d = Math.min(radii[i]!, Math.hypot(prev[0] - c[0], prev[1] - c[1]) * 0.5, Math.hypot(next[0] - c[0], next[1] - c[1]) * 0.5);
    const p1 = along(c, prev, d);
    const p2 = along(c, next, d);
    if (i === 0) ctx.moveTo(p1[0], p1[1]);
    else ctx.lineTo(p1[0], p1[1]);
    ctx.quadraticCurveTo(c[0], c[1], p2[0], p2[1]);
  }
  ctx.closePath();
}

function roundedUnion(ctx: Ctx, top: Pt[] | undefined, fx0: number, fy0: number, fx1: number, fy1: number, r: number, rb: number): void {
  if (top) roundedPoly(ctx, [top[0]!, top[1]!, [fx1, fy0], [fx1, fy1], [fx0, fy1], [fx0, fy0]], [r * 0.6, r * 0.6, r, rb, rb, r]);
  else roundedPoly(ctx, [[fx0, fy0], [fx1, fy0], [fx1, fy1], [fx0, fy1]], [r, r, rb, rb]);
}

/** A padded block: the visible side, then top and front as one rounded shape. */
export function softBlock(ctx: Ctx, env: SoftEnv, b: Block, c: RGB, o: SoftOptions = {}): void {
  const { v } = env;
  const P = (x: number, y: number, z: number) => v.p(x, y, z);
  const puff = o.puff ?? 0.05;
  const topLight = o.topLight ?? 1.12;
  const lit = (s: number) => (env.side === s ? 0.95 : env.side === 0 ? 0.8 : 0.62);
  const k = v.k(b.z1);
  const M = v.ppm * k;
  const [fx0, fy0] = P(b.x0, b.y1, b.z1);
  const [fx1, fy1] = P(b.x1, b.y0, b.z1);
  const fw = fx1 - fx0;
  const fh = fy1 - fy0;
  const r = Math.min(puff * M, fh * 0.45, fw * 0.45);

  // Side face, seen when the block is off to one side of the camera.
  for (const [x, s, vis] of [[b.x0, -1, b.x0 * v.ppm > v.vx], [b.x1, 1, b.x1 * v.ppm < v.vx]] as const) {
    if (!vis) continue;
    const pts = [P(x, b.y0, b.z0), P(x, b.y1, b.z0), P(x, b.y1, b.z1 - puff * 0.5), P(x, b.y0, b.z1 - puff * 0.5)];
    const g = ctx.createLinearGradient(pts[0]![0], 0, pts[3]![0], 0);
    g.addColorStop(0, rgba(shade(c, lit(s) * 0.72)));
    g.addColorStop(1, rgba(shade(c, lit(s) * 0.95)));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.moveTo(pts[0]![0], pts[0]![1]);
    ctx.lineTo(pts[1]![0], pts[1]![1] + r * 0.3);
    ctx.quadraticCurveTo(pts[1]![0], pts[1]![1], pts[1]![0] + (pts[2]![0] - pts[1]![0]) * 0.2, pts[1]![1] + (pts[2]![1] - pts[1]![1]) * 0.2);
    ctx.lineTo(pts[2]![0], pts[2]![1]);
    ctx.lineTo(pts[3]![0], pts[3]![1]);
    ctx.closePath();
    ctx.fill();
  }

  const top = b.y1 < v.eye ? [P(b.x0, b.y1, b.z0), P(b.x1, b.y1, b.z0)] : undefined;
  const topY = top ? top[0]![1] : fy0;
  ctx.save();
  roundedUnion(ctx, top, fx0, fy0, fx1, fy1, r, r * 0.7);
  ctx.fillStyle = rgba(c);
  ctx.fill();
  ctx.clip();
  // Top face: darker toward the back where it meets whatever is behind it.
  if (top) {
    const g = ctx.createLinearGradient(0, topY, 0, fy0 + r * 0.2);
    g.addColorStop(0, rgba(shade(c, topLight * 0.82)));
    g.addColorStop(0.6, rgba(shade(c, topLight * 0.98)));
    g.addColorStop(1, rgba(shade(c, topLight * 1.02)));
    ctx.fillStyle = g;
    ctx.fillRect(fx0 - 2, topY - 2, fw + 4, fy0 - topY + r * 0.2 + 2);
  }
  // Front: the crown catches the light, the belly turns away, the bottom sits in occlusion.
  const g = ctx.createLinearGradient(0, fy0 - (top ? 0 : r * 0.2), 0, fy1);
  const crown = Math.min(0.45, (r * 1.3) / Math.max(1, fh));
  g.addColorStop(0, rgba(shade(c, top ? topLight * 1.02 : 1.06)));
  g.addColorStop(crown * 0.5, rgba(shade(c, 1.04)));
  g.addColorStop(crown, rgba(shade(c, 0.97)));
  g.addColorStop(0.65, rgba(shade(c, 0.88)));
  g.addColorStop(0.9, rgba(shade(c, 0.76)));
  g.addColorStop(1, rgba(shade(c, 0.6)));
  ctx.fillStyle = g;
  ctx.fillRect(fx0 - 2, fy0 + (top ? r * 0.2 : -r), fw + 4, fh + r + 2);
  if (top) {
    // Blend the top into the front over the rounded crown so no hard edge remains.
    const t = ctx.createLinearGradient(0, fy0 - r * 0.5, 0, fy0 + r * 0.9);
    t.addColorStop(0, rgba(shade(c, topLight * 1.02), 0));
    t.addColorStop(0.45, rgba(shade(c, topLight * 1.05), 0.85));
    t.addColorStop(1, rgba(shade(c, 0.97), 0));
    ctx.fillStyle = t;
    ctx.fillRect(fx0 - 2, fy0 - r * 0.5, fw + 4, r * 1.4);
  }
  // Light wraps round the window-side edge; the far edge rolls into shade.
  const hx = ctx.createLinearGradient(fx0, 0, fx1, 0);
  const edge = Math.min(0.3, (r * 1.6) / Math.max(1, fw));
  const litL = env.side < 0 ? 0.16 : env.side === 0 ? 0.06 : -0.02;
  const litR = env.side > 0 ? 0.16 : env.side === 0 ? 0.06 : -0.02;
  const edgeStop = (a: number) => (a >= 0 ? `rgba(255,252,245,${a.toFixed(3)})` : `rgba(0,0,0,${(-a * 6).toFixed(3)})`);
  hx.addColorStop(0, edgeStop(litL));
  hx.addColorStop(edge, 'rgba(128,128,128,0)');
  hx.addColorStop(1 - edge, 'rgba(128,128,128,0)');
  hx.addColorStop(1, edgeStop(litR));
  ctx.fillStyle = hx;
  ctx.fillRect(fx0 - 2, topY - 2, fw + 4, fy1 - topY + 4);
  // A broad shading across the whole width: nearer the window is brighter.
  if (env.side !== 0) {
    const sg = ctx.createLinearGradient(env.side < 0 ? fx0 : fx1, 0, env.side < 0 ? fx1 : fx0, 0);
    sg.addColorStop(0, 'rgba(255,250,240,0.06)');
    sg.addColorStop(1, 'rgba(0,0,0,0.09)');
    ctx.fillStyle = sg;
    ctx.fillRect(fx0 - 2, topY - 2, fw + 4, fy1 - topY + 4);
  }
  // Creases: pulled from the lower corners toward the middle, and a dip across the crown.
  const n = o.creases ?? 2;
  const rng = env.rng;
  for (let i = 0; i < n; i++) {
    const left = i % 2 === 0;
    const sx = left ? fx0 + fw * rng.range(0.02, 0.12) : fx1 - fw * rng.range(0.02, 0.12);
    const sy = fy1 - fh * rng.range(0.05, 0.2);
    const ex = fx0 + fw * (left ? rng.range(0.2, 0.4) : rng.range(0.6, 0.8));
    const ey = fy0 + fh * rng.range(0.35, 0.6);
    crease(ctx, [[sx, sy], [(sx + ex) / 2 + rng.gauss() * fw * 0.03, (sy + ey) / 2 + fh * 0.08], [ex, ey]], Math.max(3, fh * 0.05), c, 0.8, env.side);
  }
  if (n > 0 && top) {
    const mx = fx0 + fw * rng.range(0.35, 0.65);
    crease(ctx, [[mx - fw * 0.18, fy0 + r * 0.3], [mx, fy0 + r * 0.9], [mx + fw * 0.2, fy0 + r * 0.35]], Math.max(3, r * 0.25), c, 0.5, env.side);
  }
  weaveOver(ctx, fx0 - 2, topY - 2, fw + 4, fy1 - topY + 4, o.weave ?? 0.3);
  ctx.restore();
  // Piping along the crown, and the seam where the block meets its neighbours.
  ctx.save();
  if (o.piping) {
    ctx.filter = 'blur(0.7px)';
    ctx.lineWidth = Math.max(1.5, M * 0.006);
    ctx.strokeStyle = rgba(shade(c, 0.75), 0.35);
    ctx.beginPath();
    ctx.moveTo(fx0 + r * 0.8, fy0 + r * 0.25);
    ctx.lineTo(fx1 - r * 0.8, fy0 + r * 0.25);
    ctx.stroke();
    ctx.strokeStyle = rgba(shade(c, 1.15), 0.3);
    ctx.beginPath();
    ctx.moveTo(fx0 + r * 0.8, fy0 + r * 0.25 - ctx.lineWidth);
    ctx.lineTo(fx1 - r * 0.8, fy0 + r * 0.25 - ctx.lineWidth);
    ctx.stroke();
  }
  ctx.filter = 'blur(1.2px)';
  ctx.strokeStyle = rgba(shade(c, 0.5), 0.45);
  ctx.lineWidth = 2.2;
  roundedUnion(ctx, top, fx0, fy0, fx1, fy1, r, r * 0.7);
  ctx.stroke();
  ctx.restore();
}

export interface FoldField {
  /** Number of long ridges. */
  ridges: number;
  /** Ridge width as a fraction of the surface width. */
  width: [number, number];
  /** Ridge height, relative. */
  height: number;
  /** Broad swell strength. */
  swell: number;
}

/**
 * Shading of a rumpled cloth lying flat at height y between x0..x1 and depths z0..z1: a height
 * field of ridges and swells lit from the window side, mapped row by row in perspective and
 * laid over what is drawn there already.
 */
export function foldedSurface(ctx: Ctx, env: SoftEnv, s: { x0: number; x1: number; y: number; z0: number; z1: number }, f: FoldField, strength: number): void {
  const { v, rng } = env;
  const tw = 160;
  const th = 200;
  const hf = new Float32Array(tw * th);
  const ridges = Array.from({ length: f.ridges }, () => ({
    u: rng.next(),
    slope: rng.gauss() * 0.15,
    wav: rng.range(0.01, 0.05),
    freq: rng.range(2, 6),
    ph: rng.range(0, 6.28),
    wid: rng.range(f.width[0], f.width[1]),
    amp: f.height * rng.range(0.5, 1) * (rng.chance(0.25) ? -0.6 : 1),
    v0: rng.range(-0.2, 0.7),
    v1: rng.range(0.5, 1.3),
  }));
  const sw = Array.from({ length: 3 }, () => ({ a: rng.range(1, 3), b: rng.range(1, 3), p: rng.range(0, 6.28), q: rng.range(0, 6.28) }));
  for (let j = 0; j < th; j++) {
    const vv = j / (th - 1);
    for (let i = 0; i < tw; i++) {
      const u = i / (tw - 1);
      let h = 0;
      for (const S of sw) h += f.swell * Math.sin(u * S.a * 6.28 + S.p) * Math.sin(vv * S.b * 6.28 + S.q) * 0.33;
      for (const R of ridges) {
        if (vv < R.v0 || vv > Math.max(R.v1, R.v0 + 0.35)) continue;
        const fade = Math.min(1, (vv - R.v0) * 5, (Math.max(R.v1, R.v0 + 0.35) - vv) * 5);
        const cu = R.u + R.slope * vv + R.wav * Math.sin(vv * R.freq + R.ph);
        const d = (u - cu) / R.wid;
        h += R.amp * fade * Math.exp(-d * d);
      }
      hf[j * tw + i] = h;
    }
  }
  const tex = createCanvas(tw, th);
  const tx = tex.getContext('2d');
  const img = tx.createImageData(tw, th);
  const lu = env.side === 0 ? -0.4 : -env.side;
  const sh = new Float32Array(tw * th);
  let peak = 1e-6;
  for (let j = 0; j < th; j++) {
    for (let i = 0; i < tw; i++) {
      const du = hf[j * tw + Math.min(tw - 1, i + 1)]! - hf[j * tw + Math.max(0, i - 1)]!;
      const dv = hf[Math.min(th - 1, j + 1) * tw + i]! - hf[Math.max(0, j - 1) * tw + i]!;
      const x = du * lu * 0.9 - dv * 0.35;
      sh[j * tw + i] = x;
      peak = Math.max(peak, Math.abs(x));
    }
  }
  // Normalised so the steepest fold side reaches a fixed contrast whatever the field's scale.
  for (let i = 0; i < tw * th; i++) {
    const g = Math.max(0, Math.min(255, 128 + (sh[i]! / peak) * 90));
    img.data[i * 4] = g;
    img.data[i * 4 + 1] = g;
    img.data[i * 4 + 2] = g;
    img.data[i * 4 + 3] = 255;
  }
  tx.putImageData(img, 0, 0);
  const [, yTop] = v.p(s.x0, s.y, s.z0);
  const [, yBot] = v.p(s.x0, s.y, s.z1);
  const denom = v.floorY - s.y * v.ppm - v.vy;
  ctx.save();
  // Hard light, so the folds show on pale linen as much as on dark wool.
  ctx.globalCompositeOperation = 'hard-light';
  ctx.globalAlpha = strength;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  for (let y = Math.floor(yTop); y < Math.min(v.h, yBot); y++) {
    const k = (y + 0.5 - v.vy) / denom;
    const z = v.dist * (1 - 1 / k);
    const t = (z - s.z0) / (s.z1 - s.z0);
    if (t < 0 || t > 1) continue;
    // Fade out toward the ends, where the cloth rolls over its edge.
    ctx.globalAlpha = strength * Math.min(1, t * 8, (1 - t) * 8);
    const [ax] = v.p(s.x0, s.y, z);
    const [bx] = v.p(s.x1, s.y, z);
    ctx.drawImage(tex, 0, Math.min(th - 1, t * th), tw, 1, ax, y, bx - ax, 1);
  }
  ctx.restore();
}
