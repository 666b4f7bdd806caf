import { describe, expect, it } from 'vitest';
import { frameById } from '../../data/frames_data';
import { scenes } from '../../data/scenes_data';
import { lookupAppLocalizations, setActiveLocalizations } from '../../l10n/app_localizations';
import { defaultEditLook } from '../../models/edit_settings';
import { ExportCanvasReserve } from './export_canvas_reserve';
import { renderFramedArtworkPng, type FramedArtworkInputs } from '../framed_artwork';
import { nodeCreateCanvas, nodeRenderEnvironment } from '../../../tests/support/node_render_env';
import type { LayerCanvas } from './painters';

setActiveLocalizations(lookupAppLocalizations('en'));

/** Canvases that record being created, touched and freed. */
function recording() {
  const made: { canvas: LayerCanvas; touched: number; freed: boolean }[] = [];
  const reserve = new ExportCanvasReserve(
    (width, height) => {
      const entry = { canvas: undefined as unknown as LayerCanvas, touched: 0, freed: false };
      entry.canvas = { width, height, getContext: () => ({ getImageData: () => void (entry.touched += 1) }) };
      made.push(entry);
      return entry.canvas;
    },
    (canvas) => {
      const entry = made.find((m) => m.canvas === canvas)!;
      expect(entry.freed).toBe(false);
      entry.freed = true;
    },
  );
  return { reserve, made };
}

describe('export canvas reserve', () => {
  it('hands over a touched canvas of exactly the reserved size, once', () => {
    const { reserve, made } = recording();
    reserve.reserve({ width: 2000, height: 2564 });
    reserve.reserve({ width: 2000, height: 2564 });
    expect(made).toHaveLength(1);
    expect(made[0]!.touched).toBe(1);
    expect(reserve.size).toEqual({ width: 2000, height: 2564 });
    expect(reserve.take(2000, 2564)).toBe(made[0]!.canvas);
    expect(reserve.take(2000, 2564)).toBeUndefined();
    expect(reserve.size).toBeUndefined();
    // The caller frees it after its encode; the reserve does not touch it again.
    expect(made[0]!.freed).toBe(false);
  });

  it.each([
    ['a wider export', 2001, 2564],
    ['a taller export', 2000, 2565],
    ['the sides swapped', 2564, 2000],
  ])('frees, never hands over, a canvas that does not fit %s', (_, w, h) => {
    const { reserve, made } = recording();
    reserve.reserve({ width: 2000, height: 2564 });
    expect(reserve.take(w, h)).toBeUndefined();
    expect(made[0]!.freed).toBe(true);
    expect(reserve.take(2000, 2564)).toBeUndefined();
  });

  it('keeps one canvas at most: a new size replaces the old one, an unknown size frees it', () => {
    const { reserve, made } = recording();
    reserve.reserve({ width: 2000, height: 2564 });
    reserve.reserve({ width: 6000, height: 7692 });
    expect(made.map((m) => m.freed)).toEqual([true, false]);
    expect(reserve.size).toEqual({ width: 6000, height: 7692 });
    reserve.reserve(undefined);
    expect(made.map((m) => m.freed)).toEqual([true, true]);
    for (const size of [{ width: 0, height: 10 }, { width: NaN, height: 10 }, { width: 10.5, height: 10 }]) reserve.reserve(size);
    expect(made).toHaveLength(2);
    expect(reserve.size).toBeUndefined();
  });

  it('frees the canvas on release, and releasing again does nothing', () => {
    const { reserve, made } = recording();
    reserve.release();
    reserve.reserve({ width: 30, height: 40 });
    reserve.release();
    reserve.release();
    expect(made.map((m) => m.freed)).toEqual([true]);
    expect(reserve.take(30, 40)).toBeUndefined();
  });

  it('an export drawn on the reserved canvas is the very file drawn on a fresh one', async () => {
    const inputs: FramedArtworkInputs = {
      ...defaultEditLook,
      frame: frameById('classicWood'),
      scene: scenes[1]!,
      watermarkEnabled: true,
      watermarkText: 'Corvale',
      artworkPicture: undefined,
      showAddArtworkHint: false,
      customScenePicture: undefined,
      watermarkLogoPicture: undefined,
    };
    const fresh = await renderFramedArtworkPng(inputs, 120, 160, 4, nodeRenderEnvironment());
    const reserve = new ExportCanvasReserve(nodeCreateCanvas, () => undefined);
    reserve.reserve({ width: 480, height: 640 });
    const held = reserve.size;
    const env = nodeRenderEnvironment();
    let used = false;
    const reserved = await renderFramedArtworkPng(inputs, 120, 160, 4, {
      ...env,
      createExportCanvas: (w, h) => {
        const c = reserve.take(w, h);
        used = c !== undefined;
        return c ?? env.createCanvas(w, h);
      },
    });
    expect(held).toEqual({ width: 480, height: 640 });
    expect(used).toBe(true);
    expect(Buffer.from(reserved).equals(Buffer.from(fresh))).toBe(true);
  });
});
