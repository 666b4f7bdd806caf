import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { isCroppedArtwork, type CroppedArtwork } from '../../models/crop_models';
import { CropController, type CropPageHost } from './crop_controller';
import * as ops from './crop_state';

const bitmap = (width: number, height: number) => ({ width, height, close: vi.fn() }) as unknown as ImageBitmap;

/** A crop page showing a 400 x 300 photo whole, with "Done" answered by `crop`. */
function cropPage(crop: CropPageHost['cropImageBytes'], purpose: 'artwork' | 'watermarkLogo' = 'artwork') {
  const closed = vi.fn<(result?: CroppedArtwork | Uint8Array) => void>();
  const put = vi.fn();
  const release = vi.fn();
  const toast = vi.fn();
  let shown = true;
  const host: CropPageHost = {
    isShown: () => shown,
    l10n: () => AppLocalizationsEn,
    close: closed,
    cropImageBytes: crop,
    putPicture: put,
    releasePicture: release,
    toast,
    log: () => undefined,
  };
  const controller = new CropController(host, { source: 'album', purpose });
  controller.update((s) => ops.resizeView(s, { width: 400, height: 340 }));
  controller.update((s) =>
    ops.showImage(s, { bytes: new Uint8Array([1, 2, 3]), pixelSize: { width: 400, height: 300 }, display: { width: 400, height: 300, bitmap: { width: 400, height: 300 }, close: () => undefined } }),
  );
  controller.update(ops.resetCrop);
  return { controller, closed, put, release, toast, leave: () => (shown = false) };
}

describe('the crop page\'s "Done"', () => {
  it('closes with the cut-out at once as a picture of its own, its PNG to follow', async () => {
    let finish!: (png: Uint8Array) => void;
    let signal!: AbortSignal;
    const image = bitmap(400, 300);
    const { controller, closed, put, release } = cropPage((_job, jobSignal, shown) => {
      signal = jobSignal;
      shown(image);
      return new Promise((resolve) => (finish = resolve));
    });
    await controller.confirm();
    const result = closed.mock.calls[0]![0];
    expect(isCroppedArtwork(result) && result).toMatchObject({ pixelWidth: 400, pixelHeight: 300 });
    const { picture, cancelEncode } = result as CroppedArtwork;
    expect(picture.bytes).toBeUndefined();
    expect(picture.decoded).toMatchObject({ image, width: 400, height: 300 });
    expect(put).toHaveBeenCalledWith(picture);
    expect(ops.isBusy(controller.current)).toBe(false);
    // Leaving the crop page leaves the encode to the editor.
    controller.jobs.abort();
    expect(signal.aborted).toBe(false);
    finish(new Uint8Array([9]));
    await expect(picture.file).resolves.toEqual(new Uint8Array([9]));
    cancelEncode!();
    expect([signal.aborted, release.mock.calls]).toEqual([true, [[picture]]]);
  });

  it('closes a logo crop with the PNG alone when no cut-out comes first', async () => {
    const { controller, closed } = cropPage(async () => new Uint8Array([7]), 'watermarkLogo');
    await controller.confirm();
    expect(closed).toHaveBeenCalledWith(new Uint8Array([7]));
  });

  it('says the crop failed and stays when the worker gives nothing; a page gone meanwhile drops the cut-out', async () => {
    const failed = cropPage(async () => undefined);
    await failed.controller.confirm();
    expect(failed.toast).toHaveBeenCalledWith(AppLocalizationsEn.cropFailed);
    expect(failed.closed).not.toHaveBeenCalled();

    const image = bitmap(400, 300);
    const gone = cropPage((_job, _signal, shown) => {
      gone.leave();
      shown(image);
      return new Promise(() => undefined);
    });
    await gone.controller.confirm();
    expect(gone.closed).not.toHaveBeenCalled();
    expect(image.close).toHaveBeenCalled();
  });
});
