// npx tsx scripts/render_composition.ts [out.png]: draws a framed painting with the packaged
// pictures through the same code as the app's export, for looking at the result by eye.
// FRAME=<id> SCENE=<index> FRAME_WIDTH=<units>; HINT=hint (add-artwork hint) or HINT=demo.
import { readFile, writeFile } from 'node:fs/promises';
import { frameById } from '../src/data/frames_data';
import { scenes } from '../src/data/scenes_data';
import { filePicture } from '../src/models/picture';
import { showcaseLook } from '../bench/showcase_look';
import { renderFramedArtworkPng } from '../src/widgets/composition/framed_artwork_export';
import type { FramedArtworkInputs } from '../src/widgets/composition/framed_artwork_paint';
import { nodeRenderEnvironment, publicDir } from '../tests/support/node_render_env';

const out = process.argv[2] ?? '/tmp/composition.png';
const frameId = process.env.FRAME ?? 'classicGold';
const sceneIndex = Number(process.env.SCENE ?? 5);
const artwork = new Uint8Array(await readFile(`${publicDir}assets/images/template_artworks/artwork01.jpg`));
const logo = new Uint8Array(await readFile(`${publicDir}assets/images/app-logo.png`));
const { loadImage } = await import('@napi-rs/canvas');
const art = await loadImage(Buffer.from(artwork));

const inputs: FramedArtworkInputs = {
  ...showcaseLook,
  frame: frameById(frameId),
  scene: scenes[sceneIndex]!,
  frameWidth: Number(process.env.FRAME_WIDTH ?? showcaseLook.frameWidth),
  watermarkLogoPicture: filePicture(logo),
  artworkPicture: process.env.HINT ? undefined : filePicture(artwork),
  customScenePicture: undefined,
  artworkAspectRatio: art.width / art.height,
  previewOffset: { dx: 0, dy: -20 },
  previewScale: 0.8,
  showAddArtworkHint: process.env.HINT === 'hint',
};

const png = await renderFramedArtworkPng(inputs, 358, 459, Number(process.env.RATIO ?? 3), nodeRenderEnvironment());
await writeFile(out, png);
console.log(`${out}: ${png.byteLength} bytes`);
