/*
 * Exercises the crop page's pure state functions by threading one immutable state through them,
 * with no DOM and a plain object in place of a decoded bitmap. Most cases start from `shown()`,
 * which runs the calls in the order they depend on: initial state, view size, picture, then crop
 * rectangle. Drags, arrow keys and Done are then checked on the state that comes back. Where a
 * call must change nothing, the tests often compare with `toBe`, so returning an equal copy would
 * fail too.
 */
import { describe, expect, it } from 'vitest';
import { fileArtwork } from '../../models/crop_models';
import { isRectUnset } from './crop_geometry';
import * as ops from './crop_state';
import type { CropState, ShownImage } from './crop_state';

const display: ShownImage = { width: 1200, height: 800, bitmap: { width: 1200, height: 800 }, close: () => undefined };
const loaded = { bytes: new Uint8Array([7]), pixelSize: { width: 1200, height: 800 }, display };

/** A 390 x 600 view showing the 1200 x 800 picture with its starting crop rectangle. */
function shown(purpose: 'artwork' | 'scene' | 'watermarkLogo' = 'artwork'): CropState {
  // The view must have a size before `resetCrop` runs: that function returns the state untouched
  // when the picture's rectangle has no area, and the crop would stay unset.
  const s = ops.resizeView(ops.initialCropState({ purpose }), { width: 390, height: 600 });
  return ops.resetCrop(ops.showImage(s, loaded));
}

describe('crop page state', () => {
  it('starts from the route argument, an artwork crop without one', () => {
    expect([ops.initialCropState({ purpose: 'scene', source: 'camera' })].map((s) => [s.purpose, s.startSource])).toEqual([['scene', 'camera']]);
    expect(ops.initialCropState(undefined).purpose).toBe('artwork');
  });

  it('lays out a new picture and waits for the next frame to set up its crop rectangle', () => {
    // `showImage` clears the crop to `emptyRect` but already computes `imageRect`, so a picture
    // with a place in the view and an unset crop is the state between the two frames.
    const s = ops.showImage(ops.resizeView(ops.initialCropState({ purpose: 'artwork' }), { width: 390, height: 600 }), loaded);
    expect(ops.needsCropSetUp(s)).toBe(true);
    expect(s.imageRect.right - s.imageRect.left).toBeGreaterThan(0);
    const ready = ops.resetCrop(s);
    expect(ops.needsCropSetUp(ready)).toBe(false);
    expect(isRectUnset(ready.crop)).toBe(false);
  });

  it('moves the rectangle with a finger inside it and never out of the picture', () => {
    const s = shown();
    const { crop, imageRect } = s;
    const mid = { x: (crop.left + crop.right) / 2, y: (crop.top + crop.bottom) / 2 };
    let d = ops.startDrag(s, 1, mid);
    // A pull of 1000 units is wider than the 390 unit view, so the rectangle has to stop at the
    // picture's right edge.
    d = ops.dragTo(d, 1, { x: mid.x + 1000, y: mid.y });
    expect(d.crop.right).toBeCloseTo(imageRect.right, 9);
    // Another finger changes nothing.
    expect(ops.dragTo(d, 2, { x: 0, y: 0 })).toBe(d);
    expect(ops.endDrag(d, 1).drag).toBeUndefined();
  });

  it('a finger outside the rectangle moves nothing', () => {
    const s = shown();
    const d = ops.startDrag(s, 1, { x: 1, y: 1 });
    // `startDrag` still records this finger, with no corner and `moving` false. `dragTo` then
    // returns the state as it is, so even the `crop` object is the same one.
    expect(ops.dragTo(d, 1, { x: 50, y: 50 }).crop).toBe(s.crop);
  });

  it.each([
    ['no picture', ops.initialCropState({ purpose: 'artwork' }), 'close'],
    ['a picture before its rectangle is set up', ops.showImage(ops.initialCropState({ purpose: 'artwork' }), loaded), 'close'],
    ['a rectangle over the picture', shown(), 'crop'],
  ])('Done with %s: %s', (_name, s, kind) => {
    expect(ops.planConfirm(s).kind).toBe(kind);
  });

  it('maps the whole starting rectangle of a free crop to the whole picture', () => {
    const plan = ops.planConfirm(shown());
    // The `kind` check narrows the union so that `bytes` can be read; any other plan makes the
    // expression `false`, which fails the comparison.
    expect(plan.kind === 'crop' && plan.bytes).toEqual(loaded.bytes);
  });

  const png = new Uint8Array([1]);
  it.each([
    ['artwork', fileArtwork(png, 30, 20)],
    ['scene', fileArtwork(png, 30, 20)],
    ['watermarkLogo', png],
  ] as const)('closes a %s crop with its PNG', (purpose, expected) => {
    expect(ops.cropResult(purpose, png, { x: 0, y: 0, width: 30, height: 20 })).toEqual(expected);
  });

  it('a busy message is the busy flag', () => {
    const s = ops.setBusy(shown(), 'Loading');
    expect([ops.isBusy(s), ops.isBusy(ops.setBusy(s, undefined))]).toEqual([true, false]);
    expect(ops.setBusy(s, 'Loading')).toBe(s);
  });
});

describe('crop rectangle from the keyboard', () => {
  const inset = (s: CropState) => {
    // A rectangle away from the picture's edges, so every way is free.
    const r = s.crop;
    // 40 units of room on each side is twice the longest key step, 2 x 10 = 20 with Shift, so no
    // expected offset is cut short at an edge.
    return { ...s, crop: { left: r.left + 40, top: r.top + 40, right: r.right - 40, bottom: r.bottom - 40 } };
  };

  it.each([
    ['moves the whole rectangle right', -1, 'ArrowRight', false, [2, 0, 2, 0]],
    ['moves it up ten times as far with Shift', -1, 'ArrowUp', true, [0, -20, 0, -20]],
    ['pulls the top left corner left', 0, 'ArrowLeft', false, [-2, 0, 0, 0]],
    ['pulls the bottom right corner down with Shift', 3, 'ArrowDown', true, [0, 0, 0, 20]],
    ['pushes the top right corner in', 1, 'ArrowLeft', false, [0, 0, -2, 0]],
  ] as const)('%s', (_, handle, key, shift, [dl, dt, dr, db]) => {
    const s = inset(shown());
    const next = ops.nudgeCrop(s, handle, key, shift)!;
    expect([next.crop.left - s.crop.left, next.crop.top - s.crop.top, next.crop.right - s.crop.right, next.crop.bottom - s.crop.bottom]).toEqual([dl, dt, dr, db]);
  });

  it('keeps the rectangle inside the picture', () => {
    let s = shown();
    // 100 steps of 20 units ask for 2000 units to the left, far more than the view is wide.
    for (let i = 0; i < 100; i++) s = ops.nudgeCrop(s, -1, 'ArrowLeft', true)!;
    expect(s.crop.left).toBe(s.imageRect.left);
  });

  it('a ratio-bound crop keeps its ratio when a corner moves', () => {
    const s = shown('scene');
    const ratio = (c: CropState['crop']) => (c.right - c.left) / (c.bottom - c.top);
    // For a scene the top left corner moves along its diagonal: x by 20 and y by 20 divided by the
    // ratio, both inwards.
    const next = ops.nudgeCrop(s, 0, 'ArrowRight', true)!;
    expect(next.crop.left).toBeGreaterThan(s.crop.left);
    expect(ratio(next.crop)).toBeCloseTo(ratio(s.crop), 6);
    // Up on the bottom right corner shrinks it too, not only the arrows that grow it.
    const up = ops.nudgeCrop(s, 3, 'ArrowUp', true)!;
    expect(up.crop.bottom).toBeLessThan(s.crop.bottom);
    expect(ratio(up.crop)).toBeCloseTo(ratio(s.crop), 6);
  });

  it('leaves other keys to the page, and does nothing without a picture', () => {
    expect(ops.nudgeCrop(shown(), -1, 'Enter', false)).toBeUndefined();
    const empty = ops.initialCropState({ purpose: 'artwork' });
    // The key is looked up before the picture, so an arrow without a picture gives the same state
    // back, while Enter gives undefined.
    expect(ops.nudgeCrop(empty, -1, 'ArrowLeft', false)).toBe(empty);
  });
});
