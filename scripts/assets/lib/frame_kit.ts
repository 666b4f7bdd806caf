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

/**
 * Wood colour with grain running along the moulding; each side has its own stick of wood. Ring
 * spacing wanders, each ring has its own weight and width, a few broad mineral streaks run along
 * the stick and a faint figure mottles it; everything changes slowly along the length so a
 * stretched side piece still looks like the same board.
 */
export function woodColor(p: SurfacePoint, o: WoodOptions): RGB {
  const seed = o.seed + p.side * 7919;
  const w =
    p.c / o.period +
    1.4 * fbm1(p.s / 340 + 2.7, seed, 3) +
    2.2 * fbm1(p.c / (o.period * 3.1), seed + 5, 3) +
    1.6 * fbm1(p.c / (o.period * 1.3) + 0.5 * fbm1(p.s / 500, seed + 41, 2), seed + 43, 2);
  // Zero at whole w, peak mid-ring: a ring's own weight never jumps where its index changes.
  const ringNo = Math.floor(w);
  const ring = 0.5 - 0.5 * Math.cos(Math.PI * 2 * w);
  const weight = 0.35 + 0.65 * hash2(ringNo, 3, seed + 47);
  const sharp = (o.sharpness ?? 5) * (0.6 + 0.9 * hash2(ringNo, 5, seed + 49));
  const late = Math.pow(ring, sharp) * weight;
  const streak = 0.5 + 0.5 * fbm1(p.c / 2.4 + 0.8 * fbm1(p.s / 420, seed + 9, 2), seed + 11, 3);
  const tone = fbm1(p.s / 520 + p.c / 700, seed + 13, 2);
  // Mineral streaks: now and then a broad darker band a few rings wide.
  const band = fbm1(p.c / (o.period * 2.2) + 0.4 * fbm1(p.s / 600, seed + 51, 2), seed + 53, 2);
  const mineral = smoothstep(0.28, 0.45, band) * 0.5;
  // Figure: soft light-dark mottling, long along the grain.
  const figure = fbm2(p.c / 7, p.s / 260, seed + 57, 3);
  // Short pores along the grain: long in the along direction so stretching only lengthens them.
  const pore = hash2(Math.floor(p.c / 1.6), Math.floor(p.s / 55 + hash2(Math.floor(p.c / 1.6), 0, seed)), seed + 17);
  const poreDark = pore > 0.93 ? 0.35 : 0;
  const t = clamp01(
    o.contrast * (0.7 * late + (o.streaks ?? 0.45) * streak + mineral) +
      0.12 * tone +
      0.1 * figure +
      0.12 * poreDark * o.contrast,
  );
  return mix(o.light, o.dark, t);
}

/** Paint with faint brush marks along the moulding. */
export function paintColor(p: SurfacePoint, base: RGB, seed: number, amount = 0.025): RGB {
  const v = fbm1(p.c / 3.5 + 0.6 * fbm1(p.s / 600, seed + 3, 2), seed + p.side * 31, 3);
  const slow = fbm1(p.s / 700 + p.side * 5.3, seed + 7, 2);
  return scale(base, 1 + amount * v + amount * 0.6 * slow);
}

/**
 * Gold leaf over red bole. Leaves differ a little in tone (some warmer, some paler), the burnish
 * drifts slowly along the stick, hollows hold darker toned gilding with the bole showing through,
 * and with `wear` the highest ridges are rubbed back to the bole. All of it varies slowly along
 * the moulding so stretched side pieces keep it.
 */
export function goldColor(p: SurfacePoint, base: RGB, seed: number, bole = 0.5, wear = 0): RGB {
  const s = seed + p.side * 13;
  const leaf = fbm1(p.c / 11 + 0.8 * fbm1(p.s / 420, s + 1, 2), s, 3);
  const drift = fbm1(p.s / 900 + p.c / 260, s + 3, 2);
  const fine = fbm1(p.c / 1.7 + 0.3 * fbm1(p.s / 300, s + 5, 2), s + 23, 2);
  // Warm leaves lean toward red-orange, pale ones toward a greener yellow.
  let c = leaf > 0 ? mix(base, rgb(0xb8782c), leaf * 0.55) : mix(base, rgb(0xcfae62), -leaf * 0.5);
  c = scale(c, 1 + 0.06 * drift + 0.018 * fine);
  c = mix(c, rgb(0x8c3a1e), clamp01(p.cavity * bole * 1.2));
  c = mix(c, rgb(0x4a2a12), clamp01(p.cavity * bole * 0.5));
  if (wear > 0) {
    const rub = clamp01(p.ridge * 1.6 - 0.25) * (0.6 + 0.4 * fbm1(p.s / 140 + p.c / 9, s + 31, 2));
    c = mix(c, rgb(0x9a4a26), clamp01(rub * wear));
  }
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

export function material(color: RGB, spec: number, gloss: number, metal = 0, satin = 0): Material {
  return { color, spec, gloss, metal, satin };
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
