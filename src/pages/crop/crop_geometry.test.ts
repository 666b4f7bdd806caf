/*
 * Checks the crop geometry functions with tables of hand-computed cases. The cases follow the
 * order of the real work: fit and centre the image in the view, set up the crop, find what a drag
 * grabs, move or resize, then map to pixels. The functions under test take plain values and return
 * new ones, so no case depends on another and no setup is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  clampRect,
  cropToPixels,
  displaySize,
  fixedResize,
  freeResize,
  hitTest,
  imageRectFor,
  initialCropRect,
  moveRect,
  rectHeight,
  rectWidth,
  roundHalfAwayFromZero,
  type Edges,
} from './crop_geometry';

const rect = (left: number, top: number, right: number, bottom: number): Edges => ({ left, top, right, bottom });
const close = (a: Edges, b: Edges) => {
  // Edges come out of divisions such as 100 / 0.78, so they are compared to nine decimals instead
  // of exactly.
  for (const k of ['left', 'top', 'right', 'bottom'] as const) expect(a[k]).toBeCloseTo(b[k], 9);
};

describe('display geometry', () => {
  // The 64 padding leaves 336 x 636 of a 400 x 700 view, and the smaller scale wins: min(336/200,
  // 636/100) = 1.68 gives 336 x 168. In the 40 x 40 view the padding exceeds the view, so the
  // usable side is raised to 1.
  it.each([
    // view, image, drawn size
    ['small image is enlarged', { width: 400, height: 700 }, { width: 200, height: 100 }, { width: 336, height: 168 }],
    ['tall image binds by height', { width: 400, height: 700 }, { width: 1000, height: 4000 }, { width: 159, height: 636 }],
    ['tiny view keeps at least one point', { width: 40, height: 40 }, { width: 10, height: 10 }, { width: 1, height: 1 }],
    ['no view', { width: 0, height: 700 }, { width: 10, height: 10 }, { width: 0, height: 0 }],
  ])('%s', (_name, view, image, drawn) => {
    const d = displaySize(view, image);
    expect(d.width).toBeCloseTo(drawn.width, 9);
    expect(d.height).toBeCloseTo(drawn.height, 9);
  });

  it('centres the image and sets up the crop per purpose', () => {
    const image = imageRectFor({ width: 400, height: 700 }, { width: 200, height: 100 });
    close(image, rect(32, 266, 368, 434));
    close(initialCropRect(image, 'artwork'), image);
    close(initialCropRect(image, 'watermarkLogo'), image);
    const scene = initialCropRect(image, 'scene');
    // 336 / 0.78 is about 431, more than the height of 168, so the height binds and the width is
    // 168 * 0.78.
    expect(rectWidth(scene)).toBeCloseTo(131.04, 9);
    expect(rectHeight(scene)).toBeCloseTo(168, 9);
    expect((scene.left + scene.right) / 2).toBeCloseTo(200, 9);
    // A portrait image: full width, height width / 0.78.
    const tall = initialCropRect(rect(0, 0, 78, 300), 'scene');
    close(tall, rect(0, 100, 78, 200));
  });
});

describe('hit test', () => {
  const r = rect(100, 100, 300, 300);
  // The grab distance is strictly under 30 and reaches outside the rectangle too. The body
  // includes its left and top edges but not its right and bottom ones.
  it.each([
    ['29 from top-left grabs it', { x: 100 + 29, y: 100 }, 0, false],
    ['30 from top-left does not', { x: 100 + 30, y: 100 }, -1, true],
    ['bottom-right corner', { x: 310, y: 310 }, 3, false],
    ['top-right corner', { x: 300, y: 90 }, 1, false],
    ['left edge is inside', { x: 100, y: 200 }, -1, true],
    ['right edge is outside', { x: 300, y: 200 }, -1, false],
    ['outside', { x: 50, y: 200 }, -1, false],
  ])('%s', (_name, p, corner, moving) => {
    expect(hitTest(r, p)).toEqual({ corner, moving });
  });

  it('a small rectangle gives the first corner in order', () => {
    // This point is about 21 from the top-left and only 7 from the bottom-right, yet corner 0 wins
    // because the first match is taken, not the nearest.
    expect(hitTest(rect(0, 0, 20, 20), { x: 15, y: 15 }).corner).toBe(0);
    expect(hitTest(rect(0, 0, 20, 20), { x: 25, y: 5 }).corner).toBe(0);
  });
});

describe('clamping and moving', () => {
  const image = rect(0, 0, 300, 200);
  // Edges are clamped separately, so size is not kept: moved by 30, the right edge stops at 300
  // while the left goes on to 230. The left edge can go no further than 300 - 24 = 276.
  it.each([
    ['inside stays', rect(10, 10, 100, 100), { x: 5, y: 5 }, rect(15, 15, 105, 105)],
    ['against the right border squeezes', rect(200, 10, 290, 100), { x: 30, y: 0 }, rect(230, 10, 300, 100)],
    ['squeezed down to the minimum', rect(200, 10, 290, 100), { x: 500, y: 0 }, rect(276, 10, 300, 100)],
    ['against the top border', rect(10, 10, 100, 100), { x: 0, y: -60 }, rect(10, 0, 100, 40)],
  ])('%s', (_name, r, d, expected) => {
    close(moveRect(r, d, image), expected);
  });

  it('leaves the rectangle alone without an image rectangle', () => {
    close(clampRect(rect(-5, -5, 500, 500), rect(0, 0, 0, 0)), rect(-5, -5, 500, 500));
  });
});

describe('free resize', () => {
  const image = rect(0, 0, 300, 200);
  const r = rect(50, 50, 150, 150);
  // The size test comes before clamping and rejects the whole drag, so 150 - 77 - 50 = 23 returns
  // the old rectangle. The const assertion keeps the corners as literals, which the parameter type
  // requires.
  it.each([
    ['top-left', 0, { x: -10, y: -20 }, rect(40, 30, 150, 150)],
    ['top-right', 1, { x: 10, y: -20 }, rect(50, 30, 160, 150)],
    ['bottom-left', 2, { x: -10, y: 20 }, rect(40, 50, 150, 170)],
    ['bottom-right', 3, { x: 10, y: 20 }, rect(50, 50, 160, 170)],
    ['down to exactly 24', 3, { x: -76, y: -76 }, rect(50, 50, 74, 74)],
    ['below 24 wide is refused', 3, { x: -77, y: 0 }, r],
    ['below 24 high is refused', 0, { x: 0, y: 77 }, r],
    ['past the border is clamped', 3, { x: 500, y: 500 }, rect(50, 50, 300, 200)],
  ] as const)('%s', (_name, corner, d, expected) => {
    close(freeResize(r, corner, d, image), expected);
  });
});

describe('fixed-proportion resize', () => {
  const image = rect(0, 0, 400, 700);
  const ratio = 0.78;
  const r = rect(100, 100, 178, 200); // 78 x 100
  // The wanted width is the larger of the horizontal distance from the anchor and the vertical
  // distance times 0.78. For the drag of -500, the room above the anchor allows 200 * 0.78 = 156,
  // less than the 178 to the left, so the height stops at 200.
  it.each([
    ['bottom-right grows by the larger pull', 3, { x: 39, y: 0 }, rect(100, 100, 217, 250)],
    ['vertical pull counts times the ratio', 3, { x: 0, y: 50 }, rect(100, 100, 217, 250)],
    ['top-left keeps the bottom-right anchor', 0, { x: -39, y: 0 }, rect(61, 50, 178, 200)],
    ['limited by the room to the border', 0, { x: -500, y: 0 }, rect(178 - 156, 0, 178, 200)],
    ['shrinks to the minimum, not below', 3, { x: -78, y: -100 }, rect(100, 100, 124, 100 + 24 / ratio)],
    ['crossing the anchor grows on the old side', 0, { x: 178, y: 200 }, rect(178 - 100, 200 - 100 / ratio, 178, 200)],
  ] as const)('%s', (_name, corner, d, expected) => {
    close(fixedResize(r, corner, d, image, ratio), expected);
  });

  it('does nothing without room for the minimum', () => {
    // Only 10 points lie between the anchor at x = 390 and the border at 400, so the width is
    // capped under 24 and the old rectangle returns.
    const atEdge = rect(390, 100, 400, 200);
    close(fixedResize(atEdge, 3, { x: 10, y: 10 }, image, ratio), atEdge);
  });
});

describe('mapping to pixels', () => {
  // Both edges are rounded and the size is their difference. In the last case 100 and 100.01 both
  // land on pixel 810, leaving a width of 0.
  it.each([
    ['whole image', rect(32, 266, 368, 434), { x: 0, y: 0, width: 4000, height: 2000 }],
    ['half point rounds away from zero', rect(32 + 336 * (0.5 / 4000), 266, 368, 434), { x: 1, y: 0, width: 3999, height: 2000 }],
    ['clamped to the image', rect(0, 0, 400, 700), { x: 0, y: 0, width: 4000, height: 2000 }],
    ['no pixels', rect(100, 300, 100.01, 400), undefined],
  ])('%s', (_name, crop, expected) => {
    expect(cropToPixels(crop, rect(32, 266, 368, 434), { width: 4000, height: 2000 })).toEqual(expected);
  });

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [-0.5, -1],
    [0, 0],
  ])('round %d gives %d', (v, r) => {
    // toBe tells 0 from -0, so the zero case also requires a positive zero.
    expect(roundHalfAwayFromZero(v)).toBe(r);
  });
});
