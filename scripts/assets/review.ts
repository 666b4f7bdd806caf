// Review renders (not shipped): eight framed artworks on wall scenes, drawn through the app's own
// composition as a new edit on each scene starts, at phone size (390 px wide) and at the export's
// 2000 px, and a contact sheet of the 37 scenes. REVIEW_LABEL names the set ("after" unless told);
// REVIEW_ASSETS reads the packaged pictures from another copy of public/ (an earlier build's, for
// the "before" set); REVIEW_ONLY=scenes draws the contact sheet alone. With REVIEW_BEFORE naming an
// earlier public/, each path-traced scene is also set beside its earlier picture, at 390 px and at
// full size (replaced/).
import { join } from 'node:path';
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { frameById } from '../../src/data/frames_data';
import { mats } from '../../src/data/mats_data';
import { scenes } from '../../src/data/scenes_data';
import { defaultEditLook } from '../../src/models/edit_settings';
import { selectScene, createEditorState, compositionInputs } from '../../src/pages/editor/editor_state';
import { drawFramedArtwork, framedArtworkImageRequests, type FramedArtworkInputs } from '../../src/widgets/composition/framed_artwork_paint';
import type { Canvas2D } from '../../src/widgets/composition/painters';
import { ImageCache } from '../../src/widgets/image_cache';
import { nodeCreateCanvas, nodeImageDecoder } from '../../tests/support/node_render_env';
import { writeOutput } from './lib/output';
import { renderDir } from './scenes/rendered';
import { coverCrop, sceneSheet } from './scenes';

const W = 358;
const H = 459;

/** Scene, frame, mat and sample artwork (with its pixel size) of each combination. */
const combinations: [string, string, string, string, number, number][] = [
  ['scenes17', 'classicGold', 'cream', 'artwork01.jpg', 1280, 1707],
  ['scenes01', 'classicWood', 'white', 'artwork02.jpg', 1280, 2279],
  ['scenes05', 'modernBlack', 'white', 'artwork03.jpg', 1280, 1280],
  ['scenes09', 'luxuryGold', 'white', 'artwork04.jpg', 1617, 1280],
  ['scenes28', 'carvedBlack', 'black', 'artwork01.jpg', 1280, 1707],
  ['scenes12', 'lightWood', 'cream', 'artwork04.jpg', 1617, 1280],
  ['scenes22', 'minimalWhite', 'gray', 'artwork02.jpg', 1280, 2279],
  ['scenes35', 'retroWood', 'green', 'artwork03.jpg', 1280, 1280],
];

async function combination(root: string, [sceneId, frameId, matId, file, pw, ph]: (typeof combinations)[number]): Promise<FramedArtworkInputs> {
  const { readFile } = await import('node:fs/promises');
  const artworkBytes = new Uint8Array(await readFile(join(root, 'assets/images/template_artworks', file)));
  const start = createEditorState({ matEnabled: true, watermarkEnabled: false });
  const framed = { ...start, ...defaultEditLook, frame: frameById(frameId), frameWidth: frameById(frameId).defaultWidth, mat: mats.find((m) => m.id === matId)! };
  const withArt = { ...framed, artworkBytes, artworkAspectRatio: pw / ph, artworkPixelWidth: pw, artworkPixelHeight: ph };
  return compositionInputs(selectScene(withArt, scenes.find((s) => s.id === sceneId)!));
}

async function draw(inputs: FramedArtworkInputs, images: ImageCache, ratio: number): Promise<Canvas> {
  const lookup = await images.loadAll(framedArtworkImageRequests(inputs));
  const c = createCanvas(Math.ceil(W * ratio), Math.ceil(H * ratio));
  drawFramedArtwork(c.getContext('2d') as unknown as Canvas2D, inputs, W, H, ratio, lookup, { createCanvas: nodeCreateCanvas });
  return c;
}

/** The 37 scenes in picture order, each with the placeholder box where art first hangs. */
async function scenesSheet(root: string): Promise<Canvas> {
  const { loadImage } = await import('@napi-rs/canvas');
  const shots = [];
  for (let n = 1; n <= 37; n++) {
    const picture = await loadImage(join(root, `assets/images/scenes/full/scenes${String(n).padStart(2, '0')}.jpg`));
    const c = createCanvas(picture.width, picture.height);
    c.getContext('2d').drawImage(picture, 0, 0);
    shots.push({ n, canvas: coverCrop(c, 312, 400) });
  }
  const art = await loadImage(join(root, 'assets/images/template_artworks/artwork01.jpg'));
  const artCanvas = createCanvas(art.width, art.height);
  artCanvas.getContext('2d').drawImage(art, 0, 0);
  return sceneSheet(shots, artCanvas);
}

/** A scene's earlier and new pictures side by side, each `w` pixels wide. */
async function pair(before: string, after: string, w: number): Promise<Canvas> {
  const { loadImage } = await import('@napi-rs/canvas');
  const pictures = [await loadImage(before), await loadImage(after)];
  const h = Math.round((pictures[0]!.height / pictures[0]!.width) * w);
  const gap = Math.max(8, Math.round(w / 40));
  const c = createCanvas(2 * w + 3 * gap, h + 2 * gap);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#cfcfcf';
  ctx.fillRect(0, 0, c.width, c.height);
  ctx.imageSmoothingQuality = 'high';
  pictures.forEach((p, i) => ctx.drawImage(p, gap + i * (w + gap), gap, w, h));
  return c;
}

async function replacedPairs(beforeRoot: string, afterRoot: string, reviewDir: string): Promise<void> {
  const { readdir } = await import('node:fs/promises');
  const rendered = (await readdir(renderDir)).filter((f) => /^scenes\d\d\.jpg$/.test(f));
  for (const file of rendered) {
    const [before, after] = [beforeRoot, afterRoot].map((root) => join(root, 'assets/images/scenes/full', file));
    const name = file.replace('.jpg', '');
    await writeOutput(reviewDir, `replaced/${name}-390px.jpg`, await (await pair(before!, after!, 390)).encode('jpeg', 90));
    await writeOutput(reviewDir, `replaced/${name}-full.jpg`, await (await pair(before!, after!, 1560)).encode('jpeg', 88));
  }
}

export async function generate(publicDir: string, reviewDir: string): Promise<void> {
  if (process.env.REVIEW_BEFORE) await replacedPairs(process.env.REVIEW_BEFORE, publicDir, reviewDir);
  const label = process.env.REVIEW_LABEL ?? 'after';
  const root = process.env.REVIEW_ASSETS ?? publicDir;
  await writeOutput(reviewDir, `scenes-${label}.jpg`, await (await scenesSheet(root)).encode('jpeg', 88));
  if (process.env.REVIEW_ONLY === 'scenes') return;
  const images = new ImageCache(nodeImageDecoder(root.endsWith('/') ? root : `${root}/`));
  const small = Math.round((390 / W) * 1000) / 1000;
  const sheet = createCanvas(4 * 402 + 12, 2 * 512 + 12);
  const sctx = sheet.getContext('2d');
  sctx.fillStyle = '#cfcfcf';
  sctx.fillRect(0, 0, sheet.width, sheet.height);
  for (const [i, c] of combinations.entries()) {
    const inputs = await combination(root, c);
    const phone = await draw(inputs, images, small);
    sctx.drawImage(phone, 12 + (i % 4) * 402, 12 + Math.floor(i / 4) * 512);
    const full = await draw(inputs, images, 2000 / H);
    await writeOutput(reviewDir, `combinations/${i + 1}-${c[0]}-${label}.jpg`, await full.encode('jpeg', 88));
  }
  await writeOutput(reviewDir, `combinations-390px-${label}.jpg`, await sheet.encode('jpeg', 90));
}
