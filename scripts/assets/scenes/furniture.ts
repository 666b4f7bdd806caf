// Parametrised furniture and decor, drawn through the scene camera. Boxes show their front, top
// and whichever side faces the camera; faces are shaded by where the window is.
import { hex, jitter, mix, rgba, shade, type Ctx, type RGB, Rng } from './paint';
import { crease, foldedSurface, softBlock, weaveOver, type SoftOptions } from './fabric';
import { fiddleLeaf, monsteraLeaf } from './leaves';
import { lampProfiles, lampShade, lathe, type Material } from './lathe';
import type { Footprint } from './surfaces';
import type { View } from './view';

/**
 * Everything a draw call needs besides the canvas: the camera, the random stream and the window
 * side. The rng is shared, so one extra draw in an item shifts the values that whatever is painted
 * after it will get.
 */
export interface Env {
  v: View;
  rng: Rng;
  /** -1 window left, 1 right, 0 front. */
  side: number;
}

/**
 * What the builders below return: plain metre data for the floor and wall shadows, plus a draw
 * closure that does the painting later. The placement numbers are worked out once when the item is
 * built; colours are parsed inside draw, and pixel sizes come from the Env passed there.
 */
export interface Item {
  feet: Footprint[];
  /** Silhouette on the wall for the soft cast shadow: metres. */
  shadow?: { x0: number; x1: number; y0: number; y1: number; round?: boolean };
  draw: (ctx: Ctx, env: Env) => void;
}

/**
 * Extents in metres: y is height above the floor and z the distance out from the back wall, so z1
 * is the face nearest the camera. The code takes x0, y0 and z0 as the smaller ends; swapped ends
 * would turn the gradients and the front rectangle around.
 */
interface Box {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
  z0: number;
  z1: number;
}

/**
 * Leaves a closed path current without painting it, so the caller decides whether to fill it or
 * clip to it.
 */
function poly(ctx: Ctx, pts: [number, number][]): void {
  ctx.beginPath();
  pts.forEach((p, i) => (i === 0 ? ctx.moveTo(p[0], p[1]) : ctx.lineTo(p[0], p[1])));
  ctx.closePath();
}

/** Draw a box; radius rounds the front face (in metres). */
export function box(ctx: Ctx, env: Env, b: Box, c: RGB, radius = 0.01, topLight = 1.1): void {
  const { v } = env;
  const P = (x: number, y: number, z: number) => v.p(x, y, z);
  // A side face shows only when the whole box lies to one side of the vanishing point. With ppm
  // 300 and vx 500, a box starting at x0 = 2 gives 600 > 500, so its left side is drawn; a box
  // that straddles vx shows neither side.
  const leftVisible = b.x0 * v.ppm > v.vx;
  const rightVisible = b.x1 * v.ppm < v.vx;
  // Brightness of a side face: 0.92 if it faces the window, 0.78 if the window is in front, and
  // 0.62 if it faces away.
  const lit = (s: number) => (env.side === s ? 0.92 : env.side === 0 ? 0.78 : 0.62);
  // Builds the quad from the back edge at z0 to the front edge at z1. The gradient runs between
  // those two screen x positions, and the back end is 20% darker so that the face recedes.
  const sideFace = (x: number, s: number) => {
    const pts = [P(x, b.y0, b.z0), P(x, b.y1, b.z0), P(x, b.y1, b.z1), P(x, b.y0, b.z1)];
    const g = ctx.createLinearGradient(pts[0]![0], 0, pts[3]![0], 0);
    g.addColorStop(0, rgba(shade(c, lit(s) * 0.8)));
    g.addColorStop(1, rgba(shade(c, lit(s))));
    ctx.fillStyle = g;
    poly(ctx, pts);
    ctx.fill();
  };
  if (leftVisible) sideFace(b.x0, -1);
  if (rightVisible) sideFace(b.x1, 1);
  // The top can be seen only from above, so a box as high as the eye or higher skips it. Side and
  // top are painted before the front, whose edges then cover the joins.
  if (b.y1 < v.eye) {
    const pts = [P(b.x0, b.y1, b.z0), P(b.x1, b.y1, b.z0), P(b.x1, b.y1, b.z1), P(b.x0, b.y1, b.z1)];
    const g = ctx.createLinearGradient(0, pts[0]![1], 0, pts[2]![1]);
    g.addColorStop(0, rgba(shade(c, topLight * 0.94)));
    g.addColorStop(1, rgba(shade(c, topLight)));
    ctx.fillStyle = g;
    poly(ctx, pts);
    ctx.fill();
  }
  // Opposite corners of the front face. Screen y grows downwards, so the corner at y1 is the upper
  // one and fy1 - fy0 comes out positive.
  const [fx0, fy0] = P(b.x0, b.y1, b.z1);
  const [fx1, fy1] = P(b.x1, b.y0, b.z1);
  const g = ctx.createLinearGradient(0, fy0, 0, fy1);
  g.addColorStop(0, rgba(shade(c, 0.98)));
  g.addColorStop(0.5, rgba(shade(c, 0.88)));
  g.addColorStop(1, rgba(shade(c, 0.7)));
  ctx.fillStyle = g;
  ctx.beginPath();
  // The radius is scaled to the depth of the front face and capped at half the shorter side, so
  // thin slabs such as a 4 cm table top end in round edges instead of asking for corners larger
  // than themselves.
  ctx.roundRect(fx0, fy0, fx1 - fx0, fy1 - fy0, Math.min(radius * v.ppm * v.k(b.z1), (fy1 - fy0) / 2, (fx1 - fx0) / 2));
  ctx.fill();
  // Side light across the front.
  if (env.side !== 0) {
    const h = ctx.createLinearGradient(env.side < 0 ? fx0 : fx1, 0, env.side < 0 ? fx1 : fx0, 0);
    h.addColorStop(0, 'rgba(255,250,240,0.08)');
    h.addColorStop(1, 'rgba(0,0,0,0.08)');
    ctx.fillStyle = h;
    // Filling does not clear the current path, so this second pass lays the light over the same
    // rounded rectangle. Starting a new path between the two fills would lose it.
    ctx.fill();
  }
}

/** A soft cushion: padded, rounded crown, creases and weave. */
function cushion(ctx: Ctx, env: Env, b: Box, c: RGB, puff = 0.05, o: SoftOptions = {}): void {
  // The spread comes last, so options passed in win over the two creases and the puff given here.
  softBlock(ctx, env, b, c, { puff, creases: 2, ...o });
}

/** A throw pillow leaning against the back, slightly turned: stuffed, piped and creased. */
function pillow(ctx: Ctx, env: Env, x: number, y: number, z: number, size: number, c: RGB, tilt: number, pattern?: RGB): void {
  // The point x, y, z is the centre of the pillow, not its base, and size is its edge in metres.
  // The canvas origin is moved there and turned, so all later coordinates are relative to the half
  // edge r.
  const { v, rng } = env;
  const [sx, sy] = v.p(x, y, z);
  const s = size * v.ppm * v.k(z);
  const r = s / 2;
  // One closure supplies the path for the shadow, the body and the seam, which keeps the three in
  // register. It uses local coordinates, so the translate and rotate must be in force whenever it
  // is called.
  const outline = () => {
    // Pinched corners of a stuffed square, the sides bowed out by the filling.
    ctx.beginPath();
    ctx.moveTo(-r, -r);
    ctx.bezierCurveTo(-r * 0.4, -r * 1.06, r * 0.4, -r * 1.06, r, -r);
    ctx.bezierCurveTo(r * 1.07, -r * 0.4, r * 1.07, r * 0.4, r, r);
    ctx.bezierCurveTo(r * 0.4, r * 1.05, -r * 0.4, r * 1.05, -r, r);
    ctx.bezierCurveTo(-r * 1.07, r * 0.4, -r * 1.07, -r * 0.4, -r, -r);
    ctx.closePath();
  };
  ctx.save();
  ctx.translate(sx, sy);
  ctx.rotate(tilt);
  // Contact shadow on the back cushion, offset away from the light.
  ctx.save();
  ctx.filter = `blur(${(s * 0.06).toFixed(1)}px)`;
  ctx.fillStyle = 'rgba(0,0,0,0.32)';
  // With the window on the left, side is -1 and the shift is +4% of the size, to the right; a
  // front window leaves only the 5% drop. The inner save and restore keep the blur and the shift
  // off the body.
  ctx.translate(-env.side * s * 0.04, s * 0.05);
  outline();
  ctx.fill();
  ctx.restore();
  // The highlight's centre moves 30% of the half edge towards the window, or slightly left when
  // the light comes from the front.
  const lx = env.side === 0 ? -0.1 : env.side * 0.3;
  const g = ctx.createRadialGradient(r * lx, -r * 0.35, s * 0.04, 0, 0, s * 0.78);
  g.addColorStop(0, rgba(shade(c, 1.12)));
  g.addColorStop(0.55, rgba(c));
  g.addColorStop(0.85, rgba(shade(c, 0.8)));
  g.addColorStop(1, rgba(shade(c, 0.62)));
  ctx.fillStyle = g;
  outline();
  ctx.fill();
  // From here until the restore, everything is confined to the pillow's outline, so stripes,
  // creases, rim light and weave may overshoot the edge freely.
  ctx.clip();
  if (pattern) {
    ctx.strokeStyle = rgba(pattern, 0.7);
    ctx.lineWidth = s * 0.06;
    // Five stripes spaced r / 2.5 apart: for r = 100 they sit at -80, -40, 0, 40 and 80. Each sags
    // a little in the middle to follow the stuffing.
    for (let i = -2; i <= 2; i++) {
      ctx.beginPath();
      ctx.moveTo(-r * 1.1, (i * r) / 2.5);
      ctx.quadraticCurveTo(0, (i * r) / 2.5 + r * 0.06, r * 1.1, (i * r) / 2.5);
      ctx.stroke();
    }
  }
  // Creases fan in from the pinched corners; a dimple where the filling is thinnest.
  for (const [cx, cy] of [[-r, -r], [r, -r], [r, r], [-r, r]] as const) {
    // About three corners in ten stay smooth, so that the pillows do not all look alike. The skip
    // also saves the later random draws for that corner.
    if (rng.chance(0.3)) continue;
    const ex = cx * rng.range(0.45, 0.65);
    const ey = cy * rng.range(0.4, 0.6);
    // The sign picks which way the crease bows. The middle point below is pushed at right angles
    // to the corner's diagonal: for the corner (r, -r) the push is (bend, bend).
    const bend = r * rng.range(0.08, 0.16) * (rng.chance(0.5) ? 1 : -1);
    crease(ctx, [[cx * 0.95, cy * 0.95], [(cx + ex) / 2 - cy * bend / r, (cy + ey) / 2 + cx * bend / r], [ex, ey]], s * 0.03, c, 0.45, env.side);
  }
  const d = ctx.createRadialGradient(r * 0.05, r * 0.05, 0, 0, 0, r * 0.45);
  d.addColorStop(0, rgba(shade(c, 0.8), 0.25));
  d.addColorStop(1, rgba(shade(c, 0.8), 0));
  ctx.fillStyle = d;
  ctx.fillRect(-r, -r, s, s);
  // Rim light on the window side.
  const rim = ctx.createLinearGradient(-r, 0, r, 0);
  rim.addColorStop(0, `rgba(255,252,245,${env.side < 0 ? 0.22 : 0.04})`);
  rim.addColorStop(0.18, 'rgba(255,252,245,0)');
  rim.addColorStop(0.82, 'rgba(255,252,245,0)');
  rim.addColorStop(1, `rgba(255,252,245,${env.side > 0 ? 0.22 : 0.04})`);
  ctx.fillStyle = rim;
  ctx.fillRect(-r * 1.1, -r * 1.1, s * 1.1, s * 1.1);
  weaveOver(ctx, -r * 1.1, -r * 1.1, s * 1.2, s * 1.2, 0.4);
  // Drops the clip before the seam is stroked. Under the clip, the outer half of the line would be
  // cut away, which is why position and tilt are set up again below.
  ctx.restore();
  // The seam round the edge.
  ctx.save();
  ctx.translate(sx, sy);
  ctx.rotate(tilt);
  ctx.filter = 'blur(0.8px)';
  ctx.strokeStyle = rgba(shade(c, 0.58), 0.6);
  ctx.lineWidth = Math.max(1.5, s * 0.012);
  outline();
  ctx.stroke();
  ctx.restore();
}

/**
 * Draws one leg for each pair of an x and a z. The xs are leg centres, h is the height of the
 * leg's top, and t its width, all in metres; callers let h run slightly into the part above so
 * that no gap shows.
 */
function legs(ctx: Ctx, env: Env, xs: number[], zs: number[], h: number, c: RGB, t = 0.035, taper = true): void {
  const { v } = env;
  // Far legs first, so near ones overlap them. The copy keeps the sort from reordering the
  // caller's array.
  for (const z of [...zs].sort((a, b) => a - b)) {
    for (const x of xs) {
      const [ax, ay] = v.p(x - t / 2, h, z);
      const [bx, by] = v.p(x + t / 2, 0, z);
      const g = ctx.createLinearGradient(ax, 0, bx, 0);
      g.addColorStop(0, rgba(shade(c, 1.05)));
      g.addColorStop(1, rgba(shade(c, 0.6)));
      ctx.fillStyle = g;
      // A tapered leg loses 20% of its width on each side at the floor, so a 4 cm leg ends 2.4 cm
      // wide.
      const inset = taper ? (bx - ax) * 0.2 : 0;
      poly(ctx, [
        [ax, ay],
        [bx, ay],
        [bx - inset, by],
        [ax + inset, by],
      ]);
      ctx.fill();
    }
  }
}

export interface SofaOptions {
  x: number;
  w: number;
  color: string;
  depth?: number;
  seat?: number;
  back?: number;
  arm?: number;
  armW?: number;
  legs?: 'wood' | 'metal' | 'none';
  seats?: number;
  pillows?: string[];
  pattern?: string;
  throwColor?: string;
}

/**
 * Works out the outer dimensions once and shares them between the footprint, the wall shadow and
 * the drawing. The optional sizes are in metres; without legs the body still floats 3 cm above the
 * floor.
 */
export function sofa(o: SofaOptions): Item {
  const depth = o.depth ?? 0.92;
  const seat = o.seat ?? 0.44;
  const back = o.back ?? 0.78;
  const arm = o.arm ?? 0.6;
  const armW = o.armW ?? 0.2;
  const legH = o.legs === 'none' ? 0.03 : 0.12;
  const x0 = o.x - o.w / 2;
  const x1 = o.x + o.w / 2;
  return {
    feet: [{ x0, x1, z0: 0, z1: depth, dark: 0.75 }],
    shadow: { x0, x1, y0: 0, y1: back },
    draw(ctx, env) {
      // The parts are painted roughly from the wall outwards: legs, back slab, back cushions,
      // base, seat cushions, arms, then pillows and throw. There is no depth test, so changing
      // this order changes what hides what.
      const c = hex(o.color);
      const legC = hex(o.legs === 'metal' ? '#222222' : '#5b3e27');
      if (o.legs !== 'none') legs(ctx, env, [x0 + 0.08, x1 - 0.08], [0.1, depth - 0.06], legH + 0.02, legC, 0.04);
      softBlock(ctx, env, { x0, x1, y0: legH, y1: back, z0: 0.02, z1: 0.24 }, shade(c, 0.95), { puff: 0.05, creases: 0 });
      const inner0 = x0 + armW;
      const inner1 = x1 - armW;
      // Without an explicit seat count, the width decides: above 1.6 m three, above 1.1 m two,
      // otherwise one. A 2 m sofa with 0.2 m arms has 1.6 m between them, which makes three
      // cushions of about 0.53 m.
      const n = o.seats ?? (o.w > 1.6 ? 3 : o.w > 1.1 ? 2 : 1);
      const cw = (inner1 - inner0) / n;
      for (let i = 0; i < n; i++) {
        // The back cushions start 8 cm below seat height, and the seat cushions painted afterwards
        // hide their lower edge. The 5 mm trimmed from each side leaves a 1 cm gap between
        // neighbours.
        cushion(ctx, env, { x0: inner0 + i * cw + 0.005, x1: inner0 + (i + 1) * cw - 0.005, y0: seat - 0.08, y1: back + 0.03, z0: 0.2, z1: 0.4 }, shade(c, 1.02), 0.07);
      }
      // The base reaches 2 cm above the underside of the seat cushions, so no strip of background
      // shows between them.
      softBlock(ctx, env, { x0, x1, y0: legH, y1: seat - 0.13, z0: 0.2, z1: depth }, shade(c, 0.92), { puff: 0.03, creases: 0, weave: 0.2 });
      for (let i = 0; i < n; i++) {
        cushion(ctx, env, { x0: inner0 + i * cw + 0.004, x1: inner0 + (i + 1) * cw - 0.004, y0: seat - 0.15, y1: seat, z0: 0.38, z1: depth - 0.01 }, c, 0.06);
      }
      softBlock(ctx, env, { x0, x1: inner0, y0: legH, y1: arm, z0: 0.02, z1: depth }, c, { puff: 0.07, creases: 1 });
      softBlock(ctx, env, { x0: inner1, x1, y0: legH, y1: arm, z0: 0.02, z1: depth }, c, { puff: 0.07, creases: 1 });
      const pillows = o.pillows ?? [];
      // Pillows are dealt alternately from the left and right arm, and k counts the pairs inwards.
      // The third one (i = 2) is on the left with k = 1: 0.54 m from the arm, 0.34 m in size, 4 cm
      // nearer the camera and tilted by 0.18 radians. The pattern goes to the first pair only.
      pillows.forEach((p, i) => {
        const left = i % 2 === 0;
        const k = Math.floor(i / 2);
        const px = left ? inner0 + 0.24 + k * 0.3 : inner1 - 0.24 - k * 0.3;
        pillow(ctx, env, px, seat + 0.15, 0.45 + k * 0.04, 0.4 - k * 0.06, hex(p), (left ? -1 : 1) * (0.1 + k * 0.08), o.pattern && k === 0 ? hex(o.pattern) : undefined);
      });
      if (o.throwColor) {
        const t = hex(o.throwColor);
        // The throw hangs between two projected points: a shoulder on top of the back near the
        // right arm, and a lower end just in front of the seat, 0.4 m further left. Its width is
        // in pixels and so does not scale with the view.
        const [ax, ay] = env.v.p(x1 - armW - 0.15, back + 0.03, 0.35);
        const [bx, by] = env.v.p(x1 - armW - 0.55, seat - 0.14, depth + 0.01);
        const g = ctx.createLinearGradient(ax, ay, bx, by);
        g.addColorStop(0, rgba(shade(t, 1.05)));
        g.addColorStop(1, rgba(shade(t, 0.75)));
        ctx.fillStyle = g;
        ctx.beginPath();
        ctx.moveTo(ax - 30, ay);
        ctx.quadraticCurveTo(ax + 60, ay, ax + 90, ay + 20);
        ctx.lineTo(bx + 200, by);
        ctx.quadraticCurveTo(bx + 100, by + 30, bx, by);
        ctx.closePath();
        ctx.fill();
      }
    },
  };
}

export function armchair(o: { x: number; color: string; legs?: 'wood' | 'metal'; pillow?: string; z?: number }): Item {
  // A sofa with a single seat and fixed proportions: 0.86 m less two 0.16 m arms leaves a 0.54 m
  // cushion. Changes to how a sofa is drawn therefore show up here too.
  const s = sofa({ x: o.x, w: 0.86, color: o.color, legs: o.legs ?? 'wood', seats: 1, pillows: o.pillow ? [o.pillow] : [], arm: 0.62, armW: 0.16, back: 0.86, depth: 0.82 });
  return s;
}

export function bench(o: { x: number; w: number; color: string; z?: number; upholstered?: string; h?: number; decor?: Decor[] }): Item {
  // z is the back edge of the bench; the seat is 0.42 m deep from there.
  const z0 = o.z ?? 0.15;
  const z1 = z0 + 0.42;
  const h = o.h ?? 0.45;
  const x0 = o.x - o.w / 2;
  const x1 = o.x + o.w / 2;
  return {
    feet: [{ x0, x1, z0, z1, dark: 0.5 }],
    shadow: { x0, x1, y0: 0, y1: h },
    draw(ctx, env) {
      const c = hex(o.color);
      legs(ctx, env, [x0 + 0.06, x1 - 0.06], [z0 + 0.05, z1 - 0.05], h - 0.04, shade(c, 0.9), 0.05, false);
      box(ctx, env, { x0, x1, y0: h - 0.05, y1: h, z0, z1 }, c, 0.005);
      if (o.upholstered) cushion(ctx, env, { x0: x0 + 0.01, x1: x1 - 0.01, y0: h, y1: h + 0.07, z0: z0 + 0.01, z1: z1 - 0.01 }, hex(o.upholstered), 0.03);
      // The pad is 7 cm thick, so objects on an upholstered bench stand that much higher. This
      // number has to follow the y1 of the cushion above, or they would float or sink.
      for (const d of o.decor ?? []) decor(ctx, env, d, h + (o.upholstered ? 0.07 : 0), (z0 + z1) / 2);
    },
  };
}

/** Objects that stand on a surface at height y, depth z. */
export type Decor =
  | { kind: 'vase'; x: number; color: string; h: number; stems?: string }
  | { kind: 'books'; x: number; colors: string[] }
  | { kind: 'lamp'; x: number; base: string; shade: string; h: number; lit?: boolean; material?: Material }
  | { kind: 'bowl'; x: number; color: string }
  | { kind: 'jars'; x: number; colors: string[] }
  | { kind: 'laptop'; x: number }
  | { kind: 'plant'; x: number; pot: string; size: number; leaf: PlantKind };

/**
 * Paints one object standing on a surface at height y. M is pixels per metre at this depth, and
 * sx, sy is the point where the object touches the surface, so shapes are built upwards by
 * subtracting from sy.
 */
function decor(ctx: Ctx, env: Env, d: Decor, y: number, z: number): void {
  const { v, rng } = env;
  const k = v.k(z);
  const M = v.ppm * k;
  const [sx, sy] = v.p(d.x, y, z);
  ctx.save();
  switch (d.kind) {
    case 'vase': {
      const c = hex(d.color);
      const hh = d.h * M;
      const ww = d.h * 0.45 * M;
      // Stems are painted before the vase so that its neck covers their lower ends, which begin at
      // 90% of the vase's height.
      if (d.stems) {
        ctx.strokeStyle = rgba(hex(d.stems));
        ctx.lineCap = 'round';
        for (let i = 0; i < 7; i++) {
          // Screen y points down, so -π/2 is straight up; the random part fans the stems out to
          // both sides.
          const a = -Math.PI / 2 + rng.gauss() * 0.45;
          const len = hh * rng.range(1.2, 2.2);
          const ex = sx + Math.cos(a) * len;
          const ey = sy - hh + Math.sin(a) * len;
          ctx.lineWidth = rng.range(2, 4);
          ctx.beginPath();
          ctx.moveTo(sx, sy - hh * 0.9);
          ctx.quadraticCurveTo(sx + (ex - sx) * 0.2, ey + len * 0.4, ex, ey);
          ctx.stroke();
          for (let j = 0; j < 6; j++) {
            // The leaves sit on the straight line from neck to tip, not on the curve itself, from
            // 40% of the way outwards. The lower part of the stem stays bare.
            const t = rng.range(0.4, 1);
            const lx = sx + (ex - sx) * t;
            const ly = sy - hh * 0.9 + (ey - sy + hh * 0.9) * t;
            ctx.fillStyle = rgba(shade(hex(d.stems), rng.range(0.9, 1.5)), 0.9);
            ctx.beginPath();
            ctx.ellipse(lx + rng.gauss() * 6, ly, rng.range(5, 11), rng.range(3, 6), rng.range(0, 3), 0, Math.PI * 2);
            ctx.fill();
          }
        }
      }
      // The vase's light edge goes left for a left window. A front window is treated like a right
      // one here, with the left edge at 0.8 and the right at 1.05.
      const g = ctx.createLinearGradient(sx - ww / 2, 0, sx + ww / 2, 0);
      g.addColorStop(0, rgba(shade(c, env.side < 0 ? 1.12 : 0.8)));
      g.addColorStop(0.4, rgba(c));
      g.addColorStop(1, rgba(shade(c, env.side < 0 ? 0.6 : 1.05)));
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.moveTo(sx - ww * 0.3, sy);
      ctx.bezierCurveTo(sx - ww * 0.75, sy - hh * 0.3, sx - ww * 0.6, sy - hh * 0.75, sx - ww * 0.15, sy - hh);
      ctx.lineTo(sx + ww * 0.15, sy - hh);
      ctx.bezierCurveTo(sx + ww * 0.6, sy - hh * 0.75, sx + ww * 0.75, sy - hh * 0.3, sx + ww * 0.3, sy);
      ctx.closePath();
      ctx.fill();
      break;
    }
    case 'books': {
      // The top of the pile so far. Each book is drawn above it and then raises it by its own
      // thickness, so the first colour lies at the bottom.
      let yy = sy;
      for (const col of d.colors) {
        const bw = rng.range(0.2, 0.28) * M;
        const bh = rng.range(0.025, 0.04) * M;
        const off = rng.gauss() * 4;
        ctx.fillStyle = rgba(shade(hex(col), 0.9));
        ctx.fillRect(sx - bw / 2 + off, yy - bh, bw, bh);
        ctx.fillStyle = 'rgba(245,240,230,0.7)';
        ctx.fillRect(sx - bw / 2 + off + 3, yy - bh + 2, bw - 6, Math.max(1, bh * 0.2));
        yy -= bh;
      }
      break;
    }
    case 'lamp': {
      const hh = d.h * M;
      const b = hex(d.base);
      const m: Material = d.material ?? 'ceramic';
      // The body takes 56% of the lamp's height, or 62% in metal. The harp below starts at 52%,
      // inside the body in both cases, so the two join without a gap.
      const baseH = hh * (m === 'metal' ? 0.62 : 0.56);
      const rMax = d.h * (m === 'metal' ? 0.17 : 0.15) * M;
      // Harp and socket between base and shade.
      ctx.fillStyle = '#3a3530';
      ctx.fillRect(sx - 2, sy - hh * 0.72, 4, hh * 0.2);
      // Passes the shared random stream as a callback, so any variation in the base draws from the
      // same sequence as the rest of the scene.
      lathe(ctx, sx, sy, baseH, rMax, lampProfiles[m], b, m, env.side, () => rng.next());
      lampShade(ctx, sx, sy - hh, d.h * 0.34 * M, d.h * 0.52 * M, hh * 0.42, hex(d.shade), d.lit ?? false, env.side);
      break;
    }
    case 'bowl': {
      const c = hex(d.color);
      const r = 0.13 * M;
      const g = ctx.createLinearGradient(0, sy - r * 0.6, 0, sy);
      g.addColorStop(0, rgba(shade(c, 1.05)));
      g.addColorStop(1, rgba(shade(c, 0.65)));
      ctx.fillStyle = g;
      ctx.beginPath();
      // Traces the near half of the rim from left to right. The two curves that follow run down to
      // the foot and back up, so the filled area is the outside of the bowl under that rim.
      ctx.ellipse(sx, sy - r * 0.55, r, r * 0.18, 0, Math.PI, 0, true);
      ctx.quadraticCurveTo(sx + r * 0.8, sy, sx, sy);
      ctx.quadraticCurveTo(sx - r * 0.8, sy, sx - r, sy - r * 0.55);
      ctx.fill();
      break;
    }
    case 'jars': {
      d.colors.forEach((col, i) => {
        const jx = sx + (i - d.colors.length / 2) * 0.11 * M;
        const jh = rng.range(0.1, 0.2) * M;
        const jw = rng.range(0.06, 0.09) * M;
        const g = ctx.createLinearGradient(jx - jw / 2, 0, jx + jw / 2, 0);
        g.addColorStop(0, rgba(shade(hex(col), 1.1)));
        g.addColorStop(1, rgba(shade(hex(col), 0.65)));
        ctx.fillStyle = g;
        ctx.beginPath();
        ctx.roundRect(jx - jw / 2, sy - jh, jw, jh, 4);
        ctx.fill();
        // Every second jar, starting with the first, holds three twigs. They stand 6 px apart at
        // the mouth and spread to about 14 px apart at the tips, 0.18 m higher.
        if (i % 2 === 0) {
          ctx.strokeStyle = 'rgba(60,45,35,0.9)';
          ctx.lineWidth = 3;
          for (let b = 0; b < 3; b++) {
            ctx.beginPath();
            ctx.moveTo(jx + (b - 1) * 6, sy - jh);
            ctx.lineTo(jx + (b - 1) * 14 + rng.gauss() * 4, sy - jh - 0.18 * M);
            ctx.stroke();
          }
        }
      });
      break;
    }
    case 'laptop': {
      const lw = 0.34 * M;
      ctx.fillStyle = '#9a9ca0';
      ctx.fillRect(sx - lw / 2, sy - 4, lw, 4);
      const g = ctx.createLinearGradient(0, sy - 0.22 * M, 0, sy);
      g.addColorStop(0, '#4a4d52');
      g.addColorStop(1, '#2a2c30');
      ctx.fillStyle = g;
      ctx.beginPath();
      // The lid is a trapezoid, inset 4 px at the hinge and 10 px at the top on each side, which
      // makes it seem to lean back.
      ctx.moveTo(sx - lw / 2 + 4, sy - 4);
      ctx.lineTo(sx - lw / 2 + 10, sy - 0.22 * M);
      ctx.lineTo(sx + lw / 2 - 10, sy - 0.22 * M);
      ctx.lineTo(sx + lw / 2 - 4, sy - 4);
      ctx.closePath();
      ctx.fill();
      break;
    }
    case 'plant':
      // The saved state is given back before the hand-over, and the return skips the restore after
      // the switch. Falling through instead would restore twice for one save. The surface height
      // goes along as the last argument, so the pot stands on the furniture, not on the floor.
      ctx.restore();
      potPlant(ctx, env, d.x, z, d.pot, d.size, d.leaf, y);
      return;
  }
  ctx.restore();
}

export function console_(o: { x: number; w: number; color: string; h?: number; depth?: number; decor?: Decor[]; shelf?: boolean }): Item {
  // The wall shadow covers just the thin top, since the space beneath is open between the legs.
  // Decor is placed on the top, halfway through the depth.
  const h = o.h ?? 0.8;
  const depth = o.depth ?? 0.36;
  const x0 = o.x - o.w / 2;
  const x1 = o.x + o.w / 2;
  return {
    feet: [{ x0, x1, z0: 0.02, z1: depth, dark: 0.35 }],
    shadow: { x0, x1, y0: h - 0.05, y1: h },
    draw(ctx, env) {
      const c = hex(o.color);
      // The legs reach 1 cm into the top, which is 4 cm thick and painted over them afterwards.
      legs(ctx, env, [x0 + 0.03, x1 - 0.03], [0.05, depth - 0.03], h - 0.03, shade(c, 0.9), 0.035, false);
      if (o.shelf) box(ctx, env, { x0: x0 + 0.02, x1: x1 - 0.02, y0: 0.2, y1: 0.23, z0: 0.04, z1: depth - 0.02 }, c, 0.003);
      box(ctx, env, { x0, x1, y0: h - 0.04, y1: h, z0: 0.02, z1: depth }, c, 0.004);
      for (const d of o.decor ?? []) decor(ctx, env, d, h, depth * 0.5);
    },
  };
}

export function sideboard(o: { x: number; w: number; color: string; h?: number; depth?: number; doors?: number; decor?: Decor[]; legs?: boolean; handle?: string }): Item {
  const h = o.h ?? 0.72;
  const depth = o.depth ?? 0.45;
  const x0 = o.x - o.w / 2;
  const x1 = o.x + o.w / 2;
  // Without legs the body sits 2 cm above the floor and its footprint is darker, 0.8 against 0.45,
  // because less light gets underneath.
  const legH = o.legs === false ? 0.02 : 0.16;
  return {
    feet: [{ x0, x1, z0: 0.02, z1: depth, dark: o.legs === false ? 0.8 : 0.45 }],
    shadow: { x0, x1, y0: legH, y1: h },
    draw(ctx, env) {
      const c = hex(o.color);
      const { v } = env;
      if (o.legs !== false) legs(ctx, env, [x0 + 0.06, x1 - 0.06], [0.06, depth - 0.05], legH + 0.01, shade(c, 0.8), 0.035);
      box(ctx, env, { x0, x1, y0: legH, y1: h, z0: 0.02, z1: depth }, c, 0.01);
      const n = o.doors ?? 3;
      const dw = (x1 - x0) / n;
      for (let i = 0; i < n; i++) {
        // Projects the corners of each door onto the front face at z = depth, so the seams and
        // handles follow the perspective of the box just painted.
        const [ax, ay] = v.p(x0 + i * dw, h - 0.03, depth);
        const [bx, by] = v.p(x0 + (i + 1) * dw, legH + 0.02, depth);
        ctx.strokeStyle = rgba(shade(c, 0.55), 0.8);
        ctx.lineWidth = 2;
        // Seams belong between doors, so the first door draws none at its left edge: three doors
        // give two lines.
        if (i > 0) {
          ctx.beginPath();
          ctx.moveTo(ax, ay);
          ctx.lineTo(ax, by);
          ctx.stroke();
        }
        ctx.fillStyle = rgba(hex(o.handle ?? '#c8a96a'));
        // Even doors have the handle at their right edge and odd ones at their left, so doors 0
        // and 1 open from their shared seam. A single door gets it on the right.
        const hx = i % 2 === 0 ? bx - 24 : ax + 18;
        ctx.fillRect(hx, ay + (by - ay) * 0.35, 5, (by - ay) * 0.2);
      }
      for (const d of o.decor ?? []) decor(ctx, env, d, h, depth * 0.5);
    },
  };
}

export function bed(o: { x: number; w: number; head: string; headH?: number; linen: string; throwColor?: string; pillows?: string[]; channels?: boolean; wood?: boolean }): Item {
  const x0 = o.x - o.w / 2;
  const x1 = o.x + o.w / 2;
  // The headboard's height, which also limits the wall shadow.
  const hh = o.headH ?? 1.05;
  return {
    feet: [{ x0, x1, z0: 0, z1: 2.2, dark: 0.7 }],
    shadow: { x0, x1, y0: 0, y1: hh },
    draw(ctx, env) {
      const { v } = env;
      const hc = hex(o.head);
      if (o.wood) box(ctx, env, { x0: x0 - 0.05, x1: x1 + 0.05, y0: 0, y1: hh, z0: 0, z1: 0.09 }, hc, 0.005);
      else softBlock(ctx, env, { x0: x0 - 0.05, x1: x1 + 0.05, y0: 0, y1: hh, z0: 0, z1: 0.09 }, hc, { puff: 0.06, creases: 0, weave: 0.45 });
      if (o.channels || o.wood) {
        // The loop starts at 1, so n panels need n - 1 grooves. For a 1.6 m bed the headboard is
        // 1.7 m wide, and seven channels put a groove about every 0.24 m.
        const n = o.wood ? 8 : 7;
        for (let i = 1; i < n; i++) {
          const [ax, ay] = v.p(x0 - 0.05 + ((o.w + 0.1) * i) / n, hh - 0.02, 0.09);
          // Only the screen height is wanted here, so the x passed in does not matter. It stops at
          // 0.3 m, level with the top of the bed base that is painted next.
          const [, by] = v.p(0, 0.3, 0.09);
          const g = ctx.createLinearGradient(ax - 10, 0, ax + 10, 0);
          g.addColorStop(0, 'rgba(0,0,0,0)');
          g.addColorStop(0.5, rgba(shade(hc, 0.6), 0.6));
          g.addColorStop(1, 'rgba(255,255,255,0)');
          ctx.fillStyle = g;
          ctx.fillRect(ax - 10, ay, 20, by - ay);
        }
      }
      const lc = hex(o.linen);
      const end = 2.6;
      box(ctx, env, { x0, x1, y0: 0.08, y1: 0.3, z0: 0.09, z1: end }, shade(hc, 0.9), 0.02);
      const pl = o.pillows ?? [o.linen, o.linen];
      // At least two pillows, then one for each full 0.7 m: a 1.6 m bed gets two, a 2.2 m bed
      // three. If fewer colours than pillows are given, the list is reused from its start.
      const n = Math.max(2, Math.floor(o.w / 0.7));
      const pw = (o.w - 0.1) / n;
      // Sleeping pillows: plump, each leaning a little, the back pair behind a front pair.
      for (let i = 0; i < n; i++) {
        const c = hex(pl[i % pl.length]!);
        const px0 = x0 + 0.05 + i * pw;
        softBlock(ctx, env, { x0: px0, x1: px0 + pw - 0.02, y0: 0.56, y1: 0.9, z0: 0.1, z1: 0.24 }, shade(c, 0.96), { puff: 0.13, creases: 3, weave: 0.15, topLight: 1.08 });
        softBlock(ctx, env, { x0: px0 + 0.03, x1: px0 + pw - 0.05, y0: 0.55, y1: 0.82, z0: 0.22, z1: 0.36 }, c, { puff: 0.12, creases: 3, weave: 0.15, topLight: 1.1 });
      }
      // Colours beyond the sleeping pillows become throw pillows in front, 0.42 m apart and
      // centred on the bed. With two extras the offsets are -0.21 and +0.21 m.
      pl.slice(n).forEach((p, i) => pillow(ctx, env, o.x + (i - (pl.length - n - 1) / 2) * 0.42, 0.77, 0.42, 0.4, hex(p), (i - 0.5) * 0.12));
      // Duvet: a soft slab with rounded edges, its top swelling and sagging over the mattress.
      const dv = { x0: x0 - 0.04, x1: x1 + 0.04, y0: 0.26, y1: 0.6, z0: 0.45, z1: end - 0.28 };
      softBlock(ctx, env, dv, lc, { puff: 0.14, creases: 0, weave: 0.12, topLight: 1.06 });
      const P = (x: number, y: number, z: number) => v.p(x, y, z);
      const tl = P(dv.x0, dv.y1, dv.z0);
      const tr = P(dv.x1, dv.y1, dv.z0);
      const bl = P(dv.x0, dv.y1, dv.z1);
      const br = P(dv.x1, dv.y1, dv.z1);
      // The clip keeps folds and light on the duvet's top surface. It can be lifted only by a
      // restore, hence the save around this block.
      ctx.save();
      poly(ctx, [tl, tr, br, bl]);
      ctx.clip();
      const rng = env.rng;
      foldedSurface(ctx, env, { x0: dv.x0, x1: dv.x1, y: dv.y1, z0: dv.z0, z1: dv.z1 }, { ridges: 18, width: [0.015, 0.05], height: 0.05, swell: 0.05 }, 0.5);
      // Light from the window side across the top.
      if (env.side !== 0) {
        // The gradient spans the full canvas and starts at the window's edge, so the light on the
        // bed depends on where the bed stands in the picture.
        const g = ctx.createLinearGradient(env.side < 0 ? 0 : v.w, 0, env.side < 0 ? v.w : 0, 0);
        g.addColorStop(0, 'rgba(255,250,240,0.10)');
        g.addColorStop(1, 'rgba(0,0,0,0.08)');
        ctx.fillStyle = g;
        ctx.fillRect(0, tl[1], v.w, v.h);
      }
      ctx.restore();
      // Where the duvet falls over the foot of the bed it hangs in loose vertical folds.
      const [, footY] = P(dv.x0, dv.y1, dv.z1);
      // When the foot edge falls below the picture, the hanging folds would not be seen. Skipping
      // them also skips their random draws, so items painted afterwards get other values than they
      // would in a taller view.
      if (footY < v.h) {
        for (let i = 0; i < 10; i++) {
          const fx = rng.range(0, v.w);
          const len = rng.range(80, 260);
          crease(ctx, [[fx, footY + 30], [fx + rng.gauss() * 14, footY + 30 + len / 2], [fx + rng.gauss() * 24, footY + 30 + len]], rng.range(14, 26), lc, 0.5, env.side);
        }
      }
      // Turned-down top of the duvet with its hem.
      softBlock(ctx, env, { x0: dv.x0 - 0.01, x1: dv.x1 + 0.01, y0: 0.55, y1: 0.67, z0: 0.44, z1: 0.74 }, shade(lc, 1.02), { puff: 0.06, creases: 4, weave: 0.15 });
      if (o.throwColor) {
        const t = hex(o.throwColor);
        // The throw starts 1.5 cm below the duvet's top at 0.6 m and is 2 cm wider on each side,
        // so it seems to press in and wrap over. The folds in the next call use its upper surface
        // at 0.64 m; keep the two heights equal.
        softBlock(ctx, env, { x0: dv.x0 - 0.02, x1: dv.x1 + 0.02, y0: 0.585, y1: 0.64, z0: 1.45, z1: 1.95 }, t, { puff: 0.03, creases: 0, weave: 0.5, topLight: 1.04 });
        foldedSurface(ctx, env, { x0: dv.x0 - 0.02, x1: dv.x1 + 0.02, y: 0.64, z0: 1.45, z1: 1.95 }, { ridges: 10, width: [0.01, 0.03], height: 0.05, swell: 0.02 }, 0.5);
      }
    },
  };
}

export function nightstand(o: { x: number; w?: number; color: string; lamp?: Decor; decor?: Decor[] }): Item {
  const w = o.w ?? 0.45;
  // A low one-door sideboard. The lamp comes first in the list, so the other objects are painted
  // over it where they overlap.
  return sideboard({ x: o.x, w, color: o.color, h: 0.55, depth: 0.4, doors: 1, legs: true, decor: [...(o.lamp ? [o.lamp] : []), ...(o.decor ?? [])] });
}

export type PlantKind = 'fiddle' | 'monstera' | 'olive' | 'sword' | 'palm' | 'branch';

/**
 * Paints the foliage and then the pot, so the pot's front hides the stem bases. Everything scales
 * with size, the plant's overall height in metres: the pot is 22% of it high and 24% wide. y0 is
 * the height of the surface it stands on, the floor by default.
 */
function potPlant(ctx: Ctx, env: Env, x: number, z: number, potColor: string, size: number, kind: PlantKind, y0 = 0): void {
  const { v, rng } = env;
  const M = v.ppm * v.k(z);
  const [sx, sy] = v.p(x, y0, z);
  const pc = hex(potColor);
  const ph = size * 0.22 * M;
  const pw = size * 0.24 * M;
  const foliage = () => {
    const leafBase = hex(kind === 'olive' ? '#7d8a68' : kind === 'sword' ? '#4d6a3c' : '#3f5e33');
    const leaves: { x: number; y: number; a: number; len: number; wid: number; depth: number }[] = [];
    const H = size * M;
    // These three kinds share a slightly curved trunk that ends at 80% of the height. The other
    // kinds rise directly out of the pot.
    if (kind === 'fiddle' || kind === 'olive' || kind === 'branch') {
      ctx.strokeStyle = '#4a3a2a';
      ctx.lineCap = 'round';
      ctx.lineWidth = kind === 'fiddle' ? 7 : 5;
      ctx.beginPath();
      ctx.moveTo(sx, sy - ph);
      ctx.bezierCurveTo(sx + H * 0.04, sy - ph - H * 0.3, sx - H * 0.05, sy - H * 0.6, sx + H * 0.02, sy - H * 0.8);
      ctx.stroke();
      if (kind !== 'fiddle') {
        for (let b = 0; b < 5; b++) {
          const t = 0.4 + b * 0.1;
          // Twigs alternate sides, left for even b and right for odd, and leave the trunk at 40%
          // to 80% of the height.
          const bx = sx + (b % 2 ? 1 : -1) * H * rng.range(0.1, 0.22);
          ctx.lineWidth = 2.5;
          ctx.beginPath();
          ctx.moveTo(sx, sy - H * t);
          ctx.quadraticCurveTo((sx + bx) / 2, sy - H * (t + 0.08), bx, sy - H * (t + rng.range(0.1, 0.25)));
          ctx.stroke();
        }
      }
    }
    // The number of leaves balances their size: olive and branch leaves are just 4.5% of the
    // plant's height long and need 260 to read as a crown, while eleven large monstera leaves are
    // enough.
    const count = kind === 'olive' || kind === 'branch' ? 260 : kind === 'sword' ? 16 : kind === 'palm' ? 12 : kind === 'monstera' ? 11 : 52;
    for (let i = 0; i < count; i++) {
      // A random layer, not a distance in metres. It sets both the painting order after the sort
      // and the brightness, so leaves on top are also the lighter ones.
      const depth = rng.next();
      if (kind === 'sword' || kind === 'palm') {
        const a = -Math.PI / 2 + rng.gauss() * (kind === 'sword' ? 0.22 : 0.5);
        leaves.push({ x: sx + rng.gauss() * pw * 0.15, y: sy - ph, a, len: H * rng.range(0.55, 0.9), wid: H * (kind === 'sword' ? 0.05 : 0.11), depth });
      } else if (kind === 'monstera') {
        const a = -Math.PI / 2 + rng.gauss() * 0.75;
        const reach = H * rng.range(0.3, 0.62);
        const x = sx + Math.cos(a) * reach;
        const y = sy - ph + Math.sin(a) * reach * 0.9;
        // Turns the blade further over to the side it already leans to: a positive angle is
        // clockwise on the canvas, which lowers the tips of leaves on the right, and the negative
        // one does the same on the left.
        const droop = (Math.cos(a) >= 0 ? 1 : -1) * rng.range(0.3, 0.8);
        const len = H * rng.range(0.24, 0.33);
        leaves.push({ x, y, a: a + droop, len, wid: len * rng.range(0.4, 0.46), depth });
      } else if (kind === 'fiddle') {
        const t = rng.range(0.4, 1.0);
        // The spread grows with height: its factor is 0.38 at t = 0.4 and 0.98 at t = 1, so the
        // crown is about two and a half times as wide at the top.
        const lx = sx + rng.gauss() * H * 0.12 * (0.4 + (t - 0.42));
        // Points the leaf up and away from the trunk. On the trunk line it stands straight up; at
        // an offset of a tenth of the height, atan2(-0.5, 1) lays it over to about 27° above
        // horizontal.
        const out = Math.atan2(-0.5, (lx - sx) / (H * 0.1));
        const len = H * rng.range(0.1, 0.16) * (1.1 - (t - 0.4) * 0.4);
        leaves.push({ x: lx, y: sy - H * t, a: out + rng.gauss() * 0.45, len, wid: len * rng.range(0.42, 0.52), depth });
      } else {
        const t = rng.range(0.4, 1.0);
        leaves.push({ x: sx + rng.gauss() * H * 0.2, y: sy - H * t, a: rng.range(0, Math.PI * 2), len: H * 0.045, wid: H * 0.012, depth });
      }
    }
    leaves.sort((a, b) => a.depth - b.depth);
    if (kind === 'monstera') {
      // Stalks first, all rising from the soil and arching out to their leaves.
      ctx.lineCap = 'round';
      // Stalks get a pass of their own so that none of them crosses a blade. They start just below
      // the pot's rim, where the pot covers them later.
      for (const L of leaves) {
        const bx = sx + (L.x - sx) * 0.08;
        const c = shade(leafBase, 0.6 + L.depth * 0.3);
        ctx.strokeStyle = rgba(c);
        ctx.lineWidth = Math.max(3, H * 0.012);
        ctx.beginPath();
        ctx.moveTo(bx, sy - ph * 0.9);
        ctx.quadraticCurveTo(bx + (L.x - bx) * 0.25, L.y - H * 0.05, L.x, L.y);
        ctx.stroke();
      }
    }
    for (const L of leaves) {
      // Leaves on the window's side of the stem get 0.8, those beyond it 0.35, and a front window
      // gives 0.5 throughout.
      const lit = env.side === 0 ? 0.5 : (env.side < 0 ? L.x < sx : L.x > sx) ? 0.8 : 0.35;
      // Layer and light add up: a leaf in the top layer on the bright side comes to 0.55 + 0.45 +
      // 0.28 = 1.28, one at the very back on the dark side to about 0.67.
      const c = jitter(shade(leafBase, 0.55 + L.depth * 0.45 + lit * 0.35), rng, 6);
      if (kind === 'fiddle' || kind === 'monstera') {
        ctx.save();
        ctx.translate(L.x, L.y);
        ctx.rotate(L.a);
        // Leaves turn to and away from the camera, so some are foreshortened across.
        ctx.scale(1, rng.range(0.55, 1) * (rng.chance(0.5) ? 1 : -1));
        ctx.shadowColor = 'rgba(10,20,5,0.3)';
        ctx.shadowBlur = 12;
        // Canvas shadows ignore the rotation and scale set above, so this offset points straight
        // down whichever way the leaf is turned. The restore below switches the shadow off again.
        ctx.shadowOffsetY = 5;
        const hue: RGB = [c[0] * rng.range(0.92, 1.05), c[1], c[2] * rng.range(0.85, 1.05)];
        if (kind === 'fiddle') {
          // A short stalk, then the blade; the shadow falls on leaves behind.
          ctx.strokeStyle = rgba(shade(hue, 0.8));
          ctx.lineWidth = 3;
          ctx.beginPath();
          ctx.moveTo(-L.len * 0.12, 0);
          ctx.lineTo(0, 0);
          ctx.stroke();
          fiddleLeaf(ctx, L.len, L.wid, hue, lit * L.depth, rng);
        } else monsteraLeaf(ctx, L.len, L.wid, hue, lit * L.depth, rng);
        ctx.restore();
        continue;
      }
      ctx.save();
      ctx.translate(L.x, L.y);
      ctx.rotate(L.a);
      if (kind === 'sword' || kind === 'palm') {
        const g = ctx.createLinearGradient(0, -L.wid / 2, 0, L.wid / 2);
        g.addColorStop(0, rgba(shade(c, 1.15)));
        g.addColorStop(1, rgba(shade(c, 0.7)));
        ctx.fillStyle = g;
        ctx.beginPath();
        ctx.moveTo(0, 0);
        // The tip strays sideways at random and the two edges bulge by different amounts, so the
        // blades look bent instead of symmetrical.
        ctx.quadraticCurveTo(L.len * 0.5, -L.wid, L.len, rng.gauss() * L.wid * 0.3);
        ctx.quadraticCurveTo(L.len * 0.5, L.wid * 0.6, 0, 0);
        ctx.fill();
      } else {
        const g = ctx.createLinearGradient(0, -L.wid, 0, L.wid);
        g.addColorStop(0, rgba(shade(c, 1.18)));
        g.addColorStop(1, rgba(shade(c, 0.72)));
        ctx.fillStyle = g;
        ctx.beginPath();
        ctx.moveTo(0, 0);
        ctx.bezierCurveTo(L.len * 0.3, -L.wid, L.len * 0.9, -L.wid * 0.8, L.len, 0);
        ctx.bezierCurveTo(L.len * 0.9, L.wid * 0.8, L.len * 0.3, L.wid, 0, 0);
        ctx.fill();
      }
      ctx.restore();
    }
  };
  foliage();
  // Pot in front of the stems.
  const g = ctx.createLinearGradient(sx - pw / 2, 0, sx + pw / 2, 0);
  // The two edge factors add up to 1.82, so they trade places with the light: 1.12 left and 0.7
  // right for a left or front window, the reverse for a right one.
  const l = env.side <= 0 ? 1.12 : 0.7;
  g.addColorStop(0, rgba(shade(pc, l)));
  g.addColorStop(0.5, rgba(pc));
  g.addColorStop(1, rgba(shade(pc, 1.82 - l)));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.moveTo(sx - pw / 2, sy - ph);
  ctx.lineTo(sx + pw / 2, sy - ph);
  ctx.lineTo(sx + pw * 0.4, sy - 4);
  ctx.quadraticCurveTo(sx, sy + pw * 0.08, sx - pw * 0.4, sy - 4);
  ctx.closePath();
  ctx.fill();
  // The dark ellipse is painted over the pot's straight upper edge to open it up, and over the
  // ends of the stems. The light strip after it forms the near lip.
  ctx.fillStyle = rgba(shade(pc, 0.6));
  ctx.beginPath();
  ctx.ellipse(sx, sy - ph, pw / 2, pw * 0.06, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = rgba(shade(pc, 1.1), 0.8);
  ctx.fillRect(sx - pw / 2, sy - ph, pw, 3);
}

/** Something standing straight on the floor: a tall vase, a stack of books. */
export function floorDecor(o: { d: Decor; z?: number; r?: number }): Item {
  // z is the object's centre and r the half width of its footprint; the depth is reduced to 60% of
  // that. Height zero makes the decor stand on the floor.
  const z = o.z ?? 0.3;
  const r = o.r ?? 0.12;
  return {
    feet: [{ x0: o.d.x - r, x1: o.d.x + r, z0: z - r * 0.6, z1: z + r * 0.6, dark: 0.55, round: true }],
    draw: (ctx, env) => decor(ctx, env, o.d, 0, z),
  };
}

export function plant(o: { x: number; z?: number; pot: string; size: number; kind: PlantKind }): Item {
  const z = o.z ?? 0.3;
  // The footprint follows the pot, 12% of the size to either side, while the wall shadow follows
  // the much wider crown.
  const r = o.size * 0.12;
  return {
    feet: [{ x0: o.x - r, x1: o.x + r, z0: z - r * 0.6, z1: z + r * 0.6, dark: 0.6, round: true }],
    shadow: { x0: o.x - o.size * 0.3, x1: o.x + o.size * 0.3, y0: 0, y1: o.size * 0.9, round: true },
    draw: (ctx, env) => potPlant(ctx, env, o.x, z, o.pot, o.size, o.kind),
  };
}

export function floorLamp(o: { x: number; z?: number; h?: number; shade: string; metal?: string; lit?: boolean }): Item {
  const z = o.z ?? 0.3;
  const h = o.h ?? 1.55;
  return {
    feet: [{ x0: o.x - 0.15, x1: o.x + 0.15, z0: z - 0.12, z1: z + 0.12, dark: 0.5, round: true }],
    shadow: { x0: o.x - 0.2, x1: o.x + 0.2, y0: h - 0.35, y1: h },
    draw(ctx, env) {
      const { v } = env;
      const metal = hex(o.metal ?? '#2a2724');
      const [bx, by] = v.p(o.x, 0, z);
      // The stem and the shade are measured upwards from the projected foot with the scale at that
      // depth. The shade is drawn second so that it covers the top of the stem.
      const M = v.ppm * v.k(z);
      // Spun disc foot and a polished stem.
      lathe(ctx, bx, by, (h - 0.3) * M, 0.14 * M, [[0, 1], [0.012, 1], [0.02, 0.45], [0.03, 0.07], [0.97, 0.06], [0.98, 0.12], [1, 0.06]], metal, 'metal', env.side);
      lampShade(ctx, bx, by - h * M, 0.3 * M, 0.44 * M, 0.34 * M, hex(o.shade), o.lit ?? false, env.side);
    },
  };
}

export function sideTable(o: { x: number; z?: number; color: string; h?: number; r?: number; decor?: Decor[] }): Item {
  const z = o.z ?? 0.35;
  const h = o.h ?? 0.52;
  const r = o.r ?? 0.22;
  return {
    feet: [{ x0: o.x - r, x1: o.x + r, z0: z - r, z1: z + r, dark: 0.45, round: true }],
    shadow: { x0: o.x - r, x1: o.x + r, y0: h - 0.05, y1: h },
    draw(ctx, env) {
      const { v } = env;
      const c = hex(o.color);
      const [cx, cy] = v.p(o.x, h, z);
      const [, by] = v.p(o.x, 0, z);
      const M = v.ppm * v.k(z);
      // The heights of the far and near rim on screen. Half their distance is the vertical radius
      // of the round top, so the ellipse flattens as the top nears eye level; the minimum of 4 px
      // keeps it visible there.
      const [, ty0] = v.p(o.x, h, z - r);
      const [, ty1] = v.p(o.x, h, z + r);
      const g = ctx.createLinearGradient(cx - 0.04 * M, 0, cx + 0.04 * M, 0);
      g.addColorStop(0, rgba(shade(c, 1.05)));
      g.addColorStop(1, rgba(shade(c, 0.6)));
      ctx.fillStyle = g;
      ctx.fillRect(cx - 0.03 * M, cy, 0.06 * M, by - cy);
      ctx.fillStyle = rgba(shade(c, 0.8));
      ctx.beginPath();
      ctx.ellipse(cx, by - 3, r * 0.6 * M, Math.max(3, (ty1 - ty0) * 0.3), 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = rgba(shade(c, 0.75));
      ctx.beginPath();
      // The same ellipse 6 px lower and darker. The lighter one painted over it leaves just a
      // crescent, which reads as the thickness of the top.
      ctx.ellipse(cx, cy + 6, r * M, Math.max(4, (ty1 - ty0) / 2), 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = rgba(shade(c, 1.1));
      ctx.beginPath();
      ctx.ellipse(cx, cy, r * M, Math.max(4, (ty1 - ty0) / 2), 0, 0, Math.PI * 2);
      ctx.fill();
      for (const d of o.decor ?? []) decor(ctx, env, d, h, z);
    },
  };
}

export function desk(o: { x: number; w: number; color: string; chair?: string; decor?: Decor[] }): Item {
  // The desk is a deeper, lower console with fixed measures. Its drawing, footprint and shadow are
  // reused, and the chair is added in front.
  const inner = console_({ x: o.x, w: o.w, color: o.color, h: 0.75, depth: 0.62, decor: o.decor });
  return {
    feet: [...inner.feet, ...(o.chair ? [{ x0: o.x - 0.3, x1: o.x + 0.3, z0: 0.6, z1: 1.1, dark: 0.35, round: true }] : [])],
    shadow: inner.shadow,
    draw(ctx, env) {
      inner.draw(ctx, env);
      if (o.chair) {
        const c = hex(o.chair);
        // The chair is painted after the desk since it stands nearer, its seat starting at z =
        // 0.62 where the desk ends. The backrest comes last, at z = 0.98 and beyond, so the chair
        // is seen from behind.
        legs(ctx, env, [o.x], [0.95], 0.45, hex('#333333'), 0.05, false);
        const [bx, by] = env.v.p(o.x, 0.02, 0.95);
        ctx.strokeStyle = '#2a2a2a';
        ctx.lineWidth = 8;
        ctx.beginPath();
        ctx.moveTo(bx - 110, by + 10);
        ctx.lineTo(bx + 110, by + 10);
        ctx.stroke();
        cushion(ctx, env, { x0: o.x - 0.24, x1: o.x + 0.24, y0: 0.42, y1: 0.5, z0: 0.62, z1: 1.02 }, c, 0.03);
        cushion(ctx, env, { x0: o.x - 0.22, x1: o.x + 0.22, y0: 0.55, y1: 0.98, z0: 0.98, z1: 1.04 }, shade(c, 0.95), 0.08);
      }
    },
  };
}

export function cafeSet(o: { x: number; z?: number; top: string; chair: string }): Item {
  const z = o.z ?? 0.75;
  return {
    feet: [{ x0: o.x - 0.35, x1: o.x + 0.35, z0: z - 0.3, z1: z + 0.3, dark: 0.35, round: true }],
    draw(ctx, env) {
      const { v } = env;
      const chairC = hex(o.chair);
      // Bentwood chairs either side: legs, seat ring and a hooped back.
      for (const dx of [-0.42, 0.42]) {
        const cz = z - 0.05;
        legs(ctx, env, [o.x + dx - 0.16, o.x + dx + 0.16], [cz - 0.15, cz + 0.15], 0.46, chairC, 0.025, false);
        box(ctx, env, { x0: o.x + dx - 0.2, x1: o.x + dx + 0.2, y0: 0.44, y1: 0.47, z0: cz - 0.2, z1: cz + 0.2 }, chairC, 0.01);
        const [ax, ay] = v.p(o.x + dx - 0.18, 0.47, cz - 0.18);
        const [bx] = v.p(o.x + dx + 0.18, 0.47, cz - 0.18);
        const [, ty] = v.p(o.x, 0.92, cz - 0.18);
        ctx.strokeStyle = rgba(chairC);
        ctx.lineWidth = 9;
        ctx.beginPath();
        ctx.moveTo(ax, ay);
        // With both control points at the 0.92 m level, the curve climbs only three quarters of
        // the way there, so the hoop peaks at about 0.81 m.
        ctx.bezierCurveTo(ax - 10, ty, bx + 10, ty, bx, ay);
        ctx.stroke();
      }
      const t = hex(o.top);
      const [cx, cy] = v.p(o.x, 0.74, z);
      const [, by] = v.p(o.x, 0, z);
      const M = v.ppm * v.k(z);
      ctx.fillStyle = '#2b2b2b';
      ctx.fillRect(cx - 6, cy, 12, by - cy);
      ctx.beginPath();
      ctx.ellipse(cx, by - 4, 0.2 * M, 0.03 * M, 0, 0, Math.PI * 2);
      ctx.fill();
      const [, ty0] = v.p(o.x, 0.74, z - 0.3);
      const [, ty1] = v.p(o.x, 0.74, z + 0.3);
      ctx.fillStyle = rgba(shade(t, 0.7));
      ctx.beginPath();
      ctx.ellipse(cx, cy + 7, 0.3 * M, (ty1 - ty0) / 2, 0, 0, Math.PI * 2);
      ctx.fill();
      const g = ctx.createLinearGradient(cx - 0.3 * M, 0, cx + 0.3 * M, 0);
      g.addColorStop(0, rgba(shade(t, 1.12)));
      g.addColorStop(1, rgba(shade(t, 0.9)));
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.ellipse(cx, cy, 0.3 * M, (ty1 - ty0) / 2, 0, 0, Math.PI * 2);
      ctx.fill();
      // A cup and saucer.
      ctx.fillStyle = '#f4f1ea';
      ctx.beginPath();
      ctx.ellipse(cx + 30, cy - 2, 40, 9, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillRect(cx + 12, cy - 40, 36, 36);
      ctx.fillStyle = '#d9d4c9';
      ctx.fillRect(cx + 40, cy - 40, 8, 36);
    },
  };
}

export function banquette(o: { x: number; w: number; color: string; frame: string }): Item {
  const x0 = o.x - o.w / 2;
  const x1 = o.x + o.w / 2;
  return {
    feet: [{ x0, x1, z0: 0, z1: 0.55, dark: 0.8 }],
    shadow: { x0, x1, y0: 0, y1: 0.95 },
    draw(ctx, env) {
      const c = hex(o.color);
      const f = hex(o.frame);
      box(ctx, env, { x0, x1, y0: 0, y1: 0.4, z0: 0, z1: 0.55 }, f, 0.005);
      // Rounds to whole channels near 0.2 m and then stretches them to fit: a width of 1.52 m
      // gives 7.6, so eight channels of 0.19 m.
      const n = Math.round(o.w / 0.2);
      const cw = o.w / n;
      // Each channel's colour is varied slightly so the seams stay readable. The seat is painted
      // afterwards in the plain colour and stands in front of them.
      for (let i = 0; i < n; i++) cushion(ctx, env, { x0: x0 + i * cw, x1: x0 + (i + 1) * cw, y0: 0.5, y1: 0.95, z0: 0.02, z1: 0.14 }, jitter(c, env.rng, 2), 0.04);
      cushion(ctx, env, { x0, x1, y0: 0.4, y1: 0.48, z0: 0.12, z1: 0.55 }, c, 0.03);
    },
  };
}

export function stairs(o: { x: number; steps: number; color: string; riser: string; rail: string }): Item {
  return {
    feet: [],
    draw(ctx, env) {
      const { v } = env;
      const tread = 0.27;
      const rise = 0.18;
      // Each step is a block from the floor up that runs 2 m past its own tread. The next, higher
      // block covers that surplus, so the steps must be painted from the lowest up. Risers darken
      // by 1% a step.
      for (let i = 0; i < o.steps; i++) {
        const x0 = o.x + i * tread;
        box(ctx, env, { x0, x1: x0 + tread + 2, y0: 0, y1: (i + 1) * rise, z0: 0, z1: 1.0 }, shade(hex(o.riser), 1 - i * 0.01), 0.002, 1.0);
        // The tread is a thin slab that sticks out 2 cm to the left and 3 cm to the front of the
        // block, which forms the nosing.
        box(ctx, env, { x0: x0 - 0.02, x1: x0 + tread + 2, y0: (i + 1) * rise - 0.03, y1: (i + 1) * rise, z0: 0, z1: 1.03 }, hex(o.color), 0.003, 1.12);
      }
      // Handrail on the wall, parallel to the nosings.
      const rail = hex(o.rail);
      const [ax, ay] = v.p(o.x - 0.3, 0.9, 0.06);
      // The rail climbs at rise / tread over its full length, which includes the 0.3 m before the
      // first step. Five steps give a run of 4.65 m and a climb of 3.1 m, so it ends at 4 m.
      const [bx, by] = v.p(o.x + o.steps * tread + 3, 0.9 + ((o.steps * tread + 3.3) * rise) / tread, 0.06);
      ctx.strokeStyle = 'rgba(0,0,0,0.18)';
      ctx.lineWidth = 14;
      ctx.beginPath();
      ctx.moveTo(ax, ay + 20);
      ctx.lineTo(bx, by + 20);
      ctx.stroke();
      ctx.strokeStyle = rgba(rail);
      ctx.lineWidth = 12;
      ctx.beginPath();
      ctx.moveTo(ax, ay);
      ctx.lineTo(bx, by);
      ctx.stroke();
      ctx.strokeStyle = rgba(shade(rail, 1.3), 0.6);
      ctx.lineWidth = 3;
      ctx.beginPath();
      ctx.moveTo(ax, ay - 4);
      ctx.lineTo(bx, by - 4);
      ctx.stroke();
    },
  };
}

export function lowCabinet(o: { x: number; w: number; color: string; decor?: Decor[] }): Item {
  const x0 = o.x - o.w / 2;
  const x1 = o.x + o.w / 2;
  return {
    feet: [{ x0, x1, z0: 0.02, z1: 0.42, dark: 0.7 }],
    shadow: { x0, x1, y0: 0, y1: 0.42 },
    draw(ctx, env) {
      const { v } = env;
      const c = hex(o.color);
      box(ctx, env, { x0, x1, y0: 0.03, y1: 0.42, z0: 0.02, z1: 0.42 }, c, 0.004);
      // Columns are about 0.4 m wide: a width of 1.5 m gives 3.75, rounded to four columns of
      // 0.375 m. Each holds two drawers, from 0.24 to 0.40 m and from 0.06 to 0.22 m.
      const cols = Math.round(o.w / 0.4);
      for (let i = 0; i < cols; i++) {
        for (let j = 0; j < 2; j++) {
          const [ax, ay] = v.p(x0 + ((i + 0.04) * o.w) / cols, 0.4 - j * 0.18, 0.42);
          const [bx, by] = v.p(x0 + ((i + 0.96) * o.w) / cols, 0.24 - j * 0.18, 0.42);
          ctx.strokeStyle = rgba(shade(c, 0.6), 0.8);
          ctx.lineWidth = 2;
          ctx.strokeRect(ax, ay, bx - ax, by - ay);
          ctx.fillStyle = 'rgba(30,25,20,0.8)';
          ctx.beginPath();
          ctx.arc((ax + bx) / 2, (ay + by) / 2, 5, 0, Math.PI * 2);
          ctx.fill();
        }
      }
      for (const d of o.decor ?? []) decor(ctx, env, d, 0.42, 0.22);
    },
  };
}

export function lantern(o: { x: number; z?: number; r?: number }): Item {
  const z = o.z ?? 0.35;
  const r = o.r ?? 0.2;
  return {
    feet: [{ x0: o.x - r, x1: o.x + r, z0: z - r, z1: z + r, dark: 0.3, round: true }],
    draw(ctx, env) {
      const { v } = env;
      // The centre sits at 1.2 r and the body reaches 1.15 r below it. For r = 0.2 the bottom is
      // therefore 1 cm above the floor.
      const [cx, cy] = v.p(o.x, r * 1.2, z);
      const M = v.ppm * v.k(z);
      const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, r * M * 1.1);
      g.addColorStop(0, 'rgba(255,240,210,1)');
      g.addColorStop(0.8, 'rgba(245,215,170,1)');
      g.addColorStop(1, 'rgba(210,180,140,1)');
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.ellipse(cx, cy, r * M, r * M * 1.15, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.strokeStyle = 'rgba(150,120,90,0.35)';
      ctx.lineWidth = 2;
      for (let i = -3; i <= 3; i++) {
        ctx.beginPath();
        // The ribs narrow towards the ends like the body does. Dividing by 3.6, not 3, keeps the
        // root above zero at i = 3, where the rib is still 0.55 of the radius wide and stays
        // inside the outline.
        ctx.ellipse(cx, cy + (i * r * M) / 3.3, r * M * Math.sqrt(1 - (i / 3.6) ** 2), 6, 0, 0, Math.PI * 2);
        ctx.stroke();
      }
    },
  };
}

export function curtain(o: { side: -1 | 1; w: number; color: string }): Item {
  return {
    feet: [],
    draw(ctx, env) {
      const { v, rng } = env;
      const c = hex(o.color);
      const pw = o.w * v.ppm;
      // The curtain hangs at the left or right edge of the picture, from the top down to the floor
      // line near the wall, so its position does not depend on the room's coordinates.
      const x0 = o.side < 0 ? 0 : v.w - pw;
      const [, bottom] = v.p(0, 0, 0.1);
      const g = ctx.createLinearGradient(x0, 0, x0 + pw, 0);
      const folds = Math.round(o.w / 0.09);
      for (let i = 0; i <= folds; i++) {
        const t = i / folds;
        // At the stops, t * folds is the whole number i, where the sine alone would be zero. The
        // random phase lifts it above zero for even i and below for odd, and that alternation
        // makes the folds. The last term lightens the curtain towards the outer edge of the
        // picture.
        const f = 0.82 + 0.2 * Math.sin(t * folds * Math.PI + rng.next() * 0.5) + (o.side < 0 ? 1 - t : t) * 0.08;
        g.addColorStop(t, rgba(shade(c, f)));
      }
      ctx.fillStyle = g;
      ctx.fillRect(x0, 0, pw, bottom);
      ctx.fillStyle = 'rgba(0,0,0,0.12)';
      // A dark strip along the inner edge, which is the right edge of a left curtain and the left
      // edge of a right one.
      ctx.fillRect(o.side < 0 ? x0 + pw - 6 : x0, 0, 6, bottom);
    },
  };
}

export function pendant(o: { x: number; drop: number; color: string; z?: number }): Item {
  const z = o.z ?? 0.5;
  return {
    feet: [],
    draw(ctx, env) {
      const { v } = env;
      // drop is the height of the shade's top above the floor, not the length of the cord. The
      // cord simply runs from there to the top of the picture.
      const [cx, cy] = v.p(o.x, o.drop, z);
      const M = v.ppm * v.k(z);
      ctx.strokeStyle = '#222';
      ctx.lineWidth = 3;
      ctx.beginPath();
      ctx.moveTo(cx, 0);
      ctx.lineTo(cx, cy);
      ctx.stroke();
      const c = hex(o.color);
      const r = 0.2 * M;
      const g = ctx.createLinearGradient(cx - r, 0, cx + r, 0);
      g.addColorStop(0, rgba(shade(c, 1.1)));
      g.addColorStop(1, rgba(shade(c, 0.55)));
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.moveTo(cx - 8, cy);
      ctx.quadraticCurveTo(cx - r, cy + r * 0.1, cx - r, cy + r * 0.7);
      ctx.lineTo(cx + r, cy + r * 0.7);
      ctx.quadraticCurveTo(cx + r, cy + r * 0.1, cx + 8, cy);
      ctx.closePath();
      ctx.fill();
      ctx.fillStyle = 'rgba(255,230,180,0.95)';
      ctx.beginPath();
      // The glowing opening is 4 px narrower than the shade on each side, so a rim of the shade's
      // colour remains around it.
      ctx.ellipse(cx, cy + r * 0.7, r - 4, 9, 0, 0, Math.PI * 2);
      ctx.fill();
    },
  };
}

export function stool(o: { x: number; z?: number; color: string; h?: number }): Item {
  const z = o.z ?? 0.5;
  const h = o.h ?? 0.46;
  return {
    feet: [{ x0: o.x - 0.18, x1: o.x + 0.18, z0: z - 0.18, z1: z + 0.18, dark: 0.3, round: true }],
    draw(ctx, env) {
      const c = hex(o.color);
      // Two legs stand level with the stool's centre and a single one 12 cm further back, in a
      // darker shade. They reach 1 cm into the seat, which is painted over their ends.
      legs(ctx, env, [o.x - 0.12, o.x + 0.12], [z], h - 0.03, shade(c, 0.9), 0.03);
      legs(ctx, env, [o.x], [z - 0.12], h - 0.03, shade(c, 0.8), 0.03);
      box(ctx, env, { x0: o.x - 0.17, x1: o.x + 0.17, y0: h - 0.04, y1: h, z0: z - 0.17, z1: z + 0.17 }, c, 0.02);
    },
  };
}

export function table(o: { x: number; w: number; color: string; decor?: Decor[]; z?: number; depth?: number }): Item {
  // z is the back edge of the table, and depth extends from it towards the camera. The height is
  // fixed at 0.75 m, which the decor below relies on.
  const z0 = o.z ?? 0.1;
  const depth = o.depth ?? 0.7;
  const x0 = o.x - o.w / 2;
  const x1 = o.x + o.w / 2;
  return {
    feet: [{ x0, x1, z0, z1: z0 + depth, dark: 0.3 }],
    shadow: { x0, x1, y0: 0.7, y1: 0.75 },
    draw(ctx, env) {
      const c = hex(o.color);
      // Trestle legs.
      for (const lx of [x0 + 0.2, x1 - 0.2]) {
        // Each trestle has a pair of legs 0.24 m apart at both the back and the front. They end 1
        // cm inside the top, which hides the join.
        legs(ctx, env, [lx - 0.12, lx + 0.12], [z0 + 0.1, z0 + depth - 0.1], 0.72, shade(c, 0.85), 0.04, false);
      }
      box(ctx, env, { x0, x1, y0: 0.71, y1: 0.75, z0, z1: z0 + depth }, c, 0.003);
      for (const d of o.decor ?? []) decor(ctx, env, d, 0.75, z0 + depth * 0.45);
    },
  };
}

export { mix };
