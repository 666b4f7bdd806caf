import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { fileArtwork, type PhotoArtwork } from '../../models/crop_models';
import { makeBatchItemCurrent, type BatchExportProgress, type BatchSlice } from './batch_list';
import { saveBatchArtworks, type BatchSaveEnvironment } from './batch_save';

const photo = (fill: number): PhotoArtwork => fileArtwork(new Uint8Array(8).fill(fill), 10 + fill, 10 + fill);

type State = BatchSlice & { isBatchSaving: boolean };

function harness(
  count: number,
  options: { current?: number; failAt?: number; storeFailAt?: number; closeAt?: number; hd?: () => boolean; format?: () => 'png' | 'jpeg' } = {},
) {
  let state: State = makeBatchItemCurrent(
    {
      batchArtworks: Array.from({ length: count }, (_, i) => photo(i + 1)),
      batchIndex: 0,
      artworkPicture: undefined,
      artworkAspectRatio: 1,
      artworkPixelWidth: 1,
      artworkPixelHeight: 1,
      isBatchSaving: false,
    },
    options.current ?? 0,
  );
  let shown = true;
  const log: string[] = [];
  const saved: number[] = [];
  const progress: BatchExportProgress[] = [];
  const records: boolean[] = [];
  let renders = 0;
  const env: BatchSaveEnvironment = {
    l10n: AppLocalizationsEn,
    isShown: () => shown,
    batch: () => state,
    setBatchSaving: (on) => {
      state = { ...state, isBatchSaving: on };
      log.push(`saving ${on}`);
    },
    makeCurrent: (i) => {
      state = makeBatchItemCurrent(state, i);
      log.push(`current ${i}`);
    },
    hdExport: options.hd ?? (() => false),
    setProgress: (p) => progress.push(p),
    openProgressDialog: () => log.push('dialog open'),
    closeProgressDialog: () => log.push('dialog closed'),
    endOfFrame: async () => undefined,
    delay: async (ms) => void log.push(`wait ${ms}`),
    exportFormat: options.format ?? (() => 'png'),
    render: async (hd, format) => {
      renders += 1;
      if (renders === options.closeAt) shown = false;
      if (renders === options.failAt) throw new Error('Exception: Cannot generate artwork image');
      log.push(`render ${state.artworkPicture?.bytes?.[0]} hd=${hd}${format === 'jpeg' ? ' jpeg' : ''}`);
      const png = new Uint8Array([137, state.artworkPicture!.bytes![0]!]);
      return format === 'jpeg' ? { png, jpeg: new Uint8Array([255, state.artworkPicture!.bytes![0]!]) } : { png };
    },
    prepare: (i) => log.push(`prepare ${i}`),
    buildConfig: () => ({ artworkBytes: state.artworkPicture!.bytes! }) as never,
    saveToGallery: async (png, config, albumJpeg) => {
      const n = png[1]!;
      if (albumJpeg) log.push(`album jpeg ${albumJpeg[1]}`);
      expect(config?.artworkBytes[0]).toBe(n);
      log.push(`store ${n}`);
      // The store takes longer than putting the next photo on screen.
      await new Promise((r) => setTimeout(r, 5));
      if (n === options.storeFailAt) throw new Error('Exception: Album save permission required.');
      saved.push(n);
      log.push(`stored ${n}`);
      return { fileName: `Velmora_${n}.png` };
    },
    recordExport: (hd) => {
      records.push(hd);
      // A failing record changes nothing.
      return Promise.reject(new Error('offline'));
    },
    toast: (message, short) => log.push(`toast ${message}${short ? ' (short)' : ''}`),
    saved: () => log.push('all stored'),
  };
  return { env, log, saved, progress, records, state: () => state };
}

describe('batch save', () => {
  it('saves each photo with its own image, counts up and returns to the photo that was current', async () => {
    const h = harness(3, { current: 1 });
    await saveBatchArtworks(h.env);
    expect(h.saved).toEqual([1, 2, 3]);
    // One picture at a time; the next photo starts decoding while the one before is stored.
    expect(h.log).toEqual([
      'saving true',
      'dialog open',
      'current 0',
      'wait 40',
      'render 1 hd=false',
      'prepare 1',
      'store 1',
      'stored 1',
      'current 1',
      'wait 40',
      'render 2 hd=false',
      'prepare 2',
      'store 2',
      'stored 2',
      'current 2',
      'wait 40',
      'render 3 hd=false',
      'store 3',
      'stored 3',
      'all stored',
      'dialog closed',
      'toast 3 artworks saved to album (short)',
      'saving false',
      'current 1',
    ]);
    expect(h.progress.map((p) => `${p.completed}/${p.total}`)).toEqual(['0/3', '1/3', '2/3', '3/3']);
    expect(h.records).toEqual([false, false, false]);
    expect([h.state().batchIndex, h.state().artworkPicture?.bytes?.[0], h.state().isBatchSaving]).toEqual([1, 2, false]);
  });

  it.each([
    ['render', { failAt: 4 }, 'Cannot generate artwork image'],
    ['store', { storeFailAt: 4 }, 'Album save permission required.'],
  ])('a fourth picture of five whose %s fails leaves three saved, shows the error and returns to the photo before', async (_step, fail, message) => {
    const h = harness(5, { current: 4, ...fail });
    await saveBatchArtworks(h.env);
    expect(h.saved).toEqual([1, 2, 3]);
    expect(h.records).toHaveLength(3);
    // The fifth is never attempted.
    expect(h.log.some((l) => l.startsWith('render 5'))).toBe(false);
    expect(h.log.slice(-4)).toEqual(['dialog closed', `toast ${message}`, 'saving false', 'current 4']);
    // Two photos were never stored: the batch still counts as changed.
    expect(h.log).not.toContain('all stored');
    expect([h.state().batchIndex, h.state().isBatchSaving]).toEqual([4, false]);
  });

  it('reads the HD setting once, at the start', async () => {
    let hd = true;
    const h = harness(3, {
      hd: () => {
        const value = hd;
        hd = !hd;
        return value;
      },
    });
    await saveBatchArtworks(h.env);
    expect(h.records).toEqual([true, true, true]);
    expect(h.log.filter((l) => l.startsWith('render'))).toEqual(['render 1 hd=true', 'render 2 hd=true', 'render 3 hd=true']);
  });

  it('follows the JPEG choice read once at the start: the history keeps each PNG, the album gets its JPEG', async () => {
    let format: 'png' | 'jpeg' = 'jpeg';
    const h = harness(2, {
      format: () => {
        const value = format;
        format = 'png';
        return value;
      },
    });
    await saveBatchArtworks(h.env);
    expect(h.saved).toEqual([1, 2]);
    expect(h.log.filter((l) => l.startsWith('render') || l.startsWith('album'))).toEqual([
      'render 1 hd=false jpeg',
      'album jpeg 1',
      'render 2 hd=false jpeg',
      'album jpeg 2',
    ]);
  });

  it.each([
    ['finished', true, [1, 2]],
    ['failed (the editor said so and took it back)', false, []],
  ])('waits behind its dialog for a scene or logo PNG still being encoded: %s', async (_name, ok, saved) => {
    const h = harness(2);
    let finish!: (ok: boolean) => void;
    h.env.picturesReady = () => new Promise((resolve) => (finish = resolve));
    const saving = saveBatchArtworks(h.env);
    await new Promise((r) => setTimeout(r, 0));
    expect(h.log).toEqual(['saving true', 'dialog open']);
    finish(ok);
    await saving;
    expect(h.saved).toEqual(saved);
    if (!ok) expect(h.log).toEqual(['saving true', 'dialog open', 'dialog closed', 'saving false', 'current 0']);
  });

  it('stops silently before the next picture once the page has closed', async () => {
    const h = harness(4, { closeAt: 2 });
    await saveBatchArtworks(h.env);
    // The second picture was under way when the page closed; it finishes, the third never starts.
    expect(h.saved).toEqual([1, 2]);
    expect(h.log.some((l) => l.startsWith('toast') || l === 'dialog closed' || l === 'saving false')).toBe(false);
  });

  it.each([
    ['one photo', 1, false],
    ['a save already running', 3, true],
  ])('does nothing with %s', async (_name, count, running) => {
    const h = harness(count);
    if (running) h.env.setBatchSaving(true);
    h.log.length = 0;
    await saveBatchArtworks(h.env);
    expect([h.log, h.saved, h.progress]).toEqual([[], [], []]);
  });
});
