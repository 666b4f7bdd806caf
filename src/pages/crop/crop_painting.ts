/*
 * Paints the crop overlay from scratch on each call, in view units, and keeps no state of its own
 * between calls.
 */
import { hasNoArea, isRectUnset, rectHeight, rectWidth, type Edges, type Size } from './crop_geometry';

type Ctx = CanvasRenderingContext2D;

/** The view dimmed except the crop rectangle, its border, the thirds and the corner handles. */
export function paintCropOverlay(ctx: Ctx, view: Size, crop: Edges): void {
  ctx.clearRect(0, 0, view.width, view.height);
  // Comes after the clearing, so an unset or empty rectangle leaves the overlay fully transparent.
  if (isRectUnset(crop) || hasNoArea(crop)) return;
  const { left, top, right, bottom } = crop;
  const w = rectWidth(crop);
  const h = rectHeight(crop);
  ctx.beginPath();
  ctx.rect(0, 0, view.width, view.height);
  ctx.rect(left, top, w, h);
  ctx.fillStyle = 'rgba(0, 0, 0, 0.502)'; // alpha 128 of 255
  // Inside the crop a point lies in both rectangles, an even count, and stays unfilled; outside it
  // lies in one and is dimmed.
  ctx.fill('evenodd');

  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = 2;
  ctx.strokeRect(left, top, w, h);

  ctx.strokeStyle = 'rgba(255, 255, 255, 0.392)'; // alpha 100 of 255
  ctx.lineWidth = 0.5;
  ctx.beginPath();
  // With left 30 and width 300 the upright lines fall at 130 and 230.
  for (const f of [1 / 3, 2 / 3]) {
    ctx.moveTo(left + w * f, top);
    ctx.lineTo(left + w * f, bottom);
    ctx.moveTo(left, top + h * f);
    ctx.lineTo(right, top + h * f);
  }
  ctx.stroke();

  for (const [x, y] of [
    [left, top],
    [right, top],
    [left, bottom],
    [right, bottom],
  ] as const) {
    ctx.beginPath();
    ctx.arc(x, y, 10, 0, Math.PI * 2);
    ctx.fillStyle = '#FFFFFF';
    ctx.fill();
    ctx.lineWidth = 2;
    ctx.strokeStyle = '#667EEA';
    ctx.stroke();
  }
}
