import { describe, expect, it } from 'vitest';
import { clampZoom, fittedPreviewSize, zoomAbout } from './artwork_preview_dialog';

describe('preview zoom', () => {
  it('never goes past 4x or below the fitted size, and keeps the picture covering the view', () => {
    const view = { width: 300, height: 400 };
    let z = { scale: 1, x: 0, y: 0 };
    for (let i = 0; i < 10; i++) z = clampZoom(zoomAbout(z, 1.5, { x: 100, y: 100 }), view);
    expect(z.scale).toBe(4);
    expect(Math.abs(z.x)).toBeLessThanOrEqual((300 * 3) / 2);
    const back = clampZoom({ scale: 0.5, x: 40, y: -40 }, view);
    expect([back.scale, Math.abs(back.x), Math.abs(back.y)]).toEqual([1, 0, 0]);
  });
});

describe('preview dialog size', () => {
  const screen = { width: 390, height: 844 };
  it.each([
    ['a wide 2000 px picture fills the width', { width: 2000, height: 1000 }, { width: 354, height: 177 }],
    ['a tall picture fills the height', { width: 1000, height: 4000 }, { width: 202, height: 808 }],
    ['a small picture is scaled up to fit', { width: 100, height: 100 }, { width: 354, height: 354 }],
    ['an unknown size takes the whole box', { width: 0, height: 0 }, { width: 354, height: 808 }],
  ])('%s, 18 from the screen edges', (_, natural, expected) => {
    expect(fittedPreviewSize(natural, screen)).toEqual(expected);
  });
});
