/*
 * Tests the artwork store against a real temporary folder on disk, while the photo gallery and the
 * debug log are kept in memory. All three are registered through platform ports before each test,
 * so a test changes the file system's behaviour by registering an object that inherits from
 * `files` and overrides a single method. Results are judged from outside: by folder listings, file
 * contents, the gallery's records and the counter `savedArtworksVersion`. A save has two moments a
 * test may have to wait for: the result of the save itself, and the history entry, awaited through
 * `stored` or `Store.whenHistoryStored()`. The fixtures are module variables, so the tests must
 * run one after another.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultMatEnabled, defaultWatermarkEnabled, savedArtworksVersion } from '../core/app_state';
import { resetAppStateForTests } from '../../tests/support/app_state_fixture';
import { AppLocalizationsEn, setActiveLocalizations } from '../l10n/app_localizations';
import { AppLocalizationsDe } from '../l10n/app_localizations_de';
import type { Artwork } from '../models/artwork';
import { editSettingsDefaults } from '../models/edit_settings';
import { offset } from '../models/geometry';
import { sampleConfig } from '../../tests/support/artwork_edit_config_fixture';
import { debugLogPort } from '../platform/debug_log';
import { fileSystemPort, type FileSystem } from '../platform/file_system';
import { NodeFileSystem } from '../../tests/support/file_system_node';
import { photoGalleryPort, type PhotoPermission } from '../platform/photo_gallery';
import { MemoryDebugLog, MemoryPhotoGallery } from '../../tests/support/memory_platform';
import { ArtworkExportService as Store, type AlbumSaveResult } from './artwork_export_service';

/**
 * These are assigned anew before each test. Helpers that read them may therefore be called only
 * from a running test, not while the `describe` blocks or the `it.each` tables are being built.
 */
let root: string;
let files: NodeFileSystem;
let gallery: MemoryPhotoGallery;
let log: MemoryDebugLog;
let outDir: string;
const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 42]);

beforeEach(async () => {
  // A unique folder for each test, so files left by one test cannot change a listing or a chosen
  // file name in the next.
  root = await mkdtemp(join(tmpdir(), 'store-'));
  files = new NodeFileSystem(root);
  fileSystemPort.use(files);
  gallery = new MemoryPhotoGallery();
  photoGalleryPort.use(gallery);
  log = new MemoryDebugLog();
  debugLogPort.use(log);
  // The counter values expected below, such as 3 after three saves, count from this reset. It also
  // undoes the default switches that some tests change.
  resetAppStateForTests();
  // With no localization chosen, the store is expected to use the English messages; tests that
  // want German set it themselves.
  setActiveLocalizations(undefined);
  // Only the path is computed. The folder is not created here, because one listing test needs it
  // to be missing; `seed` or the test creates it where required.
  outDir = join(files.documentsDir, 'Velmora');
});

afterEach(async () => {
  // History entries can still be written after a save has returned. This wait comes first, so that
  // no such write meets a reset port or a folder that is being removed.
  await Store.whenHistoryStored();
  vi.useRealTimers();
  fileSystemPort.reset();
  photoGalleryPort.reset();
  debugLogPort.reset();
  await rm(root, { recursive: true, force: true });
});

/** A save's result once its history entry is stored too. */
async function inHistory(saving: Promise<AlbumSaveResult>): Promise<AlbumSaveResult> {
  const result = await saving;
  // A failed history entry rejects here, so a test using this helper cannot pass when only the
  // album copy succeeded.
  await result.stored;
  return result;
}

/** A hand-written store folder: name → content (a string or bytes), with modification times. */
async function seed(entries: Record<string, string | Uint8Array>, times: Record<string, number> = {}) {
  // With `recursive`, an existing folder is no error, so a test may seed twice.
  await mkdir(outDir, { recursive: true });
  for (const [name, content] of Object.entries(entries)) {
    await writeFile(join(outDir, name), content);
    const t = times[name];
    // `times` is in milliseconds, but `utimes` takes seconds: 1,700,000,000,000 becomes
    // 1,700,000,000. A file without an entry in `times` keeps the time of its writing and so
    // counts as fresh.
    if (t !== undefined) await utimes(join(outDir, name), t / 1000, t / 1000);
  }
}

/**
 * Seeds one artwork named A with its settings file and returns it as the listing reports it. A
 * string is written as it stands, which lets a test supply broken JSON; other values are
 * stringified first. `extra` is spread last, so it can add files or replace the three given here.
 * The first listed artwork is returned, so no newer image may be in the folder.
 */
async function artworkWithConfig(json: unknown, extra: Record<string, string | Uint8Array> = {}): Promise<Artwork> {
  await seed({ 'A.png': png, 'A.source.png': 'SRC', 'A.json': typeof json === 'string' ? json : JSON.stringify(json), ...extra });
  const [artwork] = await Store.loadSavedArtworks();
  return artwork!;
}

describe('saving and reading back', () => {
  it('round-trips every field, unusual doubles included, through the files on disk', async () => {
    // The numbers are those that a careless writer changes: 0.1 + 0.2 needs all its digits
    // (0.30000000000000004), 1e-7 and 1e21 are printed with an exponent, and `JSON.stringify`
    // would turn -0 into 0.
    const config = sampleConfig({
      artworkAspectRatio: 0.1 + 0.2,
      frameWidth: 12,
      matWidth: 1e-7,
      shadowBlur: 1e21,
      shadowSpread: -0,
      watermarkLogoBytes: new Uint8Array([7, 7, 7]),
      shadowOffset: offset(-0, 1e-7),
    });
    const { fileName } = await Store.saveToGallery(png, config);
    expect(fileName).toMatch(/^Velmora_\d{8}_\d{6}_\d{3}\.png$/);
    // Drops the four characters of ".png"; the sidecars share the remaining stem.
    const base = fileName.slice(0, -4);
    // The scene file comes from the fixture's own scene picture, as only the logo is added above.
    // Both sides are sorted because `readdir` promises no order.
    expect((await readdir(outDir)).sort()).toEqual(
      [`${base}.json`, `${base}.logo.png`, `${base}.png`, `${base}.scene.png`, `${base}.source.png`].sort(),
    );
    const json = await readFile(join(outDir, `${base}.json`), 'utf8');
    // The raw text is checked because parsing would hide how a number was written. The fragments
    // run across neighbouring keys, so they also pin the order of the keys.
    expect(json).toContain('"matWidth":1e-7,"matEnabled"');
    expect(json).toContain('"shadowBlur":1e+21,');
    expect(json).toContain('"shadowSpread":-0.0,"shadowOffset":{"dx":-0.0,"dy":1e-7}');
    expect(json).toContain(`"sourceImage":"${base}.source.png","customSceneImage":"${base}.scene.png","watermarkLogoImage":"${base}.logo.png"`);

    const [artwork] = await Store.loadSavedArtworks();
    const { config: back } = await Store.loadEditDraft(artwork!);
    expect(back).toEqual(config);
    // `Object.is` tells -0 from 0, which `===` does not.
    expect(Object.is(back.shadowSpread, -0)).toBe(true);
    expect(Object.is(back.shadowOffset.dx, -0)).toBe(true);
    expect(gallery.saved.map((s) => s.fileName)).toEqual([fileName]);
    // One step for the whole save, although five files were written.
    expect(savedArtworksVersion.value).toBe(1);
  });

  it('saving without a configuration writes only the image and its gallery copy', async () => {
    const { fileName } = await Store.saveToGallery(png);
    expect(await readdir(outDir)).toEqual([fileName]);
    const [artwork] = await Store.loadSavedArtworks();
    // No settings file lies beside the image, so the entry is listed without a path to one and
    // cannot be opened for editing.
    expect(artwork!.editConfigPath).toBeUndefined();
    expect(gallery.saved[0]!.bytes).toEqual(png);
  });

  it('a configuration without logo removes the logo left by an earlier save of the same name and writes null', async () => {
    await mkdir(outDir, { recursive: true });
    const image = join(outDir, 'V.png');
    // The bracket form reaches a private method. It is needed because `saveToGallery` picks an
    // unused name for each save, so two saves under one name cannot be produced through it.
    await Store['_saveEditConfig'](image, sampleConfig({ watermarkLogoBytes: new Uint8Array([1]) }));
    expect(await files.fileExists(join(outDir, 'V.logo.png'))).toBe(true);
    await Store['_saveEditConfig'](image, sampleConfig({ watermarkLogoBytes: undefined, customSceneBytes: undefined }));
    // The scene file is gone as well, since the second configuration has neither optional picture.
    expect((await readdir(outDir)).sort()).toEqual(['V.json', 'V.source.png']);
    const json = JSON.parse(await readFile(join(outDir, 'V.json'), 'utf8'));
    // The keys must be present and hold null; a missing key would read as undefined and fail this
    // comparison.
    expect([json.customSceneImage, json.watermarkLogoImage]).toEqual([null, null]);
  });

  it('a failed name look-up does not keep the name reserved for later saves', async () => {
    // Only `Date` is faked. Timers and file operations stay real, so awaiting them still works.
    // Months count from 0, so the 2 below means March and the name begins with 20250303.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 3, 14, 5, 9, 42));
    // Only the first `stat` call fails. It stands for a disk error while the store checks whether
    // a name is free.
    const stat = vi.spyOn(files, 'stat').mockRejectedValueOnce(new Error('busy'));
    await expect(Store.saveToGallery(png)).rejects.toThrow('busy');
    stat.mockRestore();
    // The clock has not moved, so a name still reserved by the failed save would show here as an
    // ending of `_2`.
    expect((await Store.saveToGallery(png)).fileName).toBe('Velmora_20250303_140509_042.png');
  });

  it('two saves in the same millisecond get different names and keep each other’s files', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 3, 14, 5, 9, 42));
    // Both saves are started before either is awaited, so neither can rely on finding the other's
    // finished files when it picks a name.
    const [a, b] = await Promise.all([
      Store.saveToGallery(png, sampleConfig({ watermarkText: 'first' })),
      Store.saveToGallery(png, sampleConfig({ watermarkText: 'second' })),
    ]);
    const c = await Store.saveToGallery(png);
    // Which of the two parallel saves takes the plain name depends on the file system's timing.
    expect([a.fileName, b.fileName].sort()).toEqual(['Velmora_20250303_140509_042.png', 'Velmora_20250303_140509_042_2.png']);
    expect(c.fileName).toBe('Velmora_20250303_140509_042_3.png');
    // The third save has no settings file and is filtered out. Reading both texts back proves that
    // neither parallel save overwrote the other's settings.
    const texts = await Promise.all(
      (await Store.loadSavedArtworks())
        .filter((x) => x.editConfigPath)
        .map(async (x) => (await Store.loadEditDraft(x)).config.watermarkText),
    );
    expect(texts.sort()).toEqual(['first', 'second']);
    expect(savedArtworksVersion.value).toBe(3);
  });

  it('leaves no temporary files behind after replacing a file', async () => {
    await mkdir(outDir, { recursive: true });
    const path = join(outDir, 'x.json');
    // This calls the file system directly, without the store: writing to an existing path has to
    // replace the content and clear up its own temporary file.
    await files.writeBytes(path, new TextEncoder().encode('old'));
    await files.writeBytes(path, new TextEncoder().encode('new'));
    expect(await readdir(outDir)).toEqual(['x.json']);
    expect(await readFile(path, 'utf8')).toBe('new');
  });
});

describe('the order in which a save’s files appear', () => {
  // One shared object, so that `toBe` can check that the caller receives this very error and not a
  // wrapped copy.
  const diskFull = new Error('disk full');
  /**
   * Fails the staging (or the commit) of the file whose name ends in `suffix`, and records what
   * appears, in order.
   */
  function instrument(failSuffix?: string, at: 'stage' | 'commit' = 'stage'): string[] {
    const seen: string[] = [];
    // The new object inherits the methods of `files`, and only `stageWrite` is replaced on it.
    // Calls made directly on `files` keep their normal behaviour.
    const wrapped: FileSystem = Object.create(files);
    // Writing has two steps: staging puts the content into a hidden temporary file, and then
    // `commit` moves it to its final name or `discard` removes it. The wrapper can make either the
    // staging or the commit fail.
    wrapped.stageWrite = async (path, data) => {
      const suffix = suffixOf(path);
      // The image is staged slowest, so a commit before every file is staged would show.
      if (suffix === '.png') await new Promise((r) => setTimeout(r, 20));
      // The suffix is compared whole, not by its ending; otherwise ".png" would also match
      // ".source.png" and the wrong file would fail.
      const fails = failSuffix !== undefined && suffix === failSuffix;
      if (fails && at === 'stage') throw diskFull;
      const staged = await files.stageWrite(path, data);
      return {
        commit: async (to) => {
          if (fails) {
            // Removes the real temporary file before failing, so this commit leaves nothing of its
            // own behind. Whether the folder ends up empty then depends on how the store clears up
            // its other files.
            await staged.discard();
            throw diskFull;
          }
          await staged.commit(to);
          // Recorded only after the real commit has succeeded. `to` is the final path when the
          // file was staged under another name.
          seen.push(suffixOf(to ?? path));
        },
        discard: () => staged.discard(),
      };
    };
    fileSystemPort.use(wrapped);
    return seen;
  }

  it('every sidecar first, the image last, and only once all are staged', async () => {
    const seen = instrument();
    await Store.saveToGallery(png, sampleConfig({ watermarkLogoBytes: new Uint8Array([3]) }));
    // The sidecars appear together, in any order.
    expect(seen.slice(0, -1).sort()).toEqual(['.json', '.logo.png', '.scene.png', '.source.png']);
    // Listings go by images, so committing the image last means that an entry becomes visible only
    // when its sidecars are in place.
    expect(seen.at(-1)).toBe('.png');
  });

  // The last row is the most demanding: by the time the image's commit fails, the sidecars already
  // carry their final names and have to be removed again.
  it.each<[string, string, 'stage' | 'commit']>([
    ['staging the image', '.png', 'stage'],
    ['staging the source image', '.source.png', 'stage'],
    ['staging the settings file', '.json', 'stage'],
    ['committing the settings file', '.json', 'commit'],
    ['committing the image', '.png', 'commit'],
  ])('a failure %s leaves nothing in the history, not even a temporary file (the album has the picture)', async (_name, failSuffix, at) => {
    instrument(failSuffix, at);
    await expect(Store.saveToGallery(png, sampleConfig())).rejects.toBe(diskFull);
    // `readdir` rejects for a missing folder, so this also shows that the folder itself exists and
    // is empty.
    expect(await readdir(outDir)).toEqual([]);
    expect(gallery.saved.map((g) => g.bytes)).toEqual([png]);
    expect(savedArtworksVersion.value).toBe(0);
  });

  it('a save interrupted before its commit shows nothing, and its staged files survive a listing however old', async () => {
    const wrapped: FileSystem = Object.create(files);
    // Two promises settled by hand hold the save at a known point: `reached` tells the test that
    // the image is staged, and `imageHeld` keeps the save waiting until `stageImage()` is called.
    // The `!` is needed because the compiler cannot see that a Promise runs its callback at once.
    let stageImage!: () => void;
    const imageHeld = new Promise<void>((r) => (stageImage = r));
    let imageReached!: () => void;
    const reached = new Promise<void>((r) => (imageReached = r));
    wrapped.stageWrite = async (path, data) => {
      // The real staging finishes before the hold, so the image's temporary file is already on
      // disk when the test looks.
      const staged = await files.stageWrite(path, data);
      if (suffixOf(path) === '.png') {
        imageReached();
        await imageHeld;
      }
      return staged;
    };
    fileSystemPort.use(wrapped);
    const saving = Store.saveToGallery(png, sampleConfig());
    await reached;
    // Every file is staged, none committed: the moment a crash would hit.
    await new Promise((r) => setTimeout(r, 10));
    const staged = await readdir(outDir);
    // Image, source picture, scene and settings file; this configuration has no logo.
    expect(staged.length).toBe(4);
    expect(staged.every((n) => /^\..+\.tmp$/.test(n))).toBe(true);
    expect(await Store.loadSavedArtworks()).toEqual([]);
    // A long HD save on a slow phone: its files are far older than any leftover limit.
    const entries = await files.list(outDir);
    // The clock passed in is one hour ahead, far beyond the one-minute limit for leftovers. The
    // files can survive only because the store knows that they belong to a running save.
    await Store['_removeStaleTempFiles'](entries, Date.now() + 3_600_000);
    expect((await readdir(outDir)).sort()).toEqual(staged.sort());
    stageImage();
    const { fileName } = await saving;
    expect((await Store.loadSavedArtworks()).map((a) => `${a.title}.png`)).toEqual([fileName]);
    expect((await readdir(outDir)).some((n) => n.endsWith('.tmp'))).toBe(false);
  });

  it('a setting JSON cannot hold fails the save before anything is written', async () => {
    // `JSON.stringify` would silently write NaN as null, and the setting would be lost. The store
    // is expected to refuse it.
    await expect(Store.saveToGallery(png, sampleConfig({ previewScale: NaN }))).rejects.toThrow(RangeError);
    expect(await readdir(outDir)).toEqual([]);
    // Unlike with a full disk, the album receives nothing either: the settings are checked before
    // the picture is handed over.
    expect(gallery.calls).toEqual([]);
  });
});

/**
 * A path without a slash gives -1 + 1 = 0 and is returned whole. Only "/" counts as a separator.
 */
const baseOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);
/** ".source.png", ".png"...: what follows a save's name, or the stand-in name it is staged under before it has one. */
function suffixOf(path: string): string {
  // The digits and underscores also cover the ending of a repeated name:
  // "Velmora_20250303_140509_042_2.source.png" gives ".source.png". Temporary names on disk begin
  // with a dot and would not match, but the wrappers receive the path before that.
  return baseOf(path).replace(/^Velmora_(saving|[\d_]+)/, '');
}

describe('a save begun before its PNG', () => {
  /** Counts the pictures staged, by suffix. */
  function countStages(): string[] {
    const staged: string[] = [];
    const wrapped: FileSystem = Object.create(files);
    wrapped.stageWrite = (path, data) => {
      // Noted when staging is requested, so a picture that is staged twice, or staged and later
      // discarded, still shows in the count.
      staged.push(suffixOf(path));
      return files.stageWrite(path, data);
    };
    fileSystemPort.use(wrapped);
    return staged;
  }
  const logo = new Uint8Array([1, 2, 3]);
  const otherLogo = new Uint8Array([9, 9]);

  it('stages the pictures ahead once each and writes the same files as a save in one go', async () => {
    const staged = countStages();
    const config = sampleConfig({ watermarkLogoBytes: logo });
    // `beginSave` starts staging the pictures from the configuration known so far; `finish` then
    // brings the PNG and the final configuration.
    const pending = Store.beginSave(config);
    const { fileName } = await inHistory(pending.finish(png, config));
    // Exactly five entries: a picture staged both ahead and again by `finish` would appear twice.
    expect(staged.sort()).toEqual(['.json', '.logo.png', '.png', '.scene.png', '.source.png']);
    const stem = fileName.replace(/\.png$/, '');
    // Already in sorted order, so with one common stem in front the list can be compared directly
    // with the sorted folder.
    const suffixes = ['.json', '.logo.png', '.png', '.scene.png', '.source.png'];
    expect((await readdir(outDir)).sort()).toEqual(suffixes.map((x) => stem + x));
    // Both are spread into plain arrays, because `readFile` returns a Buffer, which would not
    // equal a Uint8Array of the same content.
    expect([...(await readFile(join(outDir, `${stem}.logo.png`)))]).toEqual([...logo]);
    expect(gallery.calls).toEqual([`save ${fileName}`]);
  });

  it.each([
    ['a different logo', { watermarkLogoBytes: otherLogo }, [...otherLogo]],
    ['no logo any more', { watermarkLogoBytes: undefined }, undefined],
  ])('writes what the final configuration holds when it differs (%s), leaving no staged file behind', async (_n, change, logoBytes) => {
    const staged = countStages();
    const expected = sampleConfig({ watermarkLogoBytes: logo });
    // The spread is shallow: source picture and scene are the very same arrays in both
    // configurations, and only the logo differs.
    const { fileName } = await inHistory(Store.beginSave(expected).finish(png, { ...expected, ...change }));
    // The unchanged pictures were staged once, ahead.
    expect(staged.filter((x) => x === '.source.png' || x === '.scene.png').length).toBe(2);
    const stem = fileName.replace(/\.png$/, '');
    const suffixes = ['.json', ...(logoBytes ? ['.logo.png'] : []), '.png', '.scene.png', '.source.png'];
    expect((await readdir(outDir)).sort()).toEqual(suffixes.map((x) => stem + x));
    if (logoBytes) expect([...(await readFile(join(outDir, `${stem}.logo.png`)))]).toEqual(logoBytes);
  });

  it('writes a picture again when staging it early failed (a disk full that was freed since)', async () => {
    const wrapped: FileSystem = Object.create(files);
    let failures = 1;
    wrapped.stageWrite = async (path, data) => {
      // The counter is touched only for the source picture. Its first staging sees 1 and fails;
      // the second sees 0 and goes through.
      if (suffixOf(path) === '.source.png' && failures-- > 0) throw new Error('disk full');
      return files.stageWrite(path, data);
    };
    fileSystemPort.use(wrapped);
    const config = sampleConfig();
    const pending = Store.beginSave(config);
    // Gives the early staging time to fail before `finish` is called. The failure must stay quiet
    // until then, as an unhandled rejection would fail the test run.
    await new Promise((r) => setTimeout(r, 10));
    const { fileName } = await inHistory(pending.finish(png, config));
    const [artwork] = await Store.loadSavedArtworks();
    expect(`${artwork!.title}.png`).toBe(fileName);
    expect((await Store.loadEditDraft(artwork!)).config.artworkBytes).toEqual(config.artworkBytes);
    expect((await readdir(outDir)).some((n) => n.endsWith('.tmp'))).toBe(false);
  });

  it('is named when it finishes: the pictures staged meanwhile show only under that name', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 3, 14, 5, 9, 42));
    const config = sampleConfig({ watermarkLogoBytes: logo });
    const pending = Store.beginSave(config);
    // This is the real `setTimeout`, since only `Date` is faked.
    await new Promise((r) => setTimeout(r, 10));
    // Staged and hidden; a listing sees nothing and leaves them.
    expect((await readdir(outDir)).every((n) => /^\..+\.tmp$/.test(n))).toBe(true);
    expect(await Store.loadSavedArtworks()).toEqual([]);
    // The clock moves on between beginning and finishing, so the expected name, 14:06:00.007, can
    // only come from the moment of finishing.
    vi.setSystemTime(new Date(2025, 2, 3, 14, 6, 0, 7));
    const { fileName } = await inHistory(pending.finish(png, config));
    expect(fileName).toBe('Velmora_20250303_140600_007.png');
    const suffixes = ['.json', '.logo.png', '.png', '.scene.png', '.source.png'];
    expect((await readdir(outDir)).sort()).toEqual(suffixes.map((x) => `Velmora_20250303_140600_007${x}`));
    const [artwork] = await Store.loadSavedArtworks();
    expect((await Store.loadEditDraft(artwork!)).config).toEqual(config);
  });

  it('cancelled, or failing on its configuration, leaves nothing and frees its name', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 3, 14, 5, 9, 42));
    await Store.beginSave(sampleConfig()).cancel();
    // The save begins with a valid configuration, so its pictures may already be staged when the
    // final one is refused; they have to be removed too.
    await expect(Store.beginSave(sampleConfig()).finish(png, sampleConfig({ previewScale: NaN }))).rejects.toThrow(RangeError);
    expect(await readdir(outDir)).toEqual([]);
    // The clock stands still throughout, so a name still held by either abandoned save would push
    // this one to `_2`.
    expect((await Store.saveToGallery(png)).fileName).toBe('Velmora_20250303_140509_042.png');
  });
});

describe('a history entry waiting for its pictures', () => {
  /** A configuration whose artwork is still a stand-in, and the promise of it with its PNG. */
  function waiting() {
    const drawn = sampleConfig({ artworkBytes: new Uint8Array(0) });
    let come!: (config: ReturnType<typeof sampleConfig>) => void;
    let fail!: (error: Error) => void;
    // The callback hands both settling functions to the outer variables, so that the test decides
    // when the pictures arrive or fail.
    const pictures = new Promise<ReturnType<typeof sampleConfig>>((resolve, reject) => ((come = resolve), (fail = reject)));
    // Differs from `png`, so reading the draft back shows whether the source picture, and not the
    // finished image, was stored.
    const source = new Uint8Array([137, 80, 78, 71, 5, 5, 5]);
    // The property `come` wraps the variable of the same name: it resolves the promise with the
    // drawn configuration, its empty artwork now replaced by `source`.
    return { drawn, pictures, come: () => come({ ...drawn, artworkBytes: source }), fail, source };
  }
  // The names given by the store end in lower-case ".png", which a title leaves out, so it is
  // added back for comparison with `fileName`.
  const listedNames = async () => (await Store.loadSavedArtworks()).map((a) => `${a.title}.png`);

  it('goes to the album at once; the whole entry appears once its PNG has come, announced once', async () => {
    const w = waiting();
    // The pictures are still pending here, so this line would hang if `finish` waited for them. It
    // has to return once the album has the image.
    const saved = await Store.beginSave(w.drawn).finish(png, w.pictures);
    expect(gallery.saved).toEqual([{ fileName: saved.fileName, bytes: png }]);
    // Leaves time for a premature commit to happen, so that the checks below would notice it.
    await new Promise((r) => setTimeout(r, 10));
    expect(await listedNames()).toEqual([]);
    expect((await readdir(outDir)).every((n) => n.endsWith('.tmp'))).toBe(true);
    expect(savedArtworksVersion.value).toBe(0);
    w.come();
    await saved.stored;
    expect(savedArtworksVersion.value).toBe(1);
    const [artwork] = await Store.loadSavedArtworks();
    expect(`${artwork!.title}.png`).toBe(saved.fileName);
    expect((await Store.loadEditDraft(artwork!)).config).toEqual({ ...w.drawn, artworkBytes: w.source });
    expect((await readdir(outDir)).some((n) => n.endsWith('.tmp'))).toBe(false);
  });

  // Each row gives two actions. `arrange` runs before the save begins, because a replaced file
  // system has to be registered by then; `settle` runs after the album copy and delivers or fails
  // the pictures.
  it.each<[string, (w: ReturnType<typeof waiting>) => void, () => void]>([
    ['its PNG fails', (w) => w.fail(new Error('Image cropping failed')), () => undefined],
    [
      'the disk is full when it comes',
      (w) => w.come(),
      () => {
        const wrapped: FileSystem = Object.create(files);
        wrapped.stageWrite = async (path, data) => {
          if (path.endsWith('.source.png')) throw new Error('disk full');
          return files.stageWrite(path, data);
        };
        fileSystemPort.use(wrapped);
      },
    ],
  ])('fails as a whole when %s: nothing of it in the folder, the counter unchanged', async (_name, settle, arrange) => {
    // The clock is stopped so that the save at the end would get an ending of `_2` if the failed
    // one still held its name.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 3, 14, 5, 9, 42));
    arrange();
    const w = waiting();
    const saved = await Store.beginSave(w.drawn).finish(png, w.pictures);
    settle(w);
    // Attached in the same turn in which the pictures settle, so the rejection of `stored` already
    // has a handler when it comes.
    await expect(saved.stored).rejects.toThrow();
    expect(await readdir(outDir)).toEqual([]);
    expect(savedArtworksVersion.value).toBe(0);
    // Its name is free again.
    expect((await Store.saveToGallery(png)).fileName).toBe(saved.fileName);
  });

  it('a later save, ready at once, is stored after it, in the order of the saves', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 3, 14, 5, 9, 42));
    const w = waiting();
    const first = await Store.beginSave(w.drawn).finish(png, w.pictures);
    const order: string[] = [];
    // Not awaited: the handler only notes when this entry is stored, and `void` marks the promise
    // as deliberately left alone.
    void first.stored.then(() => order.push(first.fileName));
    const config = sampleConfig();
    // This save has its pictures from the start, so only the entry ahead of it can hold it back.
    const second = await Store.beginSave(config).finish(png, config);
    void second.stored.then(() => order.push(second.fileName));
    // Saved in the same millisecond: the later one takes another name.
    expect([first.fileName, second.fileName]).toEqual(['Velmora_20250303_140509_042.png', 'Velmora_20250303_140509_042_2.png']);
    await new Promise((r) => setTimeout(r, 10));
    // Neither entry is listed, although the second has all it needs: it waits for the first.
    expect(await listedNames()).toEqual([]);
    w.come();
    // Waits for both entries at once; `order` then tells which of them was stored first.
    await Store.whenHistoryStored();
    expect(order).toEqual([first.fileName, second.fileName]);
    expect((await listedNames()).sort()).toEqual([first.fileName, second.fileName]);
    expect(savedArtworksVersion.value).toBe(2);
  });
});

describe('photo gallery and its permission', () => {
  const refused = new Error('refused');
  // The columns are: the errors of successive album saves, the answers to the permission request,
  // the expected gallery calls, and the expected error text, where undefined means that the save
  // succeeds. A refusal leads to one request and at most one further try; only a permanent denial
  // opens the settings page.
  it.each<[string, (Error | undefined)[], PhotoPermission[], string[], string | undefined]>([
    ['first try works: nothing is asked', [], [], ['save'], undefined],
    ['granted after a refusal', [refused], ['granted'], ['save', 'request granted', 'save'], undefined],
    ['limited counts as granted', [refused], ['limited'], ['save', 'request limited', 'save'], undefined],
    ['denied', [refused], ['denied'], ['save', 'request denied'], AppLocalizationsEn.albumSavePermissionRequired],
    [
      'permanently denied opens the settings page',
      [refused],
      ['permanentlyDenied'],
      ['save', 'request permanentlyDenied', 'openSettings'],
      AppLocalizationsEn.albumSavePermissionRequired,
    ],
    ['second try fails with its own error', [refused, new Error('disk full')], ['granted'], ['save', 'request granted', 'save'], 'disk full'],
  ])('%s', async (_name, saveFailures, answers, calls, failure) => {
    const refusedFirst = saveFailures.length > 0;
    // Copied, so the row of the table keeps its errors whatever the gallery does with its own
    // array.
    gallery.saveFailures = [...saveFailures];
    gallery.permissionAnswers = answers;
    // Not awaited yet, because some rows expect a rejection and others a result.
    const saving = Store.saveToGallery(png, sampleConfig());
    if (failure) await expect(saving).rejects.toThrow(failure);
    else await saving;
    // Cuts the file name, which depends on the clock, from each call: "save Velmora_….png" becomes
    // "save", while the permission calls stay as they are.
    expect(gallery.calls.map((c) => c.replace(/ Velmora_.*$/, ''))).toEqual(calls);
    // The history entry is stored either way, and announced when it is.
    await Store.whenHistoryStored();
    // One entry with its settings file is expected in each row, even where the album refused the
    // picture and the save was rejected.
    const listed = await Store.loadSavedArtworks();
    expect(listed.map((a) => a.editConfigPath !== undefined)).toEqual([true]);
    expect(savedArtworksVersion.value).toBe(1);
    expect(log.lines).toEqual(
      refusedFirst ? ['Save image to gallery failed before permission request: Error: refused'] : [],
    );
  });

  it('downloading again copies the image without touching the store, and names a missing file', async () => {
    await seed({ 'B.PNG': png });
    const [artwork] = await Store.loadSavedArtworks();
    await Store.downloadArtwork(artwork!);
    expect(gallery.saved).toEqual([{ fileName: 'B.PNG', bytes: png }]);
    // The counter stands for changes to the history, and a further album copy makes none.
    expect(savedArtworksVersion.value).toBe(0);
    await rm(join(outDir, 'B.PNG'));
    // Switched only after the listing and the first download, so the message has to come from the
    // language active at the moment of failure.
    setActiveLocalizations(AppLocalizationsDe);
    await expect(Store.downloadArtwork(artwork!)).rejects.toThrow(AppLocalizationsDe.artworkFileNotExist);
  });
});

describe('listing', () => {
  it('is empty for a missing folder and does not create it', async () => {
    expect(await Store.loadSavedArtworks()).toEqual([]);
    // A listing only reads: looking at an empty history must not leave a folder behind.
    expect(await files.dirExists(outDir)).toBe(false);
  });

  it('lists plain .png files that are not sidecars, newest first', async () => {
    const t = Date.UTC(2025, 2, 3, 12);
    // The names probe the filter: a sidecar in capitals is still a sidecar, an image in capitals
    // is still an image, and the text file is neither.
    await seed(
      {
        'notes.txt': 'x',
        'a.source.png': 'x',
        'c.SCENE.PNG': 'x',
        'B.PNG': png,
        'B.json': '{}',
        'old.png.png': png,
        'old.png.json': '{}',
      },
      { 'B.PNG': t, 'old.png.png': t - 60_000 },
    );
    // A folder whose name ends in ".png" must not pass for an image, and the listing must not
    // descend into it.
    await mkdir(join(outDir, 'sub.png'));
    await writeFile(join(outDir, 'sub.png', 'inner.png'), png);
    const list = await Store.loadSavedArtworks();
    // Title and settings path follow different rules. "old.png.png" is titled "old" but belongs to
    // "old.png.json"; "B.PNG" keeps its ending in the title and still finds "B.json".
    expect(list.map((a) => [a.title, a.imagePath.slice(outDir.length), a.editConfigPath?.slice(outDir.length)])).toEqual([
      ['B.PNG', '/B.PNG', '/B.json'],
      ['old', '/old.png.png', '/old.png.json'],
    ]);
    const d = new Date(t);
    const two = (n: number) => String(n).padStart(2, '0');
    // The date is shown in local time, so day, hour and minute are taken from local getters. Noon
    // UTC on 3 March can fall on the 4th in some time zones, but never in another month.
    expect(list[0]!.date).toBe(`2025-03-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`);
  });

  it('numbers ten artworks both ways and gives the first eight their template sources', async () => {
    const names = Array.from({ length: 10 }, (_, i) => `V_${i + 1}.png`);
    // The times are one second apart, so V_10 is the newest. Sorting by name would put V_10 next
    // to V_1 instead.
    await seed(
      Object.fromEntries(names.map((n) => [n, png])),
      Object.fromEntries(names.map((n, i) => [n, 1_700_000_000_000 + i * 1000])),
    );
    const list = await Store.loadSavedArtworks();
    // The two numbers of an artwork add up to 11, as both count from 1 in opposite directions. The
    // template key follows the creation number through the cycle 01, 03, 04, 02: number 5 starts
    // it again with artwork01, number 8 ends it with artwork02, and 9 and 10 get none.
    expect(list.map((a) => [a.title, a.displayIndexNewestFirst, a.creationIndexOldestFirst, a.templateSourceKey])).toEqual([
      ['V_10', 1, 10, undefined],
      ['V_9', 2, 9, undefined],
      ['V_8', 3, 8, 'artwork02'],
      ['V_7', 4, 7, 'artwork04'],
      ['V_6', 5, 6, 'artwork03'],
      ['V_5', 6, 5, 'artwork01'],
      ['V_4', 7, 4, 'artwork02'],
      ['V_3', 8, 3, 'artwork04'],
      ['V_2', 9, 2, 'artwork03'],
      ['V_1', 10, 1, 'artwork01'],
    ]);
    expect(list[9]!.templateSourceAsset).toBe('assets/images/template_artworks/artwork01.jpg');
    expect(list[0]!.templateSourceAsset).toBeUndefined();
  });

  it('removes temporary files a crash left behind once they are a minute old, and nothing else', async () => {
    const now = Date.now();
    // Old leftovers of both kinds go, one of them just past the limit at 61 seconds. The temporary
    // file for A.json is fresh and may belong to a running save. "keep.tmp" is old enough but
    // lacks the leading dot of the store's own names, so it stays.
    await seed(
      {
        'A.png': png,
        '.A.png.m1x2k3.tmp': 'half',
        '.A.json.m1x2k4.tmp': 'running',
        'A.png.crswap': 'half',
        'keep.tmp': 'mine',
        'B.png': png,
      },
      { '.A.png.m1x2k3.tmp': now - 120_000, 'A.png.crswap': now - 61_000, 'keep.tmp': now - 120_000 },
    );
    const list = await Store.loadSavedArtworks();
    expect(list.map((a) => a.title).sort()).toEqual(['A', 'B']);
    // The folder is read straight after the listing, so the removal has to be done by the time
    // `loadSavedArtworks` resolves.
    expect((await readdir(outDir)).sort()).toEqual(['.A.json.m1x2k4.tmp', 'A.png', 'B.png', 'keep.tmp']);
  });

  it('removes sidecars whose image a crash never wrote once they are a minute old, and nothing else', async () => {
    const now = Date.now();
    const old = now - 120_000;
    // A and B have old sidecars but also an image, and B's match has to ignore the capitals of
    // "B.PNG". C has old sidecars and no image, so it alone is cleared.
    await seed(
      {
        'A.png': png,
        'A.json': '{}',
        'A.source.png': 'SRC',
        'B.PNG': png,
        'B.json': '{}',
        'C.json': '{}',
        'C.source.png': 'SRC',
        'C.scene.png': 'SCN',
        'C.logo.png': 'LOGO',
        'D.json': '{}',
        'D.source.png': 'SRC',
        'notes.txt': 'mine',
      },
      { 'A.json': old, 'A.source.png': old, 'B.json': old, 'C.json': old, 'C.source.png': old, 'C.scene.png': old, 'C.logo.png': old },
    );
    expect((await Store.loadSavedArtworks()).map((a) => a.title).sort()).toEqual(['A', 'B.PNG']);
    // D's are fresh: they may be another window's save between its sidecars and its image.
    expect((await readdir(outDir)).sort()).toEqual(
      ['A.json', 'A.png', 'A.source.png', 'B.PNG', 'B.json', 'D.json', 'D.source.png', 'notes.txt'].sort(),
    );
  });

  it('keeps the committed sidecars of a save still writing its image, however old they are', async () => {
    const wrapped: FileSystem = Object.create(files);
    let releaseImage!: () => void;
    const imageHeld = new Promise<void>((r) => (releaseImage = r));
    let imageReached!: () => void;
    const reached = new Promise<void>((r) => (imageReached = r));
    wrapped.stageWrite = async (path, data) => {
      const staged = await files.stageWrite(path, data);
      if (suffixOf(path) !== '.png') return staged;
      return {
        // The hold is placed in the image's commit, not in its staging, because by then the
        // sidecars already stand under their final names without an image and look just like the
        // leftovers of a crash.
        commit: async (to) => {
          imageReached();
          await imageHeld;
          await staged.commit(to);
        },
        discard: () => staged.discard(),
      };
    };
    fileSystemPort.use(wrapped);
    const saving = Store.saveToGallery(png, sampleConfig());
    await reached;
    const sidecars = (await readdir(outDir)).filter((n) => !n.endsWith('.tmp')).sort();
    // Makes sure that the sidecars really are committed at this point; otherwise the check below
    // would prove nothing.
    expect(sidecars.map((n) => n.replace(/^Velmora_[\d_]+/, ''))).toEqual(['.json', '.scene.png', '.source.png']);
    // With the clock one hour ahead, age alone would condemn them. They stay because their save is
    // still running.
    await Store['_removeOrphanSidecars'](await files.list(outDir), Date.now() + 3_600_000);
    expect((await readdir(outDir)).filter((n) => !n.endsWith('.tmp')).sort()).toEqual(sidecars);
    releaseImage();
    const { fileName } = await saving;
    expect((await Store.loadSavedArtworks()).map((a) => [`${a.title}.png`, a.editConfigPath !== undefined])).toEqual([[fileName, true]]);
  });

  it('is not failed by a temporary file that vanishes while the folder is read', async () => {
    await seed({ 'A.png': png });
    const racing: FileSystem = Object.create(files);
    // A save's temporary file, listed a moment before its move to the final name.
    racing.list = async (p, wantsTime) => [
      ...(await files.list(p, wantsTime)),
      { name: '.B.png.m1x2k5.tmp', path: join(outDir, '.B.png.m1x2k5.tmp'), kind: 'file', modifiedMs: undefined },
    ];
    // The added entry has no modification time and no file behind it. That must not matter for a
    // temporary file, whereas an image without a time fails the listing in the next test.
    fileSystemPort.use(racing);
    expect((await Store.loadSavedArtworks()).map((a) => a.title)).toEqual(['A']);
  });

  it('fails when a file has no modification time', async () => {
    await seed({ 'A.png': png });
    const broken: FileSystem = Object.create(files);
    broken.list = async (p) => (await files.list(p)).map((e) => ({ ...e, modifiedMs: undefined }));
    fileSystemPort.use(broken);
    // Order, numbering and shown date all rest on the modification time, so the listing fails
    // instead of guessing one.
    await expect(Store.loadSavedArtworks()).rejects.toThrow('Cannot retrieve modification time');
  });
});

describe('deleting', () => {
  function recordDeletes(): string[] {
    const deleted: string[] = [];
    const recording: FileSystem = Object.create(files);
    recording.delete = async (p) => {
      // Cuts the folder and its slash from the path. The name is noted before the deletion, so an
      // attempt that fails would be recorded as well.
      deleted.push(p.slice(outDir.length + 1));
      await files.delete(p);
    };
    fileSystemPort.use(recording);
    return deleted;
  }

  it('removes the sidecars first, then the image, and counts once', async () => {
    await seed({ 'A.png': png, 'A.json': '{}', 'A.source.png': 'x', 'A.scene.png': 'x', 'A.logo.png': 'x', 'B.png': png });
    const [a] = (await Store.loadSavedArtworks()).filter((x) => x.title === 'A');
    // Installed after the listing, so that anything the listing itself clears away is not
    // recorded.
    const deleted = recordDeletes();
    await Store.deleteArtwork(a!);
    // Compared without sorting, since the order is the point: if a deletion stops half-way, the
    // image is still there to be listed and deleted again.
    expect(deleted).toEqual(['A.json', 'A.source.png', 'A.scene.png', 'A.logo.png', 'A.png']);
    expect(await readdir(outDir)).toEqual(['B.png']);
    expect(savedArtworksVersion.value).toBe(1);
  });

  it('a second delete of an artwork that is already gone ends quietly', async () => {
    await seed({ 'A.png': png, 'A.json': '{}', 'A.source.png': 'x' });
    const [a] = await Store.loadSavedArtworks();
    // Both see every file before either removes one.
    await Promise.all([Store.deleteArtwork(a!), Store.deleteArtwork(a!)]);
    await Store.deleteArtwork(a!);
    expect(await readdir(outDir)).toEqual([]);
    // Three calls but one step: only the call that really removes the image counts.
    expect(savedArtworksVersion.value).toBe(1);
  });

  it('an image removed by hand: its sidecars still go, the counter stays', async () => {
    await seed({ 'A.png': png, 'A.json': '{}', 'A.source.png': 'x' });
    const [a] = await Store.loadSavedArtworks();
    await rm(join(outDir, 'A.png'));
    const deleted = recordDeletes();
    await Store.deleteArtwork(a!);
    // The missing image is not even attempted; only files that are present are deleted.
    expect(deleted).toEqual(['A.json', 'A.source.png']);
    expect(await readdir(outDir)).toEqual([]);
    expect(savedArtworksVersion.value).toBe(0);
  });
});

describe('reading a settings file back', () => {
  it('gives the stated defaults for missing keys', async () => {
    // Set here so that the expected values can only come from the app-wide switches read at load
    // time.
    defaultMatEnabled.value = false;
    defaultWatermarkEnabled.value = true;
    const { config } = await Store.loadEditDraft(await artworkWithConfig({ sourceImage: 'A.source.png' }));
    // The switches follow the app-wide defaults of the moment, the rest the stated defaults.
    expect(config).toEqual({
      ...editSettingsDefaults,
      matEnabled: false,
      watermarkEnabled: true,
      artworkBytes: new TextEncoder().encode('SRC'),
      watermarkLogoBytes: undefined,
      customSceneBytes: undefined,
    });
  });

  // Each row patches a minimal settings file and names only the values it is about. Halves round
  // away from zero, so -12.5 gives -13, where `Math.round` would give -12. A number in a string is
  // not parsed. An offset is completed key by key: with only `dx: 3` given, `dy` takes its default
  // of 8.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['matEnabled 1 falls back to the app-wide default, not true', { matEnabled: 1 }, { matEnabled: false }],
    ['watermarkEnabled "true" falls back', { watermarkEnabled: 'true' }, { watermarkEnabled: false }],
    ['pixel width 12.5 rounds to 13', { artworkPixelWidth: 12.5 }, { artworkPixelWidth: 13 }],
    ['pixel width -12.5 rounds to -13', { artworkPixelWidth: -12.5 }, { artworkPixelWidth: -13 }],
    ['pixel width as a string reads as 1', { artworkPixelWidth: '1280' }, { artworkPixelWidth: 1 }],
    ['an integer frame width is a double', { frameWidth: 20 }, { frameWidth: 20 }],
    ['a partial offset keeps the other component', { shadowOffset: { dx: 3 } }, { shadowOffset: { dx: 3, dy: 8 } }],
    ['an offset array is the default', { shadowOffset: [1, 2] }, { shadowOffset: { dx: 6, dy: 8 } }],
    ['ill-typed text is the default', { frameId: 7, watermarkText: null }, { frameId: 'modernSimple', watermarkText: '' }],
    ['unknown identifiers are kept for the editor to resolve', { frameId: 'gone', matId: 'x' }, { frameId: 'gone', matId: 'x' }],
    ['values out of range are not clamped', { previewScale: 40, watermarkX: -2 }, { previewScale: 40, watermarkX: -2 }],
  ])('%s', async (_name, patch, expected) => {
    // With the app-wide default off, reading `matEnabled: 1` as true would be noticed.
    defaultMatEnabled.value = false;
    const { config } = await Store.loadEditDraft(await artworkWithConfig({ sourceImage: 'A.source.png', ...patch }));
    // `toMatchObject` compares just the listed keys and leaves the other settings aside.
    expect(config).toMatchObject(expected);
  });

  it('reads optional pictures that exist and skips missing ones without failing', async () => {
    // The settings name two optional pictures, but only the logo exists on disk. The missing scene
    // must cost neither the draft nor its `sceneId`.
    const artwork = await artworkWithConfig(
      { sourceImage: 'A.source.png', sceneId: 'custom', customSceneImage: 'A.scene.png', watermarkLogoImage: 'A.logo.png' },
      { 'A.logo.png': 'LOGO' },
    );
    const { config } = await Store.loadEditDraft(artwork);
    expect(config.sceneId).toBe('custom');
    expect(config.customSceneBytes).toBeUndefined();
    expect(new TextDecoder().decode(config.watermarkLogoBytes)).toBe('LOGO');
  });

  it('never reads outside the artwork folder, whatever the file names', async () => {
    await mkdir(outDir, { recursive: true });
    // Placed one level above the artwork folder, exactly where "../secret.png" leads. An undefined
    // scene therefore means that the name was refused, not that there was nothing to read.
    await writeFile(join(files.documentsDir, 'secret.png'), 'SECRET');
    const hostile = { sourceImage: 'A.source.png', customSceneImage: '../secret.png', watermarkLogoImage: '..' };
    const { config } = await Store.loadEditDraft(await artworkWithConfig(hostile));
    expect([config.customSceneBytes, config.watermarkLogoBytes]).toEqual([undefined, undefined]);
    await writeFile(join(outDir, 'A.json'), JSON.stringify({ sourceImage: '../../secret.png' }));
    const [artwork] = await Store.loadSavedArtworks();
    // An optional picture with such a name is skipped, but the source picture is required, so here
    // the draft fails. The message is the one for an unusable entry, not the one for a file that
    // does not exist.
    await expect(Store.loadEditDraft(artwork!)).rejects.toThrow(AppLocalizationsEn.editConfigMissingImage);
  });

  // The failures fall into groups: JSON that is not an object, a `sourceImage` that is no plain
  // file name, and a plain name whose file is gone. Text that cannot be parsed is the exception,
  // as the decoder's own error passes through untranslated.
  it.each<[string, unknown, string | RegExp]>([
    ['a JSON array', '[1,2]', AppLocalizationsDe.editConfigReadFailed],
    ['a JSON string', '"x"', AppLocalizationsDe.editConfigReadFailed],
    ['broken JSON fails with the decoder’s error', '{"sourceImage":', /JSON/],
    ['no sourceImage', { frameId: 'x' }, AppLocalizationsDe.editConfigMissingImage],
    ['an empty sourceImage', { sourceImage: '' }, AppLocalizationsDe.editConfigMissingImage],
    ['a number as sourceImage', { sourceImage: 5 }, AppLocalizationsDe.editConfigMissingImage],
    ['a sourceImage with a folder', { sourceImage: '../../secret.png' }, AppLocalizationsDe.editConfigMissingImage],
    ['a sourceImage of "."', { sourceImage: '.' }, AppLocalizationsDe.editConfigMissingImage],
    ['a deleted source image', { sourceImage: 'gone.source.png' }, AppLocalizationsDe.originalImageNotExist],
  ])('fails for %s', async (_name, json, message) => {
    setActiveLocalizations(AppLocalizationsDe);
    await expect(Store.loadEditDraft(await artworkWithConfig(json))).rejects.toThrow(message);
  });

  it('fails without a settings file, or when it has gone since listing', async () => {
    setActiveLocalizations(AppLocalizationsDe);
    await seed({ 'A.png': png });
    const [bare] = await Store.loadSavedArtworks();
    // The listing found no settings file, so the artwork carries no path. Further down the path
    // exists but its file was removed after the listing, which gives a different message.
    await expect(Store.loadEditDraft(bare!)).rejects.toThrow(AppLocalizationsDe.noEditableConfig);
    const listed = await artworkWithConfig({ sourceImage: 'A.source.png' });
    await rm(join(outDir, 'A.json'));
    await expect(Store.loadEditDraft(listed)).rejects.toThrow(AppLocalizationsDe.editConfigFileNotExist);
  });
});

describe('creation history', () => {
  // Passed in as an argument, so `copiedAt` has to show this moment and not the clock. The
  // expected text holds local time with no zone, matching the local parts given here.
  const now = new Date(2025, 2, 3, 14, 5, 9, 42);

  it('describes an artwork and embeds its settings file as JSON, numbers as written', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 0, 1));
    // The text holds what would upset a careless embedding: `$&` has a special meaning in a
    // replacement string, and brackets, commas, colons and quotes could be mistaken for JSON
    // structure when indenting.
    await Store.saveToGallery(png, sampleConfig({ watermarkText: 'a $& {b}: [c], "d" ' }));
    // The stopped clock was needed only for a predictable file name.
    vi.useRealTimers();
    const [artwork] = await Store.loadSavedArtworks();
    const text = await Store.buildCreationHistoryJson(artwork!, now);
    const doc = JSON.parse(text);
    expect(Object.keys(doc)).toEqual(['schema', 'copiedAt', 'artwork', 'templateSource', 'editConfig']);
    expect(doc.schema).toBe('velmora_app.creation_history.v1');
    expect(doc.copiedAt).toBe('2025-03-03T14:05:09.042');
    expect(doc.artwork).toEqual({
      title: 'Velmora_20250101_000000_000',
      date: artwork!.date,
      displayIndexNewestFirst: 1,
      creationIndexOldestFirst: 1,
      imageFileName: 'Velmora_20250101_000000_000.png',
      imagePath: artwork!.imagePath,
      editConfigPath: artwork!.editConfigPath,
    });
    expect(doc.templateSource).toMatchObject({ key: 'artwork01', asset: 'assets/images/template_artworks/artwork01.jpg' });
    expect(doc.templateSource.orderNote).toContain('artwork01, artwork03, artwork04, artwork02, artwork01');
    expect(doc.editConfig).toEqual(JSON.parse(await readFile(artwork!.editConfigPath!, 'utf8')));
    expect(doc.editConfig.watermarkText).toBe('a $& {b}: [c], "d" ');
    expect(text).toContain('\n  "editConfig": {\n    "version": 1,\n');
    // Parsing the settings and writing them again would give 12; the ".0" shows that the stored
    // text itself was indented.
    expect(text).toContain('\n    "frameWidth": 12.0,\n');
    expect(text).toContain('\n    "shadowOffset": {\n      "dx": 6.0,\n      "dy": 8.0\n    },\n');
    expect(text.endsWith('\n  }\n}')).toBe(true);
  });

  it('embeds a settings file nested too deep to indent as it was written, and never throws', async () => {
    // 34 KB nested 17,000 deep: indenting it would take gigabytes.
    const deep = `${'['.repeat(17_000)}${']'.repeat(17_000)}`;
    // The line breaks around the value are not part of it: the check below expects the brackets
    // right after the key.
    const artwork = await artworkWithConfig(`\n${deep}\n`);
    const text = await Store.buildCreationHistoryJson(artwork, now);
    expect(text.length).toBeLessThan(100_000);
    expect(text).toContain(`"editConfig": ${deep}\n}`);
    let depth = 0;
    // Goes down one level per round and counts. The innermost array is empty, so its `v[0]` is
    // undefined and ends the loop after that array has been counted. A recursive comparison at
    // this depth could exhaust the stack.
    for (let v = JSON.parse(text).editConfig; Array.isArray(v); v = v[0]) depth++;
    expect(depth).toBe(17_000);
  });

  it.each([
    ['no settings file', {}, undefined],
    ['a broken settings file', { 'A.json': '{"x":' }, '/A.json'],
  ])('has null editConfig for %s', async (_name, extra, configPath) => {
    await seed({ 'A.png': png, ...extra });
    const [artwork] = await Store.loadSavedArtworks();
    const doc = JSON.parse(await Store.buildCreationHistoryJson(artwork!, now));
    // A missing path is written as null, since `JSON.stringify` would drop an undefined key. For
    // the broken file the path is still given, and only `editConfig` is null.
    expect(doc.artwork.editConfigPath).toBe(configPath === undefined ? null : outDir + configPath);
    expect(doc.editConfig).toBeNull();
  });
});
