import { defaultMatEnabled, defaultWatermarkEnabled, savedArtworksVersion } from '../core/app_state';
import { currentLocalizations } from '../l10n/app_localizations';
import type { Artwork, ArtworkExportResult } from '../models/artwork';
import {
  decodeEditConfig,
  editConfigText,
  encodeEditConfigJson,
  isBareFileName,
  isJsonObject,
  parseEditConfigText,
  type ArtworkEditConfig,
  type ArtworkEditDraft,
} from '../models/artwork_edit_config';
import { debugLog } from '../platform/debug_log';
import {
  baseName,
  dirName,
  fileSystemPort,
  isLiveTempName,
  isNotFoundError,
  isTempFileName,
  joinPath,
  type DirEntry,
  type FileSystem,
  type StagedWrite,
} from '../platform/file_system';
import { photoGalleryPort } from '../platform/photo_gallery';
import { reindentJson } from './json_reindent';

const outputFolderName = 'Velmora';
const auxiliarySuffixes = ['.source.png', '.scene.png', '.logo.png'] as const;
const templateSourceOrder = [
  'artwork01',
  'artwork03',
  'artwork04',
  'artwork02',
  'artwork01',
  'artwork03',
  'artwork04',
  'artwork02',
] as const;
const templateOrderNote =
  'creationIndexOldestFirst uses the user-provided source order: artwork01, artwork03, artwork04, artwork02, artwork01, artwork03, artwork04, artwork02.';

const fs = (): FileSystem => fileSystemPort.get();
const staleTempAgeMs = 60_000;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * A save whose picture has gone to the photo gallery; its history entry (the image with its
 * settings file and pictures in the app's folder) may still be on its way.
 */
export interface AlbumSaveResult extends ArtworkExportResult {
  /**
   * Resolves once the history entry is committed, all of it at once, and announced through
   * `savedArtworksVersion`; rejects with what stopped it, leaving nothing of it behind.
   */
  readonly stored: Promise<void>;
}

/** A save begun ahead of its PNG (`ArtworkExportService.beginSave`). */
export interface PendingSave {
  /**
   * Names the save and adds the PNG to the gallery (with `albumJpeg`, that JPEG of it instead: same
   * name, ".jpg"), resolving once the gallery has it. The history entry is committed behind that,
   * after those of the saves before it, once `config` is there (it may wait for a crop's PNG).
   */
  finish(
    pngBytes: Uint8Array,
    config: ArtworkEditConfig | undefined | Promise<ArtworkEditConfig | undefined>,
    albumJpeg?: Uint8Array,
  ): Promise<AlbumSaveResult>;
  /** The save will not happen: whatever it staged goes. */
  cancel(): Promise<void>;
}

/** A file staged before its save had a name, and the bytes it holds. */
interface EarlyStage {
  readonly data: Uint8Array;
  readonly stage: Promise<StagedWrite>;
}

/** One effect of a save: a file written (replacing any earlier one), or removed when it is there. */
export type StoreStep = { readonly write: string; readonly data: Uint8Array } | { readonly removeIfPresent: string };

/** Files staged ahead, by the suffix they take after `base`, the save's own base path. */
interface EarlyStages {
  readonly base: string;
  readonly early: Map<string, EarlyStage>;
}

/** The stand-in name of files staged before their save has a name (only their hidden names use it). */
const stagingStem = 'Velmora_saving';

// Names handed out to saves still running, so two saves in one millisecond never share files.
const namesInUse = new Set<string>();
// History commits run one after another, in the order of their saves; this never rejects.
let historyQueue: Promise<void> = Promise.resolve();

/**
 * The saved artworks: rendered PNGs in the app's own folder, each with its sidecars (source image,
 * optional scene and logo pictures, the settings file), plus a copy in the photo gallery.
 * No instance state; every change of the saved set adds 1 to `savedArtworksVersion`.
 */
export class ArtworkExportService {
  private constructor() {}

  /** documents + "/Velmora". */
  static outputDir(): string {
    return joinPath(fs().documentsDir, outputFolderName);
  }

  /** Saves into the gallery and the history, resolving once both have it. */
  static async saveToGallery(pngBytes: Uint8Array, config?: ArtworkEditConfig, albumJpeg?: Uint8Array): Promise<ArtworkExportResult> {
    const { fileName, stored } = await ArtworkExportService.beginSave(config).finish(pngBytes, config, albumJpeg);
    await stored;
    return Object.freeze({ fileName });
  }

  /** Resolves once every history entry saved so far has been committed or has failed. */
  static async whenHistoryStored(): Promise<void> {
    for (let tail = historyQueue; ; tail = historyQueue) {
      await tail;
      if (tail === historyQueue) return;
    }
  }

  /** Runs `commit` after the history commits queued before it, whatever their outcome. */
  private static _queueHistory(commit: () => Promise<void>): Promise<void> {
    const run = historyQueue.then(commit);
    historyQueue = run.catch(() => undefined);
    return run;
  }

  /**
   * `saveToGallery` in two halves, so that the store's own work overlaps what comes before the PNG:
   * the folder and the hidden staging of the pictures `expected` holds (the source, scene and logo
   * images) start now, before the save has a name. `finish` takes the name from its own moment,
   * as a save in one go would, hands the picture to the gallery, and behind it stages the PNG and
   * settings file and commits every file under that name, reusing a staged picture only where the
   * final configuration holds those very bytes. Nothing appears in the history before that commit;
   * `cancel` (when no PNG comes) leaves nothing behind.
   */
  static beginSave(expected?: ArtworkEditConfig): PendingSave {
    const files = fs();
    void files.requestPersistence().catch(() => undefined);
    const dir = ArtworkExportService.outputDir();
    const folder = files.createDir(dir);
    folder.catch(() => undefined); // looked at when finishing
    // Suffix ('.source.png', ..., '.png') → the file staged under a stand-in name for it.
    const early = new Map<string, EarlyStage>();
    const stageEarly = (suffix: string, data: Uint8Array) => {
      const stage = folder.then(() => files.stageWrite(joinPath(dir, stagingStem + suffix), data));
      stage.catch(() => undefined); // looked at when finishing, or discarded
      early.set(suffix, { data, stage });
    };
    if (expected) {
      const pictures: [string, Uint8Array | undefined][] = [
        ['.source.png', expected.artworkBytes],
        ['.scene.png', expected.customSceneBytes],
        ['.logo.png', expected.watermarkLogoBytes],
      ];
      // An artwork still without its PNG has no bytes yet: it is staged when finishing.
      for (const [suffix, data] of pictures) if (data && data.length > 0) stageEarly(suffix, data);
    }
    const discardUnused = async () => {
      const left = [...early.values()];
      early.clear();
      await Promise.all(left.map((e) => e.stage.then((w) => w.discard(), () => undefined)));
    };
    let settled = false;
    return {
      finish: async (pngBytes, config, albumJpeg) => {
        if (settled) throw new Error('This save has ended');
        settled = true;
        let fileName: string | undefined;
        const known = config instanceof Promise ? undefined : config;
        try {
          // A configuration that JSON cannot hold fails the save before anything more is written.
          if (known) ArtworkExportService._editConfigSteps(joinPath(dir, `${stagingStem}.png`), known);
          // The image is written while the save looks for its name.
          stageEarly('.png', pngBytes);
          await folder;
          fileName = await ArtworkExportService._freeFileName(dir, new Date());
        } catch (error) {
          await discardUnused();
          throw error;
        }
        const name = fileName;
        const imagePath = joinPath(dir, name);
        if (config instanceof Promise) config.catch(() => undefined); // looked at in its turn
        const stored = ArtworkExportService._queueHistory(async () => {
          try {
            const final = await config;
            // The image comes last: it is what makes the artwork appear, and only once every
            // sidecar is in place.
            const steps: StoreStep[] = final ? ArtworkExportService._editConfigSteps(imagePath, final) : [];
            steps.push({ write: imagePath, data: pngBytes });
            await ArtworkExportService._applyAllOrNothing(steps, { base: ArtworkExportService._basePath(imagePath), early });
          } finally {
            // Pictures staged for a configuration that did not come (or a save that failed) go.
            await discardUnused();
            namesInUse.delete(name);
          }
          savedArtworksVersion.value += 1;
        });
        // Its caller looks at it once the gallery has the picture, which may be after it failed.
        stored.catch(() => undefined);
        try {
          // The user's picture does not wait for the history: a crop's PNG may still be encoding.
          await ArtworkExportService._saveToSystemGallery(albumJpeg ?? pngBytes, albumJpeg ? `${name.slice(0, -'.png'.length)}.jpg` : name);
        } catch (error) {
          // The history entry is still stored, as the files of a save whose gallery copy failed are.
          stored.catch((e: unknown) => debugLog('History entry not stored: ', e));
          throw error;
        }
        return Object.freeze({ fileName: name, stored });
      },
      cancel: async () => {
        if (settled) return;
        settled = true;
        await discardUnused();
      },
    };
  }

  /**
   * Stages every write (hidden temporary files, all at once) and checks every removal first; only
   * when all are ready do the effects appear, one after another in the given order. A failure while
   * staging changes nothing visible; a failure in the short commit phase stops there with the
   * earlier effects left in place, as a one-by-one run would.
   */
  private static async _applyInOrder(steps: readonly StoreStep[]): Promise<void> {
    const ready = await ArtworkExportService._stageAll(steps);
    let done = 0;
    try {
      for (; done < steps.length; done++) await ready[done]!.apply();
    } finally {
      await Promise.all(ready.slice(done).map((r) => r.discard()));
    }
  }

  /**
   * As `_applyInOrder` for the files of one new artwork, whose names nobody else holds, where the
   * last step is the image: every other step appears first (together, as none of them lists
   * without the image), then the image. When a commit fails, the files this save already put in
   * place go again, so a failed save leaves nothing, and a crash at worst leaves sidecars without
   * their image, which never list and a later listing clears.
   */
  private static async _applyAllOrNothing(steps: readonly StoreStep[], early?: EarlyStages): Promise<void> {
    const ready = await ArtworkExportService._stageAll(steps, early);
    const applied = steps.map(() => false);
    const apply = async (i: number) => {
      await ready[i]!.apply();
      applied[i] = true;
    };
    try {
      const sidecars = await Promise.allSettled(ready.slice(0, -1).map((_, i) => apply(i)));
      const failed = sidecars.find((r) => r.status === 'rejected');
      if (failed) throw failed.reason;
      await apply(steps.length - 1);
    } catch (error) {
      const written = steps.flatMap((s, i) => (applied[i] && 'write' in s ? [s.write] : []));
      await Promise.all(written.map((p) => ArtworkExportService._deleteIfPresent(p).catch(() => false)));
      throw error;
    } finally {
      await Promise.all(ready.filter((_, i) => !applied[i]).map((r) => r.discard()));
    }
  }

  /** Every write staged and every removal checked, or the first failure with nothing left staged. */
  private static async _stageAll(
    steps: readonly StoreStep[],
    early?: EarlyStages,
  ): Promise<{ apply(): Promise<void>; discard(): Promise<void> }[]> {
    const files = fs();
    const prepared = steps.map(async (step) => {
      if ('write' in step) {
        // Staged before the save had its name, when these are the very bytes.
        const suffix = early && step.write.startsWith(early.base) ? step.write.slice(early.base.length) : undefined;
        const ahead = suffix === undefined ? undefined : early!.early.get(suffix);
        if (ahead?.data === step.data) {
          early!.early.delete(suffix!);
          // Staged early under a stand-in name; one that failed then (a disk full since freed) is tried once more.
          const stagedEarly = await ahead.stage.catch(() => undefined);
          if (stagedEarly) return { apply: () => stagedEarly.commit(step.write), discard: () => stagedEarly.discard() };
        }
        const staged = await files.stageWrite(step.write, step.data);
        return { apply: () => staged.commit(), discard: () => staged.discard() };
      }
      const present = await files.fileExists(step.removeIfPresent);
      return {
        apply: async () => {
          if (present) await ArtworkExportService._deleteIfPresent(step.removeIfPresent);
        },
        discard: async () => {},
      };
    });
    const settled = await Promise.allSettled(prepared);
    const failed = settled.find((r) => r.status === 'rejected');
    if (failed) {
      await Promise.all(settled.map((r) => (r.status === 'fulfilled' ? r.value.discard().catch(() => undefined) : undefined)));
      throw failed.reason;
    }
    return settled.map((r) => (r as PromiseFulfilledResult<{ apply(): Promise<void>; discard(): Promise<void> }>).value);
  }

  /** Deletes a file; one that is already gone (another delete got there first) is no failure. */
  private static async _deleteIfPresent(path: string): Promise<boolean> {
    try {
      await fs().delete(path);
      return true;
    } catch (error) {
      if (isNotFoundError(error)) return false;
      throw error;
    }
  }

  /** "Velmora_20250303_140509_042.png" from local time. */
  private static _fileNameFor(time: Date): string {
    const date = `${pad(time.getFullYear(), 4)}${pad(time.getMonth() + 1)}${pad(time.getDate())}`;
    const clock = `${pad(time.getHours())}${pad(time.getMinutes())}${pad(time.getSeconds())}`;
    return `Velmora_${date}_${clock}_${pad(time.getMilliseconds(), 3)}.png`;
  }

  /**
   * The time-stamped name, or with "_2", "_3"... appended when a running save or a stored file holds
   * it. Only the image and the settings file count: every image sidecar is written or removed anew.
   */
  private static async _freeFileName(dir: string, time: Date): Promise<string> {
    const stem = ArtworkExportService._fileNameFor(time).slice(0, -'.png'.length);
    for (let n = 1; ; n++) {
      const base = n === 1 ? stem : `${stem}_${n}`;
      const name = `${base}.png`;
      if (namesInUse.has(name)) continue;
      namesInUse.add(name);
      let free: boolean;
      try {
        const taken = await Promise.all(['.png', '.json'].map((s) => fs().stat(joinPath(dir, base + s))));
        free = taken.every((s) => s === undefined);
      } catch (error) {
        // A failed look-up must not keep the name reserved for the rest of the run.
        namesInUse.delete(name);
        throw error;
      }
      if (free) return name;
      namesInUse.delete(name);
    }
  }

  /** Image path without its final ".png" (any case); other paths are their own base. */
  private static _basePath(imagePath: string): string {
    return imagePath.toLowerCase().endsWith('.png') ? imagePath.slice(0, -4) : imagePath;
  }

  /** Sidecars and settings file of a saved PNG, in order: source, scene, logo, then the JSON. */
  private static async _saveEditConfig(imagePath: string, config: ArtworkEditConfig): Promise<void> {
    await ArtworkExportService._applyInOrder(ArtworkExportService._editConfigSteps(imagePath, config));
  }

  /** The steps of `_saveEditConfig`; throws before any of them runs when JSON cannot hold a value. */
  private static _editConfigSteps(imagePath: string, config: ArtworkEditConfig): StoreStep[] {
    const base = ArtworkExportService._basePath(imagePath);
    const sourcePath = `${base}.source.png`;
    const scenePath = `${base}.scene.png`;
    const logoPath = `${base}.logo.png`;
    const json = encodeEditConfigJson(config, {
      sourceImage: baseName(sourcePath),
      customSceneImage: config.customSceneBytes ? baseName(scenePath) : undefined,
      watermarkLogoImage: config.watermarkLogoBytes ? baseName(logoPath) : undefined,
    });
    const imageStep = (path: string, bytes: Uint8Array | undefined): StoreStep =>
      bytes ? { write: path, data: bytes } : { removeIfPresent: path };
    return [
      { write: sourcePath, data: config.artworkBytes },
      imageStep(scenePath, config.customSceneBytes),
      imageStep(logoPath, config.watermarkLogoBytes),
      { write: `${base}.json`, data: new TextEncoder().encode(json) },
    ];
  }

  /** Adds to the photo gallery, asking for the permission only when the first try fails. */
  private static async _saveToSystemGallery(bytes: Uint8Array | Blob, fileName: string): Promise<void> {
    const gallery = photoGalleryPort.get();
    try {
      await gallery.saveImage(bytes, fileName);
      return;
    } catch (error) {
      debugLog('Save image to gallery failed before permission request: ', error);
    }
    if (!(await ArtworkExportService._ensureGallerySavePermission())) {
      throw new Error(currentLocalizations().albumSavePermissionRequired);
    }
    await gallery.saveImage(bytes, fileName);
  }

  private static async _ensureGallerySavePermission(): Promise<boolean> {
    const gallery = photoGalleryPort.get();
    const answer = await gallery.requestPermission();
    if (answer === 'permanentlyDenied') await gallery.openAppSettings();
    return answer === 'granted' || answer === 'limited';
  }

  private static _isAuxiliary(name: string): boolean {
    const lower = name.toLowerCase();
    return auxiliarySuffixes.some((s) => lower.endsWith(s));
  }

  /** Every ".png" (lower case) removed: "B.PNG" keeps its name. */
  private static _titleFromFile(name: string): string {
    return name.split('.png').join('');
  }

  /** Local "2025-03-03 14:05". */
  private static _formatDate(ms: number): string {
    const t = new Date(ms);
    return `${pad(t.getFullYear(), 4)}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}`;
  }

  private static _templateSourceKeyForCreationIndex(index: number): string | undefined {
    return index >= 1 && index <= templateSourceOrder.length ? templateSourceOrder[index - 1] : undefined;
  }

  private static _templateSourceAssetForCreationIndex(index: number): string | undefined {
    const key = ArtworkExportService._templateSourceKeyForCreationIndex(index);
    return key === undefined ? undefined : `assets/images/template_artworks/${key}.jpg`;
  }

  /** Saved artworks, newest first. A missing folder lists as empty and is not created. */
  static async loadSavedArtworks(): Promise<Artwork[]> {
    const files = fs();
    const dir = ArtworkExportService.outputDir();
    if (!(await files.dirExists(dir))) return [];
    const isArtworkName = (name: string) => name.toLowerCase().endsWith('.png') && !ArtworkExportService._isAuxiliary(name);
    const entries = await files.list(dir, isArtworkName);
    const now = Date.now();
    await Promise.all([
      ArtworkExportService._removeStaleTempFiles(entries, now),
      ArtworkExportService._removeOrphanSidecars(entries, now),
    ]);
    // Settings files are found by name in the same listing: no extra look-up per artwork.
    const plainFiles = new Set(entries.filter((e) => e.kind === 'file').map((e) => e.name));
    const images = entries.filter((e) => e.kind === 'file' && isArtworkName(e.name));
    const timed = images.map((e) => {
      if (e.modifiedMs === undefined || !Number.isFinite(e.modifiedMs)) {
        throw new Error(`Cannot retrieve modification time: ${e.path}`);
      }
      return { entry: e, ms: e.modifiedMs };
    });
    // Equal times: the later name first, so same-second saves keep their order.
    timed.sort((a, b) => b.ms - a.ms || (a.entry.name < b.entry.name ? 1 : a.entry.name > b.entry.name ? -1 : 0));
    const n = timed.length;
    return timed.map(({ entry, ms }, i) => {
      const jsonName = `${ArtworkExportService._basePath(entry.name)}.json`;
      const creationIndex = n - i;
      return Object.freeze({
        title: ArtworkExportService._titleFromFile(entry.name),
        date: ArtworkExportService._formatDate(ms),
        imagePath: entry.path,
        editConfigPath: plainFiles.has(jsonName) ? joinPath(dir, jsonName) : undefined,
        displayIndexNewestFirst: i + 1,
        creationIndexOldestFirst: creationIndex,
        templateSourceKey: ArtworkExportService._templateSourceKeyForCreationIndex(creationIndex),
        templateSourceAsset: ArtworkExportService._templateSourceAssetForCreationIndex(creationIndex),
      });
    });
  }

  /**
   * Temporary files that a crash left behind (they never list, but they hold whole images). The
   * files of this app's own running writes always stay, however long they take; others only go
   * once untouched for a minute, as they may belong to another window of the app. Any of them may
   * vanish at any moment, so each time is looked up on its own and never fails the listing.
   */
  private static async _removeStaleTempFiles(entries: readonly DirEntry[], now: number): Promise<void> {
    const files = fs();
    const temps = entries.filter((e) => e.kind === 'file' && isTempFileName(e.name) && !isLiveTempName(e.name));
    await Promise.all(
      temps.map(async (e) => {
        const stat = await files.stat(e.path).catch(() => undefined);
        if (stat?.kind !== 'file' || stat.modifiedMs === undefined || now - stat.modifiedMs <= staleTempAgeMs) return;
        // Another listing may have removed it first; this clean-up never fails the listing.
        await files.delete(e.path).catch(() => undefined);
      }),
    );
  }

  /**
   * Sidecars whose image is missing: what a crash between a save's sidecar commits and its image
   * commit leaves (a failed save removes its own). They never list but may hold whole pictures.
   * A running save of this app always keeps its files; any other goes only once untouched for a
   * minute, as it may belong to another window's save. A file that vanishes meanwhile is no failure.
   */
  private static async _removeOrphanSidecars(entries: readonly DirEntry[], now: number): Promise<void> {
    const files = fs();
    const plain = entries.filter((e) => e.kind === 'file');
    const imageBases = new Set(
      plain
        .filter((e) => e.name.toLowerCase().endsWith('.png') && !ArtworkExportService._isAuxiliary(e.name))
        .map((e) => ArtworkExportService._basePath(e.name)),
    );
    const orphans = plain.flatMap((e) => {
      const lower = e.name.toLowerCase();
      const suffix = ['.json', ...auxiliarySuffixes].find((s) => lower.endsWith(s));
      const base = suffix === undefined ? '' : e.name.slice(0, -suffix.length);
      return base !== '' && !imageBases.has(base) ? [{ entry: e, base }] : [];
    });
    const saving = (base: string) => namesInUse.has(`${base}.png`);
    await Promise.all(
      orphans.map(async ({ entry, base }) => {
        if (saving(base)) return;
        const stat = await files.stat(entry.path).catch(() => undefined);
        if (stat?.kind !== 'file' || stat.modifiedMs === undefined || now - stat.modifiedMs <= staleTempAgeMs) return;
        // The image may have appeared since the folder was read, from a save that was just finishing.
        const image = joinPath(dirName(entry.path), `${base}.png`);
        if (saving(base) || (await files.fileExists(image).catch(() => true))) return;
        await files.delete(entry.path).catch(() => undefined);
      }),
    );
  }

  /** Sidecars first, the image last; the counter moves only when the image was there to delete. */
  static async deleteArtwork(artwork: Artwork): Promise<void> {
    const files = fs();
    const base = ArtworkExportService._basePath(artwork.imagePath);
    await ArtworkExportService._applyInOrder(['.json', ...auxiliarySuffixes].map((s) => ({ removeIfPresent: base + s })));
    // A second delete of the same artwork (from another page, or a double tap) finds it gone.
    if ((await files.fileExists(artwork.imagePath)) && (await ArtworkExportService._deleteIfPresent(artwork.imagePath))) {
      savedArtworksVersion.value += 1;
    }
  }

  /** Copies the image into the photo gallery again; nothing changes in the store. */
  static async downloadArtwork(artwork: Artwork): Promise<void> {
    const files = fs();
    if (!(await files.fileExists(artwork.imagePath))) throw new Error(currentLocalizations().artworkFileNotExist);
    // Handed on as the stored file: a 6000 px PNG is not read into memory only to be copied again.
    await ArtworkExportService._saveToSystemGallery(await files.readBlob(artwork.imagePath), baseName(artwork.imagePath));
  }

  /** The clipboard document describing one artwork and its settings, indented by two spaces. */
  static async buildCreationHistoryJson(artwork: Artwork, now: Date = new Date()): Promise<string> {
    const editConfigText = await ArtworkExportService._readEditConfigText(artwork.editConfigPath);
    // A stand-in string, replaced by the file's own text after the outer document is laid out.
    const marker = '"\\u0000editConfig\\u0000"';
    const doc = {
      schema: 'velmora_app.creation_history.v1',
      copiedAt: ArtworkExportService._localIsoTime(now),
      artwork: {
        title: artwork.title,
        date: artwork.date,
        displayIndexNewestFirst: artwork.displayIndexNewestFirst,
        creationIndexOldestFirst: artwork.creationIndexOldestFirst,
        imageFileName: artwork.imagePath === '' ? null : baseName(artwork.imagePath),
        imagePath: artwork.imagePath,
        editConfigPath: artwork.editConfigPath ?? null,
      },
      templateSource: {
        key: artwork.templateSourceKey ?? null,
        asset: artwork.templateSourceAsset ?? null,
        orderNote: templateOrderNote,
      },
      editConfig: editConfigText === undefined ? null : '\u0000editConfig\u0000',
    };
    const text = JSON.stringify(doc, null, 2);
    if (editConfigText === undefined) return text;
    // The settings file goes in as written, so 12.0 stays 12.0 instead of JSON.parse's 12.
    return text.replace(marker, () => reindentJson(editConfigText, 2, 1));
  }

  /** Local time, ISO 8601 without zone, with milliseconds ("2025-03-03T14:05:09.042"). */
  private static _localIsoTime(t: Date): string {
    const y = t.getFullYear();
    const year = y < 0 ? `-${pad(-y, 6)}` : y > 9999 ? `+${pad(y, 6)}` : pad(y, 4);
    return (
      `${year}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}T` +
      `${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.${pad(t.getMilliseconds(), 3)}`
    );
  }

  /** Reopens a saved artwork: its settings file and the images it names beside it. */
  /** The settings file's text when it exists and holds valid JSON, else undefined. */
  private static async _readEditConfigText(path: string | undefined): Promise<string | undefined> {
    if (path === undefined || path === '') return undefined;
    const fs = fileSystemPort.get();
    try {
      if (!(await fs.fileExists(path))) return undefined;
      const text = editConfigText(await fs.readBytes(path));
      JSON.parse(text);
      return text;
    } catch {
      return undefined;
    }
  }

  /**
   * The decoded JSON of the settings file at `path`, unchanged (any JSON value), or undefined when
   * there is no path, no such file, or it cannot be read or decoded.
   */
  private static async _readEditConfigJson(path: string | undefined): Promise<unknown> {
    const text = await ArtworkExportService._readEditConfigText(path);
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  }

  static async loadEditDraft(artwork: Artwork): Promise<ArtworkEditDraft> {
    const l10n = currentLocalizations();
    const files = fs();
    const configPath = artwork.editConfigPath;
    if (configPath === undefined || configPath === '') throw new Error(l10n.noEditableConfig);
    if (!(await files.fileExists(configPath))) throw new Error(l10n.editConfigFileNotExist);
    const json = parseEditConfigText(await files.readBytes(configPath));
    if (!isJsonObject(json)) throw new Error(l10n.editConfigReadFailed);
    const folder = dirName(configPath);
    // A name with a folder part, "." or ".." is treated as no name: nothing outside this folder is read.
    const sourceName = json.sourceImage;
    if (!isBareFileName(sourceName)) throw new Error(l10n.editConfigMissingImage);
    const sourcePath = joinPath(folder, sourceName);
    if (!(await files.fileExists(sourcePath))) throw new Error(l10n.originalImageNotExist);
    const artworkBytes = await files.readBytes(sourcePath);
    const optionalImage = async (name: unknown): Promise<Uint8Array | undefined> => {
      if (!isBareFileName(name)) return undefined;
      const path = joinPath(folder, name);
      return (await files.fileExists(path)) ? files.readBytes(path) : undefined;
    };
    const customSceneBytes = await optionalImage(json.customSceneImage);
    const watermarkLogoBytes = await optionalImage(json.watermarkLogoImage);
    const config = decodeEditConfig(
      json,
      { artworkBytes, customSceneBytes, watermarkLogoBytes },
      { matEnabled: defaultMatEnabled.value, watermarkEnabled: defaultWatermarkEnabled.value },
    );
    return Object.freeze({ config });
  }
}
