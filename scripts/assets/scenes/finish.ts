// What a camera does to a room: the lens softens and darkens toward the edges and splits colour
// slightly at the corners, the nearest things fall out of focus, the sensor rolls off highlights
// and lifts the blacks, and film grain sits over everything. One pixel pass does the tonal part.
import { type Canvas } from '@napi-rs/canvas';
import { layer, type Rng } from './paint';

export interface FinishOptions {
  /** Vignette centre x as a fraction of the width (toward the window). */
  cx: number;
  /** Screen row where lens blur for near objects starts, and full strength row. */
  nearFrom: number;
  nearTo: number;
  /** Blur radius in pixels at full strength. */
  nearBlur: number;
  /** Grain strength in 8-bit steps. */
  grain: number;
  /** Warm (positive) or cool (negative) cast given to the shadows. */
  shadowTint: number;
}

/** Soft focus for what is nearest the camera: a blurred copy faded in toward the bottom. */
function nearFocus(src: Canvas, o: FinishOptions): Canvas {
  const { width: w, height: h } = src;
  const out = layer(w, h);
  out.ctx.drawImage(src, 0, 0);
  if (o.nearBlur <= 0 || o.nearFrom >= h) return out.canvas;
  const b = layer(w, h);
  b.ctx.filter = `blur(${o.nearBlur}px)`;
  b.ctx.drawImage(src, 0, 0);
  b.ctx.filter = 'none';
  b.ctx.globalCompositeOperation = 'destination-in';
  const g = b.ctx.createLinearGradient(0, o.nearFrom, 0, o.nearTo);
  g.addColorStop(0, 'rgba(0,0,0,0)');
  g.addColorStop(1, 'rgba(0,0,0,1)');
  b.ctx.fillStyle = g;
  b.ctx.fillRect(0, 0, w, h);
  out.ctx.drawImage(b.canvas, 0, 0);
  return out.canvas;
}

// Filmic curve on 0..1: gentle toe, shoulder that never clips to pure white.
function curve(x: number): number {
  const t = Math.max(0, Math.min(1, x));
  const s = t * t * (3 - 2 * t);
  const y = t * 0.72 + s * 0.28;
  return 0.022 + y * 0.952;
}

export function photoFinish(src: Canvas, rng: Rng, o: FinishOptions): Canvas {
  const c = nearFocus(src, o);
  const { width: w, height: h } = c;
  const ctx = c.getContext('2d');
  const img = ctx.getImageData(0, 0, w, h);
  const s = img.data;
  const d = new Uint8ClampedArray(s.length);
  const lut = new Float32Array(256);
  for (let i = 0; i < 256; i++) lut[i] = curve(i / 255) * 255;
  const cx = o.cx * w;
  const cy = 0.46 * h;
  const diag = Math.hypot(Math.max(cx, w - cx), Math.max(cy, h - cy));
  // Lateral colour: red lands a touch outward, blue a touch inward, up to ~1.3 px at the corners.
  const ca = 1.3 / diag;
  // Clumped grain: a coarse field at half resolution shared by neighbouring pixels, plus fine noise.
  const gw = Math.ceil(w / 2) + 1;
  const coarse = new Float32Array(gw * (Math.ceil(h / 2) + 1));
  for (let i = 0; i < coarse.length; i++) coarse[i] = rng.next() + rng.next() - 1;
  const at = (x: number, y: number, ch: number): number => {
    const xi = x < 0 ? 0 : x > w - 1 ? w - 1 : x;
    const yi = y < 0 ? 0 : y > h - 1 ? h - 1 : y;
    const x0 = Math.floor(xi);
    const y0 = Math.floor(yi);
    const fx = xi - x0;
    const fy = yi - y0;
    const x1 = Math.min(w - 1, x0 + 1);
    const y1 = Math.min(h - 1, y0 + 1);
    const a = s[(y0 * w + x0) * 4 + ch]!;
    const b = s[(y0 * w + x1) * 4 + ch]!;
    const e = s[(y1 * w + x0) * 4 + ch]!;
    const f = s[(y1 * w + x1) * 4 + ch]!;
    return (a * (1 - fx) + b * fx) * (1 - fy) + (e * (1 - fx) + f * fx) * fy;
  };
  const tint = o.shadowTint;
  for (let y = 0; y < h; y++) {
    const dy = y - cy;
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      const dx = x - cx;
      const r2 = (dx * dx + dy * dy) / (diag * diag);
      // Natural fall-off of a wide lens (cos^4 law, softened).
      const vig = 1 / (1 + r2 * 0.36) ** 2;
      const k = ca * Math.sqrt(dx * dx + dy * dy);
      const rx = dx === 0 && dy === 0 ? 0 : (dx / Math.hypot(dx, dy)) * k;
      const ry = dx === 0 && dy === 0 ? 0 : (dy / Math.hypot(dx, dy)) * k;
      let r = at(x - rx, y - ry, 0);
      const g = s[i + 1]!;
      let b = at(x + rx, y + ry, 2);
      const l0 = (r * 0.3 + g * 0.59 + b * 0.11) / 255;
      // Shadows lean warm or cool, like light bounced around a real room.
      const shadowW = (1 - l0) * (1 - l0) * tint;
      r += shadowW * 6;
      b -= shadowW * 6;
      const gr = coarse[(y >> 1) * gw + (x >> 1)]! * 0.6 + (rng.next() - 0.5) * 0.9;
      // Grain is strongest in the mid-tones, as on film.
      const gn = gr * o.grain * (0.45 + 2.2 * l0 * (1 - l0));
      d[i] = lut[Math.max(0, Math.min(255, Math.round(r * vig)))]! + gn;
      d[i + 1] = lut[Math.max(0, Math.min(255, Math.round(g * vig)))]! + gn;
      d[i + 2] = lut[Math.max(0, Math.min(255, Math.round(b * vig)))]! + gn * 1.1;
      d[i + 3] = 255;
    }
  }
  img.data.set(d);
  ctx.putImageData(img, 0, 0);
  return c;
}
