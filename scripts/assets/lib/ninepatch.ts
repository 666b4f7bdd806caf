// The nine-patch rule the app uses to draw a frame: corners t x t, top/bottom stretched in width,
// left/right stretched in height, no centre piece. Kept here so the contact sheets show the frames
// exactly as the app will.
import type { Image, SKRSContext2D } from '@napi-rs/canvas';

export const pieceNames = [
  'top-left',
  'top-center',
  'top-right',
  'middle-left',
  'middle-right',
  'bottom-left',
  'bottom-center',
  'bottom-right',
] as const;
export type PieceName = (typeof pieceNames)[number];
export type PieceImages = Record<PieceName, Image>;

export function drawNinePatch(
  ctx: SKRSContext2D,
  pieces: PieceImages,
  x: number,
  y: number,
  w: number,
  h: number,
  frameWidth: number,
): void {
  const t = Math.min(Math.min(Math.max(frameWidth, 4), 52), Math.min(w, h) / 3);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  const midW = w - 2 * t;
  const midH = h - 2 * t;
  const cells: [PieceName, number, number, number, number][] = [
    ['top-left', x, y, t, t],
    ['top-center', x + t, y, midW, t],
    ['top-right', x + w - t, y, t, t],
    ['middle-left', x, y + t, t, midH],
    ['middle-right', x + w - t, y + t, t, midH],
    ['bottom-left', x, y + h - t, t, t],
    ['bottom-center', x + t, y + h - t, midW, t],
    ['bottom-right', x + w - t, y + h - t, t, t],
  ];
  for (const [name, cx, cy, cw, ch] of cells) ctx.drawImage(pieces[name], cx, cy, cw, ch);
}
