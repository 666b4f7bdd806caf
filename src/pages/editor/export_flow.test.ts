/*
 * Exercises the editor's export flow: saving to the album, sharing, rendering the preview, the
 * pixel range of a batch, and a save prepared ahead of time. The saving and sharing cases run on
 * `harness`, whose fakes write into one common log, so comparing that log checks the order of
 * steps as well as their presence. The rendering and size cases pass hand-made surface handles
 * straight to the functions instead. Saving and sharing are expected to turn failures into
 * notices, whereas `renderPreviewImages` rejects with the notice text.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import type { ShareFile } from '../../platform/share_sheet';
import { createEditorState, type EditorState } from './editor_state';
import type { FramedArtworkHandle } from '../../widgets/framed_artwork';
import { sampleConfig } from '../../../tests/support/artwork_edit_config_fixture';
import { framesPort } from '../../platform/frames';
import { ImmediateFrameScheduler } from '../../../tests/support/memory_platform';
import { blockingLoadingMessage, runWithBlockingLoading } from '../../utils/notices';
import type { PendingSave } from '../../services/artwork_export_service';
import { batchExportPixelSizes, PreparedSave, previewExportPixelSize, renderPreviewImages, saveArtwork, shareArtwork, type ExportEnvironment } from './export_flow';

/**
 * `overrides` is spread last into the environment, so a replaced member loses its logging too: a
 * test that supplies its own `beginSave` sees no "save begun" line. `start` is merged into the
 * editor state before anything runs, which is how a test begins with a flag already set.
 */
function harness(overrides: Partial<ExportEnvironment> = {}, start: Partial<EditorState> = {}) {
  let state: EditorState = { ...createEditorState({ matEnabled: true, watermarkEnabled: false }), ...start };
  const log: string[] = [];
  const shared: { file: ShareFile; text: string }[] = [];
  const records: unknown[][] = [];
  const stored: EditorState[] = [];
  let shown = true;
  const env: ExportEnvironment = {
    l10n: AppLocalizationsEn,
    isShown: () => shown,
    state: () => state,
    // The state is replaced, not mutated, so a snapshot handed out earlier keeps its values. The
    // saving test relies on this when it finds `isSaving: true` in the stored edit after the flag
    // has been cleared.
    setBusy: (change) => {
      state = { ...state, ...change };
      log.push(`busy ${JSON.stringify(change)}`);
    },
    hdExport: () => false,
    exportFormat: () => 'png',
    // The PNG and JPEG arrays differ, so an assertion on the bytes tells which of the two reached
    // the album or the share sheet. As in a JPEG export, the PNG is returned alongside the JPEG.
    render: async (hd, format) => {
      log.push(`render hd=${hd}${format === 'jpeg' ? ' jpeg' : ''}`);
      return format === 'jpeg' ? { png: new Uint8Array([137, 80]), jpeg: new Uint8Array([255, 216]) } : { png: new Uint8Array([137, 80]) };
    },
    buildConfig: () => undefined,
    beginSave: () => {
      log.push('save begun');
      return {
        finish: async (_png, config) => {
          // A configuration that is already settled and one that is still a promise are logged
          // differently. That lets a test see whether the history entry was left to wait for its
          // pictures.
          log.push(config instanceof Promise ? 'save, history once the pictures come' : 'save');
          // `stored` is a separate promise from the one `finish` returns: the album file can be
          // named and announced while the history entry is still being written.
          return { fileName: 'Velmora_1.png', stored: Promise.resolve() };
        },
        cancel: async () => {
          log.push('save cancelled');
        },
      };
    },
    recordExport: async (...args) => {
      records.push(args);
    },
    // Logs the closing in `finally`, so the dialog's end appears in the log even when the task
    // throws, and its place relative to the toast can be checked.
    runWithBlockingLoading: async (message, task) => {
      log.push(`dialog ${message}`);
      try {
        return await task();
      } finally {
        log.push('dialog closed');
      }
    },
    toast: (message, short) => log.push(`toast ${message}${short ? ' (short)' : ''}`),
    share: async (file, text) => {
      shared.push({ file, text });
      return 'shared';
    },
    // The fraction is deliberate: the expected names contain 1734629000123, so the time has to be
    // cut to whole milliseconds. Rounding .7 up would give 1734629000124 and fail the sharing
    // tests.
    now: () => 1734629000123.7,
    saved: (s) => stored.push(s),
    ...overrides,
  };
  // `state` is a getter because the variable behind it is reassigned on each `setBusy`; returning
  // the value itself would freeze it at the start. `close` makes `isShown` answer false from then
  // on.
  return { env, log, shared, records, stored, state: () => state, close: () => (shown = false) };
}

describe('saving', () => {
  // The whole log is compared, which fixes the nesting: the save is begun before the render, the
  // dialog closes before the toast, and the busy flag is cleared last.
  it('renders behind the dialog, stores, records the export and shows the short notice', async () => {
    const h = harness({ hdExport: () => true });
    await saveArtwork(h.env);
    expect(h.log).toEqual([
      'busy {"isSaving":true}',
      'dialog Generating HD artwork...',
      'save begun',
      'render hd=true',
      'save',
      'dialog closed',
      'toast Saved to album: Velmora_1.png (short)',
      'busy {"isSaving":false}',
    ]);
    expect(h.records).toEqual([['classicWood', true, 'white', 'none', false]]);
    // Unsaved changes are counted from the edit as it was stored.
    expect(h.stored).toEqual([{ ...h.state(), isSaving: true }]);
  });

  // `step` picks which fake throws. The "Exception: " prefix of the second message must not reach
  // the user, so the expected toast is built with it removed.
  it.each([
    ['a missing preview', 'render', 'Cannot get artwork preview'],
    ['a store failure', 'finish', 'Exception: Album save permission required.'],
  ] as const)('%s ends as a notice with the flag cleared and nothing recorded', async (_name, step, message) => {
    const fail = async () => {
      throw new Error(message);
    };
    const h = harness(
      step === 'render' ? { render: fail } : { beginSave: () => ({ finish: fail, cancel: async () => undefined }) },
    );
    await saveArtwork(h.env);
    expect(h.log.filter((l) => l.startsWith('toast'))).toEqual([`toast ${message.replace('Exception: ', '')}`]);
    expect([h.state().isSaving, h.records.length, h.stored.length]).toEqual([false, 0, 0]);
    // Only the render case can show this line: there the harness's own `beginSave` is in use,
    // whose `cancel` logs. It proves that a save begun before a failed render is not left open.
    if (step === 'render') expect(h.log).toContain('save cancelled');
  });

  // Two different failures: a returned promise that rejects, and a throw before any promise
  // exists. A `catch` attached to the returned promise would handle the first but miss the second.
  it.each<[string, ExportEnvironment['recordExport']]>([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws at once',
      () => {
        throw new Error('no client');
      },
    ],
  ])('an export record that %s still counts as saved', async (_name, recordExport) => {
    const h = harness({ recordExport });
    await saveArtwork(h.env);
    expect(h.log.filter((l) => l.startsWith('toast'))).toEqual(['toast Saved to album: Velmora_1.png (short)']);
  });

  it('a page closed meanwhile shows nothing and leaves its state alone', async () => {
    const h = harness();
    // Assigned after the harness is built because the fake needs `h.close`. Closing inside
    // `finish` puts the page's end after the render but before the notice, and the export must
    // still be recorded once.
    h.env.beginSave = () => ({
      finish: async () => {
        h.close();
        return { fileName: 'x.png', stored: Promise.resolve() };
      },
      cancel: async () => undefined,
    });
    await saveArtwork(h.env);
    expect(h.log.some((l) => l.startsWith('toast'))).toBe(false);
    expect(h.records.length).toBe(1);
  });

  // Uses the real `runWithBlockingLoading` and `renderPreviewImages` together, since the fakes
  // would hide the timing. The dialog's message has to be set and one frame passed by the time
  // drawing begins; a count of 0 would mean drawing started before the dialog could be painted.
  it('paints the dialog in the one frame the render waits for before it draws', async () => {
    const frames = new ImmediateFrameScheduler();
    // The port is shared by the whole module, so the `finally` below must reset it, or the later
    // tests would run on this scheduler.
    framesPort.use(frames);
    try {
      const seen: string[] = [];
      const h = harness({
        runWithBlockingLoading,
        render: (hd, format) =>
          renderPreviewImages(
            () => ({
              size: () => ({ width: 300, height: 400 }),
              whenDrawn: async () => undefined,
              renderImages: async () => {
                seen.push(`draw after ${frames.frames} frame(s), dialog ${blockingLoadingMessage.value}`);
                return { png: new Uint8Array([137]) };
              },
            }),
            hd,
            format,
            () => createEditorState({ matEnabled: true, watermarkEnabled: false }),
            { endOfFrame: () => frames.endOfFrame(), l10n: AppLocalizationsEn },
          ),
      });
      await saveArtwork(h.env);
      expect(seen).toEqual(['draw after 1 frame(s), dialog Exporting artwork...']);
      expect(h.log).toContain('toast Saved to album: Velmora_1.png (short)');
    } finally {
      framesPort.reset();
    }
  });

  it('a crop still being encoded is drawn from its picture and saved to the album at once; its history entry follows its PNG', async () => {
    const config = sampleConfig();
    // The `!` is sound because a promise's executor runs synchronously, so `pngs` is assigned
    // before the next statement.
    let pngs!: (config: ReturnType<typeof sampleConfig>) => void;
    const pictures = new Promise<ReturnType<typeof sampleConfig>>((resolve) => (pngs = resolve));
    const h = harness({ buildConfig: () => undefined, configOnceEncoded: () => pictures });
    // The promise for the pictures is still unresolved here. If saving waited for it, this `await`
    // would never return and the test would time out.
    await saveArtwork(h.env);
    expect(h.log).toEqual([
      'busy {"isSaving":true}',
      'dialog Exporting artwork...',
      'save begun',
      'render hd=false',
      'save, history once the pictures come',
      'dialog closed',
      'toast Saved to album: Velmora_1.png (short)',
      'busy {"isSaving":false}',
    ]);
    // Resolved only after the log has been checked, so the expected lines cannot depend on the
    // pictures having arrived.
    pngs(config);
  });

  it.each([
    ['while the page is open', false],
    ['after the page has closed', true],
  ])('a history entry that cannot be stored says so %s, after the saved notice', async (_name, closeFirst) => {
    // Keeps the rejection in the test's hands, so the history entry fails only after `saveArtwork`
    // has returned and, in the second case, after the page has closed.
    let fail!: (error: Error) => void;
    const stored = new Promise<void>((_resolve, reject) => (fail = reject));
    const h = harness({
      beginSave: () => ({ finish: async () => ({ fileName: 'Velmora_1.png', stored }), cancel: async () => undefined }),
    });
    await saveArtwork(h.env);
    if (closeFirst) h.close();
    const error = new Error('disk full');
    // The constructor leaves `name` as "Error", so it is set by hand. The expected notice speaks
    // of full storage and does not contain "disk full", so the message alone would not lead to it.
    error.name = 'QuotaExceededError';
    fail(error);
    // A timer fires after the queued promise callbacks, which gives the rejection time to reach
    // its handler before the toasts are read.
    await new Promise((r) => setTimeout(r, 0));
    // Both rows expect the second toast, unlike the ordinary saved notice, which a closed page
    // does not show: a lost history entry is reported even then.
    expect(h.log.filter((l) => l.startsWith('toast'))).toEqual([
      'toast Saved to album: Velmora_1.png (short)',
      'toast Saved to the album, but not to your gallery: Storage is full. Free up space on your device and try again.',
    ]);
  });

  // An empty log means the second call stops before it touches the busy flag. Setting and clearing
  // it would unlock the buttons while the first save is still running.
  it('does not start while a save runs', async () => {
    const h = harness({}, { isSaving: true });
    await saveArtwork(h.env);
    expect(h.log).toEqual([]);
  });
});

describe('the JPEG choice', () => {
  it('saves the PNG to the history and gives the album the JPEG; shares the JPEG alone', async () => {
    const finished: unknown[][] = [];
    const h = harness({
      exportFormat: () => 'jpeg',
      beginSave: () => ({
        finish: async (...args) => {
          finished.push(args);
          return { fileName: 'Velmora_1.png', stored: Promise.resolve() };
        },
        cancel: async () => undefined,
      }),
    });
    await saveArtwork(h.env);
    // The arguments are the PNG, the configuration (undefined in this harness) and the JPEG last.
    // Swapping the two images would put the JPEG into the history.
    expect(finished).toEqual([[new Uint8Array([137, 80]), undefined, new Uint8Array([255, 216])]]);
    await shareArtwork(h.env);
    expect(h.shared.map((x) => x.file)).toEqual([{ bytes: new Uint8Array([255, 216]), fileName: 'quillet_1734629000123.jpg', mimeType: 'image/jpeg' }]);
  });

  it('asks the surface for a JPEG at the export quality only when it is wanted', async () => {
    const log: string[] = [];
    const handle: FramedArtworkHandle = {
      size: () => ({ width: 300, height: 400 }),
      whenDrawn: async () => undefined,
      // Logs the quality as received, so the second call shows "undefined": for a PNG export no
      // JPEG is requested at all, rather than made and thrown away.
      renderImages: async (ratio, q) => {
        log.push(`${ratio} ${q}`);
        return { png: new Uint8Array([1]), jpeg: q === undefined ? undefined : new Uint8Array([2]) };
      },
    };
    const env = { endOfFrame: async () => undefined, l10n: AppLocalizationsEn };
    const inputs = () => createEditorState({ matEnabled: true, watermarkEnabled: false });
    expect((await renderPreviewImages(() => handle, false, 'jpeg', inputs, env)).jpeg).toEqual(new Uint8Array([2]));
    await renderPreviewImages(() => handle, false, 'png', inputs, env);
    expect(log).toEqual(['5 0.92', '5 undefined']);
    // A JPEG asked for and not given fails the export rather than handing out the PNG under its name.
    const noJpeg: FramedArtworkHandle = { ...handle, renderImages: async () => ({ png: new Uint8Array([1]) }) };
    await expect(renderPreviewImages(() => noJpeg, false, 'jpeg', inputs, env)).rejects.toThrow('Cannot generate artwork image');
  });
});

describe('sharing', () => {
  it('shares a timestamped PNG with the brand text and no dialog or record', async () => {
    const h = harness();
    await shareArtwork(h.env);
    expect(h.shared.map((s) => [s.file.fileName, s.file.mimeType, s.text])).toEqual([
      ['quillet_1734629000123.png', 'image/png', '@CorvaleStudio'],
    ]);
    expect(h.log.some((l) => l.startsWith('dialog'))).toBe(false);
    expect([h.records.length, h.state().isSharing]).toEqual([0, false]);
    expect(h.log.some((l) => l.startsWith('toast'))).toBe(false);
  });

  it('says so where the browser has no share dialog and the file was downloaded instead', async () => {
    const h = harness({ share: async () => 'downloaded' });
    await shareArtwork(h.env);
    expect(h.log.filter((l) => l.startsWith('toast'))).toEqual([
      "toast Sharing isn't available in this browser, so the picture was downloaded.",
    ]);
  });

  it.each([
    ['finishes: the share goes on', true],
    ['fails: nothing is shared', false],
  ])('waits behind the save’s dialog for a crop still being encoded, which %s', async (_name, ok) => {
    let finish!: (ok: boolean) => void;
    // `finish` is assigned only when the flow calls `artworkReady`. The timer below lets
    // `shareArtwork` get that far, so calling `finish` before it would fail.
    const h = harness({
      artworkPending: () => true,
      artworkReady: () => new Promise((resolve) => (finish = resolve)),
    });
    const sharing = shareArtwork(h.env);
    await new Promise((r) => setTimeout(r, 0));
    expect(h.log).toEqual(['busy {"isSharing":true}', 'dialog Exporting artwork...']);
    finish(ok);
    await sharing;
    // The dialog is gone before the render: the share itself has none.
    const after = ok ? ['render hd=false', 'busy {"isSharing":false}'] : ['busy {"isSharing":false}'];
    // `slice(1)` skips the busy line already checked above. On success the render follows "dialog
    // closed"; on failure there is no render, only the flag being cleared.
    expect(h.log.slice(1)).toEqual(['dialog Exporting artwork...', 'dialog closed', ...after]);
    expect(h.shared.length).toBe(ok ? 1 : 0);
  });

  it('a failing share sheet ends as a notice', async () => {
    const h = harness({ share: () => Promise.reject(new Error('Exception: Share failed')) });
    await shareArtwork(h.env);
    expect(h.log).toContain('toast Share failed');
    expect(h.state().isSharing).toBe(false);
  });
});

describe('rendering the preview', () => {
  // The preview is at half scale, yet the expected ratio below is 5, the same as in the JPEG test
  // at scale 1: without HD the user's zoom does not alter the export ratio.
  const inputs = () => ({ ...createEditorState({ matEnabled: true, watermarkEnabled: false }), previewScale: 0.5 });
  function surface(size: { width: number; height: number }, png: Uint8Array) {
    const log: string[] = [];
    const handle: FramedArtworkHandle = {
      size: () => size,
      whenDrawn: async () => void log.push('drawn'),
      renderImages: async (ratio, jpegQuality) => {
        log.push(`render ${ratio}${jpegQuality === undefined ? '' : ` jpeg ${jpegQuality}`}`);
        return { png, jpeg: jpegQuality === undefined ? undefined : new Uint8Array([255]) };
      },
    };
    return { handle, log };
  }
  const env = (log: string[]) => ({ endOfFrame: async () => void log.push('frame end'), l10n: AppLocalizationsEn });

  it('waits for the frame and the pending drawing, then renders at the export ratio', async () => {
    const { handle, log } = surface({ width: 300, height: 400 }, new Uint8Array([137]));
    expect((await renderPreviewImages(() => handle, false, 'png', inputs, env(log))).png).toEqual(new Uint8Array([137]));
    // Order matters here: the frame must end before pending drawing is awaited, and both come
    // before the pixels are read, or an outdated picture could be exported.
    expect(log).toEqual(['frame end', 'drawn', 'render 5']);
  });

  // The three rows fail at different points: an undefined size makes the handle null, a zero size
  // has a handle but no area to export, and the last renders but returns zero bytes, which must
  // not count as an image.
  it.each([
    ['no surface', undefined, new Uint8Array([1]), 'Cannot get artwork preview'],
    ['a surface not laid out yet', { width: 0, height: 0 }, new Uint8Array([1]), 'Cannot get artwork preview'],
    ['an encoder that gives nothing', { width: 300, height: 400 }, new Uint8Array(0), 'Cannot generate artwork image'],
  ] as const)('%s fails with its notice text', async (_name, size, png, message) => {
    const s = size && surface(size, png);
    await expect(renderPreviewImages(() => s?.handle ?? null, false, 'png', inputs, env([]))).rejects.toThrow(message);
  });
});

describe('the pixel sizes of a batch', () => {
  const handle: FramedArtworkHandle = {
    size: () => ({ width: 300, height: 400 }),
    whenDrawn: async () => undefined,
    renderImages: async () => ({ png: new Uint8Array([137]) }),
  };
  // Sets the aspect ratio together with the pixel size. All three photos below are 3:2, for
  // example 600 / 400 = 1.5, so only their resolution can make the export sizes differ.
  const photo = (pixelWidth: number, pixelHeight: number) => ({
    ...createEditorState({ matEnabled: true, watermarkEnabled: false }),
    artworkAspectRatio: pixelWidth / pixelHeight,
    artworkPixelWidth: pixelWidth,
    artworkPixelHeight: pixelHeight,
  });
  const small = photo(600, 400);
  const large = photo(6000, 4000);
  const middle = photo(3000, 2000);

  it('in HD run from the smallest export to the largest, whatever the order of the photos', () => {
    const sizeOf = (p: typeof small) => previewExportPixelSize(handle, true, p)!;
    // Guards the next check: if both photos gave the same size, a result that ignored the order or
    // the resolution would pass unnoticed.
    expect(sizeOf(small)).not.toEqual(sizeOf(large));
    // The largest photo sits in the middle and the smallest at the end, so taking the first and
    // last entries as the limits would fail.
    expect(batchExportPixelSizes(handle, true, [middle, large, small])).toEqual({ least: sizeOf(small), most: sizeOf(large) });
  });

  it('without HD are one size for every photo', () => {
    const one = previewExportPixelSize(handle, false, small)!;
    expect(batchExportPixelSizes(handle, false, [large, small])).toEqual({ least: one, most: one });
  });

  it.each([
    ['an empty batch', handle, []],
    ['a preview not laid out yet', { ...handle, size: () => ({ width: 0, height: 0 }) }, [small]],
  ] as const)('are unknown for %s', (_name, surface, photos) => {
    expect(batchExportPixelSizes(surface, true, photos)).toBeUndefined();
  });
});

describe('a save prepared while the download sheet is open', () => {
  // Numbers each begun save, so the log shows which one was cancelled, and includes the watermark
  // text to show which configuration it was begun with.
  function preparing() {
    const log: string[] = [];
    let n = 0;
    const prepared = new PreparedSave((config) => {
      const id = ++n;
      log.push(`begun ${id} ${config.watermarkText}`);
      return {
        finish: async () => ({ fileName: `${id}.png`, stored: Promise.resolve() }),
        cancel: async () => void log.push(`cancelled ${id}`),
      } satisfies PendingSave;
    });
    return { prepared, log };
  }
  const config = sampleConfig({ watermarkText: 'a' });

  // The spreads keep the byte arrays of the unchanged pictures, so the first row differs in
  // settings alone and may reuse the prepared save. Each other row changes or removes a picture,
  // and the prepared save must then be refused and cancelled.
  it.each<[string, (c: typeof config) => typeof config | undefined, boolean]>([
    ['the same pictures, other settings', (c) => ({ ...c, watermarkText: 'b' }), true],
    ['another artwork (its PNG arrived meanwhile)', (c) => ({ ...c, artworkBytes: new Uint8Array([1]) }), false],
    ['another logo', (c) => ({ ...c, watermarkLogoBytes: new Uint8Array([2]) }), false],
    ['another scene picture', (c) => ({ ...c, customSceneBytes: undefined }), false],
    ['no artwork', () => undefined, false],
  ])('a save expecting %s takes it: %s', async (_name, change, taken) => {
    const { prepared, log } = preparing();
    prepared.prepare(config);
    const save = prepared.take(change(config));
    expect(save !== undefined).toBe(taken);
    expect(log).toEqual(taken ? ['begun 1 a'] : ['begun 1 a', 'cancelled 1']);
    // Taken or dropped, it is gone: closing the sheet afterwards cancels nothing.
    prepared.drop();
    expect(prepared.take(config)).toBeUndefined();
    expect(log.filter((l) => l.startsWith('cancelled')).length).toBe(taken ? 0 : 1);
  });

  it('is begun again only for other pictures, and nothing is begun without an artwork', () => {
    const { prepared, log } = preparing();
    prepared.prepare(config);
    prepared.prepare({ ...config, watermarkText: 'same pictures' });
    prepared.prepare({ ...config, artworkBytes: new Uint8Array([3]), watermarkText: 'its PNG came' });
    prepared.prepare(undefined);
    // Four calls leave four lines: the second, with the same pictures, adds none; the third
    // cancels save 1 and begins save 2; the last, without a configuration, only cancels save 2.
    // The old save is cancelled before its successor begins, so two are never open together.
    expect(log).toEqual(['begun 1 a', 'cancelled 1', 'begun 2 its PNG came', 'cancelled 2']);
  });
});
