// Node adapter of the file-system port, over a real folder (tests and scripts; never bundled).
import { mkdir, open, readdir, readFile, rename, rm, stat, unlink } from 'node:fs/promises';
import { openAsBlob } from 'node:fs';
import { dirName, joinPath, notFound, tempNameFor, type DirEntry, type FileStat, type FileSystem } from './file_system';

function isCode(e: unknown, ...codes: string[]): boolean {
  return typeof e === 'object' && e !== null && codes.includes((e as { code?: string }).code ?? '');
}

export class NodeFileSystem implements FileSystem {
  readonly documentsDir: string;
  readonly temporaryDir: string;
  persistRequests = 0;

  /** `root` is a real folder; documents and temporary files live in two folders under it. */
  constructor(readonly root: string) {
    this.documentsDir = joinPath(root, 'documents');
    this.temporaryDir = joinPath(root, 'tmp');
  }

  async createDir(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async list(path: string, wantsTime: (name: string) => boolean = () => true): Promise<DirEntry[]> {
    const entries = await readdir(path, { withFileTypes: true });
    return Promise.all(
      entries
        .filter((e) => e.isFile() || e.isDirectory())
        .map(async (e): Promise<DirEntry> => {
          const p = joinPath(path, e.name);
          if (e.isDirectory()) return { name: e.name, path: p, kind: 'directory', modifiedMs: undefined };
          if (!wantsTime(e.name)) return { name: e.name, path: p, kind: 'file', modifiedMs: undefined };
          return { name: e.name, path: p, kind: 'file', modifiedMs: (await stat(p)).mtimeMs };
        }),
    );
  }

  async stat(path: string): Promise<FileStat | undefined> {
    try {
      const s = await stat(path);
      if (s.isFile()) return { kind: 'file', size: s.size, modifiedMs: s.mtimeMs };
      if (s.isDirectory()) return { kind: 'directory', size: 0, modifiedMs: undefined };
      return undefined;
    } catch (e) {
      if (isCode(e, 'ENOENT', 'ENOTDIR')) return undefined;
      throw e;
    }
  }

  async fileExists(path: string) {
    return (await this.stat(path))?.kind === 'file';
  }

  async dirExists(path: string) {
    return (await this.stat(path))?.kind === 'directory';
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const b = await readFile(path);
    return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  }

  async readBlob(path: string): Promise<Blob> {
    if (!(await this.fileExists(path))) throw notFound(path);
    return openAsBlob(path);
  }

  /** Temp file beside the target, fsync, rename over it, then fsync the folder so the rename sticks. */
  async writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
    const dir = dirName(path);
    const temp = joinPath(dir, tempNameFor(path.slice(dir.length + 1)));
    const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
    const handle = await open(temp, 'wx');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } catch (e) {
      await handle.close().catch(() => undefined);
      await rm(temp, { force: true });
      throw e;
    }
    await handle.close();
    try {
      await rename(temp, path);
    } catch (e) {
      await rm(temp, { force: true });
      throw e;
    }
    const dirHandle = await open(dir, 'r').catch(() => undefined);
    if (dirHandle) await dirHandle.sync().catch(() => undefined).finally(() => dirHandle.close());
  }

  async delete(path: string): Promise<void> {
    await unlink(path);
  }

  async requestPersistence(): Promise<boolean> {
    this.persistRequests++;
    return true;
  }
}
