// The app's own pictures besides frames and scenes: logo, manifest icons, home icons, default
// avatar. Drawn from paths only (no fonts), so the output does
// not depend on the machine's typefaces.
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { writeOutput } from './lib/output';

const accent = '#667EEA';
const accentDeep = '#5A67D8';
const accentLight = '#A9B6F5';
const accentPale = '#E8ECFC';
const warm = '#F2B35A';

type Ctx = SKRSContext2D;

function roundRectPath(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/**
 * The brand mark: a picture frame with a small landscape (hill and sun) inside, centred at
 * (cx, cy) and `size` wide. `onAccent` draws it white for accent backgrounds.
 */
function drawMark(ctx: Ctx, cx: number, cy: number, size: number, onAccent: boolean): void {
  const s = size;
  const x0 = cx - s / 2;
  const y0 = cy - s / 2;
  const ring = s * 0.15;
  const radius = s * 0.16;

  // Frame ring.
  ctx.save();
  if (onAccent) {
    ctx.shadowColor = 'rgba(30, 35, 90, 0.28)';
    ctx.shadowBlur = s * 0.08;
    ctx.shadowOffsetY = s * 0.03;
  } else {
    ctx.shadowColor = 'rgba(102, 126, 234, 0.35)';
    ctx.shadowBlur = s * 0.1;
    ctx.shadowOffsetY = s * 0.04;
  }
  const ringFill = ctx.createLinearGradient(x0, y0, x0 + s, y0 + s);
  if (onAccent) {
    ringFill.addColorStop(0, '#FFFFFF');
    ringFill.addColorStop(1, '#E9ECFB');
  } else {
    ringFill.addColorStop(0, '#7D92F2');
    ringFill.addColorStop(1, accentDeep);
  }
  ctx.fillStyle = ringFill;
  roundRectPath(ctx, x0, y0, s, s, radius);
  ctx.fill();
  ctx.restore();

  // Picture window.
  const ix = x0 + ring;
  const iy = y0 + ring;
  const iw = s - 2 * ring;
  const ir = radius * 0.45;
  ctx.save();
  roundRectPath(ctx, ix, iy, iw, iw, ir);
  ctx.clip();
  const sky = ctx.createLinearGradient(ix, iy, ix, iy + iw);
  if (onAccent) {
    sky.addColorStop(0, '#7F93F1');
    sky.addColorStop(1, '#5F73E4');
  } else {
    sky.addColorStop(0, '#FFFFFF');
    sky.addColorStop(1, accentPale);
  }
  ctx.fillStyle = sky;
  ctx.fillRect(ix, iy, iw, iw);

  // Sun.
  ctx.fillStyle = onAccent ? '#FFD48A' : warm;
  ctx.beginPath();
  ctx.arc(ix + iw * 0.7, iy + iw * 0.32, iw * 0.12, 0, Math.PI * 2);
  ctx.fill();

  // Two hills, the far one lighter.
  ctx.fillStyle = onAccent ? 'rgba(255,255,255,0.55)' : accentLight;
  ctx.beginPath();
  ctx.moveTo(ix, iy + iw * 0.78);
  ctx.bezierCurveTo(ix + iw * 0.35, iy + iw * 0.5, ix + iw * 0.6, iy + iw * 0.56, ix + iw, iy + iw * 0.62);
  ctx.lineTo(ix + iw, iy + iw);
  ctx.lineTo(ix, iy + iw);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = onAccent ? '#FFFFFF' : accent;
  ctx.beginPath();
  ctx.moveTo(ix, iy + iw * 0.9);
  ctx.bezierCurveTo(ix + iw * 0.25, iy + iw * 0.62, ix + iw * 0.5, iy + iw * 0.6, ix + iw * 0.72, iy + iw * 0.86);
  ctx.bezierCurveTo(ix + iw * 0.82, iy + iw * 0.8, ix + iw * 0.92, iy + iw * 0.8, ix + iw, iy + iw * 0.84);
  ctx.lineTo(ix + iw, iy + iw);
  ctx.lineTo(ix, iy + iw);
  ctx.closePath();
  ctx.fill();
  ctx.restore();

  // Inner lip: a hairline that reads as the frame's edge.
  ctx.strokeStyle = onAccent ? 'rgba(40, 50, 120, 0.25)' : 'rgba(40, 50, 120, 0.18)';
  ctx.lineWidth = Math.max(1, s * 0.008);
  roundRectPath(ctx, ix, iy, iw, iw, ir);
  ctx.stroke();
}

function softBackground(ctx: Ctx, size: number): void {
  const bg = ctx.createLinearGradient(0, 0, size, size);
  bg.addColorStop(0, '#FFFFFF');
  bg.addColorStop(1, '#EEF1FD');
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, size, size);
  const glow = ctx.createRadialGradient(size * 0.5, size * 0.45, 0, size * 0.5, size * 0.45, size * 0.55);
  glow.addColorStop(0, 'rgba(102, 126, 234, 0.10)');
  glow.addColorStop(1, 'rgba(102, 126, 234, 0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, size, size);
}

function accentBackground(ctx: Ctx, x: number, y: number, w: number, h: number): void {
  const bg = ctx.createLinearGradient(x, y, x + w, y + h);
  bg.addColorStop(0, '#7B8FF0');
  bg.addColorStop(1, '#5563D6');
  ctx.fillStyle = bg;
}

async function appLogo(size: number): Promise<Buffer> {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  softBackground(ctx, size);
  // The mark stays inside the inscribed circle: the logo is shown clipped round.
  drawMark(ctx, size / 2, size / 2, size * 0.52, false);
  return canvas.encode('png');
}

async function launcherIcon(size: number, maskable: boolean): Promise<Buffer> {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  accentBackground(ctx, 0, 0, size, size);
  if (maskable) {
    // Full bleed; the mark sits in the 80 % safe circle.
    ctx.fillRect(0, 0, size, size);
    drawMark(ctx, size / 2, size / 2, size * 0.46, true);
  } else {
    roundRectPath(ctx, size * 0.04, size * 0.04, size * 0.92, size * 0.92, size * 0.2);
    ctx.fill();
    drawMark(ctx, size / 2, size / 2, size * 0.56, true);
  }
  return canvas.encode('png');
}

// Home icons: one line style for all five (round joins, accent strokes over a pale accent fill).
const iconSize = 144;
const stroke = 11;

function iconCanvas(): { canvas: Canvas; ctx: Ctx } {
  const canvas = createCanvas(iconSize, iconSize);
  const ctx = canvas.getContext('2d');
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  ctx.lineWidth = stroke;
  ctx.strokeStyle = accent;
  return { canvas, ctx };
}

function paleFill(ctx: Ctx): void {
  ctx.fillStyle = 'rgba(102, 126, 234, 0.2)';
}

function iconAlbum(ctx: Ctx): void {
  // A photo with a second one behind it.
  ctx.save();
  ctx.strokeStyle = accentLight;
  roundRectPath(ctx, 38, 18, 88, 76, 14);
  ctx.stroke();
  ctx.restore();
  paleFill(ctx);
  roundRectPath(ctx, 18, 40, 92, 84, 14);
  ctx.fill();
  ctx.stroke();
  ctx.save();
  roundRectPath(ctx, 18, 40, 92, 84, 14);
  ctx.clip();
  ctx.fillStyle = accent;
  ctx.beginPath();
  ctx.moveTo(18, 124);
  ctx.lineTo(50, 86);
  ctx.lineTo(70, 106);
  ctx.lineTo(84, 94);
  ctx.lineTo(110, 124);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
  ctx.fillStyle = warm;
  ctx.beginPath();
  ctx.arc(82, 66, 9, 0, Math.PI * 2);
  ctx.fill();
}

function iconCamera(ctx: Ctx): void {
  paleFill(ctx);
  ctx.beginPath();
  ctx.moveTo(22, 50);
  ctx.quadraticCurveTo(22, 40, 32, 40);
  ctx.lineTo(46, 40);
  ctx.lineTo(54, 27);
  ctx.lineTo(90, 27);
  ctx.lineTo(98, 40);
  ctx.lineTo(112, 40);
  ctx.quadraticCurveTo(122, 40, 122, 50);
  ctx.lineTo(122, 108);
  ctx.quadraticCurveTo(122, 118, 112, 118);
  ctx.lineTo(32, 118);
  ctx.quadraticCurveTo(22, 118, 22, 108);
  ctx.closePath();
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = '#FFFFFF';
  ctx.beginPath();
  ctx.arc(72, 78, 24, 0, Math.PI * 2);
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = accent;
  ctx.beginPath();
  ctx.arc(72, 78, 9, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = warm;
  ctx.beginPath();
  ctx.arc(105, 56, 5.5, 0, Math.PI * 2);
  ctx.fill();
}

function iconStyle(ctx: Ctx): void {
  // A picture frame: outer and inner rounded squares joined by mitre lines.
  paleFill(ctx);
  roundRectPath(ctx, 18, 18, 108, 108, 12);
  ctx.fill();
  ctx.fillStyle = '#FFFFFF';
  roundRectPath(ctx, 42, 42, 60, 60, 5);
  ctx.fill();
  roundRectPath(ctx, 18, 18, 108, 108, 12);
  ctx.stroke();
  ctx.save();
  ctx.lineWidth = 8;
  roundRectPath(ctx, 42, 42, 60, 60, 5);
  ctx.stroke();
  ctx.lineWidth = 6;
  ctx.beginPath();
  for (const [ax, ay, bx, by] of [
    [24, 24, 42, 42],
    [120, 24, 102, 42],
    [24, 120, 42, 102],
    [120, 120, 102, 102],
  ] as const) {
    ctx.moveTo(ax, ay);
    ctx.lineTo(bx, by);
  }
  ctx.stroke();
  ctx.restore();
  ctx.fillStyle = warm;
  ctx.beginPath();
  ctx.arc(72, 72, 10, 0, Math.PI * 2);
  ctx.fill();
}

function iconHd(ctx: Ctx): void {
  paleFill(ctx);
  roundRectPath(ctx, 14, 30, 116, 84, 16);
  ctx.fill();
  ctx.stroke();
  ctx.save();
  ctx.lineWidth = 10;
  ctx.beginPath();
  // H
  ctx.moveTo(36, 52);
  ctx.lineTo(36, 92);
  ctx.moveTo(62, 52);
  ctx.lineTo(62, 92);
  ctx.moveTo(36, 72);
  ctx.lineTo(62, 72);
  // D
  ctx.moveTo(82, 52);
  ctx.lineTo(82, 92);
  ctx.moveTo(82, 52);
  ctx.lineTo(92, 52);
  ctx.bezierCurveTo(116, 52, 116, 92, 92, 92);
  ctx.lineTo(82, 92);
  ctx.stroke();
  ctx.restore();
  ctx.fillStyle = warm;
  ctx.beginPath();
  ctx.arc(118, 30, 9, 0, Math.PI * 2);
  ctx.fill();
}

function iconWatermark(ctx: Ctx): void {
  // A drop (the "water" mark) with a signature wave under it.
  paleFill(ctx);
  ctx.beginPath();
  ctx.moveTo(72, 12);
  ctx.bezierCurveTo(94, 40, 106, 58, 106, 78);
  ctx.arc(72, 78, 34, 0, Math.PI, false);
  ctx.bezierCurveTo(38, 58, 50, 40, 72, 12);
  ctx.closePath();
  ctx.fill();
  ctx.stroke();
  ctx.save();
  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = 7;
  ctx.beginPath();
  ctx.arc(72, 78, 20, Math.PI * 0.55, Math.PI * 0.95, false);
  ctx.stroke();
  ctx.restore();
  ctx.save();
  ctx.strokeStyle = warm;
  ctx.lineWidth = 8;
  ctx.beginPath();
  ctx.moveTo(26, 134);
  ctx.bezierCurveTo(44, 122, 56, 142, 72, 132);
  ctx.bezierCurveTo(88, 122, 100, 142, 118, 130);
  ctx.stroke();
  ctx.restore();
}

async function homeIcon(draw: (ctx: Ctx) => void): Promise<Buffer> {
  const { canvas, ctx } = iconCanvas();
  draw(ctx);
  return canvas.encode('png');
}

async function defaultAvatar(size: number): Promise<Buffer> {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  const bg = ctx.createLinearGradient(0, 0, size, size);
  bg.addColorStop(0, '#EEF1FD');
  bg.addColorStop(1, '#D9DFFA');
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, size, size);
  const body = ctx.createLinearGradient(0, size * 0.3, 0, size);
  body.addColorStop(0, '#9AA9F3');
  body.addColorStop(1, accent);
  ctx.fillStyle = body;
  ctx.beginPath();
  ctx.arc(size / 2, size * 0.4, size * 0.18, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.ellipse(size / 2, size * 0.98, size * 0.34, size * 0.3, 0, Math.PI, 0, false);
  ctx.closePath();
  ctx.fill();
  return canvas.encode('png');
}

export async function generate(publicDir: string, _reviewDir: string): Promise<void> {
  const sizes: Record<string, number> = {};
  const put = async (kind: string, path: string, bytes: Buffer) => {
    sizes[kind] = (sizes[kind] ?? 0) + (await writeOutput(publicDir, path, bytes));
  };
  await put('logo', 'assets/images/app-logo.png', await appLogo(512));
  await put('manifest icons', 'icons/icon-192.png', await launcherIcon(192, false));
  await put('manifest icons', 'icons/icon-512.png', await launcherIcon(512, false));
  await put('manifest icons', 'icons/icon-maskable-512.png', await launcherIcon(512, true));
  const icons: Record<string, (ctx: Ctx) => void> = {
    'icon-album': iconAlbum,
    'icon-camera': iconCamera,
    'icon-style': iconStyle,
    'icon-hd': iconHd,
    'icon-watermark': iconWatermark,
  };
  for (const [name, draw] of Object.entries(icons)) {
    await put('home icons', `assets/images/${name}.png`, await homeIcon(draw));
  }
  await put('avatar', 'assets/images/default-avatar.png', await defaultAvatar(256));
  for (const [kind, bytes] of Object.entries(sizes)) console.log(`  ${kind}: ${bytes} bytes`);
}
