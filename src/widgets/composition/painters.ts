// Small drawings shared by the composition and the pages: the demo artwork, the checkerboard behind
// the crop image, the add-artwork hint and the placeholder of a picture that cannot be loaded.
// All take lengths in logical units on a context already scaled to the device.

import { blurSigma } from './framed_artwork_layout';

/** A 2D context of an on-screen canvas, an OffscreenCanvas, or @napi-rs/canvas in tests. */
export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** 0xAARRGGBB to a CSS colour, with an extra opacity factor. */
export function cssColor(argb: number, opacity = 1): string {
  const a = (((argb >>> 24) & 0xff) / 255) * opacity;
  return `rgba(${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff},${Math.round(a * 1000) / 1000})`;
}

/**
 * Family of the bundled Noto Sans faces (600 and 700, Latin) that the composition's text uses, so the
 * watermark and the hint look the same on every device and in every export. Registered under its own
 * name so the app's UI text keeps the system faces; other scripts fall back to the stack.
 */
export const compositionFontName = 'Corvale Sans';
export const appFontFamily = `'${compositionFontName}', 'Noto Sans', 'Roboto', 'Helvetica Neue', sans-serif`;

/** Paints a w x h rectangle at the origin; it has no inputs, so a result stays valid while the size does. */
export interface RectPainter {
  paint(ctx: Canvas2D, w: number, h: number): void;
}

export const DemoArtworkPainter: RectPainter = {
  paint(ctx, w, h) {
    ctx.save();
    const g = ctx.createLinearGradient(0, 0, w, h);
    g.addColorStop(0, cssColor(0xfffbf3df));
    g.addColorStop(0.5, cssColor(0xffdde8ee));
    g.addColorStop(1, cssColor(0xfff4d6cf));
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
    ctx.beginPath();
    ctx.moveTo(0.12 * w, 0.7 * h);
    ctx.bezierCurveTo(0.32 * w, 0.35 * h, 0.54 * w, 0.82 * h, 0.82 * w, 0.3 * h);
    ctx.lineWidth = 2;
    ctx.strokeStyle = 'rgba(0,0,0,0.12)';
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(0.3 * w, 0.28 * h, 0.08 * Math.min(w, h), 0, Math.PI * 2);
    ctx.fillStyle = cssColor(0xffe7b75f, 0.7);
    ctx.fill();
    ctx.restore();
  },
};

export const checkerboardCell = 18;

/**
 * The checkerboard behind the crop image (light at the top-left cell), as a CSS background: the
 * compositor draws it, so the crop view's first frame has no canvas to fill and hand over.
 */
export const checkerboardBackground =
  `repeating-conic-gradient(${cssColor(0xffd9d9d9)} 0 25%, ${cssColor(0xfff4f4f4)} 0 50%) ` +
  `0 0 / ${2 * checkerboardCell}px ${2 * checkerboardCell}px`;

export const placeholderBackground = 0xfff7f8fc;
export const placeholderSymbolColor = 0xff6e7482;

/** Strokes a 24-unit outline symbol, scaled into a size x size box at (x, y). */
function strokeSymbol(ctx: Canvas2D, x: number, y: number, size: number, color: number, trace: () => void): void {
  const u = size / 24;
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(u, u);
  ctx.strokeStyle = cssColor(color);
  ctx.lineWidth = 2;
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  trace();
  ctx.restore();
}

/** Outlined "image not supported" symbol drawn in a size x size box at (x, y). */
export function paintImageNotSupportedSymbol(ctx: Canvas2D, x: number, y: number, size: number, color: number): void {
  strokeSymbol(ctx, x, y, size, color, () => {
    ctx.beginPath();
    ctx.roundRect(4, 4, 16, 16, 2);
    ctx.moveTo(6.5, 17);
    ctx.lineTo(10, 12.5);
    ctx.lineTo(12.5, 15.5);
    ctx.lineTo(14.5, 13);
    ctx.lineTo(17.5, 17);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(2.5, 2.5);
    ctx.lineTo(21.5, 21.5);
    ctx.stroke();
  });
}

/** Outlined "add photo" symbol: a picture with a plus at its top-right corner. */
export function paintAddPhotoSymbol(ctx: Canvas2D, x: number, y: number, size: number, color: number): void {
  strokeSymbol(ctx, x, y, size, color, () => {
    ctx.beginPath();
    ctx.moveTo(13, 5);
    ctx.lineTo(5, 5);
    ctx.quadraticCurveTo(3, 5, 3, 7);
    ctx.lineTo(3, 19);
    ctx.quadraticCurveTo(3, 21, 5, 21);
    ctx.lineTo(17, 21);
    ctx.quadraticCurveTo(19, 21, 19, 19);
    ctx.lineTo(19, 11);
    ctx.moveTo(6, 18);
    ctx.lineTo(9.5, 13.5);
    ctx.lineTo(12, 16.5);
    ctx.lineTo(14, 14);
    ctx.lineTo(16.5, 18);
    ctx.moveTo(19, 2);
    ctx.lineTo(19, 8);
    ctx.moveTo(16, 5);
    ctx.lineTo(22, 5);
    ctx.stroke();
  });
}

/** What a picture that cannot be loaded shows in its place: a light box with the symbol centred. */
export function paintSafeAssetPlaceholder(ctx: Canvas2D, x: number, y: number, w: number, h: number): void {
  if (!(w > 0 && h > 0)) return;
  ctx.save();
  ctx.fillStyle = cssColor(placeholderBackground);
  ctx.fillRect(x, y, w, h);
  // The symbol is 24 units where there is room and shrinks to fit thin cells such as frame bands.
  const size = Math.min(24, 0.8 * Math.min(w, h));
  paintImageNotSupportedSymbol(ctx, x + (w - size) / 2, y + (h - size) / 2, size, placeholderSymbolColor);
  ctx.restore();
}

/** Pixels of the context's current scale in one logical unit (axis-aligned transforms). */
export function deviceScale(ctx: Canvas2D): number {
  const m = ctx.getTransform();
  return Math.hypot(m.a, m.b) || 1;
}

/**
 * Fills the path that `trace` adds, in the current transform, blurred with a Gaussian of
 * `sigmaUnits`, without drawing the sharp shape: the shape is drawn far off to the left and only its
 * shadow is moved back. shadowBlur is twice the sigma in device pixels (and ignores the transform),
 * so the sigma is converted with the current scale. Skia blurs shadows as masks, far cheaper than
 * a filter over a layer.
 */
export function fillBlurredPath(ctx: Canvas2D, trace: (ctx: Canvas2D, dx: number) => void, color: string, sigmaUnits: number): void {
  const scale = deviceScale(ctx);
  const away = 1_000_000 / scale; // far beyond any canvas, in units
  ctx.save();
  ctx.fillStyle = '#000';
  ctx.shadowColor = color;
  ctx.shadowBlur = 2 * sigmaUnits * scale;
  ctx.shadowOffsetX = away * scale;
  ctx.shadowOffsetY = 0;
  ctx.beginPath();
  trace(ctx, -away);
  ctx.fill();
  ctx.restore();
}

/** A rectangle filled and blurred with a Gaussian of `sigmaUnits` (see fillBlurredPath). */
export function fillBlurredRect(ctx: Canvas2D, x: number, y: number, w: number, h: number, color: string, sigmaUnits: number): void {
  if (!(w > 0 && h > 0)) return;
  fillBlurredPath(ctx, (c, dx) => c.rect(x + dx, y, w, h), color, sigmaUnits);
}

/** A layer canvas as drawImage takes it. */
export interface LayerCanvas {
  readonly width: number;
  readonly height: number;
  getContext(type: '2d'): unknown;
}

export type CreateCanvas = (width: number, height: number) => LayerCanvas;

/** The add-artwork hint over a w x h artwork area: demo artwork, a white veil and a centred card. */
/** Where the hint's text goes: the lines, their size and the card around them. */
export interface AddArtworkHintLayout {
  readonly fontSize: number;
  readonly lines: readonly string[];
  readonly lineHeight: number;
  readonly cardWidth: number;
  readonly cardHeight: number;
}

const hintIconBox = 42;
const hintMaxSize = 13;
const hintMinSize = 8;
// Between the card and the artwork area's edges, so the card never touches them.
const hintOuterMargin = 6;

/**
 * The hint's text in at most two lines across the card, at 13 units when that fits, else smaller:
 * a translation longer than the artwork is wide wraps instead of being cut off at the edges.
 */
export function addArtworkHintLayout(
  measure: (text: string, fontSize: number) => number,
  w: number,
  h: number,
  text: string,
): AddArtworkHintLayout {
  const room = Math.max(1, w - 2 * hintOuterMargin - 24);
  let best: AddArtworkHintLayout | undefined;
  for (let size = hintMaxSize; size >= hintMinSize; size -= 0.5) {
    const lineHeight = size * 1.3;
    const lines = wrapText(text, room, (t) => measure(t, size), 2);
    const widest = Math.max(0, ...lines.map((l) => measure(l, size)));
    const cardHeight = hintIconBox + 8 + lines.length * lineHeight + 20;
    best = { fontSize: size, lines, lineHeight, cardWidth: Math.max(hintIconBox, widest) + 24, cardHeight };
    if (widest <= room && cardHeight <= h - 2 * hintOuterMargin) return best;
  }
  return best!;
}

/**
 * Greedy line filling at word boundaries (dictionary words for Chinese and Japanese, which have no
 * spaces); a word longer than a line is split between characters. Gives at most `maxLines` lines,
 * the last one holding whatever is left.
 */
export function wrapText(text: string, room: number, width: (t: string) => number, maxLines: number): string[] {
  const segments = [...new Intl.Segmenter(undefined, { granularity: 'word' }).segment(text.trim())].map((s) => s.segment);
  const lines: string[] = [];
  let line = '';
  const push = () => {
    lines.push(line.trim());
    line = '';
  };
  for (const seg of segments) {
    if (lines.length === maxLines - 1) {
      line += seg;
      continue;
    }
    const next = line + seg;
    if (width(next.trim()) <= room || line.trim() === '') {
      line = next;
      // A single word wider than the line: split it where it overflows.
      while (lines.length < maxLines - 1 && width(line.trim()) > room && [...line.trim()].length > 1) {
        const chars = [...line.trim()];
        let n = chars.length - 1;
        while (n > 1 && width(chars.slice(0, n).join('')) > room) n--;
        line = chars.slice(0, n).join('');
        push();
        line = chars.slice(n).join('');
      }
      continue;
    }
    push();
    line = seg.trimStart();
  }
  if (line.trim() !== '' || lines.length === 0) push();
  return lines;
}

export function paintAddArtworkHint(ctx: Canvas2D, w: number, h: number, text: string): void {
  DemoArtworkPainter.paint(ctx, w, h);
  ctx.save();
  ctx.fillStyle = 'rgba(255,255,255,0.32)';
  ctx.fillRect(0, 0, w, h);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const font = (size: number) => `600 ${size}px ${appFontFamily}`;
  const layout = addArtworkHintLayout(
    (t, size) => {
      ctx.font = font(size);
      return ctx.measureText(t).width;
    },
    w,
    h,
    text,
  );
  const { cardWidth: cardW, cardHeight: cardH, lineHeight: lineH } = layout;
  const iconBox = hintIconBox;
  const cx = (w - cardW) / 2;
  const cy = (h - cardH) / 2;
  // Card shadow: 4 % black, offset (0, 5), blur radius 12.
  fillBlurredPath(ctx, (c, dx) => c.roundRect(cx + dx, cy + 5, cardW, cardH, 8), 'rgba(0,0,0,0.04)', blurSigma(12));
  ctx.beginPath();
  ctx.roundRect(cx, cy, cardW, cardH, 8);
  ctx.fillStyle = 'rgba(255,255,255,0.2)';
  ctx.fill();
  const ix = (w - iconBox) / 2;
  const iy = cy + 10;
  ctx.beginPath();
  ctx.roundRect(ix, iy, iconBox, iconBox, 21);
  ctx.fillStyle = cssColor(0xff667eea, 0.1);
  ctx.fill();
  paintAddPhotoSymbol(ctx, ix + 9, iy + 9, 24, 0xff667eea);
  ctx.fillStyle = cssColor(0xff6e7482);
  ctx.font = font(layout.fontSize);
  layout.lines.forEach((line, i) => ctx.fillText(line, w / 2, iy + iconBox + 8 + lineH * (i + 0.5)));
  ctx.restore();
}
