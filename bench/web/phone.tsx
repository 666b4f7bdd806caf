// What a crop costs a phone: run in a browser pinned to two cores (bench/run.mjs), where the
// slice workers cannot hide their CPU time behind many cores. CPU times are summed over all the
// browser's processes (from /proc); each figure is taken in turns with its reference, in one run.
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import { createRoot } from 'react-dom/client';
import '../../src/app/theme.css';
import { appNavigator } from '../../src/app/app_navigator';
import { VelmoraApp } from '../../src/app/velmora_app';
import { defaultWatermarkEnabled } from '../../src/core/app_state';
import { photoPickerPort } from '../../src/platform/photo_picker';
import { openCropAndStartEditor } from '../../src/utils/image_utils';
import { BrowserPixelDecoder } from '../../src/utils/worker/browser_pixel_decoder';
import { slicesOf } from '../../src/utils/worker/image_ops';
import { encodePngAsync } from '../../src/utils/worker/png_encoder';
import { encodePngParallel, sliceWorkerCount } from '../../src/utils/worker/parallel_png';
import { makePhoto } from './photo';
import { clearOpfs, editor, frame, saveThroughSheet, saveThroughSheetTimed, until } from './app_steps';
import { cpuOf, median, report, reportPair, runBench } from './report';

/** The crop's PNG encode of a 24 MP photo beside the browser's own PNG encoder on the same pixels. */
async function encodeCost(bytes: Uint8Array, runs: number) {
  const decoded = await new BrowserPixelDecoder().decode(bytes);
  const { width: w, height: h } = decoded;
  const pixels = decoded.readRegion(0, 0, w, h);
  decoded.close();
  const canvas = new OffscreenCanvas(w, h);
  canvas.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(pixels), w, h), 0, 0);
  const ours = { cpu: [] as number[], wall: [] as number[] };
  const native = { cpu: [] as number[], wall: [] as number[] };
  let size = 0;
  let nativeSize = 0;
  // The first of each warms up the workers and the code, as a photo picked before its crop does.
  for (let i = 0; i <= runs; i++) {
    // A copy per run, made before the count starts: the encode hands its slices over.
    const copy = pixels.slice();
    const r = await cpuOf(() => encodePngParallel({ ...slicesOf(copy, w, h), opaque: true }));
    const n = await cpuOf(() => canvas.convertToBlob({ type: 'image/png' }));
    size = r.value.length;
    nativeSize = n.value.size;
    if (i === 0) continue;
    ours.cpu.push(r.cpuMs);
    ours.wall.push(r.wallMs);
    native.cpu.push(n.cpuMs);
    native.wall.push(n.wallMs);
  }
  // What the crop wrote before: zlib at level 6, the platform's CompressionStream, in one stream.
  const zlib6 = await encodePngAsync(pixels, w, h);
  report('phone.slice_workers', sliceWorkerCount(), 'workers');
  reportPair('phone.crop_24mp_png_encode_cpu', median(ours.cpu), median(native.cpu), 'ms');
  reportPair('phone.crop_24mp_png_encode_wall', median(ours.wall), median(native.wall), 'ms');
  reportPair('phone.crop_24mp_png_size_vs_zlib6', size / 1e6, zlib6.length / 1e6, 'MB');
  report('phone.crop_24mp_png_size_vs_browser_encoder', size / nativeSize, 'x');
  report('phone.crop_24mp_png_size_exact', size, 'B'); // files must not grow: compared to the byte
}

setupIonicReact({ mode: 'md', hardwareBackButton: false });

const q = <T extends Element>(selector: string) => [...document.querySelectorAll<T>(selector)].at(-1);
const cropShown = () => {
  const v = q('[data-testid="crop-view"]');
  return v !== undefined && !v.getAttribute('data-crop')?.startsWith('0,0,0,0');
};

/** Main-thread tasks longer than 50 ms while `body` runs (the browser's long-task entries). */
async function longTasksOf(body: () => Promise<void>): Promise<number[]> {
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((e) => e.duration)));
  observer.observe({ type: 'longtask' });
  await body();
  // Entries are delivered after the task ends.
  await new Promise((ok) => setTimeout(ok, 100));
  observer.takeRecords().forEach((e) => tasks.push(e.duration));
  observer.disconnect();
  return tasks;
}

/**
 * Until the page behind has finished its own start-up (the home page's banners decode and draw
 * for a while after it opens): half a second of frames with none late. Its work is not the pick's.
 */
async function settled() {
  const end = performance.now() + 20_000;
  let quiet = 0;
  let last = await frame();
  while (quiet < 30 && performance.now() < end) {
    const now = await frame();
    quiet = now - last < 25 ? quiet + 1 : 0;
    last = now;
  }
}

/**
 * In the running app: a 24 MP photo picked on the crop page (the main thread slowed 4x, as a
 * phone's; its longest task from the tap to the crop view shown, against a 1 MP photo's), then
 * Done and at once Download, against later saves of the same edit.
 */
async function cropAndSave(bytes: Uint8Array, small: Uint8Array, runs: number) {
  await clearOpfs();
  defaultWatermarkEnabled.value = true;
  // The picked file, read as the browser's picker reads one.
  const photo = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
  const smallPhoto = new Blob([small as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
  let file = photo;
  photoPickerPort.use({
    pickImage: async () => ({ name: 'photo.jpg', readBytes: async () => new Uint8Array(await file.arrayBuffer()) }),
    pickImages: async () => [],
  });
  appNavigator.resetTo('/');
  createRoot(document.getElementById('root')!).render(<VelmoraApp />);
  await until(() => appNavigator.topRoute === '/main', 'the root page');
  const picks: number[] = [];
  const smallPicks: number[] = [];
  const firstSaves: number[] = [];
  const laterSaves: number[] = [];
  // From the tap to the history entry stored: it waits for the rest of the crop's PNG encode.
  const firstStored: number[] = [];
  // The longest main-thread task from "From Album" to the crop view shown, the main thread slowed 4x.
  const pick = async (picked: Blob) => {
    file = picked;
    await settled();
    await window.__benchThrottle(4);
    const tasks = await longTasksOf(async () => {
      // As "From Album" on the home page: the crop page picks at once, then the editor follows.
      void openCropAndStartEditor({ isShown: () => true, push: (route, args) => appNavigator.push(route, args) }, 'album');
      await until(cropShown, 'the crop view');
    });
    await window.__benchThrottle(1);
    return Math.max(0, ...tasks);
  };
  for (let i = 0; i < runs; i++) {
    // The reference: the same steps with a 1 MP photo, whose decode and copies cost next to nothing.
    smallPicks.push(await pick(smallPhoto));
    appNavigator.resetTo('/main');
    await until(() => appNavigator.topRoute === '/main' && !cropShown(), 'the root page again');
    picks.push(await pick(photo));
    for (let f = 0; f < 10; f++) await frame();
    q<HTMLElement>('.crop-done')!.click();
    await until(() => appNavigator.topRoute === '/editor' && editor()?.querySelector('[data-testid="open-download-sheet"]:not([disabled])') != null, 'the editor with the crop');
    const first = await saveThroughSheetTimed();
    firstSaves.push(first.noticeMs);
    firstStored.push(first.storedMs);
    laterSaves.push(await saveThroughSheet());
    laterSaves.push(await saveThroughSheet());
    appNavigator.resetTo('/main');
    await until(() => appNavigator.topRoute === '/main' && editor() === undefined, 'the root page again');
    await clearOpfs();
  }
  reportPair('phone.pick_24mp_longest_main_thread_task_cpu_x4', median(picks), median(smallPicks), 'ms');
  reportPair('phone.first_save_after_crop_24mp', median(firstSaves), median(laterSaves), 'ms');
  report('phone.first_save_after_crop_24mp_history_stored', median(firstStored), 'ms');
}

/** The crop's PNG of smoother, real pictures (the app's own wall scenes) beside zlib's at level 6. */
async function sceneSizes(names: string[]) {
  let ours = 0;
  let zlib6 = 0;
  for (const name of names) {
    const bytes = new Uint8Array(await (await fetch(`assets/images/scenes/full/${name}`)).arrayBuffer());
    const decoded = await new BrowserPixelDecoder().decode(bytes);
    const { width: w, height: h } = decoded;
    const pixels = decoded.readRegion(0, 0, w, h);
    decoded.close();
    zlib6 += (await encodePngAsync(pixels, w, h)).length;
    ours += (await encodePngParallel({ ...slicesOf(pixels, w, h), opaque: true })).length;
  }
  reportPair('phone.scene_photos_png_size_vs_zlib6', ours / 1e6, zlib6 / 1e6, 'MB');
  report('phone.scene_photos_png_size_exact', ours, 'B');
}

void runBench(async () => {
  await sceneSizes(['scenes03.jpg', 'scenes12.jpg', 'scenes21.jpg', 'scenes30.jpg']);
  const bytes = await makePhoto(6000, 4000);
  await encodeCost(bytes, 3);
  await cropAndSave(bytes, await makePhoto(1200, 800), 5);
});
