import { definePort } from './port';

/**
 * The app's private files. Paths are absolute, "/"-separated strings of the adapter
 * (`documentsDir` + "/Velmora/x.png"); pages keep them only to hand them back.
 *
 * Every write is atomic: the bytes go to a temporary name beside the target and are moved over it
 * only once complete, so a crash or a full disk leaves either the old file or the new one.
 */
export interface FileSystem {
  /** The app's private documents folder. */
  readonly documentsDir: string;
  /** Scratch space the system may clear. */
  readonly temporaryDir: string;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  createDir(path: string): Promise<void>;
  /**
   * Entries of a folder (not of its subfolders), files with their modification time. Fails when
   * the folder is missing. `wantsTime` limits the time look-ups (one file read each on OPFS) to
   * the files that need them; the others come without `modifiedMs`.
   */
  list(path: string, wantsTime?: (name: string) => boolean): Promise<DirEntry[]>;
  /** What is at `path`, or undefined when nothing is. */
  stat(path: string): Promise<FileStat | undefined>;
  /** A plain file (not a folder) exists at `path`. */
  fileExists(path: string): Promise<boolean>;
  dirExists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  /** The file as a Blob, for display (object URLs) without copying it into memory first. */
  readBlob(path: string): Promise<Blob>;
  /** Replaces the file atomically, flushed to storage when the promise resolves. */
  writeBytes(path: string, data: Uint8Array | Blob): Promise<void>;
  /**
   * The first half of `writeBytes`: the bytes are written and flushed under a hidden temporary name
   * beside `path`, and appear under `path` only on `commit()`. Several files can be staged at once
   * and still appear in a chosen order; a file can be staged before its final name is known.
   */
  stageWrite(path: string, data: Uint8Array | Blob): Promise<StagedWrite>;
  /** Deletes a plain file; fails when there is none. */
  delete(path: string): Promise<void>;
  /** Asks once that the browser never evicts our storage; true when it is (or always was) persistent. */
  requestPersistence(): Promise<boolean>;
}

export interface StagedWrite {
  /**
   * Moves the staged bytes over the target atomically, or over `to` instead, another name in the
   * same folder. Once only.
   */
  commit(to?: string): Promise<void>;
  /** Removes the temporary file; nothing after a commit. */
  discard(): Promise<void>;
}

export interface DirEntry {
  readonly name: string;
  readonly path: string;
  readonly kind: 'file' | 'directory';
  /** Milliseconds since the epoch; files only. */
  readonly modifiedMs: number | undefined;
}

export interface FileStat {
  readonly kind: 'file' | 'directory';
  readonly size: number;
  readonly modifiedMs: number | undefined;
}

// ---------------------------------------------------------------------------------------------
// Path helpers (the "/" form every adapter uses)

export function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

/** Last path segment. */
export function baseName(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

export function dirName(path: string): string {
  const i = path.lastIndexOf('/');
  if (i < 0) return '.';
  return i === 0 ? '/' : path.slice(0, i);
}

export function notFound(path: string): Error {
  const e = new Error(`No such file or directory: ${path}`);
  e.name = 'NotFoundError';
  return e;
}

let tempCounter = 0;
/** A hidden name beside the target; never ends in ".png" or ".json", so listings skip it. */
export function tempNameFor(name: string): string {
  tempCounter = (tempCounter + 1) % 1_000_000;
  return `.${name}.${Date.now().toString(36)}${tempCounter.toString(36)}.tmp`;
}

// Temporary files of writes that this app is running right now (file names; paths stay adapter's).
const liveTempNames = new Map<string, number>();

/** Marks `name` as held by a write in progress until the returned release runs (once). */
export function holdTempName(name: string): () => void {
  liveTempNames.set(name, (liveTempNames.get(name) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const n = (liveTempNames.get(name) ?? 1) - 1;
    if (n <= 0) liveTempNames.delete(name);
    else liveTempNames.set(name, n);
  };
}

/**
 * A temporary file that a write of this app still holds: never a leftover, however old (a long HD
 * save on a slow phone stages for minutes). Chromium's swap file of a held name counts as held.
 */
export function isLiveTempName(name: string): boolean {
  return liveTempNames.has(name) || (name.endsWith('.crswap') && liveTempNames.has(name.slice(0, -'.crswap'.length)));
}

/** "Nothing there" from any adapter: ours, OPFS's DOMException, or Node's ENOENT. */
export function isNotFoundError(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { name, code } = e as { name?: unknown; code?: unknown };
  return name === 'NotFoundError' || code === 'ENOENT';
}

/**
 * A file that only a write in progress should hold: our own temporary names, and the ".crswap"
 * files Chromium writes beside a file while a writable stream on it is open. Both outlive a crash.
 */
export function isTempFileName(name: string): boolean {
  return /^\..+\.[0-9a-z]+\.tmp$/.test(name) || name.endsWith('.crswap');
}

/**
 * An adapter's commit and clean-up of one staged write, each run at most once and never both. The
 * commit is given its target: the staged path, or the other name it was asked for in that folder.
 */
export function settleOnce(path: string, commit: (to: string) => Promise<void>, discard: () => Promise<void>): StagedWrite {
  let settled = false;
  return {
    commit: async (to = path) => {
      if (settled) throw new Error(`Write already settled: ${path}`);
      // Only a move within the folder is atomic.
      if (dirName(to) !== dirName(path) || !isPlainName(baseName(to))) throw new Error(`Not a file beside ${path}: ${to}`);
      settled = true;
      await commit(to);
    },
    discard: async () => {
      if (settled) return;
      settled = true;
      await discard();
    },
  };
}

const isPlainName = (name: string) => name !== '' && name !== '.' && name !== '..';

/** `staged` that lets go of its temporary name once committed or discarded, failed or not. */
export function releasedAfter(staged: StagedWrite, release: () => void): StagedWrite {
  return {
    commit: (to) => staged.commit(to).finally(release),
    discard: () => staged.discard().finally(release),
  };
}

/** A URL for showing a stored file (thumbnails); call `revoke` when the picture is gone. */
export async function fileObjectUrl(path: string, fs: FileSystem = fileSystemPort.get()): Promise<{ url: string; revoke(): void }> {
  const blob = await fs.readBlob(path);
  const url = URL.createObjectURL(blob);
  return { url, revoke: () => URL.revokeObjectURL(url) };
}

// ---------------------------------------------------------------------------------------------
// Origin Private File System (browser and the Capacitor WebView)

/** The parts of the OPFS handles we use; lets tests hand in a fake. */
type DirHandle = FileSystemDirectoryHandle;
type FileHandle = FileSystemFileHandle & {
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

function isDomError(e: unknown, name: string): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === name;
}

function segments(path: string): string[] {
  return path.split('/').filter((s) => s !== '' && s !== '.');
}

/**
 * OPFS with two top folders, "/documents" and "/tmp". File times are the File's own lastModified.
 * Writes go to a hidden temporary file that is then moved over the target (OPFS move replaces
 * an existing file in Chromium); where move is missing, createWritable's own swap file keeps the
 * replace atomic.
 */
export class OpfsFileSystem implements FileSystem {
  readonly documentsDir = '/documents';
  readonly temporaryDir = '/tmp';
  private persistence: Promise<boolean> | undefined;

  constructor(
    private readonly root: () => Promise<DirHandle> = () => navigator.storage.getDirectory(),
    private readonly storage: Pick<StorageManager, 'persist' | 'persisted'> | undefined = globalThis.navigator?.storage,
  ) {}

  private async dir(path: string, create: boolean): Promise<DirHandle> {
    let handle = await this.root();
    for (const part of segments(path)) {
      if (part === '..') throw new Error(`Path leaves its folder: ${path}`);
      try {
        handle = await handle.getDirectoryHandle(part, { create });
      } catch (e) {
        if (isDomError(e, 'NotFoundError') || isDomError(e, 'TypeMismatchError')) throw notFound(path);
        throw e;
      }
    }
    return handle;
  }

  private async parentAndName(path: string, create = false): Promise<[DirHandle, string]> {
    const name = baseName(path);
    if (name === '' || name === '.' || name === '..') throw new Error(`Not a file path: ${path}`);
    return [await this.dir(dirName(path), create), name];
  }

  private async fileHandle(path: string): Promise<FileHandle> {
    const [dir, name] = await this.parentAndName(path);
    try {
      return await dir.getFileHandle(name);
    } catch (e) {
      if (isDomError(e, 'NotFoundError') || isDomError(e, 'TypeMismatchError')) throw notFound(path);
      throw e;
    }
  }

  async createDir(path: string): Promise<void> {
    await this.dir(path, true);
  }

  async list(path: string, wantsTime: (name: string) => boolean = () => true): Promise<DirEntry[]> {
    const dir = await this.dir(path, false);
    const pending: Promise<DirEntry>[] = [];
    // The async iterator is missing from the DOM typings that the project compiles against.
    const handles = (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
    for await (const handle of handles) {
      const entryPath = joinPath(path, handle.name);
      if (handle.kind === 'directory' || !wantsTime(handle.name)) {
        pending.push(Promise.resolve({ name: handle.name, path: entryPath, kind: handle.kind, modifiedMs: undefined }));
      } else {
        // getFile() per entry in parallel: one round trip each, not one after another.
        pending.push(
          (handle as FileSystemFileHandle)
            .getFile()
            .then((f) => ({ name: handle.name, path: entryPath, kind: 'file' as const, modifiedMs: f.lastModified })),
        );
      }
    }
    return Promise.all(pending);
  }

  async stat(path: string): Promise<FileStat | undefined> {
    let dir: DirHandle;
    let name: string;
    try {
      if (segments(path).length === 0) return { kind: 'directory', size: 0, modifiedMs: undefined };
      [dir, name] = await this.parentAndName(path);
    } catch (e) {
      if (isDomError(e, 'NotFoundError')) return undefined;
      throw e;
    }
    try {
      const file = await (await dir.getFileHandle(name)).getFile();
      return { kind: 'file', size: file.size, modifiedMs: file.lastModified };
    } catch (e) {
      if (isDomError(e, 'NotFoundError')) return undefined;
      if (!isDomError(e, 'TypeMismatchError')) throw e;
    }
    try {
      await dir.getDirectoryHandle(name);
      return { kind: 'directory', size: 0, modifiedMs: undefined };
    } catch (e) {
      if (isDomError(e, 'NotFoundError') || isDomError(e, 'TypeMismatchError')) return undefined;
      throw e;
    }
  }

  async fileExists(path: string): Promise<boolean> {
    return (await this.stat(path))?.kind === 'file';
  }

  async dirExists(path: string): Promise<boolean> {
    return (await this.stat(path))?.kind === 'directory';
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.readBlob(path)).arrayBuffer());
  }

  async readBlob(path: string): Promise<Blob> {
    return (await this.fileHandle(path)).getFile();
  }

  async writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
    await (await this.stageWrite(path, data)).commit();
  }

  async stageWrite(path: string, data: Uint8Array | Blob): Promise<StagedWrite> {
    const [dir, name] = await this.parentAndName(path);
    const tempName = tempNameFor(name);
    const release = holdTempName(tempName);
    const removeTemp = () => dir.removeEntry(tempName).catch(() => undefined);
    let temp: FileHandle;
    try {
      temp = await dir.getFileHandle(tempName, { create: true });
      await writeWhole(temp, data);
    } catch (e) {
      await removeTemp();
      release();
      throw e;
    }
    const staged = settleOnce(
      path,
      async (to) => {
        const target = baseName(to);
        if (typeof temp.move === 'function') {
          try {
            // After a successful move the temporary name is gone: nothing left to remove.
            await temp.move(dir, target);
            return;
          } catch (e) {
            // A target that is a folder is a real error; anything else falls back below.
            if (isDomError(e, 'TypeMismatchError')) {
              await removeTemp();
              throw e;
            }
          }
        }
        // createWritable commits through its own swap file on close(), so this stays atomic too.
        const releaseSwap = holdTempName(`${target}.crswap`);
        try {
          await writeWhole(await dir.getFileHandle(target, { create: true }), data);
        } finally {
          releaseSwap();
          await removeTemp();
        }
      },
      async () => {
        await removeTemp();
      },
    );
    return releasedAfter(staged, release);
  }

  async delete(path: string): Promise<void> {
    const [dir, name] = await this.parentAndName(path);
    await this.fileHandle(path);
    await dir.removeEntry(name);
  }

  requestPersistence(): Promise<boolean> {
    this.persistence ??= (async () => {
      const storage = this.storage;
      if (!storage?.persist) return false;
      try {
        if (await storage.persisted()) return true;
        return await storage.persist();
      } catch {
        return false;
      }
    })();
    return this.persistence;
  }
}

async function writeWhole(handle: FileSystemFileHandle, data: Uint8Array | Blob): Promise<void> {
  const writable = await handle.createWritable({ keepExistingData: false });
  try {
    await writable.write(data as FileSystemWriteChunkType);
    await writable.close();
  } catch (e) {
    await writable.abort().catch(() => undefined);
    throw e;
  }
}

/** The same OPFS adapter serves the Android shell: its WebView has OPFS. */
export const fileSystemPort = definePort<FileSystem>('fileSystem', () => new OpfsFileSystem());
