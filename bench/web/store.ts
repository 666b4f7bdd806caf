// Saving an artwork with its sidecars on OPFS against plain writes of the same bytes, one after
// another (the floor) and all at once, and listing a store of 500 artworks.
import type { ArtworkEditConfig } from '../../src/models/artwork_edit_config';
import { editSettingsDefaults } from '../../src/models/edit_settings';
import { fileSystemPort, OpfsFileSystem } from '../../src/platform/file_system';
import { photoGalleryPort } from '../../src/platform/photo_gallery';
import { ArtworkExportService } from '../../src/services/artwork_export_service';
import { median, report, reportPair, runBench } from './report';

async function removeFilesIn(dir: FileSystemDirectoryHandle) {
  for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) await dir.removeEntry(name);
}

async function clearOpfs() {
  const root = await navigator.storage.getDirectory();
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
    await root.removeEntry(name, { recursive: true });
  }
}

/** A photo-like PNG: smooth gradients with some grain, so it compresses like a real picture. */
async function makePng(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, width, height);
  g.addColorStop(0, '#8a5a3c');
  g.addColorStop(0.5, '#e8d9b0');
  g.addColorStop(1, '#2f4b6e');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, width, height);
  const tile = ctx.createImageData(256, 256);
  for (let i = 0; i < tile.data.length; i += 4) {
    const v = Math.random() * 40;
    tile.data[i] = tile.data[i + 1] = tile.data[i + 2] = v;
    tile.data[i + 3] = 60;
  }
  const grain = new OffscreenCanvas(256, 256);
  grain.getContext('2d')!.putImageData(tile, 0, 0);
  ctx.fillStyle = ctx.createPattern(grain, 'repeat')!;
  ctx.fillRect(0, 0, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

function configFor(source: Uint8Array, w: number, h: number): ArtworkEditConfig {
  return {
    ...editSettingsDefaults,
    artworkBytes: source,
    artworkAspectRatio: w / h,
    artworkPixelWidth: w,
    artworkPixelHeight: h,
    frameId: 'classicWood',
    matEnabled: true,
    watermarkEnabled: true,
    watermarkText: 'Atelier',
    watermarkLogoBytes: undefined,
    customSceneBytes: undefined,
  };
}

/** One file written the plainest way: one createWritable, no temp name, no checks. */
async function plainWriteOne(dir: FileSystemDirectoryHandle, name: string, bytes: Uint8Array) {
  const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
  await w.write(bytes as Uint8Array<ArrayBuffer>);
  await w.close();
}

/** The same files one after another (the floor), or all at once (what overlapping buys at best). */
async function plainWrite(dir: FileSystemDirectoryHandle, stem: string, files: [string, Uint8Array][], parallel = false) {
  if (parallel) {
    await Promise.all(files.map(([suffix, bytes]) => plainWriteOne(dir, stem + suffix, bytes)));
    return;
  }
  for (const [suffix, bytes] of files) await plainWriteOne(dir, stem + suffix, bytes);
}

async function benchSave(label: string, width: number, height: number, runs: number) {
  const png = await makePng(width, height);
  const source = await makePng(Math.round(width * 0.8), Math.round(height * 0.8));
  const config = configFor(source, width, height);
  const json = new TextEncoder().encode('{"version":1}'.padEnd(900, ' '));
  const root = await navigator.storage.getDirectory();
  const floorDir = await root.getDirectoryHandle('floor', { create: true });
  const saves: number[] = [];
  const floors: number[] = [];
  const parallelFloors: number[] = [];
  const plainFiles: [string, Uint8Array][] = [
    ['.png', png],
    ['.source.png', source],
    ['.json', json],
  ];
  for (let i = 0; i < runs + 1; i++) {
    let t = performance.now();
    await plainWrite(floorDir, `plain_${label}_${i}`, plainFiles);
    const floor = performance.now() - t;
    t = performance.now();
    await plainWrite(floorDir, `parallel_${label}_${i}`, plainFiles, true);
    const parallelFloor = performance.now() - t;
    t = performance.now();
    await ArtworkExportService.saveToGallery(png, config);
    const save = performance.now() - t;
    // Each round starts from empty folders, so large rounds stay within the storage quota.
    await removeFilesIn(floorDir);
    await removeFilesIn(await (await root.getDirectoryHandle('documents')).getDirectoryHandle('Velmora'));
    if (i > 0) {
      // The first round warms up the folders and the code.
      floors.push(floor);
      parallelFloors.push(parallelFloor);
      saves.push(save);
    }
  }
  report(`store.png_${label}.megabytes`, (png.length + source.length) / 1e6, 'MB');
  reportPair(`store.save_${label}`, median(saves), median(floors), 'ms');
  reportPair(`store.save_${label}_vs_parallel_plain`, median(saves), median(parallelFloors), 'ms');
}

async function benchListing(count: number) {
  const fs = fileSystemPort.get();
  const dir = `${fs.documentsDir}/Velmora`;
  await fs.createDir(dir);
  const tiny = new Uint8Array([137, 80, 78, 71]);
  for (let i = 0; i < count; i++) {
    const stem = `${dir}/Velmora_20250101_0000${String(i).padStart(4, '0')}`;
    await Promise.all([fs.writeBytes(`${stem}.png`, tiny), fs.writeBytes(`${stem}.json`, tiny), fs.writeBytes(`${stem}.source.png`, tiny)]);
  }
  const times: number[] = [];
  let listed = 0;
  for (let i = 0; i < 7; i++) {
    const t = performance.now();
    listed = (await ArtworkExportService.loadSavedArtworks()).length;
    times.push(performance.now() - t);
  }
  if (listed !== count) throw new Error(`listed ${listed} of ${count}`);
  report(`store.list_${count}`, median(times), 'ms');
}

void runBench(async () => {
  await clearOpfs();
  fileSystemPort.use(new OpfsFileSystem());
  // The gallery hand-off is the platform's; it is not part of what the store writes.
  photoGalleryPort.use({ saveImage: async () => {}, requestPermission: async () => 'granted', openAppSettings: async () => {} });
  await benchSave('2000px', 2000, 1500, 7);
  await benchSave('6000px', 6000, 4500, 5);
  await clearOpfs();
  await benchListing(500);
  await clearOpfs();
});
