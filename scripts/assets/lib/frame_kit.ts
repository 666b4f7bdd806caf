// Building blocks for frame styles: moulding profiles, surface materials and corner ornaments.
// Every texture here is a function of (across, along) whose variation along the moulding is slow,
// so side pieces can be stretched lengthwise without showing it.
import type { Material, ProfileSample, RGB, SurfacePoint } from './frame_render';
import { smoothstep } from './frame_render';
import { fbm1, fbm2, hash2, noise1 } from './random';

export type Shape = 'line' | 'round' | 'cove' | 'convex' | 'concave' | 'ogee' | 'reeds';

export interface Segment {
  /** End of the segment, 0..1 across the band. */
  to: number;
  /** Height at the end (band widths). */
  h: number;
  shape?: Shape;
  /** Bulge for round, cove and reeds. */
  amount?: number;
  count?: number;
  zone?: number;
}

/** A moulding cross-section from the outer edge (u = 0, height `start`) inward. */
export function profile(start: number, segments: Segment[]): (u: number) => ProfileSample {
  return (u) => {
    let u0 = 0;
    let h0 = start;
    for (const seg of segments) {
      if (u <= seg.to || seg === segments[segments.length - 1]) {
        const t = Math.min(1, Math.max(0, (u - u0) / Math.max(1e-6, seg.to - u0)));
        const dh = seg.h - h0;
        const a = seg.amount ?? 0;
        let h: number;
        switch (seg.shape ?? 'line') {
          case 'line':
            h = h0 + dh * t;
            break;
          case 'round':
            h = h0 + dh * t + a * Math.sqrt(Math.sin(Math.PI * t));
            break;
          case 'cove':
            h = h0 + dh * t - a * Math.sin(Math.PI * t);
            break;
          case 'convex':
            h = h0 + dh * Math.sin((Math.PI / 2) * t);
            break;
          case 'concave':
            h = h0 + dh * (1 - Math.cos((Math.PI / 2) * t));
            break;
          case 'ogee':
            h = h0 + dh * t * t * (3 - 2 * t);
            break;
          case 'reeds':
            h = h0 + dh * t + a * Math.sqrt(Math.abs(Math.sin(Math.PI * (seg.count ?? 3) * t)));
            break;
        }
        return { h, zone: seg.zone ?? 0 };
      }
      u0 = seg.to;
      h0 = seg.h;
    }
    return { h: h0, zone: 0 };
  };
}

export const rgb = (hex: number): RGB => [((hex >> 16) & 255) / 255, ((hex >> 8) & 255) / 255, (hex & 255) / 255];
export const mix = (a: RGB, b: RGB, t: number): RGB => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];
export const scale = (a: RGB, k: number): RGB => [a[0] * k, a[1] * k, a[2] * k];
const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

export interface WoodOptions {
  light: RGB;
  dark: RGB;
  /** Spacing of the growth rings across the moulding, in pixels. */
  period: number;
  /** 0..1, how dark the late-wood lines get. */
  contrast: number;
  seed: number;
  /** Fine streaks between rings. */
  streaks?: number;
  /** Ring line sharpness (higher: thinner lines). */
  sharpness?: number;
}

/** Wood colour with grain running along the moulding; each side has its own stick of wood. */
export function woodColor(p: SurfacePoint, o: WoodOptions): RGB {
  const seed = o.seed + p.side * 7919;
  const w =
    p.c / o.period +
    1.4 * fbm1(p.s / 340 + 2.7, seed, 3) +
    2.2 * fbm1(p.c / (o.period * 3.1), seed + 5, 3);
  const ring = 0.5 + 0.5 * Math.sin(Math.PI * 2 * w);
  const late = Math.pow(ring, o.sharpness ?? 5);
  const streak = 0.5 + 0.5 * fbm1(p.c / 2.4 + 0.8 * fbm1(p.s / 420, seed + 9, 2), seed + 11, 3);
  const tone = fbm1(p.s / 520 + p.c / 700, seed + 13, 2);
  // Short pores along the grain: long in the along direction so stretching only lengthens them.
  const pore = hash2(Math.floor(p.c / 1.6), Math.floor(p.s / 55 + hash2(Math.floor(p.c / 1.6), 0, seed)), seed + 17);
  const poreDark = pore > 0.93 ? 0.35 : 0;
  const t = clamp01(o.contrast * (0.6 * late + (o.streaks ?? 0.45) * streak) + 0.12 * tone + 0.12 * poreDark * o.contrast);
  return mix(o.light, o.dark, t);
}

/** Paint with faint brush marks along the moulding. */
export function paintColor(p: SurfacePoint, base: RGB, seed: number, amount = 0.025): RGB {
  const v = fbm1(p.c / 3.5 + 0.6 * fbm1(p.s / 600, seed + 3, 2), seed + p.side * 31, 3);
  const slow = fbm1(p.s / 700 + p.side * 5.3, seed + 7, 2);
  return scale(base, 1 + amount * v + amount * 0.6 * slow);
}

/** Gold leaf: slight leaf-to-leaf variation, warm bole showing in the hollows. */
export function goldColor(p: SurfacePoint, base: RGB, seed: number, bole = 0.5): RGB {
  const leaf = fbm1(p.c / 9 + 0.7 * fbm1(p.s / 380, seed + 1, 2), seed + p.side * 13, 3);
  const fine = fbm1(p.c / 1.8, seed + 23, 2);
  let c = scale(base, 1 + 0.07 * leaf + 0.04 * fine);
  c = mix(c, rgb(0x7a3b1e), clamp01(p.cavity * bole));
  return c;
}

/** Brushed metal: fine lengthwise scratches. */
export function brushedColor(p: SurfacePoint, base: RGB, seed: number, amount = 0.05): RGB {
  const v = fbm1(p.c * 0.9, seed + p.side * 3, 4);
  const coarse = fbm1(p.c / 7, seed + 2, 2);
  return scale(base, 1 + amount * v + amount * 0.5 * coarse);
}

/**
 * Leather: soft mottling with fine creases running along the moulding. A pebbled grain would turn
 * into streaks once a side piece is stretched, so the creases are lengthwise from the start.
 */
export function leatherColor(p: SurfacePoint, base: RGB, seed: number): RGB {
  const s = seed + p.side * 71;
  const mottle = fbm2(p.c / 14, p.s / 90, s, 3);
  const crease = Math.abs(fbm1(p.c / 2.6 + 0.6 * fbm1(p.s / 300, s + 5, 2), s + 9, 3));
  const v = 0.1 * mottle - 0.16 * (1 - smoothstep(0, 0.05, crease)) + 0.04 * noise1(p.s / 500, s + 1);
  return scale(base, 1 + v);
}

export function material(color: RGB, spec: number, gloss: number, metal = 0): Material {
  return { color, spec, gloss, metal };
}

// Corner ornaments, in corner coordinates (band widths from both outer edges). Each returns extra
// height that falls to zero at its rim, so it sits on the moulding.

export function rosette(cx: number, r: number, petals: number, height: number) {
  return (ox: number, oy: number): number => {
    const dx = ox - cx;
    const dy = oy - cx;
    const rho = Math.hypot(dx, dy) / r;
    if (rho >= 1) return 0;
    const theta = Math.atan2(dy, dx) + Math.PI / 4;
    const petal = Math.pow(0.5 + 0.5 * Math.cos(petals * theta), 0.7);
    const body = Math.pow(1 - rho * rho, 0.8) * (0.45 + 0.55 * petal * smoothstep(0.25, 0.45, rho));
    const boss = rho < 0.3 ? 0.35 * Math.sqrt(1 - (rho / 0.3) ** 2) : 0;
    const groove = rho > 0.3 && rho < 0.38 ? -0.12 * Math.sin(((rho - 0.3) / 0.08) * Math.PI) : 0;
    return height * (body + boss + groove);
  };
}

/** A fan of leaves opening from near the outer corner toward the opening, along the mitre. */
export function leafFan(start: number, length: number, lobes: number, spread: number, height: number) {
  return (ox: number, oy: number): number => {
    const a = (ox - start + (oy - start)) / Math.SQRT2;
    const b = (ox - start - (oy - start)) / Math.SQRT2;
    const rho = Math.hypot(a, b) / length;
    if (rho >= 1 || a <= 0) return 0;
    const theta = Math.atan2(b, a) / spread;
    if (Math.abs(theta) >= 1) return 0;
    const lobe = 0.5 + 0.5 * Math.cos(Math.PI * lobes * theta);
    const veins = 1 - 0.25 * Math.pow(Math.abs(Math.sin(Math.PI * lobes * theta * 2)), 6);
    const edge = smoothstep(1, 0.7, Math.abs(theta)) * smoothstep(1, 0.75, rho) * smoothstep(0, 0.15, rho);
    const curl = 0.6 + 0.4 * Math.sin(Math.PI * rho);
    return height * edge * curl * (0.45 + 0.55 * Math.pow(lobe, 0.6)) * veins;
  };
}

/** A small raised bead (dot) on the mitre. */
export function bead(cx: number, r: number, height: number) {
  return (ox: number, oy: number): number => {
    const rho = Math.hypot(ox - cx, oy - cx) / r;
    return rho >= 1 ? 0 : height * Math.sqrt(1 - rho * rho);
  };
}
