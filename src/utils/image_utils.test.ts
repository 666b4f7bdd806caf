/*
 * Checks by table that a display decode is accepted only when its full size equals the worker's
 * and its bitmap is that size evenly scaled, within rounding.
 */
import { describe, expect, it } from 'vitest';
import { showsSameGrid } from './image_utils';

describe('display decode against the worker pixel grid', () => {
  // Plain objects suffice because only sizes are read; `bw` and `bh` are the bitmap's own,
  // possibly reduced, size.
  const shown = (width: number, height: number, bw: number, bh: number) => ({ width, height, bitmap: { width: bw, height: bh } });
  // For 6000x4001 the scale is 4096/6000, about 0.683, so the expected height is 2731.35; 2732 is
  // within the tolerance of 1.683. The turned 2731x4096 bitmap would need a height near 1821, so
  // it fails.
  it.each([
    ['full size', shown(600, 400, 600, 400), { width: 600, height: 400 }, true],
    ['downscaled to 4096 on the long side', shown(8160, 6120, 4096, 3072), { width: 8160, height: 6120 }, true],
    ['a thin panorama rounds its short side', shown(20000, 10, 4096, 2), { width: 20000, height: 10 }, true],
    ['one side rounded the other way', shown(6000, 4001, 4096, 2732), { width: 6000, height: 4001 }, true],
    ['turned by one decoder only', shown(6000, 4000, 2731, 4096), { width: 6000, height: 4000 }, false],
    ['turned, full size', shown(400, 600, 400, 600), { width: 600, height: 400 }, false],
    ['another size', shown(600, 400, 600, 400), { width: 1200, height: 800 }, false],
  ])('%s', (_name, image, pixels, same) => {
    expect(showsSameGrid(image, pixels)).toBe(same);
  });
});
