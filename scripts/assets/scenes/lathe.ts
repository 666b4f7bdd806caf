// Turned objects (lamp bases, columns) drawn from a profile: the silhouette of a body of
// revolution, shaded across its width the way its material takes the light.
import { rgba, shade, type Ctx, type RGB } from './paint';

export type Material = 'ceramic' | 'wood' | 'metal';

/** Profile points [height fraction from the bottom, radius fraction]. */
export type Profile = [number, number][];

export const lampProfiles: Record<Material, Profile> = {
  // A gourd: foot, full belly, narrowing neck and a small lip.
  ceramic: [[0, 0.5], [0.04, 0.62], [0.16, 0.9], [0.34, 1], [0.55, 0.86], [0.72, 0.5], [0.84, 0.3], [0.93, 0.24], [0.97, 0.3], [1, 0.28]],
  // Turned spindle: plinth, bead, vase, cove and collar.
  wood: [[0, 0.95], [0.07, 0.95], [0.09, 0.7], [0.14, 0.55], [0.2, 0.78], [0.26, 0.5], [0.42, 0.62], [0.58, 0.4], [0.7, 0.26], [0.76, 0.42], [0.8, 0.26], [0.96, 0.22], [1, 0.3]],
  // Spun disc foot, slim column, a knurled collar.
  metal: [[0, 1], [0.035, 1], [0.06, 0.5], [0.09, 0.2], [0.12, 0.15], [0.78, 0.13], [0.8, 0.28], [0.86, 0.28], [0.88, 0.13], [1, 0.13]],
};

function radiusAt(p: Profile, t: number): number {
  for (let i = 1; i < p.length; i++) {
    const [t0, r0] = p[i - 1]!;
    const [t1, r1] = p[i]!;
    if (t <= t1) {
      const f = (t - t0) / Math.max(1e-6, t1 - t0);
      const s = f * f * (3 - 2 * f);
      return r0 + (r1 - r0) * s;
    }
  }
  return p[p.length - 1]![1];
}

/**
 * Draws the turned body standing on (cx, bottom), h pixels tall and up to rMax pixels in radius.
 * side: where the light comes from (-1 left, 1 right, 0 front).
 */
export function lathe(ctx: Ctx, cx: number, bottom: number, h: number, rMax: number, p: Profile, c: RGB, m: Material, side: number, grain?: () => number): void {
  const steps = 60;
  const pts: [number, number][] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    pts.push([radiusAt(p, t) * rMax, bottom - t * h]);
  }
  ctx.save();
  ctx.beginPath();
  pts.forEach(([r, y], i) => (i === 0 ? ctx.moveTo(cx + r, y) : ctx.lineTo(cx + r, y)));
  for (let i = pts.length - 1; i >= 0; i--) ctx.lineTo(cx - pts[i]![0], pts[i]![1]);
  // The foot sits on an ellipse, so the bottom edge curves toward the camera.
  ctx.quadraticCurveTo(cx, bottom + rMax * radiusAt(p, 0) * 0.25, cx + pts[0]![0], bottom);
  ctx.closePath();
  ctx.fillStyle = rgba(c);
  ctx.fill();
  ctx.clip();
  const L = side === 0 ? -0.35 : side * 0.55;
  const g = ctx.createLinearGradient(cx - rMax, 0, cx + rMax, 0);
  const at = (u: number) => (u + 1) / 2;
  if (m === 'metal') {
    // Polished: dark core, sharp window highlight, bright rim from the room on the far side.
    g.addColorStop(0, rgba(shade(c, 0.55)));
    g.addColorStop(at(L - 0.28), rgba(shade(c, 0.85)));
    g.addColorStop(at(L - 0.08), rgba(shade(c, 1.55)));
    g.addColorStop(at(L), rgba(shade(c, 1.8)));
    g.addColorStop(at(L + 0.1), rgba(shade(c, 1.2)));
    g.addColorStop(at(L + 0.3), rgba(shade(c, 0.5)));
    g.addColorStop(at(-L * 0.8), rgba(shade(c, 0.75)));
    g.addColorStop(1, rgba(shade(c, 0.45)));
  } else if (m === 'ceramic') {
    // Glazed: soft body shading with a small bright glint toward the light.
    g.addColorStop(0, rgba(shade(c, side < 0 ? 0.95 : 0.62)));
    g.addColorStop(at(L * 0.7), rgba(shade(c, 1.08)));
    g.addColorStop(at(L * 0.7 + 0.25), rgba(c));
    g.addColorStop(1, rgba(shade(c, side > 0 ? 0.95 : 0.58)));
  } else {
    g.addColorStop(0, rgba(shade(c, side < 0 ? 1.05 : 0.6)));
    g.addColorStop(at(L * 0.6), rgba(shade(c, 1.12)));
    g.addColorStop(at(L * 0.6 + 0.35), rgba(shade(c, 0.9)));
    g.addColorStop(1, rgba(shade(c, side > 0 ? 1.0 : 0.55)));
  }
  ctx.fillStyle = g;
  ctx.fillRect(cx - rMax - 2, bottom - h - 2, rMax * 2 + 4, h + rMax);
  // Horizontal banding: where the profile turns inward it faces down and darkens, outward up.
  for (let i = 1; i < steps; i++) {
    const dr = pts[i + 1]![0] - pts[i - 1]![0];
    const a = Math.max(-0.35, Math.min(0.35, (dr / (h / steps)) * 0.18));
    if (Math.abs(a) < 0.02) continue;
    ctx.fillStyle = a > 0 ? `rgba(0,0,0,${a.toFixed(3)})` : `rgba(255,250,240,${(-a * 0.8).toFixed(3)})`;
    ctx.fillRect(cx - rMax - 2, pts[i]![1] - h / steps / 2 - 0.5, rMax * 2 + 4, h / steps + 1);
  }
  if (m === 'ceramic') {
    const gx = cx + L * rMax * 0.55;
    const gy = bottom - h * 0.4;
    const sp = ctx.createRadialGradient(gx, gy, 0, gx, gy, rMax * 0.22);
    sp.addColorStop(0, 'rgba(255,255,255,0.75)');
    sp.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.fillStyle = sp;
    ctx.fillRect(gx - rMax * 0.3, gy - rMax * 0.3, rMax * 0.6, rMax * 0.6);
  }
  if (m === 'wood' && grain) {
    // Grain runs along the turning, bending with the profile.
    ctx.lineWidth = 1.2;
    for (let k = 0; k < 14; k++) {
      const u = grain() * 2 - 1;
      ctx.strokeStyle = rgba(shade(c, 0.7), 0.25 + grain() * 0.2);
      ctx.beginPath();
      pts.forEach(([r, y], i) => (i === 0 ? ctx.moveTo(cx + u * r, y) : ctx.lineTo(cx + u * r + Math.sin(y * 0.08 + k) * 0.8, y)));
      ctx.stroke();
    }
  }
  ctx.restore();
}

/** A tapered drum shade, lit from inside when the lamp is on. */
export function lampShade(ctx: Ctx, cx: number, top: number, w0: number, w1: number, sh: number, c: RGB, lit: boolean, side: number): void {
  ctx.save();
  const on = lit ? 1.18 : 1;
  const path = () => {
    ctx.beginPath();
    ctx.moveTo(cx - w0 / 2, top);
    ctx.quadraticCurveTo(cx, top + w0 * 0.06, cx + w0 / 2, top);
    ctx.lineTo(cx + w1 / 2, top + sh);
    ctx.quadraticCurveTo(cx, top + sh + w1 * 0.09, cx - w1 / 2, top + sh);
    ctx.closePath();
  };
  const g = ctx.createLinearGradient(cx - w1 / 2, 0, cx + w1 / 2, 0);
  const l = side < 0 ? 1.06 : side > 0 ? 0.78 : 0.86;
  const r = side > 0 ? 1.06 : side < 0 ? 0.78 : 0.86;
  g.addColorStop(0, rgba(shade(c, l * on * 0.92)));
  g.addColorStop(0.3, rgba(shade(c, (l + 1) * 0.5 * on)));
  g.addColorStop(0.55, rgba(shade(c, on)));
  g.addColorStop(1, rgba(shade(c, r * on * 0.92)));
  ctx.fillStyle = g;
  path();
  ctx.fill();
  ctx.clip();
  if (lit) {
    // The bulb glows through the fabric, brightest low in the middle.
    const bg = ctx.createRadialGradient(cx, top + sh * 0.7, 0, cx, top + sh * 0.6, w1 * 0.55);
    bg.addColorStop(0, 'rgba(255,236,200,0.75)');
    bg.addColorStop(1, 'rgba(255,220,170,0)');
    ctx.fillStyle = bg;
    ctx.fillRect(cx - w1, top - 4, w1 * 2, sh + 20);
  }
  // Fine vertical weave of the linen and a darker seam line.
  ctx.lineWidth = 1;
  for (let i = 1; i < 24; i++) {
    const t = i / 24;
    ctx.strokeStyle = `rgba(0,0,0,${(0.03 + (i % 3 === 0 ? 0.03 : 0)).toFixed(3)})`;
    ctx.beginPath();
    ctx.moveTo(cx - w0 / 2 + w0 * t, top);
    ctx.lineTo(cx - w1 / 2 + w1 * t, top + sh);
    ctx.stroke();
  }
  // Rolled edges top and bottom.
  ctx.lineWidth = Math.max(2, sh * 0.035);
  ctx.strokeStyle = rgba(shade(c, lit ? 1.25 : 1.1), 0.7);
  ctx.beginPath();
  ctx.moveTo(cx - w1 / 2, top + sh - 1);
  ctx.quadraticCurveTo(cx, top + sh + w1 * 0.09 - 1, cx + w1 / 2, top + sh - 1);
  ctx.stroke();
  ctx.strokeStyle = rgba(shade(c, 0.7), 0.5);
  ctx.beginPath();
  ctx.moveTo(cx - w0 / 2, top + 1);
  ctx.quadraticCurveTo(cx, top + w0 * 0.06 + 1, cx + w0 / 2, top + 1);
  ctx.stroke();
  ctx.restore();
  if (lit) {
    // Light spilling from the open bottom.
    ctx.save();
    ctx.filter = 'blur(4px)';
    ctx.fillStyle = 'rgba(255,228,180,0.7)';
    ctx.beginPath();
    ctx.ellipse(cx, top + sh + 2, w1 * 0.46, Math.max(3, w1 * 0.06), 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  }
}
