import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { baseName, dirName, isTempFileName, tempNameFor, type FileSystem } from './file_system';
import { MemoryFileSystem } from '../../tests/support/memory_file_system';
import { NodeFileSystem } from '../../tests/support/file_system_node';

const roots: string[] = [];
afterAll(() => Promise.all(roots.map((r) => rm(r, { recursive: true, force: true }))));

const adapters: [string, () => Promise<FileSystem>][] = [
  ['memory', async () => new MemoryFileSystem()],
  [
    'node',
    async () => {
      const root = await mkdtemp(join(tmpdir(), 'fsport-'));
      roots.push(root);
      return new NodeFileSystem(root);
    },
  ],
];

const bytes = (s: string) => new TextEncoder().encode(s);
const text = (b: Uint8Array) => new TextDecoder().decode(b);

describe.each(adapters)('%s file system', (_name, make) => {
  it('creates folders with their parents, writes, replaces, lists and deletes', async () => {
    const fs = await make();
    const dir = `${fs.documentsDir}/a/b`;
    await fs.createDir(dir);
    await fs.createDir(dir);
    await fs.createDir(`${dir}/sub`);
    await fs.writeBytes(`${dir}/x.png`, bytes('one'));
    await fs.writeBytes(`${dir}/x.png`, new Blob([bytes('two!')]));
    expect(text(await fs.readBytes(`${dir}/x.png`))).toBe('two!');
    expect(await (await fs.readBlob(`${dir}/x.png`)).text()).toBe('two!');
    const entries = (await fs.list(dir)).sort((p, q) => p.name.localeCompare(q.name));
    expect(entries.map((e) => [e.name, e.path, e.kind, typeof e.modifiedMs])).toEqual([
      ['sub', `${dir}/sub`, 'directory', 'undefined'],
      ['x.png', `${dir}/x.png`, 'file', 'number'],
    ]);
    expect(await fs.stat(`${dir}/x.png`)).toMatchObject({ kind: 'file', size: 4 });
    expect([await fs.fileExists(`${dir}/sub`), await fs.dirExists(`${dir}/sub`), await fs.fileExists(`${dir}/x.png`)]).toEqual([
      false,
      true,
      true,
    ]);
    await fs.delete(`${dir}/x.png`);
    expect(await fs.stat(`${dir}/x.png`)).toBeUndefined();
  });

  it('fails where there is nothing: listing, reading, deleting, writing into a missing folder', async () => {
    const fs = await make();
    const missing = `${fs.documentsDir}/none`;
    await expect(fs.list(missing)).rejects.toThrow();
    await expect(fs.readBytes(`${missing}/x`)).rejects.toThrow();
    await expect(fs.delete(`${missing}/x`)).rejects.toThrow();
    await expect(fs.writeBytes(`${missing}/x`, bytes('x'))).rejects.toThrow();
    expect(await fs.dirExists(missing)).toBe(false);
  });

  it('a staged write shows under its name only once committed; a discarded one leaves nothing', async () => {
    const fs = await make();
    const dir = fs.documentsDir;
    await fs.createDir(dir);
    await fs.writeBytes(`${dir}/a.png`, bytes('old'));
    const replacing = await fs.stageWrite(`${dir}/a.png`, bytes('new'));
    const dropped = await fs.stageWrite(`${dir}/b.png`, bytes('b'));
    expect(text(await fs.readBytes(`${dir}/a.png`))).toBe('old');
    expect(await fs.fileExists(`${dir}/b.png`)).toBe(false);
    await replacing.commit();
    await dropped.discard();
    await replacing.discard();
    expect(text(await fs.readBytes(`${dir}/a.png`))).toBe('new');
    expect((await fs.list(dir)).map((e) => e.name)).toEqual(['a.png']);
    await expect(replacing.commit()).rejects.toThrow();
  });

  it('a staged write can appear under another name of its folder, never in another folder', async () => {
    const fs = await make();
    const dir = fs.documentsDir;
    await fs.createDir(`${dir}/sub`);
    await fs.writeBytes(`${dir}/final.png`, bytes('old'));
    const renamed = await fs.stageWrite(`${dir}/stand-in.png`, bytes('new'));
    const elsewhere = await fs.stageWrite(`${dir}/other.png`, bytes('x'));
    await expect(elsewhere.commit(`${dir}/sub/other.png`)).rejects.toThrow();
    await elsewhere.discard();
    await renamed.commit(`${dir}/final.png`);
    expect(text(await fs.readBytes(`${dir}/final.png`))).toBe('new');
    expect((await fs.list(dir)).map((e) => e.name).sort()).toEqual(['final.png', 'sub']);
  });

  it('reads a file time only where the listing asks for it', async () => {
    const fs = await make();
    await fs.createDir(fs.documentsDir);
    await fs.writeBytes(`${fs.documentsDir}/a.png`, bytes('a'));
    await fs.writeBytes(`${fs.documentsDir}/a.json`, bytes('{}'));
    const entries = await fs.list(fs.documentsDir, (n) => n.endsWith('.png'));
    const timed = Object.fromEntries(entries.map((e) => [e.name, e.modifiedMs !== undefined]));
    expect(timed['a.png']).toBe(true);
    expect(timed['a.json']).toBe(false);
  });
});

it.each([
  ['/documents/Velmora/a.png', '/documents/Velmora', 'a.png'],
  ['/a.png', '/', 'a.png'],
  ['a.png', '.', 'a.png'],
])('%s splits into %s and %s', (path, dir, name) => {
  expect([dirName(path), baseName(path)]).toEqual([dir, name]);
});

it.each([
  [tempNameFor('Velmora_20250303_140509_042.png'), true],
  ['a.png.crswap', true],
  ['.a.png.1.crswap', true],
  ['.hidden.png', false],
  ['notes.tmp', false],
  ['a.png', false],
])('%s is a temporary file: %s', (name, expected) => {
  expect(isTempFileName(name)).toBe(expected);
});
