// Broad leaves for the potted plants, drawn in leaf space: the midrib runs along +x from the
// stalk (origin) to the tip at x = len, the blade spreads to +-wid. The caller sets the transform.
import { createCanvas } from '@napi-rs/canvas';
import { rgba, shade, type Ctx, type RGB, type Rng } from './paint';

type Pt = [number, number];

function smoothClosed(ctx: Ctx, pts: Pt[]): void {
  const n = pts.length;
  const mid = (a: Pt, b: Pt): Pt => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
  ctx.beginPath();
  const m0 = mid(pts[n - 1]!, pts[0]!);
  ctx.moveTo(m0[0], m0[1]);
  for (let i = 0; i < n; i++) {
    const m = mid(pts[i]!, pts[(i + 1) % n]!);
    ctx.quadraticCurveTo(pts[i]![0], pts[i]![1], m[0], m[1]);
  }
  ctx.closePath();
}

/** Blade shading: the leaf is creased along its midrib, so one half faces the light more. */
function bladeFill(ctx: Ctx, len: number, wid: number, c: RGB, lift: number): void {
  const g = ctx.createLinearGradient(0, -wid, 0, wid);
  g.addColorStop(0, rgba(shade(c, 1.12 + lift * 0.15)));
  g.addColorStop(0.46, rgba(shade(c, 0.98 + lift * 0.1)));
  g.addColorStop(0.52, rgba(shade(c, 0.78)));
  g.addColorStop(1, rgba(shade(c, 0.66)));
  ctx.fillStyle = g;
  ctx.fill();
  // Toward the stalk the blade is in its own shade; the tip catches more light.
  const a = ctx.createLinearGradient(0, 0, len, 0);
  a.addColorStop(0, 'rgba(0,0,0,0.18)');
  a.addColorStop(0.5, 'rgba(0,0,0,0)');
  a.addColorStop(1, 'rgba(255,255,240,0.05)');
  ctx.fillStyle = a;
  ctx.fill();
}

/** Fiddle-leaf fig: violin-shaped, wavy-edged, glossy, with pale raised veins. */
export function fiddleLeaf(ctx: Ctx, len: number, wid: number, c: RGB, lift: number, rng: Rng): void {
  const wav = () => 1 + rng.gauss() * 0.04;
  const up: Pt[] = [
    [0, 0],
    [len * 0.08, wid * 0.28 * wav()],
    [len * 0.3, wid * 0.55 * wav()],
    [len * 0.5, wid * 0.62 * wav()],
    [len * 0.62, wid * 0.58 * wav()],
    [len * 0.78, wid * 0.95 * wav()],
    [len * 0.93, wid * 0.85 * wav()],
    [len * 1.0, wid * 0.35],
    [len * 0.98, 0],
  ];
  const low: Pt[] = up.slice(1, -1).reverse().map(([x, y]) => [x, -y * wav()] as Pt);
  const pts = [...up, ...low];
  ctx.save();
  smoothClosed(ctx, pts);
  bladeFill(ctx, len, wid, c, lift);
  ctx.clip();
  // Gloss: a soft sheen across the upper half.
  const gx = len * rng.range(0.55, 0.75);
  const sp = ctx.createRadialGradient(gx, -wid * 0.35, 0, gx, -wid * 0.35, wid * 0.7);
  sp.addColorStop(0, `rgba(255,255,245,${(0.18 + lift * 0.12).toFixed(3)})`);
  sp.addColorStop(1, 'rgba(255,255,245,0)');
  ctx.fillStyle = sp;
  ctx.fillRect(0, -wid, len, wid * 2);
  // Midrib and the side veins that loop toward the edge.
  ctx.strokeStyle = rgba(shade(c, 1.45), 0.75);
  ctx.lineWidth = Math.max(1.5, wid * 0.06);
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.quadraticCurveTo(len * 0.5, wid * 0.04, len * 0.96, 0);
  ctx.stroke();
  ctx.lineWidth = Math.max(0.8, wid * 0.025);
  for (let t = 0.14; t < 0.9; t += rng.range(0.09, 0.13)) {
    for (const s of [-1, 1]) {
      ctx.strokeStyle = rgba(shade(c, 1.35), 0.4);
      ctx.beginPath();
      ctx.moveTo(len * t, 0);
      ctx.quadraticCurveTo(len * (t + 0.06), s * wid * 0.4, len * (t + 0.16), s * wid * 0.7);
      ctx.stroke();
    }
  }
  // Rim: the wavy edge turns up and shows a thin lighter line.
  ctx.restore();
  ctx.save();
  smoothClosed(ctx, pts);
  ctx.strokeStyle = rgba(shade(c, 0.55), 0.6);
  ctx.lineWidth = 1.2;
  ctx.stroke();
  ctx.restore();
}

/** Monstera: a heart-shaped blade cut by slits from the edge and a row of holes by the midrib. */
export function monsteraLeaf(ctx: Ctx, len: number, wid: number, c: RGB, lift: number, rng: Rng): void {
  const pad = 4;
  const cw = Math.ceil(len * 1.25 + pad * 2);
  const ch = Math.ceil(wid * 2.2 + pad * 2);
  const off = createCanvas(cw, ch);
  const o = off.getContext('2d');
  o.translate(pad + len * 0.18, ch / 2);
  const up: Pt[] = [
    [len * 0.07, 0],
    [-len * 0.1, wid * 0.3],
    [-len * 0.08, wid * 0.75],
    [len * 0.15, wid * 1.0],
    [len * 0.45, wid * 1.02],
    [len * 0.72, wid * 0.8],
    [len * 0.92, wid * 0.4],
    [len * 1.02, 0],
  ];
  const low: Pt[] = up.slice(1, -1).reverse().map(([x, y]) => [x, -y] as Pt);
  smoothClosed(o, [...up, ...low]);
  bladeFill(o, len, wid, c, lift);
  o.save();
  o.clip();
  const sp = o.createRadialGradient(len * 0.4, -wid * 0.4, 0, len * 0.4, -wid * 0.4, wid);
  sp.addColorStop(0, `rgba(255,255,240,${(0.12 + lift * 0.1).toFixed(3)})`);
  sp.addColorStop(1, 'rgba(255,255,240,0)');
  o.fillStyle = sp;
  o.fillRect(-len * 0.2, -wid * 1.1, len * 1.3, wid * 2.2);
  // Veins fanning from the midrib, each ending between two slits.
  o.lineWidth = Math.max(1, wid * 0.03);
  const slits = rng.int(5, 7);
  const veinAt = (k: number) => 0.08 + (k / slits) * 0.82;
  for (let k = 0; k <= slits; k++) {
    for (const s of [-1, 1]) {
      const t = veinAt(k);
      o.strokeStyle = rgba(shade(c, 1.3), 0.35);
      o.beginPath();
      o.moveTo(len * t, 0);
      o.quadraticCurveTo(len * (t + 0.05), s * wid * 0.5, len * (t + 0.12 - t * 0.1), s * wid * 1.05);
      o.stroke();
    }
  }
  o.strokeStyle = rgba(shade(c, 1.4), 0.7);
  o.lineWidth = Math.max(1.5, wid * 0.055);
  o.beginPath();
  o.moveTo(0, 0);
  o.quadraticCurveTo(len * 0.5, wid * 0.03, len, 0);
  o.stroke();
  o.restore();
  // Cut the slits and holes out of the blade.
  o.globalCompositeOperation = 'destination-out';
  o.fillStyle = '#000';
  for (let k = 0; k < slits; k++) {
    const t0 = (veinAt(k) + veinAt(k + 1)) / 2;
    for (const s of [-1, 1]) {
      if (rng.chance(0.12)) continue;
      const inner = rng.range(0.3, 0.5);
      const sw = len * rng.range(0.025, 0.045);
      o.beginPath();
      o.moveTo(len * (t0 + 0.02), s * wid * inner);
      o.lineTo(len * (t0 + 0.1 - t0 * 0.08) + sw, s * wid * 1.2);
      o.lineTo(len * (t0 + 0.1 - t0 * 0.08) - sw, s * wid * 1.2);
      o.closePath();
      o.fill();
      if (rng.chance(0.6) && t0 > 0.2) {
        o.beginPath();
        o.ellipse(len * (t0 + 0.015), s * wid * rng.range(0.14, 0.2), len * 0.03, wid * 0.045, 0.5 * s, 0, Math.PI * 2);
        o.fill();
      }
    }
  }
  ctx.drawImage(off, -pad - len * 0.18, -ch / 2);
}
