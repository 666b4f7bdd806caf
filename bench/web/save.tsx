// Tap on "Download" to the "Saved to album" notice in the running app (2000 px export with a scene,
// frame, mat and watermark), beside the work it cannot avoid: drawing the export, the browser's own
// PNG encode and a plain write of the same bytes. The saved image must be byte for byte that PNG.
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import { createRoot } from 'react-dom/client';
import '../../src/app/theme.css';
import { appNavigator } from '../../src/app/app_navigator';
import { VelmoraApp } from '../../src/app/velmora_app';
import { defaultMatEnabled, defaultWatermarkEnabled } from '../../src/core/app_state';
import type { ArtworkEditConfig } from '../../src/models/artwork_edit_config';
import { settingsOfLook } from '../../src/models/edit_settings';
import { filePicture } from '../../src/models/picture';
import * as ops from '../../src/pages/editor/editor_state';
import { browserRenderEnvironment, renderFramedArtworkPng, type FramedArtworkInputs, type LayerCanvas } from '../../src/widgets/framed_artwork';
import { resolveExportPixelRatio } from '../../src/widgets/composition/export_pixel_ratio';
import { showcaseLook } from '../showcase_look';
import { clearOpfs, editor, frame, saveThroughSheet, until } from './app_steps';
import { median, report, reportPair, runBench } from './report';

setupIonicReact({ mode: 'md', hardwareBackButton: false });

/** A cropped painting as the crop page hands it over: a PNG of 3000 x 2250 pixels. */
async function artworkPng(w: number, h: number): Promise<Uint8Array> {
  const c = new OffscreenCanvas(w, h);
  const ctx = c.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, '#b85c38');
  g.addColorStop(0.5, '#e0c097');
  g.addColorStop(1, '#2d4263');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  let s = 11;
  const rnd = () => ((s = (s * 16807) % 2147483647) / 2147483647);
  for (let i = 0; i < 300; i++) {
    ctx.fillStyle = `hsla(${rnd() * 360} 50% ${30 + rnd() * 40}% / 0.4)`;
    ctx.beginPath();
    ctx.ellipse(rnd() * w, rnd() * h, 10 + rnd() * w * 0.08, 10 + rnd() * h * 0.08, rnd() * 3, 0, 7);
    ctx.fill();
  }
  return new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

function configFor(artwork: Uint8Array, w: number, h: number): ArtworkEditConfig {
  return {
    ...settingsOfLook({ ...showcaseLook, artworkAspectRatio: w / h, artworkPixelWidth: w, artworkPixelHeight: h }),
    artworkBytes: artwork,
    watermarkLogoBytes: undefined,
    customSceneBytes: undefined,
  };
}

void runBench(async () => {
  await clearOpfs();
  defaultWatermarkEnabled.value = true;
  appNavigator.resetTo('/');
  createRoot(document.getElementById('root')!).render(<VelmoraApp />);
  await until(() => appNavigator.topRoute === '/main', 'the root page');

  const [aw, ah] = [3000, 2250];
  const config = configFor(await artworkPng(aw, ah), aw, ah);
  void appNavigator.push('/editor', { config });
  await until(() => editor()?.querySelector('.editor-preview-canvas canvas') != null, 'the editor');
  // The app logo arrives after the page opens; give the preview time to draw everything once.
  for (let i = 0; i < 90; i++) await frame();

  // What the save cannot do without: the same drawing at the same ratio, the browser's PNG encode and
  // one plain write of the bytes.
  const size = (() => {
    const el = editor()!.querySelector('.editor-preview-canvas') as HTMLElement;
    return { width: el.clientWidth, height: el.clientHeight };
  })();
  const state = ops.handleRouteArgument(
    ops.createEditorState({ matEnabled: defaultMatEnabled.value, watermarkEnabled: true }),
    { config },
    { watermarkDefaultText: '@CorvaleStudio', defaultMatEnabled: true },
  );
  const logo = new Uint8Array(await (await fetch('assets/images/app-logo.png')).arrayBuffer());
  const inputs: FramedArtworkInputs = { ...ops.compositionInputs(state), watermarkLogoPicture: filePicture(logo) };
  const ratio = resolveExportPixelRatio(false, size, state);
  const root = await navigator.storage.getDirectory();
  // The browser's encode where the canvas is, as an export would do it with nothing around it.
  const plainEnv = {
    ...browserRenderEnvironment(),
    async encodePng(canvas: LayerCanvas) {
      const blob = await (canvas as OffscreenCanvas).convertToBlob({ type: 'image/png' });
      return new Uint8Array(await blob.arrayBuffer());
    },
  };
  let bytes = 0;
  const reference = async (i: number) => {
    const t0 = performance.now();
    const png = await renderFramedArtworkPng(inputs, size.width, size.height, ratio, plainEnv);
    const w = await (await root.getFileHandle(`plain_${i}.png`, { create: true })).createWritable();
    await w.write(png as Uint8Array<ArrayBuffer>);
    await w.close();
    bytes = png.length;
    return performance.now() - t0;
  };
  const save = saveThroughSheet;

  // Taken in turns, so that a change of the machine's load between them weighs on both sides alike;
  // the first of each warms up the code and the folders.
  const saves: number[] = [];
  const refs: number[] = [];
  const runs = 8;
  for (let i = 0; i < runs; i++) {
    const s = await save();
    const r = await reference(i);
    if (i > 0) {
      saves.push(s);
      refs.push(r);
    }
  }
  // The saved image is the very file the plain encode gives.
  const dir = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('Velmora');
  let saved: Uint8Array | undefined;
  for await (const [name, h] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
    if (/^Velmora_[\d_]+\.png$/.test(name)) saved = new Uint8Array(await (await (h as FileSystemFileHandle).getFile()).arrayBuffer());
  }
  const plain = new Uint8Array(await (await (await root.getFileHandle('plain_0.png')).getFile()).arrayBuffer());
  if (!(saved?.length === plain.length && saved.every((b, i) => b === plain[i]))) throw new Error('The saved PNG is not the plain encode’s');
  report('save.export_png', bytes / 1e6, 'MB');
  reportPair('save.download_to_notice_2000px', median(saves), median(refs), 'ms');
  await clearOpfs();
});
