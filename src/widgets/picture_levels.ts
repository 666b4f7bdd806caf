// Halvings of large pictures, kept with each picture, so a shrunk draw starts near its target size.

import type { DecodedImage } from './image_cache';
import type { Canvas2D, CreateCanvas } from './painters';

export interface Level {
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
}

/** Halvings of each picture already made, largest first after the picture itself. */
const pictureLevels = new WeakMap<object, Level[]>();

/**
 * The smallest halving of the picture still at least `tw` x `th` pixels. Each halving is a
 * bilinear draw at exactly half size, which averages 2 x 2 pixels: a box-filtered level of the
 * kind mipmaps are made of, but kept with the picture. A 12 MP artwork is then read once, not
 * on every draw that shrinks it.
 */
export function pictureLevel(d: DecodedImage, tw: number, th: number, create: CreateCanvas): Level {
  let levels = pictureLevels.get(d.image as object);
  if (!levels) {
    levels = [{ image: d.image, width: d.width, height: d.height }];
    pictureLevels.set(d.image as object, levels);
  }
  let i = 0;
  for (;;) {
    const cur = levels[i]!;
    const nw = Math.floor(cur.width / 2);
    const nh = Math.floor(cur.height / 2);
    if (nw < tw || nh < th || nw < 1 || nh < 1) return cur;
    let next = levels[i + 1];
    if (!next) {
      const canvas = create(nw, nh);
      const c = canvas.getContext('2d') as Canvas2D;
      c.imageSmoothingEnabled = true;
      c.imageSmoothingQuality = 'low';
      c.drawImage(cur.image, 0, 0, nw * 2, nh * 2, 0, 0, nw, nh);
      next = { image: canvas as unknown as CanvasImageSource, width: nw, height: nh };
      levels.push(next);
    }
    i++;
  }
}
