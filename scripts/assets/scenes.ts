// Wall scenes (thumbnails, full pictures, the no-scene tile) and the four template sample
// artworks. Everything is drawn from seeded parameters, so a rerun writes identical bytes.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { artworks } from './scenes/artworks';
import { sceneSpecs } from './scenes/catalog';
import { Rng } from './scenes/paint';
import { renderedScene } from './scenes/rendered';
import { renderScene, renderWallLight, sceneView } from './scenes/render';
import type { LightSpec } from './scenes/surfaces';
import type { View } from './scenes/view';
import { furnitureAbove, furnitureTops, hangingRegion, lightColorOver, lightMapOf, startingBox, startingShadow, type LightMap } from './scenes/wall_data';
import type { SceneWall } from '../../src/models/scene_wall';

// Scene tiles are 78 x 92 units, drawn at three pixels per unit.
export const THUMB_W = 234;
/**
 * The picture tests spell out 234 x 276 themselves, so a new tile size has to be changed there
 * too.
 */
export const THUMB_H = 276;

/**
 * Padding makes text order equal number order up to 99, which the sorted keys in writeSceneWalls
 * rely on: scenes02 comes before scenes10.
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Fills w x h without distortion by cutting equal strips off the side that is too long. The larger
 * scale is the one that leaves no gap: 1000 x 1282 to 234 x 276 takes 0.234 over 0.215, keeps the
 * full width and about 1179.5 rows, and loses about 51 rows at the top and at the bottom.
 */
export function coverCrop(src: Canvas, w: number, h: number): Canvas {
  const out = createCanvas(w, h);
  const ctx = out.getContext('2d');
  const scale = Math.max(w / src.width, h / src.height);
  const sw = w / scale;
  const sh = h / scale;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(src, (src.width - sw) / 2, (src.height - sh) / 2, sw, sh, 0, 0, w, h);
  return out;
}

/** The no-scene tile: a light neutral card with a faint crossed-out circle. */
function noneTile(): Canvas {
  const c = createCanvas(THUMB_W, THUMB_H);
  const ctx = c.getContext('2d');
  const g = ctx.createLinearGradient(0, 0, THUMB_W, THUMB_H);
  g.addColorStop(0, '#f5f7fa');
  g.addColorStop(1, '#eceff6');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, THUMB_W, THUMB_H);
  ctx.strokeStyle = 'rgba(110,116,130,0.35)';
  ctx.lineWidth = 5;
  ctx.beginPath();
  ctx.arc(THUMB_W / 2, THUMB_H / 2, 34, 0, Math.PI * 2);
  // moveTo starts a new subpath, so no line joins the circle to the slash. One stroke call paints
  // both, which keeps the half-transparent colour even where they meet. The slash ends lie about
  // 33.9 from the centre, just within the radius of 34.
  ctx.moveTo(THUMB_W / 2 - 24, THUMB_H / 2 + 24);
  ctx.lineTo(THUMB_W / 2 + 24, THUMB_H / 2 - 24);
  ctx.stroke();
  return c;
}

// Where the editor first puts the framed box on a scene: a portrait artwork with frame and mat
// at scale 0.5, moved up by 57 of the preview's 459 units.
const BOX = { cx: 0.5, cy: (459 / 2 - 57) / 459, w: 136 / 358, h: 171.4 / 459 };

/**
 * Lays the shots out eight to a row with a label under each, and paints a framed box at the BOX
 * fractions of every cell. In a 312 x 400 cell the box is about 118.5 x 149.4. Without `art` the
 * mat stays empty.
 */
export function sceneSheet(shots: { n: number; canvas: Canvas }[], art: Canvas | undefined): Canvas {
  const cw = 312;
  const ch = 400;
  const cols = 8;
  const rows = Math.ceil(shots.length / cols);
  const sheet = createCanvas(cols * (cw + 12) + 12, rows * (ch + 36) + 12);
  const ctx = sheet.getContext('2d');
  ctx.fillStyle = '#cfcfcf';
  ctx.fillRect(0, 0, sheet.width, sheet.height);
  shots.forEach(({ n, canvas }, i) => {
    const x = 12 + (i % cols) * (cw + 12);
    const y = 12 + Math.floor(i / cols) * (ch + 36);
    ctx.drawImage(canvas, x, y, cw, ch);
    const bw = BOX.w * cw;
    const bh = BOX.h * ch;
    const bx = x + BOX.cx * cw - bw / 2;
    const by = y + BOX.cy * ch - bh / 2;
    // The save and restore pair limits the shadow to the frame's rectangle; otherwise the mat, the
    // artwork and the label would cast one too.
    ctx.save();
    ctx.shadowColor = 'rgba(0,0,0,0.3)';
    ctx.shadowBlur = 6;
    ctx.shadowOffsetX = 2;
    ctx.shadowOffsetY = 3;
    ctx.fillStyle = '#3b2a1e';
    ctx.fillRect(bx, by, bw, bh);
    ctx.restore();
    ctx.fillStyle = '#fbf8f1';
    ctx.fillRect(bx + 3, by + 3, bw - 6, bh - 6);
    if (art) ctx.drawImage(art, bx + 10, by + 10, bw - 20, bh - 20);
    ctx.fillStyle = '#222';
    ctx.font = '20px sans-serif';
    ctx.fillText(`scenes${two(n)}`, x, y + ch + 24);
  });
  return sheet;
}

/**
 * Replaces an existing file and returns the byte count, which callers add to their totals.
 */
async function save(path: string, bytes: Buffer): Promise<number> {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, bytes);
  return bytes.length;
}

async function generateArtworks(publicDir: string): Promise<Canvas[]> {
  const drawn: Canvas[] = [];
  let bytes = 0;
  for (const [i, a] of artworks.entries()) {
    // The seed depends on the position in the list: 1000 for the first, 1077 for the second.
    // Reordering or inserting artworks therefore changes the random numbers the moved ones are
    // drawn with.
    const canvas = a.draw(new Rng(1000 + i * 77));
    // Stops before this artwork is encoded, so a picture of the wrong size never replaces the file
    // on disk.
    if (canvas.width !== a.width || canvas.height !== a.height) throw new Error(`${a.file} drawn at the wrong size`);
    bytes += await save(join(publicDir, 'assets/images/template_artworks', a.file), await canvas.encode('jpeg', 86));
    drawn.push(canvas);
  }
  console.log(`sample artworks: ${bytes} bytes`);
  return drawn;
}

function artworkSheet(pictures: Canvas[]): Canvas {
  const h = 600;
  const widths = pictures.map((p) => Math.round((p.width / p.height) * h));
  // Each picture adds its width and a 20 pixel gap, and the starting 20 is the left margin. At
  // height 600 a 1280 x 1707 artwork becomes 450 wide.
  const sheet = createCanvas(widths.reduce((s, w) => s + w + 20, 20), h + 40);
  const ctx = sheet.getContext('2d');
  ctx.fillStyle = '#ddd';
  ctx.fillRect(0, 0, sheet.width, sheet.height);
  let x = 20;
  pictures.forEach((p, i) => {
    ctx.drawImage(p, x, 20, widths[i]!, h);
    x += widths[i]! + 20;
  });
  return sheet;
}

/** Where the scene data the app reads lives (beside the scene catalogue). */
export const sceneWallsFile = resolve(import.meta.dirname, '../../src/data/scene_walls.json');

/** What a scene's wall is measured from: its picture, what stands in front of the wall, its light. */
interface Measured {
  n: number;
  view: View;
  lightSpec: LightSpec;
  /**
   * Carries an optional second, bright map with its region; the wall record gets both fields or
   * neither.
   */
  light: LightMap;
  picture: Canvas;
  furniture: Canvas;
}

/**
 * Measures a scene: its light map (written as a picture), starting shadow, free wall and scale.
 * Fails when furniture reaches into the wall where the starting box hangs.
 */
async function measureWall({ n, view: v, lightSpec, light, picture, furniture }: Measured, publicDir: string): Promise<{ wall: SceneWall; mapBytes: number }> {
  // Kept relative to the public folder because this path goes into the wall record; publicDir is
  // joined on only for writing.
  const lightMapAsset = `assets/images/scenes/full/light/scenes${two(n)}.png`;
  let mapBytes = await save(join(publicDir, lightMapAsset), await light.map.encode('png', { compressionLevel: 9 }));
  const brightLightAsset = light.bright ? `assets/images/scenes/full/light/scenes${two(n)}-bright.png` : undefined;
  if (light.bright && brightLightAsset) mapBytes += await save(join(publicDir, brightLightAsset), await light.bright.encode('png', { compressionLevel: 9 }));
  const tops = furnitureTops(furniture, v);
  // The landscape box of ratio 4:3 serves twice: it is tested against the furniture here, then
  // passed on to hangingRegion.
  const landscape = startingBox(picture, 4 / 3);
  const blocked = furnitureAbove(tops, landscape, v);
  if (blocked.length > 0) {
    // Throwing here ends the run before writeSceneWalls, so scene_walls.json keeps its earlier
    // records for every scene.
    throw new Error(`scenes${two(n)}: furniture reaches above y ${Math.round(landscape.y + landscape.height)} at x ${blocked.join(', ')}`);
  }
  const region = hangingRegion(tops, v, landscape);
  // The light colour is taken over the same region that is stored as hangingRegion, so the two
  // belong together. `ppm` counts pixels per metre: 300 gives 100 / 300, stored as 0.3333 cm per
  // pixel.
  const wall: SceneWall = {
    lightMapAsset,
    ...(brightLightAsset && light.brightRegion ? { brightLightAsset, brightLightRegion: light.brightRegion } : {}),
    lightColor: lightColorOver(light, region),
    shadow: startingShadow(lightSpec),
    pictureWidth: picture.width,
    pictureHeight: picture.height,
    hangingRegion: region,
    cmPerPixel: Math.round((100 / v.ppm) * 1e4) / 1e4,
  };
  return { wall, mapBytes };
}

/** The data file with `walls` replacing their scenes' records, in picture order. */
async function writeSceneWalls(walls: Record<string, SceneWall>): Promise<void> {
  // Only a failed read falls back to an empty object. Malformed JSON still rejects, so a damaged
  // file is not overwritten with just this run's walls.
  const kept = (await readFile(sceneWallsFile, 'utf8').then(JSON.parse, () => ({}))) as Record<string, SceneWall>;
  // New records win over kept ones, and scenes outside this run stay as they were, which makes a
  // run over a few scenes possible.
  const all = { ...kept, ...walls };
  const sorted = Object.fromEntries(Object.keys(all).sort().map((k) => [k, all[k]!]));
  await save(sceneWallsFile, Buffer.from(`${JSON.stringify(sorted, null, 2)}\n`));
}

/**
 * SCENES_ONLY chooses the work: empty for everything, `artworks`, `scenes`, or `scenes:3,12` for
 * single scenes. Artworks go first because the contact sheet at the end loads artwork01.jpg from
 * the public folder.
 */
export async function generate(publicDir: string, reviewDir: string): Promise<void> {
  const only = process.env.SCENES_ONLY ?? '';
  if (only === '' || only === 'artworks') {
    const pictures = await generateArtworks(publicDir);
    await save(join(reviewDir, 'artworks.png'), await artworkSheet(pictures).encode('png'));
  }
  if (only === '' || only.startsWith('scenes')) {
    // The prefix `scenes:` is seven characters long, so `scenes:3,12` gives the set 3 and 12.
    // Plain `scenes` leaves `pick` undefined, which means all of them.
    const pick = only.startsWith('scenes:') ? new Set(only.slice(7).split(',').map(Number)) : undefined;
    const dir = join(publicDir, 'assets/images/scenes');
    let fullBytes = 0;
    let thumbBytes = 0;
    let mapBytes = 0;
    const shots: { n: number; canvas: Canvas }[] = [];
    const walls: Record<string, SceneWall> = {};
    for (const spec of sceneSpecs) {
      if (pick && !pick.has(spec.n)) continue;
      // A committed path-traced render takes the drawn picture's place.
      const rendered = await renderedScene(spec.n);
      // Exactly one of `rendered` and `drawn` is set, and the `drawn!` assertions below depend on
      // that.
      const drawn = rendered ? undefined : renderScene(spec);
      const canvas = rendered?.picture ?? drawn!.picture;
      const measured = await measureWall(
        rendered
          ? { n: spec.n, ...rendered }
          : { n: spec.n, view: sceneView(spec), lightSpec: spec.light, light: lightMapOf(spec, renderWallLight(spec)), picture: canvas, furniture: drawn!.furniture },
        publicDir,
      );
      walls[`scenes${two(spec.n)}`] = measured.wall;
      mapBytes += measured.mapBytes;
      // The full picture, the thumbnail and the sheet's shot all come from the same canvas, so
      // they cannot show different versions of a scene.
      fullBytes += await save(join(dir, 'full', `scenes${two(spec.n)}.jpg`), await canvas.encode('jpeg', 82));
      thumbBytes += await save(join(dir, `scenes${two(spec.n)}.jpg`), await coverCrop(canvas, THUMB_W, THUMB_H).encode('jpeg', 85));
      shots.push({ n: spec.n, canvas: coverCrop(canvas, 312, 400) });
    }
    const noneBytes = await save(join(dir, 'none.png'), await noneTile().encode('png', { compressionLevel: 9 }));
    // Written once after the loop, when every chosen scene has been measured without an error.
    await writeSceneWalls(walls);
    console.log(`scenes: full ${fullBytes} bytes, thumbnails ${thumbBytes} bytes, light maps ${mapBytes} bytes, none.png ${noneBytes} bytes`);
    const { loadImage } = await import('@napi-rs/canvas');
    // A missing or unreadable artwork is no error here; the contact sheet is then drawn with empty
    // mats.
    const art = await loadImage(join(publicDir, 'assets/images/template_artworks/artwork01.jpg')).catch(() => undefined);
    const artCanvas = art ? createCanvas(art.width, art.height) : undefined;
    if (art && artCanvas) artCanvas.getContext('2d').drawImage(art, 0, 0);
    await save(join(reviewDir, 'scenes.png'), await sceneSheet(shots, artCanvas).encode('png'));
  }
}
