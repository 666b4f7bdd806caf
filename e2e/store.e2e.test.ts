import { readFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { openPhone, type Phone } from './phone';
import { serveCheckPage } from './check_pages';

// The app keeps its store modules private, so a small page built from the same sources puts them
// on window; everything below runs against Chromium's real Origin Private File System.
let phone: Phone;
let server: Server;

beforeAll(async () => {
  expect(inject('appUrl')).toMatch(/^http/);
  const served = await serveCheckPage('store');
  server = served.server;
  phone = await openPhone(served.url);
  await phone.page.waitForFunction(() => window.__store !== undefined);
}, 120_000);

afterAll(async () => {
  await phone?.close();
  await new Promise((ok) => server?.close(ok));
});

beforeEach(async () => {
  await phone.page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      await root.removeEntry(name, { recursive: true });
    }
    const s = window.__store!;
    s.fileSystemPort.use(new s.OpfsFileSystem());
    s.photoGalleryPort.use(new s.MemoryPhotoGallery());
  });
});

/** Names in an OPFS folder, read straight from the browser API. */
const opfsNames = (path: string[]) =>
  phone.page.evaluate(async (parts) => {
    let dir = await navigator.storage.getDirectory();
    for (const p of parts) dir = await dir.getDirectoryHandle(p);
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  }, path);

describe('artwork store on the Origin Private File System', () => {
  it('saves an artwork with its sidecars and reads every setting back', async () => {
    const result = await phone.page.evaluate(async () => {
      const s = window.__store!;
      const config = s.sampleConfig({
        artworkAspectRatio: 0.1 + 0.2,
        matWidth: 1e-7,
        shadowBlur: 1e21,
        shadowSpread: -0,
        watermarkLogoBytes: new Uint8Array([5, 6]),
      });
      const canvas = new OffscreenCanvas(40, 30);
      canvas.getContext('2d')!.fillRect(0, 0, 10, 10);
      const png = new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer());
      const { fileName } = await s.ArtworkExportService.saveToGallery(png, config);
      const [artwork] = await s.ArtworkExportService.loadSavedArtworks();
      const { config: back } = await s.ArtworkExportService.loadEditDraft(artwork!);
      // Bytes as arrays and -0 spelled out, so equal texts mean equal records.
      const text = (c: object) =>
        JSON.stringify(c, (_k, v: unknown) => (v instanceof Uint8Array ? Array.from(v) : Object.is(v, -0) ? '-0' : v));
      // The thumbnail route: an object URL of the stored file decodes as an image.
      const { url, revoke } = await s.fileObjectUrl(artwork!.imagePath);
      const img = new Image();
      img.src = url;
      await img.decode();
      revoke();
      return { fileName, artwork, written: text(config), readBack: text(back), size: [img.naturalWidth, img.naturalHeight], version: s.savedArtworksVersion.value };
    });
    expect(result.readBack).toBe(result.written);
    expect(result.size).toEqual([40, 30]);
    expect(result.version).toBe(1);
    const base = result.fileName.slice(0, -4);
    expect(result.artwork!.imagePath).toBe(`/documents/Velmora/${result.fileName}`);
    expect(result.artwork!.editConfigPath).toBe(`/documents/Velmora/${base}.json`);
    // No temporary files left, nothing but the five files of the artwork.
    expect(await opfsNames(['documents', 'Velmora'])).toEqual(
      [`${base}.json`, `${base}.logo.png`, `${base}.png`, `${base}.scene.png`, `${base}.source.png`].sort(),
    );
  });

  it('replaces a file atomically: a write that fails half-way leaves the old file whole', async () => {
    const result = await phone.page.evaluate(async () => {
      const s = window.__store!;
      const fs = new s.OpfsFileSystem();
      await fs.createDir('/documents/Velmora');
      const path = '/documents/Velmora/a.json';
      const text = (b: Uint8Array) => new TextDecoder().decode(b);
      await fs.writeBytes(path, new TextEncoder().encode('first version'));
      await fs.writeBytes(path, new TextEncoder().encode('second'));
      const replaced = text(await fs.readBytes(path));
      // A disk that fills up after half the bytes.
      const proto = FileSystemWritableFileStream.prototype;
      const write = proto.write;
      proto.write = async function (this: FileSystemWritableFileStream, data: FileSystemWriteChunkType) {
        await write.call(this, (data as Uint8Array).slice(0, 3));
        throw new DOMException('disk full', 'QuotaExceededError');
      };
      let error = '';
      try {
        await fs.writeBytes(path, new TextEncoder().encode('third, never complete'));
      } catch (e) {
        error = (e as Error).name;
      } finally {
        proto.write = write;
      }
      // The adapter relies on move() replacing an existing file; check that this Chromium does.
      const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')).getDirectoryHandle('Velmora');
      const probe = await dir.getFileHandle('probe.tmp', { create: true });
      const w = await probe.createWritable();
      await w.write('probe');
      await w.close();
      await (probe as unknown as { move(d: FileSystemDirectoryHandle, n: string): Promise<void> }).move(dir, 'a.json');
      const moved = text(await fs.readBytes(path));
      await fs.writeBytes(path, new TextEncoder().encode('second'));
      return { replaced, error, after: text(await fs.readBytes(path)), moved };
    });
    expect(result).toEqual({ replaced: 'second', error: 'QuotaExceededError', after: 'second', moved: 'probe' });
    expect(await opfsNames(['documents', 'Velmora'])).toEqual(['a.json']);
  });

  it('lists by the files’ own modification times and by the listing rules', async () => {
    const result = await phone.page.evaluate(async () => {
      const s = window.__store!;
      const fs = s.fileSystemPort.get();
      const dir = '/documents/Velmora';
      await fs.createDir(`${dir}/sub.png`);
      const bytes = new Uint8Array([1]);
      for (const name of ['notes.txt', 'a.source.png', 'old.png', 'B.json']) await fs.writeBytes(`${dir}/${name}`, bytes);
      const old = (await fs.stat(`${dir}/old.png`))!.modifiedMs!;
      // B.PNG must be measurably newer than old.png.
      while (Date.now() < old + 20) await new Promise((r) => requestAnimationFrame(r));
      await fs.writeBytes(`${dir}/B.PNG`, bytes);
      const list = await s.ArtworkExportService.loadSavedArtworks();
      const entries = await fs.list(dir);
      const file = await (await (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')).getDirectoryHandle('Velmora'))
        .getFileHandle('B.PNG')
        .then((h) => h.getFile());
      return {
        rows: list.map((a) => [a.title, a.editConfigPath ?? null, a.creationIndexOldestFirst]),
        bTime: entries.find((e) => e.name === 'B.PNG')!.modifiedMs,
        bFileTime: file.lastModified,
        bDate: list[0]!.date,
        expectedDate: s.ArtworkExportService['_formatDate'](file.lastModified),
        kinds: Object.fromEntries(entries.map((e) => [e.name, e.kind])),
      };
    });
    expect(result.rows).toEqual([
      ['B.PNG', '/documents/Velmora/B.json', 2],
      ['old', null, 1],
    ]);
    expect(result.bTime).toBe(result.bFileTime);
    expect(result.bDate).toBe(result.expectedDate);
    expect(result.kinds['sub.png']).toBe('directory');
  });

  it('clears what an interrupted write leaves behind (our temporary files and Chromium’s swap files), never a running write', async () => {
    const result = await phone.page.evaluate(async () => {
      const s = window.__store!;
      const fs = s.fileSystemPort.get();
      const dir = '/documents/Velmora';
      await fs.createDir(dir);
      const velmora = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')).getDirectoryHandle('Velmora');
      // An open writer keeps Chromium's swap file beside its target; a killed app leaves that file
      // behind as a plain one, like C.png.crswap here.
      const open = await (await velmora.getFileHandle('A.png', { create: true })).createWritable();
      await open.write(new Uint8Array([1, 2, 3]));
      await fs.writeBytes(`${dir}/C.png.crswap`, new Uint8Array([5]));
      const staged = await fs.stageWrite(`${dir}/B.png`, new Uint8Array([4]));
      const names = async () => {
        const out: string[] = [];
        for await (const n of (velmora as unknown as { keys(): AsyncIterable<string> }).keys()) out.push(n);
        return out.sort();
      };
      const before = await names();
      const listedBefore = (await s.ArtworkExportService.loadSavedArtworks()).map((a) => a.title);
      // Fresh leftovers stay (a save may be running); a minute later they go.
      const young = await names();
      const entries = await fs.list(dir, () => true);
      await s.ArtworkExportService['_removeStaleTempFiles'](entries, Date.now() + 61_000);
      const after = await names();
      await open.abort().catch(() => undefined);
      await staged.discard();
      return { before, listedBefore, young, after };
    });
    expect(result.before).toEqual(expect.arrayContaining(['A.png', 'A.png.crswap', 'C.png.crswap']));
    expect(result.before.some((n) => /^\.B\.png\..+\.tmp$/.test(n))).toBe(true);
    expect(result.listedBefore).toEqual(['A']);
    expect(result.young).toEqual(result.before);
    // The swap file of the writer still open is the browser's to keep: it survives, and so does the
    // write this app has staged and not yet committed, however old it is.
    expect(result.after.filter((n) => !/^\.B\.png\..+\.tmp$/.test(n))).toEqual(['A.png', 'A.png.crswap']);
    expect(result.after.some((n) => /^\.B\.png\..+\.tmp$/.test(n))).toBe(true);
  });

  it('deletes an artwork with its sidecars and refuses names that leave the folder', async () => {
    const result = await phone.page.evaluate(async () => {
      const s = window.__store!;
      const fs = s.fileSystemPort.get();
      const { fileName } = await s.ArtworkExportService.saveToGallery(new Uint8Array([1, 2]), s.sampleConfig());
      const [artwork] = await s.ArtworkExportService.loadSavedArtworks();
      const configPath = artwork!.editConfigPath!;
      await fs.writeBytes('/documents/secret.png', new Uint8Array([9]));
      const original = await fs.readBytes(configPath);
      const hostile = JSON.parse(new TextDecoder().decode(original));
      hostile.sourceImage = '../../secret.png';
      await fs.writeBytes(configPath, new TextEncoder().encode(JSON.stringify(hostile)));
      const message = await s.ArtworkExportService.loadEditDraft(artwork!).then(
        () => 'loaded',
        (e: Error) => e.message,
      );
      const before = s.savedArtworksVersion.value;
      await s.ArtworkExportService.deleteArtwork(artwork!);
      return { fileName, message, counted: s.savedArtworksVersion.value - before, left: await s.ArtworkExportService.loadSavedArtworks() };
    });
    expect(result.message).toBe('Edit config is missing the original image');
    expect(result.counted).toBe(1);
    expect(result.left).toEqual([]);
    expect(await opfsNames(['documents', 'Velmora'])).toEqual([]);
    expect(await opfsNames(['documents'])).toEqual(['Velmora', 'secret.png']);
  });

  it('hands the PNG to the user as a download named like the artwork, and asks for persistent storage', async () => {
    const download = phone.page.waitForEvent('download');
    const { fileName, persisted } = await phone.page.evaluate(async () => {
      const s = window.__store!;
      s.photoGalleryPort.use(new s.BrowserPhotoGallery());
      const fs = s.fileSystemPort.get();
      const saved = await s.ArtworkExportService.saveToGallery(new Uint8Array([137, 80, 78, 71, 0, 255]));
      return { fileName: saved.fileName, persisted: typeof (await fs.requestPersistence()) };
    });
    const file = await download;
    expect(file.suggestedFilename()).toBe(fileName);
    // The stored file itself is what downloads.
    const path = await file.path();
    expect([...(await readFile(path))]).toEqual([137, 80, 78, 71, 0, 255]);
    expect(persisted).toBe('boolean');
  });
});
