// Batch framing in the real editor page: a batch save of 20 photos against 20 single saves of
// the same photos, and how much the page's memory grows while 30 photos of 12 MP are added.
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import { createRoot } from 'react-dom/client';
import '../../src/app/theme.css';
import { PageNavigator, type PageEntry } from '../../src/app/navigator';
import { NavigatorContext, PageContext } from '../../src/app/page_context';
import type { RouteMap } from '../../src/app/routes';
import { savedArtworksVersion } from '../../src/core/app_state';
import { fileArtwork, type CroppedArtwork } from '../../src/models/crop_models';
import { photoGalleryPort } from '../../src/platform/photo_gallery';
import { photoPickerPort, type PickedImage } from '../../src/platform/photo_picker';
import EditorPage from '../../src/pages/editor/editor_page';
import { batchArtworkRequest } from '../../src/pages/editor/batch_request';
import { pictureKey, sharedImageCache } from '../../src/widgets/image_cache';
import { report, reportPair, runBench } from './report';

setupIonicReact({ mode: 'md' });

interface HeapUsage {
  usedSize: number;
  backingStorageSize?: number;
}
declare global {
  interface Window {
    /** From bench/run.mjs: collects garbage, then the page's JavaScript heap and array buffers. */
    __benchHeapUsage?: () => Promise<HeapUsage>;
  }
}

const frame = () => new Promise<number>((ok) => requestAnimationFrame(ok));
const until = async (what: string, test: () => boolean, timeoutMs = 120_000) => {
  const t0 = performance.now();
  while (!test()) {
    if (performance.now() - t0 > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await frame();
  }
};
const $ = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);
const tap = (selector: string) => {
  const el = $(selector);
  if (!el) throw new Error(`no ${selector}`);
  el.click();
};

// Saves land in the app's folder as usual; the system gallery copy is left out of both sides.
photoGalleryPort.use({ saveImage: async () => undefined, requestPermission: async () => 'granted', openAppSettings: async () => undefined });

/** The album as the picker hands it over: files whose bytes are read anew on each pick. */
let album: Blob[] = [];
const asPicked = (blob: Blob, i: number): PickedImage => ({ name: `photo-${i}.jpg`, readBytes: async () => new Uint8Array(await blob.arrayBuffer()) });
photoPickerPort.use({ pickImage: async () => undefined, pickImages: async () => album.map(asPicked) });

/** A 12 MP photo-like JPEG: a gradient in its own colours with fine grain, about 2-4 MB. */
async function photo(seed: number, width = 4000, height = 3000): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, width, height);
  g.addColorStop(0, `hsl(${seed * 37} 55% 62%)`);
  g.addColorStop(0.5, `hsl(${seed * 37 + 60} 40% 80%)`);
  g.addColorStop(1, `hsl(${seed * 37 + 150} 50% 30%)`);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, width, height);
  const tile = ctx.createImageData(256, 256);
  let s = seed + 7;
  for (let i = 0; i < tile.data.length; i += 4) {
    s = (s * 16807) % 2147483647;
    tile.data[i] = tile.data[i + 1] = tile.data[i + 2] = s % 48;
    tile.data[i + 3] = 50;
  }
  const grain = new OffscreenCanvas(256, 256);
  grain.getContext('2d')!.putImageData(tile, 0, 0);
  ctx.fillStyle = ctx.createPattern(grain, 'repeat')!;
  ctx.fillRect(0, 0, width, height);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
}

let nextKey = 1;
const pageStack = new PageNavigator<RouteMap>(() => ['/main']);
/** The editor page as the app shows it, opened with `args`. */
async function openEditor(args: unknown) {
  const host = document.createElement('div');
  host.style.cssText = 'position:absolute;inset:0;display:flex;flex-direction:column';
  $('#root')!.append(host);
  let shown = true;
  const entry: PageEntry = { key: nextKey++, route: '/editor', args, isShown: () => shown, leaving: false };
  const root = createRoot(host);
  root.render(
    <IonApp>
      <NavigatorContext.Provider value={pageStack}>
        <PageContext.Provider value={entry}>
          <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
            <EditorPage />
          </div>
        </PageContext.Provider>
      </NavigatorContext.Provider>
    </IonApp>,
  );
  await until('the editor', () => $('[data-testid="editor-page"]') !== null);
  return () => {
    shown = false;
    root.unmount();
    host.remove();
  };
}

async function clearStore() {
  const root = await navigator.storage.getDirectory();
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) await root.removeEntry(name, { recursive: true });
}

const cropped = async (blob: Blob, w = 4000, h = 3000): Promise<CroppedArtwork> => fileArtwork(new Uint8Array(await blob.arrayBuffer()), w, h);

/**
 * Each photo opened in its own editor and saved with Download: the time of each save from the tap,
 * summed, and apart from it the time each editor took to show its photo.
 */
async function singleSaves(photos: Blob[]): Promise<{ saves: number; shown: number }> {
  let total = 0;
  let shown = 0;
  for (const blob of photos) {
    const artwork = await cropped(blob);
    const opened = performance.now();
    const close = await openEditor(artwork);
    // The photo is on screen before the user taps.
    await until('the photo decoded', () => sharedImageCache().get(pictureKey(artwork.picture))?.status === 'ready');
    shown += performance.now() - opened;
    for (let i = 0; i < 3; i++) await frame();
    tap('[data-testid="open-download-sheet"]');
    await until('the sheet', () => $<HTMLButtonElement>('[data-testid="download-button"]')?.offsetParent != null);
    const before = savedArtworksVersion.value;
    const t0 = performance.now();
    tap('[data-testid="download-button"]');
    await until('the save', () => savedArtworksVersion.value > before && !$<HTMLButtonElement>('[data-testid="open-download-sheet"]')!.disabled);
    total += performance.now() - t0;
    close();
    await frame();
  }
  return { saves: total, shown };
}

async function addToBatch(photos: Blob[]) {
  album = photos;
  tap('[data-testid="batch-add"]');
  await until('the strip', () => $('[data-testid="batch-strip"]')?.getAttribute('data-count') === String(photos.length), 300_000);
  await until('the thumbnails', () => document.querySelectorAll('.batch-thumb-image.ready').length === photos.length, 60_000);
}

/** One batch editor with the same photos: the time from the batch button to the last save. */
async function batchSave(photos: Blob[]): Promise<number> {
  const close = await openEditor(batchArtworkRequest());
  await addToBatch(photos);
  for (let i = 0; i < 3; i++) await frame();
  tap('[data-testid="open-download-sheet"]');
  await until('the sheet', () => $<HTMLButtonElement>('[data-testid="batch-download-button"]')?.offsetParent != null);
  const before = savedArtworksVersion.value;
  const t0 = performance.now();
  tap('[data-testid="batch-download-button"]');
  await until('the batch', () => savedArtworksVersion.value >= before + photos.length && $('[data-testid="batch-progress"]') === null, 600_000);
  const ms = performance.now() - t0;
  close();
  return ms;
}

async function memory(): Promise<number> {
  const usage = await window.__benchHeapUsage!();
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

void runBench(async () => {
  if (!window.__benchHeapUsage) throw new Error('bench/run.mjs gives the heap figures');
  const saveCount = 20;
  const photos = await Promise.all(Array.from({ length: 30 }, (_, i) => photo(i)));
  const encoded30 = photos.reduce((n, b) => n + b.size, 0);
  report('batch.photo12mp.averageSize', encoded30 / photos.length / 2 ** 20, 'MB');

  // Memory first, on a fresh page: 30 photos of 12 MP added in one pick.
  {
    const close = await openEditor(batchArtworkRequest());
    for (let i = 0; i < 10; i++) await frame();
    const before = await memory();
    await addToBatch(photos);
    for (let i = 0; i < 10; i++) await frame();
    const after = await memory();
    reportPair('batch.memoryGrowth.add30x12mp', (after - before) / 2 ** 20, encoded30 / 2 ** 20, 'MB');
    report('batch.memoryGrowth.add30x12mp.overEncoded', (after - before - encoded30) / 2 ** 20, 'MB');
    close();
    await frame();
    const released = await memory();
    report('batch.memoryAfterClose.overBaseline', (released - before) / 2 ** 20, 'MB');
  }

  const savePhotos = photos.slice(0, saveCount);
  // Half the single saves before the batch and half after, so a machine that speeds up or slows
  // down during the run weighs on both sides alike.
  await clearStore();
  const firstHalf = await singleSaves(savePhotos.slice(0, saveCount / 2));
  await clearStore();
  const batch = await batchSave(savePhotos);
  await clearStore();
  const secondHalf = await singleSaves(savePhotos.slice(saveCount / 2));
  await clearStore();
  const single = { saves: firstHalf.saves + secondHalf.saves, shown: firstHalf.shown + secondHalf.shown };
  // Against the saves alone, each photo already on screen: the batch also decodes each photo.
  reportPair(`batch.save${saveCount}x12mp`, batch, single.saves, 'ms');
  // Against single saves counted with the time each editor took to show its photo.
  reportPair(`batch.save${saveCount}x12mp.vsSinglesWithPhotoShown`, batch, single.saves + single.shown, 'ms');
  report(`batch.save${saveCount}x12mp.perPicture`, batch / saveCount, 'ms');
  report(`batch.single12mp.perPicture`, single.saves / saveCount, 'ms');
});
