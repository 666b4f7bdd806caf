import type { Size } from '../../models/geometry';

/** Nearest whole number, halves away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) return value;
  const r = Math.sign(value) * Math.round(Math.abs(value));
  return Object.is(r, -0) ? 0 : r;
}

// value × 100 with the decimal error of the product removed (0.045 × 100 is 4.4999999…).
function hundredfold(value: number): number {
  return Number((value * 100).toPrecision(12));
}

/** "19%" for 0.185. */
export function percentText(value: number): string {
  return `${roundHalfAwayFromZero(hundredfold(value))}%`;
}

/** "12px" for 12.4. */
export function pixelText(value: number): string {
  return `${roundHalfAwayFromZero(value)}px`;
}

/** "18" for 17.6. */
export function integerText(value: number): string {
  return `${roundHalfAwayFromZero(value)}`;
}

/** Exactly one digit after the point: "-6.0", "0.0", "2.5". */
export function oneDecimalText(value: number): string {
  const tenfold = roundHalfAwayFromZero(Number((value * 10).toPrecision(12)));
  const text = (tenfold / 10).toFixed(1);
  return text === '-0.0' ? '0.0' : text;
}

/** "4590 × 6000 px"; from the least to the most where they differ: "1530 × 2000 – 4590 × 6000 px". */
export function pixelSizeText(least: Size, most: Size = least): string {
  const size = (s: Size) => `${s.width} × ${s.height}`;
  return least.width === most.width && least.height === most.height ? `${size(least)} px` : `${size(least)} – ${size(most)} px`;
}
