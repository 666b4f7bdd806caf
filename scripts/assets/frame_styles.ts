// The 24 frame styles: a moulding profile (outer edge at u = 0, sight edge at u = 1), a surface and,
// for the ornate ones, corner ornaments. Heights are in band widths.
import type { FrameStyle, Material, SurfacePoint } from './lib/frame_render';
import { smoothstep } from './lib/frame_render';
import {
  bead,
  brushedColor,
  goldColor,
  leatherColor,
  material,
  mix,
  paintColor,
  profile,
  rgb,
  rosette,
  scale,
  woodColor,
  type WoodOptions,
} from './lib/frame_kit';

// Darkens the last sliver of the sight edge on the sides that face away from the light: the lip
// throws a little shadow there.
function lipShade(p: SurfacePoint, m: Material, width = 0.02, strength = 0.14): Material {
  const k = smoothstep(1 - width, 1, p.u) * (p.side === 0 || p.side === 3 ? strength : strength * 0.5);
  return k > 0 ? { ...m, color: scale(m.color, 1 - k) } : m;
}

const wood = (o: WoodOptions, spec = 0.1, gloss = 18) => (p: SurfacePoint) =>
  lipShade(p, material(woodColor(p, o), spec, gloss));

const gold = (base: number, bole = 0.5, spec = 0.55, gloss = 14, wear = 0) => (p: SurfacePoint) =>
  lipShade(p, material(goldColor(p, rgb(base), 5, bole, wear), spec, gloss, 1));

const paint = (base: number, spec = 0.08, gloss = 16, amount = 0.025) => (p: SurfacePoint) =>
  lipShade(p, material(paintColor(p, rgb(base), 3, amount), spec, gloss));

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

const combine =
  (...parts: ((ox: number, oy: number) => number)[]) =>
  (ox: number, oy: number) => {
    let dh = 0;
    for (const part of parts) dh += part(ox, oy);
    return dh === 0 ? null : { dh };
  };

const oak: WoodOptions = { light: rgb(0xc89a66), dark: rgb(0x8a5c33), period: 20, contrast: 0.55, seed: 41 };

export const frameStyles: FrameStyle[] = [
  {
    // Modern simple: satin aluminium, flat face with crisp chamfers.
    folder: 'morden-simple',
    profile: profile(0.02, [
      { to: 0.04, h: 0.16, shape: 'convex' },
      { to: 0.1, h: 0.2, shape: 'convex' },
      { to: 0.8, h: 0.19 },
      { to: 0.88, h: 0.13 },
      { to: 0.965, h: 0.12 },
      { to: 1, h: 0.06, zone: 1 },
    ]),
    surface: (p) =>
      lipShade(p, material(brushedColor(p, p.zone === 1 ? rgb(0xc4c9d1) : rgb(0xdadee5), 9, 0.05), 0.35, 30, 0.8)),
    mitre: 0.4,
    castShadow: 0.35,
  },
  {
    // Elegant white wood: white-washed wood, grain faintly showing through, soft rounded profile.
    folder: 'elegant-wood',
    profile: profile(0.02, [
      { to: 0.05, h: 0.16, shape: 'convex' },
      { to: 0.45, h: 0.2, shape: 'round', amount: 0.06 },
      { to: 0.55, h: 0.13, shape: 'concave' },
      { to: 0.85, h: 0.12, shape: 'cove', amount: 0.03 },
      { to: 0.965, h: 0.13, shape: 'round', amount: 0.03 },
      { to: 1, h: 0.05 },
    ]),
    surface: (p) => {
      const grain = woodColor(p, { light: rgb(0xf1ebe0), dark: rgb(0xd2c5af), period: 16, contrast: 0.5, seed: 13 });
      return lipShade(p, material(mix(grain, rgb(0xece5d8), p.cavity * 0.5), 0.06, 12));
    },
    mitre: 0.3,
  },
  {
    // Classic wood: walnut with a bead, cove and torus.
    folder: 'classic-wood',
    profile: profile(0.02, [
      { to: 0.05, h: 0.2, shape: 'convex' },
      { to: 0.18, h: 0.22, shape: 'round', amount: 0.05 },
      { to: 0.24, h: 0.15, shape: 'concave' },
      { to: 0.55, h: 0.12, shape: 'cove', amount: 0.06 },
      { to: 0.62, h: 0.17, shape: 'convex' },
      { to: 0.78, h: 0.17, shape: 'round', amount: 0.04 },
      { to: 0.84, h: 0.1 },
      { to: 0.965, h: 0.1, shape: 'round', amount: 0.025 },
      { to: 1, h: 0.03 },
    ]),
    surface: wood({ light: rgb(0xa86c3a), dark: rgb(0x5d3418), period: 16, contrast: 0.7, seed: 3 }, 0.14, 22),
    mitre: 0.5,
  },
  {
    // Minimal natural wood: flat oak slat with eased edges.
    folder: 'minimal-natural-wood',
    profile: profile(0.03, [
      { to: 0.04, h: 0.18, shape: 'convex' },
      { to: 0.965, h: 0.19 },
      { to: 1, h: 0.05, shape: 'convex' },
    ]),
    surface: wood({ ...oak, light: rgb(0xd1a56f), dark: rgb(0x9a6a3c) }, 0.05, 10),
    mitre: 0.45,
    castShadow: 0.3,
  },
  {
    // Single white: one flat white-painted slat.
    folder: 'single-white',
    profile: profile(0.02, [
      { to: 0.04, h: 0.15, shape: 'convex' },
      { to: 0.965, h: 0.16 },
      { to: 1, h: 0.05, shape: 'convex' },
    ]),
    surface: paint(0xf6f3ed, 0.05, 10),
    mitre: 0.22,
    // Room light fills the shaded sight edge of a white frame; it reads grey, not as a black liner.
    ambient: 0.5,
  },
  {
    // Classic gold: gilt with an outer bead, a deep cove, a reeded band, a torus and corner leaves.
    folder: 'classic-gold',
    profile: profile(0.02, [
      { to: 0.04, h: 0.2, shape: 'convex' },
      { to: 0.14, h: 0.24, shape: 'round', amount: 0.05 },
      { to: 0.2, h: 0.16, shape: 'concave' },
      { to: 0.44, h: 0.13, shape: 'cove', amount: 0.05 },
      { to: 0.6, h: 0.18, shape: 'reeds', amount: 0.025, count: 3 },
      { to: 0.75, h: 0.17, shape: 'round', amount: 0.05 },
      { to: 0.8, h: 0.1 },
      { to: 0.965, h: 0.1, shape: 'round', amount: 0.025 },
      { to: 1, h: 0.03, zone: 1 },
    ]),
    ornament: combine(rosette(0.3, 0.17, 10, 0.06), bead(0.09, 0.05, 0.03), bead(0.53, 0.05, 0.035)),
    castShadow: 0.3,
    surface: (p) =>
      lipShade(p, material(goldColor(p, p.zone === 1 ? rgb(0xb08236) : rgb(0xc8963e), 5, 0.7, 0.25), 0.6, 14, 1)),
    mitre: 0.45,
    occlusion: 0.6,
  },
  {
    // Minimal gold: a slim rounded gold moulding.
    folder: 'minimal-gold',
    profile: profile(0.02, [
      { to: 0.05, h: 0.14, shape: 'convex' },
      { to: 0.7, h: 0.15, shape: 'round', amount: 0.06 },
      { to: 0.965, h: 0.11 },
      { to: 1, h: 0.04, shape: 'convex' },
    ]),
    surface: gold(0xc99a45, 0.35, 0.55, 16),
    mitre: 0.5,
  },
  {
    // Ivory: warm ivory lacquer, gently domed.
    folder: 'elephone-white',
    profile: profile(0.02, [
      { to: 0.05, h: 0.15, shape: 'convex' },
      { to: 0.8, h: 0.17, shape: 'round', amount: 0.07 },
      { to: 0.965, h: 0.11, shape: 'concave' },
      { to: 1, h: 0.05 },
    ]),
    surface: paint(0xf5ede0, 0.16, 24, 0.02),
    mitre: 0.25,
  },
  {
    // Luxury white: stepped white moulding with a fine gold sight edge.
    folder: 'luxury-white',
    profile: profile(0.02, [
      { to: 0.04, h: 0.17, shape: 'convex' },
      { to: 0.3, h: 0.2, shape: 'round', amount: 0.04 },
      { to: 0.34, h: 0.13 },
      { to: 0.72, h: 0.14, shape: 'cove', amount: 0.035 },
      { to: 0.78, h: 0.15, shape: 'round', amount: 0.02 },
      { to: 0.86, h: 0.1, zone: 0 },
      { to: 0.965, h: 0.1, shape: 'round', amount: 0.03, zone: 1 },
      { to: 1, h: 0.04, zone: 1 },
    ]),
    surface: (p) =>
      p.zone === 1
        ? lipShade(p, material(goldColor(p, rgb(0xc8973f), 5, 0.3), 0.6, 16, 1))
        : lipShade(p, material(paintColor(p, rgb(0xf3efe7), 5, 0.02), 0.1, 18)),
    mitre: 0.25,
  },
  {
    // Modern black: satin black, flat face, small chamfers that catch the light.
    folder: 'modern-black',
    profile: profile(0.02, [
      { to: 0.03, h: 0.13, shape: 'convex' },
      { to: 0.07, h: 0.18 },
      { to: 0.88, h: 0.18 },
      { to: 0.965, h: 0.12 },
      { to: 1, h: 0.06 },
    ]),
    surface: paint(0x232427, 0.14, 20, 0.03),
    mitre: 0.5,
    ambient: 0.5,
  },
  {
    // Carved black: black lacquer, carved corner leaves, beaded and reeded bands.
    folder: 'carved-black',
    profile: profile(0.02, [
      { to: 0.04, h: 0.2, shape: 'convex' },
      { to: 0.16, h: 0.22, shape: 'round', amount: 0.05 },
      { to: 0.22, h: 0.14, shape: 'concave' },
      { to: 0.5, h: 0.16, shape: 'reeds', amount: 0.03, count: 5 },
      { to: 0.72, h: 0.15, shape: 'round', amount: 0.05 },
      { to: 0.78, h: 0.09 },
      { to: 0.965, h: 0.09, shape: 'reeds', amount: 0.02, count: 4 },
      { to: 1, h: 0.03 },
    ]),
    ornament: combine(rosette(0.3, 0.17, 8, 0.085), bead(0.09, 0.05, 0.035), bead(0.53, 0.05, 0.04)),
    castShadow: 0.3,
    // Satin black whose raised carving is rubbed a shade warmer, so the relief reads by its sheen.
    surface: (p) => {
      let c = paintColor(p, rgb(0x1a1a1a), 3, 0.03);
      c = mix(c, rgb(0x423a34), clamp01(p.ridge * 1.6) * (p.ornament ? 0.9 : 0.4));
      return lipShade(p, material(c, p.ornament ? 0.4 : 0.32, 30, 0, p.ornament ? 0.26 : 0.11));
    },
    mitre: 0.45,
    ambient: 0.5,
  },
  {
    // Minimal white: a thin flat white frame with a rounded face.
    folder: 'minimal-white',
    profile: profile(0.02, [
      { to: 0.05, h: 0.14, shape: 'convex' },
      { to: 0.965, h: 0.15, shape: 'round', amount: 0.02 },
      { to: 1, h: 0.05, shape: 'convex' },
    ]),
    surface: paint(0xf8f7f3, 0.06, 12, 0.015),
    mitre: 0.22,
    ambient: 0.5,
  },
  {
    // Classic redwood: polished mahogany with an ogee and bead.
    folder: 'classic-redwood',
    profile: profile(0.02, [
      { to: 0.05, h: 0.2, shape: 'convex' },
      { to: 0.16, h: 0.21, shape: 'round', amount: 0.04 },
      { to: 0.5, h: 0.12, shape: 'ogee' },
      { to: 0.58, h: 0.16, shape: 'convex' },
      { to: 0.74, h: 0.15, shape: 'round', amount: 0.04 },
      { to: 0.8, h: 0.09 },
      { to: 0.965, h: 0.09, shape: 'round', amount: 0.025 },
      { to: 1, h: 0.03 },
    ]),
    surface: wood({ light: rgb(0x8e3f30), dark: rgb(0x4a1813), period: 14, contrast: 0.6, seed: 19 }, 0.25, 30),
    mitre: 0.5,
  },
  {
    // Carved natural wood: oak with carved corner leaves and a reeded band.
    folder: 'carved-natural-wood',
    profile: profile(0.02, [
      { to: 0.05, h: 0.2, shape: 'convex' },
      { to: 0.18, h: 0.22, shape: 'round', amount: 0.05 },
      { to: 0.24, h: 0.14, shape: 'concave' },
      { to: 0.56, h: 0.16, shape: 'reeds', amount: 0.03, count: 5 },
      { to: 0.76, h: 0.15, shape: 'round', amount: 0.05 },
      { to: 0.82, h: 0.09 },
      { to: 0.965, h: 0.09, shape: 'round', amount: 0.025 },
      { to: 1, h: 0.03 },
    ]),
    ornament: combine(rosette(0.3, 0.17, 8, 0.06), bead(0.09, 0.05, 0.03), bead(0.53, 0.05, 0.035)),
    castShadow: 0.3,
    surface: wood({ light: rgb(0xb98050), dark: rgb(0x7a4a26), period: 18, contrast: 0.5, seed: 23 }, 0.08, 14),
    mitre: 0.45,
    occlusion: 0.7,
  },
  {
    // Luxury gold: broad antique gold with stepped mouldings and a beaded sight edge.
    folder: 'luxury-gold',
    profile: profile(0.02, [
      { to: 0.04, h: 0.2, shape: 'convex' },
      { to: 0.2, h: 0.23, shape: 'round', amount: 0.05 },
      { to: 0.26, h: 0.15, shape: 'concave' },
      { to: 0.62, h: 0.14, shape: 'cove', amount: 0.04 },
      { to: 0.7, h: 0.17, shape: 'convex' },
      { to: 0.8, h: 0.16, shape: 'round', amount: 0.03 },
      { to: 0.85, h: 0.1 },
      { to: 0.965, h: 0.1, shape: 'reeds', amount: 0.02, count: 3 },
      { to: 1, h: 0.03 },
    ]),
    ornament: combine(bead(0.18, 0.08, 0.06), bead(0.46, 0.07, 0.04)),
    surface: gold(0xb9862f, 0.7, 0.6, 14, 0.45),
    mitre: 0.45,
  },
  {
    // Simple gold (new): a scooped gold profile, satin finish.
    folder: 'simple-gold-new',
    profile: profile(0.02, [
      { to: 0.05, h: 0.19, shape: 'convex' },
      { to: 0.14, h: 0.2, shape: 'round', amount: 0.03 },
      { to: 0.82, h: 0.12, shape: 'cove', amount: 0.05 },
      { to: 0.965, h: 0.13, shape: 'round', amount: 0.03 },
      { to: 1, h: 0.04 },
    ]),
    surface: gold(0xc99a42, 0.4, 0.5, 12),
    mitre: 0.45,
  },
  {
    // Gold-edged leather: tan leather wrap between two gilt beads.
    folder: 'gold-skin',
    profile: profile(0.02, [
      { to: 0.04, h: 0.18, shape: 'convex', zone: 1 },
      { to: 0.14, h: 0.19, shape: 'round', amount: 0.04, zone: 1 },
      { to: 0.18, h: 0.15, zone: 1 },
      { to: 0.8, h: 0.16, shape: 'round', amount: 0.03 },
      { to: 0.84, h: 0.12, zone: 1 },
      { to: 0.965, h: 0.12, shape: 'round', amount: 0.03, zone: 1 },
      { to: 1, h: 0.04, zone: 1 },
    ]),
    surface: (p) =>
      p.zone === 1
        ? lipShade(p, material(goldColor(p, rgb(0xc6953f), 5, 0.4), 0.6, 16, 1))
        : lipShade(p, material(leatherColor(p, rgb(0x7a4a2a), 29), 0.18, 14)),
    mitre: 0.4,
  },
  {
    // Light carved: champagne limewash with carved corners and beaded bands.
    folder: 'light-carved',
    profile: profile(0.02, [
      { to: 0.05, h: 0.19, shape: 'convex' },
      { to: 0.16, h: 0.21, shape: 'round', amount: 0.04 },
      { to: 0.22, h: 0.14, shape: 'concave' },
      { to: 0.52, h: 0.15, shape: 'reeds', amount: 0.025, count: 6 },
      { to: 0.74, h: 0.15, shape: 'round', amount: 0.045 },
      { to: 0.8, h: 0.09 },
      { to: 0.965, h: 0.09, shape: 'round', amount: 0.025 },
      { to: 1, h: 0.03 },
    ]),
    ornament: combine(rosette(0.3, 0.17, 8, 0.06), bead(0.09, 0.05, 0.03), bead(0.53, 0.05, 0.035)),
    castShadow: 0.3,
    surface: (p) => {
      const base = paintColor(p, rgb(0xdccbab), 11, 0.03);
      return lipShade(p, material(mix(base, rgb(0xa89070), p.cavity * 0.6), 0.08, 14));
    },
    mitre: 0.35,
    occlusion: 0.7,
  },
  {
    // Retro wood: worn oak, darker in the hollows, rubbed pale on the edges.
    folder: 'retro-wood',
    profile: profile(0.02, [
      { to: 0.05, h: 0.2, shape: 'convex' },
      { to: 0.3, h: 0.22, shape: 'round', amount: 0.06 },
      { to: 0.6, h: 0.13, shape: 'ogee' },
      { to: 0.84, h: 0.12, shape: 'cove', amount: 0.03 },
      { to: 0.965, h: 0.12, shape: 'round', amount: 0.02 },
      { to: 1, h: 0.03 },
    ]),
    surface: (p) => {
      let c = woodColor(p, { light: rgb(0xa97744), dark: rgb(0x5e3b1e), period: 15, contrast: 0.75, seed: 31 });
      c = mix(c, rgb(0x3a2412), p.cavity * 0.5);
      c = mix(c, rgb(0xc79a64), p.ridge * 0.5);
      return lipShade(p, material(c, 0.06, 10));
    },
    mitre: 0.55,
  },
  {
    // Luxury natural wood: pale oak with a gilt sight edge.
    folder: 'luxury-natural-wood',
    profile: profile(0.02, [
      { to: 0.05, h: 0.19, shape: 'convex' },
      { to: 0.7, h: 0.2, shape: 'round', amount: 0.04 },
      { to: 0.78, h: 0.12, shape: 'concave' },
      { to: 0.965, h: 0.12, shape: 'round', amount: 0.035, zone: 1 },
      { to: 1, h: 0.04, zone: 1 },
    ]),
    surface: (p) =>
      p.zone === 1
        ? lipShade(p, material(goldColor(p, rgb(0xc6953f), 5, 0.3), 0.6, 16, 1))
        : lipShade(p, material(woodColor(p, { ...oak, light: rgb(0xc8955d), dark: rgb(0x8f5f33), seed: 43 }), 0.1, 16)),
    mitre: 0.45,
  },
  {
    // Simple black and white: black face with a white inner fillet.
    folder: 'simple-black-white',
    profile: profile(0.02, [
      { to: 0.04, h: 0.17, shape: 'convex' },
      { to: 0.76, h: 0.18 },
      { to: 0.8, h: 0.12 },
      { to: 0.965, h: 0.12, zone: 1 },
      { to: 1, h: 0.05, zone: 1 },
    ]),
    surface: (p) =>
      lipShade(p, material(paintColor(p, p.zone === 1 ? rgb(0xf4f4f2) : rgb(0x161616), 3, 0.02), 0.12, 20, 0, p.zone === 1 ? 0 : 0.07)),
    mitre: 0.4,
    ambient: 0.5,
  },
  {
    // Black and white carved: black frame whose carving is picked out in white.
    folder: 'black-white-carved',
    profile: profile(0.02, [
      { to: 0.04, h: 0.2, shape: 'convex' },
      { to: 0.15, h: 0.22, shape: 'round', amount: 0.05, zone: 1 },
      { to: 0.21, h: 0.14, shape: 'concave' },
      { to: 0.55, h: 0.13, shape: 'cove', amount: 0.04 },
      { to: 0.72, h: 0.15, shape: 'reeds', amount: 0.03, count: 3, zone: 1 },
      { to: 0.78, h: 0.09 },
      { to: 0.965, h: 0.09, shape: 'round', amount: 0.025 },
      { to: 1, h: 0.03 },
    ]),
    ornament: (ox, oy) => {
      const dh = rosette(0.3, 0.17, 8, 0.06)(ox, oy) + bead(0.53, 0.05, 0.035)(ox, oy);
      return dh === 0 ? null : { dh, zone: 1 };
    },
    surface: (p) => {
      const white = p.zone === 1 && p.cavity < 0.4;
      const c = white ? mix(rgb(0xe8e3d8), rgb(0x1c1c1c), smoothstep(0.1, 0.4, p.cavity)) : rgb(0x1c1c1c);
      return lipShade(p, material(paintColor(p, c, 17, 0.03), white ? 0.12 : 0.24, 26, 0, white ? 0.04 : 0.11));
    },
    mitre: 0.45,
    ambient: 0.5,
  },
  {
    // Simple gold: a slim flat gold fillet.
    folder: 'simple-gold',
    profile: profile(0.02, [
      { to: 0.05, h: 0.15, shape: 'convex' },
      { to: 0.965, h: 0.16, shape: 'round', amount: 0.06 },
      { to: 1, h: 0.05, shape: 'convex' },
    ]),
    surface: gold(0xc99b46, 0.3, 0.6, 18),
    mitre: 0.45,
  },
  {
    // Light wood: ash with a softly rounded face.
    folder: 'light-wood',
    profile: profile(0.02, [
      { to: 0.06, h: 0.17, shape: 'convex' },
      { to: 0.85, h: 0.19, shape: 'round', amount: 0.05 },
      { to: 1, h: 0.05, shape: 'convex' },
    ]),
    surface: wood({ light: rgb(0xd5aa72), dark: rgb(0xa77644), period: 22, contrast: 0.5, seed: 53 }, 0.07, 12),
    mitre: 0.4,
  },
];
