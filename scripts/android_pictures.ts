// Launcher icons and launch pictures for the Android shell, drawn from the app's own icons
// (public/icons) and logo (public/assets/images/app-logo.png), so the shell shows nothing of the
// Capacitor template.
import { createCanvas, loadImage, type Canvas, type Image, type SKRSContext2D } from '@napi-rs/canvas';

export const accentColor = '#667EEA';
export const pageColor = '#F7F8FC';

export const densities = [
  { name: 'mdpi', scale: 1 },
  { name: 'hdpi', scale: 1.5 },
  { name: 'xhdpi', scale: 2 },
  { name: 'xxhdpi', scale: 3 },
  { name: 'xxxhdpi', scale: 4 },
] as const;
export type Density = (typeof densities)[number];

// Pixel sizes of the portrait launch pictures, as Android's template lays them out per density.
const splashSizes: Record<Density['name'], readonly [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** Adaptive icon layers are 108 dp; launchers may mask anything outside the central 66 dp circle. */
export const adaptiveIconDp = 108;
export const safeZoneRadiusDp = 33;
const legacyIconDp = 48;
// The web splash shows the logo as a 96 px circle with a soft shadow.
const splashLogoDp = 96;
// Android 12+ draws the launch icon in a 288 dp box and masks it to the central 192 dp circle.
const systemSplashIconDp = 288;
const systemSplashLogoDp = 128;

export interface SourceIcons {
  /** Rounded accent square with transparent corners (the web manifest icon). */
  icon: Image;
  /** Full-bleed accent square with the mark in its centre. */
  maskable: Image;
  /** Square logo with its own pale background; shown clipped round. */
  logo: Image;
}

export async function loadSourceIcons(publicDir: string): Promise<SourceIcons> {
  const [icon, maskable, logo] = await Promise.all([
    loadImage(`${publicDir}/icons/icon-512.png`),
    loadImage(`${publicDir}/icons/icon-maskable-512.png`),
    loadImage(`${publicDir}/assets/images/app-logo.png`),
  ]);
  return { icon, maskable, logo };
}

/** The white framed-picture mark of the maskable icon: its square box and corner radius, in source pixels. */
export interface MarkBox {
  x: number;
  y: number;
  size: number;
  radius: number;
}

function pixelsOf(image: Image): { data: Uint8ClampedArray; width: number; height: number } {
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const { data } = ctx.getImageData(0, 0, image.width, image.height);
  return { data, width: image.width, height: image.height };
}

/**
 * Finds the mark's outer ring on the accent background by its near-white pixels, and the ring's
 * corner radius from how far along the diagonal its corner starts. Measured, not assumed, so a
 * redrawn icon still yields a clean foreground layer.
 */
export function findMark(maskable: Image): MarkBox {
  const { data, width, height } = pixelsOf(maskable);
  const bright = (x: number, y: number) => {
    const i = (y * width + x) * 4;
    return data[i]! >= 215 && data[i + 1]! >= 215 && data[i + 2]! >= 230 && data[i + 3]! >= 250;
  };
  let minX = width;
  let minY = height;
  let maxX = -1;
  let maxY = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!bright(x, y)) continue;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
  }
  if (maxX < 0) throw new Error('icon-maskable-512.png: no white mark found on the accent background');
  const size = Math.max(maxX - minX, maxY - minY) + 1;
  let inset = 0;
  while (inset < size / 2 && !bright(minX + inset, minY + inset)) inset++;
  // A rounded corner of radius r starts r * (1 - 1/sqrt 2) in along the diagonal.
  const radius = Math.min(size / 2, inset / (1 - Math.SQRT1_2));
  return { x: minX, y: minY, size, radius };
}

/** Farthest reach of a rounded square from its centre, as a share of its side. */
export function markReach(mark: MarkBox): number {
  const r = mark.radius / mark.size;
  return Math.SQRT2 * (0.5 - r) + r;
}

function canvasOf(width: number, height: number): { canvas: Canvas; ctx: SKRSContext2D } {
  const canvas = createCanvas(Math.round(width), Math.round(height));
  const ctx = canvas.getContext('2d');
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  return { canvas, ctx };
}

function circle(ctx: SKRSContext2D, cx: number, cy: number, r: number): void {
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.closePath();
}

/** ic_launcher.png: the rounded-square web icon for launchers without adaptive icons. */
export function legacyIcon(src: SourceIcons, scale: number): Canvas {
  const size = Math.round(legacyIconDp * scale);
  const { canvas, ctx } = canvasOf(size, size);
  ctx.drawImage(src.icon, 0, 0, size, size);
  return canvas;
}

/** ic_launcher_round.png: the full-bleed icon cut to a 44 dp circle (the legacy round icon keyline). */
export function roundIcon(src: SourceIcons, scale: number): Canvas {
  const size = Math.round(legacyIconDp * scale);
  const { canvas, ctx } = canvasOf(size, size);
  const r = (size * 22) / legacyIconDp;
  circle(ctx, size / 2, size / 2, r);
  ctx.clip();
  // Slightly enlarged, so the mark takes about the share of the circle it takes of the square icon.
  const drawn = 2 * r * 1.12;
  ctx.drawImage(src.maskable, (size - drawn) / 2, (size - drawn) / 2, drawn, drawn);
  return canvas;
}

/**
 * ic_launcher_foreground.png: the mark alone on transparent pixels, small enough that its rounded
 * corners stay 3 dp inside the safe circle; the accent background comes from the colour layer.
 */
export function adaptiveForeground(src: SourceIcons, mark: MarkBox, scale: number): Canvas {
  const size = Math.round(adaptiveIconDp * scale);
  const markSize = ((safeZoneRadiusDp - 3) * scale) / markReach(mark);
  const inset = 0.75; // keeps the anti-aliased accent edge around the ring out of the cut
  const { canvas: cut, ctx: cutCtx } = canvasOf(mark.size, mark.size);
  cutCtx.beginPath();
  cutCtx.roundRect(inset, inset, mark.size - 2 * inset, mark.size - 2 * inset, Math.max(0, mark.radius - inset));
  cutCtx.clip();
  cutCtx.drawImage(src.maskable, -mark.x, -mark.y);

  const { canvas, ctx } = canvasOf(size, size);
  ctx.shadowColor = 'rgba(30, 35, 90, 0.28)';
  ctx.shadowBlur = markSize * 0.08;
  ctx.shadowOffsetY = markSize * 0.03;
  ctx.drawImage(cut, (size - markSize) / 2, (size - markSize) / 2, markSize, markSize);
  return canvas;
}

function drawRoundLogo(ctx: SKRSContext2D, logo: Image, cx: number, cy: number, diameter: number): void {
  const r = diameter / 2;
  ctx.save();
  // box-shadow: 0 8px 18px rgba(0, 0, 0, 0.14) at 96 px, scaled with the logo.
  ctx.shadowColor = 'rgba(0, 0, 0, 0.14)';
  ctx.shadowBlur = (18 * diameter) / splashLogoDp;
  ctx.shadowOffsetY = (8 * diameter) / splashLogoDp;
  ctx.fillStyle = '#FFFFFF';
  circle(ctx, cx, cy, r);
  ctx.fill();
  ctx.restore();
  ctx.save();
  circle(ctx, cx, cy, r);
  ctx.clip();
  ctx.drawImage(logo, cx - r, cy - r, diameter, diameter);
  ctx.restore();
}

/** splash.png: the page colour with the round logo in the middle, as the web splash shows it. */
export function splashPicture(src: SourceIcons, density: Density, orientation: 'port' | 'land'): Canvas {
  const [w, h] = splashSizes[density.name];
  const [width, height] = orientation === 'port' ? [w, h] : [h, w];
  const { canvas, ctx } = canvasOf(width, height);
  ctx.fillStyle = pageColor;
  ctx.fillRect(0, 0, width, height);
  drawRoundLogo(ctx, src.logo, width / 2, height / 2, splashLogoDp * density.scale);
  return canvas;
}

/** splash_icon.png: the round logo for the Android 12+ launch screen, on transparent pixels. */
export function systemSplashIcon(src: SourceIcons, scale: number): Canvas {
  const size = Math.round(systemSplashIconDp * scale);
  const { canvas, ctx } = canvasOf(size, size);
  drawRoundLogo(ctx, src.logo, size / 2, size / 2, systemSplashLogoDp * scale);
  return canvas;
}
