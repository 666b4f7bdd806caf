import { describe, expect, it } from 'vitest';
import { fileArtwork, isCropRequest } from './crop_models';
import { openCropAndStartEditor } from '../utils/image_utils';

describe('the crop route argument', () => {
  it.each([
    [{ purpose: 'scene', source: 'album' }, true],
    [{ purpose: 'watermarkLogo' }, true],
    [{ purpose: 'artwork', source: 'camera' }, true],
    [{ purpose: 'poster' }, false],
    [{ purpose: 'artwork', source: 'gallery' }, false],
    [{ source: 'album' }, false],
    ['artwork', false],
    [null, false],
    [undefined, false],
  ])('%o is a CropRequest: %s', (args, expected) => {
    expect(isCropRequest(args)).toBe(expected);
  });
});

describe('starting an edit from a pick', () => {
  const artwork = fileArtwork(new Uint8Array([1, 2, 3]), 300, 200);
  it.each([
    ['a cropped artwork opens the editor with it', artwork, true, [['/editor', artwork]]],
    ['logo bytes end the flow', new Uint8Array([1]), true, []],
    ['going back ends the flow', undefined, true, []],
    ['a page closed meanwhile opens nothing', artwork, false, []],
  ])('%s', async (_name, result, shownAfter, expectedPushes) => {
    const pushes: [string, unknown][] = [];
    let shown = true;
    const page = {
      isShown: () => shown,
      push: async <R,>(route: string, args?: unknown): Promise<R | undefined> => {
        if (route === '/crop') {
          expect(args).toEqual({ source: 'camera', purpose: 'artwork' });
          shown = shownAfter;
          return result as R;
        }
        pushes.push([route, args]);
        return undefined;
      },
    };
    await openCropAndStartEditor(page, 'camera');
    expect(pushes).toEqual(expectedPushes);
  });
});
