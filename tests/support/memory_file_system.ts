// In-memory adapter of the file-system port (tests only; never bundled).
import {
  baseName,
  dirName,
  notFound,
  settleOnce,
  type DirEntry,
  type FileStat,
  type FileSystem,
  type StagedWrite,
} from '../../src/platform/file_system';

function segments(path: string): string[] {
  return path.split('/').filter((s) => s !== '' && s !== '.');
}

interface MemoryFile {
  bytes: Uint8Array;
  modifiedMs: number;
}

export class MemoryFileSystem implements FileSystem {
  readonly documentsDir = '/documents';
  readonly temporaryDir = '/tmp';
  readonly files = new Map<string, MemoryFile>();
  readonly dirs = new Set<string>(['/']);
  persistRequests = 0;
  /** Makes the next writes fail (full disk). */
  failWrites: Error | undefined;

  constructor(private readonly now: () => number = () => Date.now()) {}

  private norm(path: string): string {
    const parts = segments(path);
    if (parts.includes('..')) throw new Error(`Path leaves its folder: ${path}`);
    return `/${parts.join('/')}`;
  }

  async createDir(path: string): Promise<void> {
    const parts = segments(this.norm(path));
    for (let i = 1; i <= parts.length; i++) {
      const p = `/${parts.slice(0, i).join('/')}`;
      if (this.files.has(p)) throw new Error(`Not a directory: ${p}`);
      this.dirs.add(p);
    }
  }

  async list(path: string, wantsTime: (name: string) => boolean = () => true): Promise<DirEntry[]> {
    const dir = this.norm(path);
    if (!this.dirs.has(dir)) throw notFound(path);
    const prefix = dir === '/' ? '/' : `${dir}/`;
    const direct = (p: string) => p.startsWith(prefix) && p !== dir && !p.slice(prefix.length).includes('/');
    const out: DirEntry[] = [];
    for (const d of this.dirs) if (direct(d)) out.push({ name: baseName(d), path: d, kind: 'directory', modifiedMs: undefined });
    for (const [p, f] of this.files) {
      const name = baseName(p);
      if (direct(p)) out.push({ name, path: p, kind: 'file', modifiedMs: wantsTime(name) ? f.modifiedMs : undefined });
    }
    return out;
  }

  async stat(path: string): Promise<FileStat | undefined> {
    const p = this.norm(path);
    const f = this.files.get(p);
    if (f) return { kind: 'file', size: f.bytes.length, modifiedMs: f.modifiedMs };
    return this.dirs.has(p) ? { kind: 'directory', size: 0, modifiedMs: undefined } : undefined;
  }

  async fileExists(path: string) {
    return this.files.has(this.norm(path));
  }

  async dirExists(path: string) {
    return this.dirs.has(this.norm(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const f = this.files.get(this.norm(path));
    if (!f) throw notFound(path);
    return f.bytes.slice();
  }

  async readBlob(path: string): Promise<Blob> {
    return new Blob([(await this.readBytes(path)) as Uint8Array<ArrayBuffer>]);
  }

  async writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
    await (await this.stageWrite(path, data)).commit();
  }

  async stageWrite(path: string, data: Uint8Array | Blob): Promise<StagedWrite> {
    const p = this.norm(path);
    const check = () => {
      if (!this.dirs.has(dirName(p))) throw notFound(path);
      if (this.dirs.has(p)) throw new Error(`Is a directory: ${path}`);
    };
    check();
    const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data.slice();
    if (this.failWrites) throw this.failWrites;
    return settleOnce(
      path,
      async (to) => {
        check();
        const target = this.norm(to);
        if (this.dirs.has(target)) throw new Error(`Is a directory: ${to}`);
        this.files.set(target, { bytes, modifiedMs: this.now() });
      },
      async () => {},
    );
  }

  async delete(path: string): Promise<void> {
    const p = this.norm(path);
    if (!this.files.delete(p)) throw notFound(path);
  }

  async requestPersistence(): Promise<boolean> {
    this.persistRequests++;
    return true;
  }

  /** Tests: set a file's modification time. */
  touch(path: string, modifiedMs: number): void {
    const f = this.files.get(this.norm(path));
    if (!f) throw notFound(path);
    f.modifiedMs = modifiedMs;
  }
}
