// Wall and floor materials, and the light that falls on them.
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { blotches, hex, jitter, layer, mix, rgba, shade, type Ctx, type RGB, Rng } from './paint';
import type { View } from './view';

/**
 * Paints the wall, the floor and the light on them from small specs, with the random detail drawn
 * from the Rng passed in. Wall functions draw straight to the screen, using the View's pixels per
 * metre and floor line. The floor takes two steps: floorTexture builds a flat plan with rugs and
 * contact shadows at TEX_PPM texels per metre, then paintFloor samples that plan row by row in
 * perspective. Lighting only blends over what is already there, so the opaque wall has to be
 * painted before it. Because random draws are sequential, adding or reordering one changes the
 * details painted after it from the same generator.
 */
export type WallMaterial = 'plaster' | 'limewash' | 'concrete' | 'brick' | 'paintedBrick' | 'panel' | 'slats' | 'wainscot' | 'twoTone';

/**
 * Lengths are metres, with the band and the arch top measured up from the floor. The accent is
 * read by bare brick, wainscot and twoTone; the other materials paint from the main colour alone.
 */
export interface WallSpec {
  material: WallMaterial;
  color: string;
  /** Second colour: wainscot or lower band, mortar, slat wood. */
  accent?: string;
  /** Height in metres of a wainscot or two-tone band. */
  band?: number;
  /** An arched recess centred at this x (metres). */
  arch?: { x: number; w: number; top: number };
}

export function paintWall(ctx: Ctx, v: View, spec: WallSpec, rng: Rng): void {
  const w = v.w;
  // Reaches at least two pixels past the floor line, so a fractional floorY leaves no bare strip;
  // the floor painted later covers the excess.
  const h = Math.ceil(v.floorY) + 2;
  const base = hex(spec.color);
  ctx.fillStyle = rgba(base);
  ctx.fillRect(0, 0, w, h);
  const ppm = v.ppm;
  switch (spec.material) {
    case 'plaster':
      blotches(ctx, 0, 0, w, h, 5, 0.1, rng);
      blotches(ctx, 0, 0, w, h, 70, 0.05, rng, 2);
      break;
    case 'limewash': {
      blotches(ctx, 0, 0, w, h, 3, 0.28, rng);
      // Cross-hatched brush sweeps of the lime coat.
      const { canvas: sweeps, ctx: sw } = layer(w, h);
      // Centres may lie up to 100 px outside the left, right and top edges, so sweeps also enter
      // from beyond the picture and the borders do not look emptier than the middle.
      for (let i = 0; i < 260; i++) {
        const x = rng.range(-100, w + 100);
        const y = rng.range(-100, h);
        const r = rng.range(80, 260);
        sw.strokeStyle = rgba(shade(base, rng.chance(0.5) ? 1.12 : 0.9), 0.12);
        sw.lineWidth = rng.range(20, 60);
        sw.beginPath();
        // Start and end angles are drawn independently, so the strokes range from short dabs to
        // full rings.
        sw.arc(x, y, r, rng.range(0, 6), rng.range(0, 6) + 1.2);
        sw.stroke();
      }
      ctx.save();
      // Blurring the sweeps as one layer melts their hard stroke edges together before they reach
      // the wall.
      ctx.filter = 'blur(10px)';
      ctx.drawImage(sweeps, 0, 0);
      ctx.restore();
      blotches(ctx, 0, 0, w, h, 60, 0.06, rng, 2);
      break;
    }
    case 'concrete': {
      blotches(ctx, 0, 0, w, h, 4, 0.3, rng);
      blotches(ctx, 0, 0, w, h, 30, 0.12, rng, 2);
      const pw = 1.2 * ppm;
      const ph = 0.6 * ppm;
      ctx.strokeStyle = rgba(shade(base, 0.8), 0.35);
      ctx.lineWidth = 2;
      // Courses are counted up from the floor line, so the lowest panel is whole and any cut one
      // lands at the top.
      for (let y = v.floorY - ph; y > -ph; y -= ph) {
        ctx.beginPath();
        ctx.moveTo(0, y);
        ctx.lineTo(w, y);
        ctx.stroke();
      }
      // Half the leftover width goes to each side. At 1560 px with 624 px panels the remainder is
      // 312, so joints fall at 156, 780 and 1404, leaving 156 px at both ends.
      for (let x = ((v.wallW * ppm) % pw) / 2; x < w; x += pw) {
        ctx.beginPath();
        ctx.moveTo(x, 0);
        ctx.lineTo(x, h);
        ctx.stroke();
      }
      // Form-tie holes and pores.
      for (let x = ((v.wallW * ppm) % pw) / 2 + pw / 4; x < w; x += pw / 2) {
        for (let y = v.floorY - ph / 2; y > 0; y -= ph) {
          ctx.fillStyle = rgba(shade(base, 0.55), 0.55);
          ctx.beginPath();
          ctx.arc(x, y, 9, 0, Math.PI * 2);
          ctx.fill();
          ctx.strokeStyle = rgba(shade(base, 1.1), 0.4);
          ctx.lineWidth = 2;
          ctx.beginPath();
          ctx.arc(x + 1, y + 1, 10, 0, Math.PI * 2);
          ctx.stroke();
        }
      }
      // The count is fixed, so a larger wall gets sparser pores.
      for (let i = 0; i < 5000; i++) {
        ctx.fillStyle = rgba(shade(base, 0.6), rng.range(0.1, 0.35));
        ctx.beginPath();
        ctx.arc(rng.range(0, w), rng.range(0, h), rng.range(0.6, 2.2), 0, Math.PI * 2);
        ctx.fill();
      }
      break;
    }
    case 'brick':
    case 'paintedBrick': {
      const painted = spec.material === 'paintedBrick';
      const mortar = hex(spec.accent ?? (painted ? spec.color : '#b9aea0'));
      // This fill is what shows between the bricks. Painted brick uses a slightly darker wall
      // colour there, so the accent affects only bare brick.
      ctx.fillStyle = rgba(painted ? shade(base, 0.93) : mortar);
      ctx.fillRect(0, 0, w, h);
      // At 520 ppm a brick with its joint takes 117 by 39 px, of which the joint is about 5.7 px.
      const bw = 0.225 * ppm;
      const bh = 0.075 * ppm;
      const gap = 0.011 * ppm;
      let row = 0;
      for (let y = v.floorY - bh; y > -bh; y -= bh) {
        // Odd courses shift by half a brick to give the running bond; starting at -off lets a cut
        // brick fill the left edge.
        const off = row % 2 === 0 ? 0 : bw / 2;
        for (let x = -off; x < w; x += bw) {
          // Painted bricks vary only slightly around one colour, while bare ones are also mixed up
          // to 35% toward a dark red-brown.
          const c = painted ? jitter(base, rng, 4) : jitter(mix(base, hex('#5a2a1c'), rng.next() * 0.35), rng, 10);
          const g = ctx.createLinearGradient(0, y, 0, y + bh);
          g.addColorStop(0, rgba(shade(c, 1.05)));
          g.addColorStop(1, rgba(shade(c, 0.9)));
          ctx.fillStyle = g;
          ctx.beginPath();
          // Half the joint is left on each side of the brick, and a small random sideways nudge
          // keeps the vertical joints from looking ruled.
          ctx.roundRect(x + gap / 2 + rng.gauss() * 0.6, y + gap / 2, bw - gap, bh - gap, painted ? 3 : 1.5);
          ctx.fill();
        }
        row++;
      }
      blotches(ctx, 0, 0, w, h, 50, painted ? 0.12 : 0.3, rng, 2);
      blotches(ctx, 0, 0, w, h, 4, 0.18, rng);
      break;
    }
    case 'panel':
    case 'slats': {
      const slats = spec.material === 'slats';
      const pw = (slats ? 0.055 : 0.16) * ppm;
      const gap = (slats ? 0.018 : 0.004) * ppm;
      // The dark fill goes down first because the boards leave gaps, and those gaps show it as
      // depth. Slats at 520 ppm are 28.6 px wide with 9.4 px between them.
      ctx.fillStyle = rgba(shade(base, 0.3));
      ctx.fillRect(0, 0, w, h);
      for (let x = 0; x < w; x += pw + gap) {
        const c = jitter(base, rng, 7);
        const g = ctx.createLinearGradient(x, 0, x + pw, 0);
        g.addColorStop(0, rgba(shade(c, 1.06)));
        g.addColorStop(0.5, rgba(c));
        g.addColorStop(1, rgba(shade(c, 0.86)));
        ctx.fillStyle = g;
        ctx.fillRect(x, 0, pw, h);
        // Grain: long wavering lines along the board.
        for (let i = 0; i < (slats ? 4 : 12); i++) {
          const gx = x + rng.range(2, pw - 2);
          ctx.strokeStyle = rgba(shade(c, rng.chance(0.5) ? 0.8 : 1.1), rng.range(0.15, 0.35));
          ctx.lineWidth = rng.range(0.6, 2);
          ctx.beginPath();
          ctx.moveTo(gx, 0);
          const a = rng.range(1, 4);
          const f = rng.range(0.002, 0.008);
          const ph = rng.range(0, 6);
          // The wave is clamped to one pixel inside the board, so grain cannot run across the dark
          // gap onto its neighbour.
          for (let y = 0; y <= h; y += 20) ctx.lineTo(Math.min(x + pw - 1, Math.max(x + 1, gx + Math.sin(y * f + ph) * a)), y);
          ctx.stroke();
        }
      }
      blotches(ctx, 0, 0, w, h, 4, 0.15, rng);
      break;
    }
    case 'wainscot':
    case 'twoTone': {
      blotches(ctx, 0, 0, w, h, 5, 0.1, rng);
      blotches(ctx, 0, 0, w, h, 70, 0.04, rng, 2);
      const band = (spec.band ?? 0.9) * ppm;
      // Without an accent the band keeps the wall's own colour and is told apart only by its edges
      // and mouldings.
      const lower = hex(spec.accent ?? spec.color);
      const top = v.floorY - band;
      // This opaque fill hides the mottling painted just above in the band area, which is why the
      // band gets its own blotches at the end.
      ctx.fillStyle = rgba(lower);
      ctx.fillRect(0, top, w, band + 2);
      if (spec.material === 'wainscot') {
        // Rail and mouldings: each edge drawn as a lit and a shaded line.
        const bevel = (x: number, y: number, bw: number, bh: number) => {
          ctx.lineWidth = 3;
          ctx.strokeStyle = rgba(shade(lower, 0.72), 0.9);
          ctx.strokeRect(x, y, bw, bh);
          ctx.strokeStyle = rgba(shade(lower, 1.12), 0.9);
          ctx.strokeRect(x + 4, y + 4, bw - 8, bh - 8);
        };
        ctx.fillStyle = rgba(shade(lower, 1.06));
        ctx.fillRect(0, top - 16, w, 16);
        ctx.fillStyle = rgba(shade(lower, 0.7));
        ctx.fillRect(0, top, w, 5);
        ctx.fillStyle = rgba(shade(lower, 1.15));
        ctx.fillRect(0, top - 16, w, 3);
        // Aims for panels near 0.75 m but keeps at least two. A 3 m wall gives 4 panels of 390 px,
        // each drawn 330 px wide after the 30 px margins.
        const n = Math.max(2, Math.round(v.wallW / 0.75));
        const pw = w / n;
        // The panel starts 50 px below the rail and ends 110 px above the floor line, where a
        // skirting may go. Only bands taller than 160 px leave it any height.
        for (let i = 0; i < n; i++) bevel(i * pw + 30, top + 50, pw - 60, band - 160);
      } else {
        ctx.fillStyle = rgba(shade(lower, 0.85), 0.6);
        ctx.fillRect(0, top, w, 2);
      }
      blotches(ctx, 0, top, w, band, 6, 0.08, rng);
      break;
    }
  }
  // Comes after the material so that the recess covers its pattern with a flat, darker wall
  // colour.
  if (spec.arch) paintArch(ctx, v, spec.arch, base);
}

function paintArch(ctx: Ctx, v: View, arch: { x: number; w: number; top: number }, base: RGB): void {
  const cx = arch.x * v.ppm;
  const r = (arch.w * v.ppm) / 2;
  // This is the centre of the semicircle, one radius below the crown, so arch.top is the highest
  // point. For w = 1 and top = 2.2 at 520 ppm with the floor at 1600, the crown is at y = 456 and
  // the centre at 716.
  const top = v.wallY(arch.top) + r;
  const path = () => {
    ctx.beginPath();
    ctx.moveTo(cx - r, v.floorY);
    ctx.lineTo(cx - r, top);
    ctx.arc(cx, top, r, Math.PI, 0);
    ctx.lineTo(cx + r, v.floorY);
    ctx.closePath();
  };
  ctx.save();
  path();
  ctx.fillStyle = rgba(shade(base, 0.9));
  ctx.fill();
  ctx.clip();
  // Inner reveal: shadow along the lit side's edge, as light comes from outside the recess.
  ctx.filter = 'blur(18px)';
  ctx.strokeStyle = 'rgba(0,0,0,0.22)';
  // The stroke is centred on the outline and the clip removes its outer half, leaving about 20 px
  // of soft shadow inside. It follows the whole outline, whichever side the light comes from.
  ctx.lineWidth = 40;
  path();
  ctx.stroke();
  ctx.restore();
}

export type FloorKind = 'oak' | 'darkwood' | 'herringbone' | 'concrete' | 'carpet' | 'tiles' | 'tatami' | 'terrazzo';

export interface FloorSpec {
  kind: FloorKind;
  color: string;
}

/**
 * Edges are metres in floor space, x along the wall and z out from it, with x0 below x1 and z0
 * below z1. The accent matters only to border, stripes and diamond, and falls back to the main
 * colour.
 */
export interface RugSpec {
  x0: number;
  x1: number;
  z0: number;
  z1: number;
  color: string;
  accent?: string;
  pattern: 'plain' | 'border' | 'stripes' | 'jute' | 'diamond';
}

/** Top-down shadow footprint painted into the floor texture. */
export interface Footprint {
  x0: number;
  x1: number;
  z0: number;
  z1: number;
  /** Opacity of the contact shadow. */
  dark: number;
  /** Round (pots, lamp bases) rather than rectangular. */
  round?: boolean;
}

/**
 * floorTexture writes and paintFloor reads at this scale, so both must use the same value. Line
 * widths, blurs and speckles are given in texels and would change their real size with it.
 */
const TEX_PPM = 500;

/** The floor drawn top-down, metres to texels; mapped onto the screen row by row. */
export function floorTexture(v: View, spec: FloorSpec, rugs: RugSpec[], feet: Footprint[], rng: Rng, lightSide: number): Canvas {
  // Covers the floor down to just past the bottom row, plus 0.2 m so that sampling stays inside
  // the texture. With the default view this is about 2.55 m, or 1276 texels.
  const depth = v.floorZ(v.h + 2) + 0.2;
  // The wall's width is enough while the vanishing point lies within the picture: nearer floor is
  // magnified, so each row shows the same width or less.
  const tw = Math.ceil(v.wallW * TEX_PPM);
  const th = Math.ceil(depth * TEX_PPM);
  const { canvas, ctx } = layer(tw, th);
  const base = hex(spec.color);
  const m = TEX_PPM;
  ctx.fillStyle = rgba(base);
  ctx.fillRect(0, 0, tw, th);
  const boards = (bw: number, along: boolean) => {
    // Boards run toward the camera (along z) or parallel to the wall.
    const n = Math.ceil((along ? tw : th) / (bw * m)) + 1;
    for (let i = 0; i < n; i++) {
      let pos = 0;
      while (pos < (along ? th : tw)) {
        // Each row draws its own lengths, so end joints fall at different places from row to row.
        // The two texels left off each board expose the dark fill below.
        const len = rng.range(0.8, 2.2) * m;
        const c = jitter(base, rng, 9);
        ctx.fillStyle = rgba(c);
        if (along) ctx.fillRect(i * bw * m, pos, bw * m - 2, len - 2);
        else ctx.fillRect(pos, i * bw * m, len - 2, bw * m - 2);
        for (let g = 0; g < 7; g++) {
          ctx.strokeStyle = rgba(shade(c, rng.chance(0.5) ? 0.85 : 1.08), 0.35);
          ctx.lineWidth = rng.range(0.8, 2.5);
          // Both ends of a grain line use this offset and only the control points wander, which
          // keeps the lines running roughly along the board.
          const o = rng.range(3, bw * m - 4);
          ctx.beginPath();
          if (along) {
            ctx.moveTo(i * bw * m + o, pos);
            ctx.bezierCurveTo(i * bw * m + o + rng.gauss() * 3, pos + len / 3, i * bw * m + o + rng.gauss() * 3, pos + (2 * len) / 3, i * bw * m + o, pos + len - 2);
          } else {
            ctx.moveTo(pos, i * bw * m + o);
            ctx.bezierCurveTo(pos + len / 3, i * bw * m + o + rng.gauss() * 3, pos + (2 * len) / 3, i * bw * m + o + rng.gauss() * 3, pos + len - 2, i * bw * m + o);
          }
          ctx.stroke();
        }
        pos += len;
      }
    }
  };
  switch (spec.kind) {
    case 'oak':
    case 'darkwood':
      ctx.fillStyle = rgba(shade(base, 0.55));
      ctx.fillRect(0, 0, tw, th);
      // One draw sets the direction for the whole floor: about seven times in ten the boards run
      // toward the camera.
      boards(spec.kind === 'oak' ? 0.19 : 0.14, rng.chance(0.7));
      break;
    case 'herringbone': {
      // Staircase strips of alternating planks (length four widths), repeated by (L, -L),
      // then turned 45 degrees so the zigzag runs toward the camera.
      ctx.fillStyle = rgba(shade(base, 0.6));
      ctx.fillRect(0, 0, tw, th);
      const B = 0.085 * m;
      const L = 4 * B;
      ctx.save();
      ctx.translate(tw / 2, 0);
      ctx.rotate(Math.PI / 4);
      // Deliberately overshoots, because the rotated grid must still reach all corners of the
      // texture; planks outside it are simply cut off by the canvas.
      const reach = Math.ceil((tw + th) / B);
      for (let st = -Math.ceil(reach / 4) - 2; st <= Math.ceil(reach / 4) + 2; st++) {
        for (let i = -reach; i <= reach; i++) {
          // Each step along i moves one width diagonally and adds a flat and an upright plank. The
          // pair covers 2 * L * B, exactly the area of one grid cell, so the planks meet without
          // overlap.
          const ox = st * L + i * B;
          const oy = -st * L + i * B;
          ctx.fillStyle = rgba(jitter(base, rng, 10));
          ctx.fillRect(ox + 1, oy + 1, L - 2, B - 2);
          ctx.fillStyle = rgba(jitter(base, rng, 10));
          ctx.fillRect(ox + 1, oy + B + 1, B - 2, L - 2);
        }
      }
      ctx.restore();
      break;
    }
    case 'concrete':
      blotches(ctx, 0, 0, tw, th, 5, 0.3, rng);
      blotches(ctx, 0, 0, tw, th, 30, 0.1, rng, 2);
      ctx.strokeStyle = rgba(shade(base, 0.75), 0.5);
      ctx.lineWidth = 2;
      for (let x = 1.0 * m; x < tw; x += 1.5 * m) {
        ctx.beginPath();
        ctx.moveTo(x, 0);
        ctx.lineTo(x, th);
        ctx.stroke();
      }
      break;
    case 'carpet':
      blotches(ctx, 0, 0, tw, th, 80, 0.2, rng, 2);
      break;
    case 'tiles':
    case 'terrazzo': {
      // Tiles are 150 texels and terrazzo slabs 300; the 1.5 texels left on each side form a
      // three-texel joint in the darker fill.
      const s = (spec.kind === 'tiles' ? 0.3 : 0.6) * m;
      ctx.fillStyle = rgba(shade(base, 0.8));
      ctx.fillRect(0, 0, tw, th);
      for (let y = 0; y < th; y += s) for (let x = 0; x < tw; x += s) {
        ctx.fillStyle = rgba(jitter(base, rng, spec.kind === 'tiles' ? 10 : 3));
        ctx.fillRect(x + 1.5, y + 1.5, s - 3, s - 3);
      }
      if (spec.kind === 'terrazzo') {
        // The number of chips follows the area, so density stays the same on any floor: 1500 by
        // 1276 texels gives about 10,600.
        for (let i = 0; i < (tw * th) / 180; i++) {
          ctx.fillStyle = rgba(rng.pick([shade(base, 0.7), shade(base, 1.1), hex('#b98a6a'), hex('#8f8f8f')]), 0.8);
          ctx.beginPath();
          ctx.ellipse(rng.range(0, tw), rng.range(0, th), rng.range(1, 5), rng.range(1, 4), rng.range(0, 3), 0, Math.PI * 2);
          ctx.fill();
        }
      } else blotches(ctx, 0, 0, tw, th, 20, 0.15, rng, 2);
      break;
    }
    case 'tatami': {
      const mw = 0.9 * m;
      const ml = 1.8 * m;
      for (let x = 0; x < tw; x += mw) {
        // Every other column starts half a mat higher, at -450 texels, so the short ends do not
        // line up across the floor.
        for (let y = ((x / mw) % 2) * -ml * 0.5; y < th; y += ml) {
          const c = jitter(base, rng, 5);
          ctx.fillStyle = rgba(c);
          ctx.fillRect(x, y, mw, ml);
          for (let l = x; l < x + mw; l += 3) {
            ctx.fillStyle = rgba(shade(c, 0.92 + rng.next() * 0.12), 0.5);
            ctx.fillRect(l, y, 1.5, ml);
          }
          // The edging is drawn after the weave so that it stays solid. It is 2 cm on each long
          // side, making a 4 cm dark band where two mats meet.
          ctx.fillStyle = '#2b2a26';
          ctx.fillRect(x, y, 10, ml);
          ctx.fillRect(x + mw - 10, y, 10, ml);
        }
      }
      break;
    }
  }
  // Runs before the rugs, so this broad unevenness belongs to the floor alone.
  blotches(ctx, 0, 0, tw, th, 3, 0.12, rng);

  for (const r of rugs) {
    const x = r.x0 * m;
    const y = r.z0 * m;
    const rw = (r.x1 - r.x0) * m;
    const rh = (r.z1 - r.z0) * m;
    const c = hex(r.color);
    const a = hex(r.accent ?? r.color);
    ctx.save();
    // The shadow setting is confined to this one fill; left active, it would also blur a dark halo
    // around each stripe and speckle. It is drawn before the clip because it must spill outside
    // the rug.
    ctx.shadowColor = 'rgba(0,0,0,0.35)';
    ctx.shadowBlur = 6;
    ctx.fillStyle = rgba(c);
    ctx.fillRect(x, y, rw, rh);
    ctx.restore();
    ctx.save();
    ctx.beginPath();
    ctx.rect(x, y, rw, rh);
    ctx.clip();
    if (r.pattern === 'border') {
      ctx.strokeStyle = rgba(a);
      ctx.lineWidth = 0.06 * m;
      // The line's centre lies 0.12 m in from the edge, and at 0.06 m wide it covers 0.09 to 0.15
      // m.
      ctx.strokeRect(x + 0.12 * m, y + 0.12 * m, rw - 0.24 * m, rh - 0.24 * m);
    } else if (r.pattern === 'stripes') {
      for (let sx = x; sx < x + rw; sx += 0.22 * m) {
        ctx.fillStyle = rgba(a, 0.8);
        ctx.fillRect(sx, y, 0.07 * m, rh);
      }
    } else if (r.pattern === 'diamond') {
      ctx.strokeStyle = rgba(a, 0.8);
      ctx.lineWidth = 0.02 * m;
      // Starts one rug height to the left so that the slanted lines also fill the left corners;
      // the clip trims what lies outside.
      for (let d = -rh; d < rw + rh; d += 0.3 * m) {
        ctx.beginPath();
        ctx.moveTo(x + d, y);
        ctx.lineTo(x + d + rh, y + rh);
        ctx.moveTo(x + d, y + rh);
        ctx.lineTo(x + d + rh, y);
        ctx.stroke();
      }
    } else if (r.pattern === 'jute') {
      for (let sy = y; sy < y + rh; sy += 5) {
        ctx.fillStyle = rgba(shade(c, 0.85 + rng.next() * 0.25), 0.6);
        ctx.fillRect(x, sy, rw, 2.5);
      }
    }
    // Pile: fine speckle.
    for (let i = 0; i < (rw * rh) / 40; i++) {
      ctx.fillStyle = rgba(shade(c, rng.range(0.8, 1.2)), 0.35);
      ctx.fillRect(x + rng.next() * rw, y + rng.next() * rh, 2, 2);
    }
    ctx.restore();
  }

  // Where floor meets wall, and under furniture: ambient occlusion.
  const wallAO = ctx.createLinearGradient(0, 0, 0, 0.25 * m);
  wallAO.addColorStop(0, 'rgba(0,0,0,0.35)');
  wallAO.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.fillStyle = wallAO;
  ctx.fillRect(0, 0, tw, 0.25 * m);
  ctx.save();
  for (const f of feet) {
    // Two passes per foot: a wide faint halo and a tight dark core. With dark = 0.6 they get
    // opacities 0.21 and 0.6.
    for (const [grow, blur, alpha] of [
      [0.12, 40, 0.35],
      [0.015, 8, 1],
    ] as const) {
      ctx.filter = `blur(${blur}px)`;
      ctx.fillStyle = `rgba(0,0,0,${(f.dark * alpha).toFixed(3)})`;
      // The offset grows with the pass, so the halo leans away from the window while the core
      // stays almost under the foot. For side -1 they move 36 and 4.5 texels to the right.
      const sx = (f.x0 - grow - lightSide * grow * 0.6) * m;
      const sw = (f.x1 - f.x0 + grow * 2) * m;
      const sy = (f.z0 - grow) * m;
      const sh = (f.z1 - f.z0 + grow * 2) * m;
      ctx.beginPath();
      if (f.round) ctx.ellipse(sx + sw / 2, sy + sh / 2, sw / 2, sh / 2, 0, 0, Math.PI * 2);
      else ctx.rect(sx, sy, sw, sh);
      ctx.fill();
    }
  }
  ctx.restore();
  return canvas;
}

/** Map the top-down floor texture onto the floor area of the screen, one row at a time. */
export function paintFloor(ctx: Ctx, v: View, tex: Canvas): void {
  ctx.save();
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  const start = Math.floor(v.floorY);
  for (let y = start; y < v.h; y++) {
    // With a fractional floorY the first row begins above the floor line, where the depth is
    // negative; clamping keeps the sample inside the texture.
    const z0 = Math.max(0, v.floorZ(y));
    const z1 = v.floorZ(y + 1);
    const x0 = v.floorX(0, (z0 + z1) / 2);
    const x1 = v.floorX(v.w, (z0 + z1) / 2);
    // A one-pixel row takes the texture strip between its two depths, with its width measured at
    // the middle depth. In the default view that is about 4.8 texels at the wall and 1.8 at the
    // bottom; the 0.5 minimum avoids an empty source strip.
    ctx.drawImage(tex, x0 * TEX_PPM, z0 * TEX_PPM, (x1 - x0) * TEX_PPM, Math.max(0.5, (z1 - z0) * TEX_PPM), 0, y, v.w, 1);
  }
  ctx.restore();
}

/**
 * Positions and sizes are metres on the wall. A patch is placed by its top edge and skew is its
 * total sideways shift from top to bottom. Here lightWall handles side, falloff, patch, leaves and
 * spot, while glows, exposure and overall tint are applied later over the furniture as well.
 */
export interface LightSpec {
  /** -1: window on the left, 1: on the right, 0: even light from the front. */
  side: -1 | 0 | 1;
  /** 0..1: how strongly the far side falls off. */
  falloff: number;
  /** Warm window light patch on the wall. */
  patch?: { x: number; y: number; w: number; h: number; skew: number; strength: number; panes: [number, number] };
  /** Dappled leaf shadows in a corner of the wall. */
  leaves?: { x: number; y: number; r: number };
  /** Warm lamp glows on the wall: centre in metres and radius. */
  glows?: { x: number; y: number; r: number; strength: number }[];
  /** Gallery spot centred on the picture area. */
  spot?: number;
  /** Overall exposure: below 1 for moody rooms. */
  exposure?: number;
  /** Colour cast of the light. */
  tint?: string;
}

export function lightWall(ctx: Ctx, v: View, light: LightSpec, rng: Rng): void {
  const w = v.w;
  const h = v.floorY;
  ctx.save();
  if (light.side !== 0) {
    const g = ctx.createLinearGradient(light.side < 0 ? 0 : w, 0, light.side < 0 ? w : 0, 0);
    g.addColorStop(0, 'rgba(255,248,235,0.10)');
    g.addColorStop(0.5, 'rgba(0,0,0,0)');
    g.addColorStop(1, `rgba(0,0,0,${(0.3 * light.falloff).toFixed(3)})`);
    ctx.fillStyle = g;
    // Fills the full picture height, and the floor painted afterwards replaces the part below the
    // wall.
    ctx.fillRect(0, 0, w, v.h);
  }
  // Top of the wall gets less light; so does the band just above the floor.
  const top = ctx.createLinearGradient(0, 0, 0, h);
  top.addColorStop(0, 'rgba(0,0,0,0.16)');
  top.addColorStop(0.35, 'rgba(0,0,0,0.03)');
  top.addColorStop(0.9, 'rgba(0,0,0,0)');
  top.addColorStop(1, 'rgba(0,0,0,0.1)');
  ctx.fillStyle = top;
  ctx.fillRect(0, 0, w, h);
  if (light.patch) {
    const p = light.patch;
    // Panes are gathered opaque on their own layer, so blur and strength apply to the window shape
    // as a whole.
    const { canvas: lc, ctx: l } = layer(w, Math.ceil(h));
    const [cols, rows] = p.panes;
    const pw = (p.w * v.ppm) / cols;
    const ph = (p.h * v.ppm) / rows;
    const x0 = p.x * v.ppm;
    const y0 = v.wallY(p.y);
    l.fillStyle = rgba(hex(light.tint ?? '#fff1d6'), 1);
    for (let i = 0; i < cols; i++) {
      for (let j = 0; j < rows; j++) {
        const x = x0 + i * pw;
        const y = y0 + j * ph;
        const sk = p.skew * v.ppm;
        l.beginPath();
        // Each row begins at the shift where the row above ended, so the slanted bars stay
        // straight. With a skew of 104 px and two rows, the first goes from 0 to 52 and the second
        // from 52 to 104. The 10 px insets leave 20 px bars between panes.
        l.moveTo(x + 10 + sk * (j / rows), y + 10);
        l.lineTo(x + pw - 10 + sk * (j / rows), y + 10);
        l.lineTo(x + pw - 10 + sk * ((j + 1) / rows), y + ph - 10);
        l.lineTo(x + 10 + sk * ((j + 1) / rows), y + ph - 10);
        l.closePath();
        l.fill();
      }
    }
    ctx.globalCompositeOperation = 'soft-light';
    ctx.globalAlpha = p.strength;
    ctx.filter = 'blur(14px)';
    ctx.drawImage(lc, 0, 0);
    // The second pass adds a weaker, wider bloom around the patch, which soft-light alone would
    // barely show on dark walls.
    ctx.globalCompositeOperation = 'screen';
    ctx.globalAlpha = p.strength * 0.35;
    ctx.filter = 'blur(26px)';
    ctx.drawImage(lc, 0, 0);
    // Leaves and spot draw within the same saved state, so alpha, blend mode and filter must be
    // put back here.
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
    ctx.filter = 'none';
  }
  if (light.leaves) {
    const L = light.leaves;
    const { canvas: lc, ctx: l } = layer(w, Math.ceil(h));
    l.fillStyle = 'rgba(40,40,30,1)';
    for (let i = 0; i < 140; i++) {
      const a = rng.next() * Math.PI * 2;
      // The square root spreads leaves evenly over the disc; a plain random radius would crowd
      // them at the centre.
      const d = Math.sqrt(rng.next()) * L.r * v.ppm;
      const x = L.x * v.ppm + Math.cos(a) * d;
      const y = v.wallY(L.y) + Math.sin(a) * d * 0.8;
      l.beginPath();
      l.ellipse(x, y, rng.range(14, 40), rng.range(5, 12), rng.range(0, 3), 0, Math.PI * 2);
      l.fill();
      if (rng.chance(0.15)) {
        l.strokeStyle = 'rgba(40,40,30,1)';
        l.lineWidth = 3;
        l.beginPath();
        l.moveTo(x, y);
        l.lineTo(x + rng.gauss() * 80, y + rng.gauss() * 80);
        l.stroke();
      }
    }
    ctx.globalCompositeOperation = 'multiply';
    ctx.globalAlpha = 0.16;
    ctx.filter = 'blur(9px)';
    ctx.drawImage(lc, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
    ctx.filter = 'none';
  }
  if (light.spot) {
    const cx = w / 2;
    const cy = h * 0.42;
    // The bright point sits above the centre of the outer circle, so the light fades faster upward
    // than downward.
    const g = ctx.createRadialGradient(cx, cy * 0.85, 0, cx, cy, w * 0.55);
    g.addColorStop(0, `rgba(255,244,225,${(0.3 * light.spot).toFixed(3)})`);
    g.addColorStop(0.5, `rgba(255,244,225,${(0.12 * light.spot).toFixed(3)})`);
    g.addColorStop(1, 'rgba(0,0,0,0)');
    ctx.globalCompositeOperation = 'soft-light';
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
    ctx.globalCompositeOperation = 'source-over';
  }
  ctx.restore();
}

/** Lamp glows are applied after furniture, so they light the shades' surroundings too. */
export function glows(ctx: Ctx, v: View, light: LightSpec): void {
  for (const g of light.glows ?? []) {
    const cx = g.x * v.ppm;
    const cy = v.wallY(g.y);
    const r = g.r * v.ppm;
    const grad = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
    grad.addColorStop(0, `rgba(255,196,120,${(0.8 * g.strength).toFixed(3)})`);
    grad.addColorStop(0.3, `rgba(255,180,110,${(0.35 * g.strength).toFixed(3)})`);
    grad.addColorStop(1, 'rgba(255,170,100,0)');
    ctx.save();
    ctx.globalCompositeOperation = 'screen';
    ctx.fillStyle = grad;
    // The gradient is fully transparent at radius r, so this square shows no edge, and screen
    // blending can only lighten what it covers.
    ctx.fillRect(cx - r, cy - r, r * 2, r * 2);
    ctx.restore();
  }
}

export function skirting(ctx: Ctx, v: View, height: number, color: string): void {
  if (height <= 0) return;
  const c = hex(color);
  const top = v.floorY - height * v.ppm;
  const g = ctx.createLinearGradient(0, top, 0, v.floorY);
  g.addColorStop(0, rgba(shade(c, 1.08)));
  g.addColorStop(0.12, rgba(c));
  g.addColorStop(1, rgba(shade(c, 0.82)));
  ctx.fillStyle = g;
  // The extra pixel overlaps the floor line so that no wall colour shows between skirting and
  // floor.
  ctx.fillRect(0, top, v.w, v.floorY - top + 1);
  ctx.fillStyle = 'rgba(0,0,0,0.18)';
  ctx.fillRect(0, top - 3, v.w, 3);
  ctx.fillStyle = 'rgba(255,255,255,0.35)';
  ctx.fillRect(0, top, v.w, 2);
}

/** Soft darkening of the wall just above the floor line (or skirting). */
export function wallContactShadow(ctx: Ctx, v: View): void {
  const g = ctx.createLinearGradient(0, v.floorY - 60, 0, v.floorY);
  g.addColorStop(0, 'rgba(0,0,0,0)');
  g.addColorStop(1, 'rgba(0,0,0,0.22)');
  ctx.fillStyle = g;
  // The band is 60 px at any scale and starts transparent, so its upper edge stays invisible; a
  // skirting painted earlier is darkened with the wall.
  ctx.fillRect(0, v.floorY - 60, v.w, 60);
}

export function newCanvas(w: number, h: number): Canvas {
  return createCanvas(w, h);
}
