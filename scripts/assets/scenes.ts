// Wall scenes (thumbnails, full pictures, the no-scene tile) and the four template sample
// artworks. Everything is drawn from seeded parameters, so a rerun writes identical bytes.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { artworks } from './scenes/artworks';
import { Rng } from './scenes/paint';

async function save(path: string, bytes: Buffer): Promise<number> {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, bytes);
  return bytes.length;
}

async function generateArtworks(publicDir: string): Promise<Canvas[]> {
  const drawn: Canvas[] = [];
  let bytes = 0;
  for (const [i, a] of artworks.entries()) {
    const canvas = a.draw(new Rng(1000 + i * 77));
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

export async function generate(publicDir: string, reviewDir: string): Promise<void> {
  const only = process.env.SCENES_ONLY ?? '';
  if (only === '' || only === 'artworks') {
    const pictures = await generateArtworks(publicDir);
    await save(join(reviewDir, 'artworks.png'), await artworkSheet(pictures).encode('png'));
  }
}
