import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';

/**
 * Writes test-results/`name`, an artwork to pick: a PNG of one colour with a yellow box in the
 * middle, `inset` (a fraction of each side) from the edges. Gives the file's path.
 */
export function boxPicture(name: string, width: number, height: number, background: string, inset: number): string {
  mkdirSync('test-results', { recursive: true });
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#e6c828';
  const [x, y] = [Math.round(width * inset), Math.round(height * inset)];
  ctx.fillRect(x, y, width - 2 * x, height - 2 * y);
  const path = resolve('test-results', name);
  writeFileSync(path, canvas.toBuffer('image/png'));
  return path;
}
