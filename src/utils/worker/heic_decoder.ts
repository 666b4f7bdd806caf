// HEIC and HEIF photos, which phone cameras shoot and the platform codec cannot read: decoded
// with libheif compiled to WebAssembly. The 2 MB module is fetched only when such a file arrives.

interface HeifImage {
  get_width(): number;
  get_height(): number;
  is_primary(): boolean;
  display(target: { data: Uint8ClampedArray; width: number; height: number }, done: (result: unknown) => void): void;
  free(): void;
}
interface LibHeif {
  HeifDecoder: new () => { decoder: number | null; decode(bytes: Uint8Array): HeifImage[] };
  heif_context_free(context: number): void;
}

let libheif: Promise<LibHeif> | undefined;

function loadLibHeif(): Promise<LibHeif> {
  libheif ??= import('libheif-js/libheif-wasm/libheif-bundle.mjs').then((m) => m.default() as LibHeif | Promise<LibHeif>);
  // A failed load (no network on first use, say) is tried again next time.
  libheif.catch(() => (libheif = undefined));
  return libheif;
}

export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/**
 * The primary image as RGBA, with the file's rotation and mirroring ('irot', 'imir') applied as
 * libheif applies them, then the EXIF `orientation` (1..8) of a file that has no such boxes.
 * Fails when the file holds no image libheif can decode.
 */
export async function decodeHeic(bytes: Uint8Array, orientation = 1): Promise<RgbaImage> {
  return orient(await decodeHeicAsStored(bytes), orientation);
}

async function decodeHeicAsStored(bytes: Uint8Array): Promise<RgbaImage> {
  const lib = await loadLibHeif();
  const decoder = new lib.HeifDecoder();
  const images = decoder.decode(bytes);
  try {
    const image = images.find((i) => i.is_primary()) ?? images[0];
    if (!image) throw new Error('No image in the HEIF file');
    const width = image.get_width();
    const height = image.get_height();
    const data = new Uint8ClampedArray(width * height * 4);
    const shown = await new Promise<unknown>((resolve) => image.display({ data, width, height }, resolve));
    if (!shown) throw new Error('HEIF decoding failed');
    return { width, height, data };
  } finally {
    for (const i of images) i.free();
    if (decoder.decoder) lib.heif_context_free(decoder.decoder);
    decoder.decoder = null;
  }
}

/** Turns and mirrors a picture by its EXIF orientation, as a camera viewer shows it. */
export function orient(image: RgbaImage, orientation: number): RgbaImage {
  if (!(orientation >= 2 && orientation <= 8)) return image;
  const { width: w, height: h } = image;
  const swap = orientation >= 5;
  const ow = swap ? h : w;
  const oh = swap ? w : h;
  const src = new Uint32Array(image.data.buffer, image.data.byteOffset, w * h);
  const data = new Uint8ClampedArray(ow * oh * 4);
  const dst = new Uint32Array(data.buffer);
  // Where output pixel (x, y) comes from in the stored picture.
  const from: Record<number, (x: number, y: number) => number> = {
    2: (x, y) => y * w + (w - 1 - x),
    3: (x, y) => (h - 1 - y) * w + (w - 1 - x),
    4: (x, y) => (h - 1 - y) * w + x,
    5: (x, y) => x * w + y,
    6: (x, y) => (h - 1 - x) * w + y,
    7: (x, y) => (h - 1 - x) * w + (w - 1 - y),
    8: (x, y) => x * w + (w - 1 - y),
  };
  const at = from[orientation]!;
  for (let y = 0; y < oh; y++) for (let x = 0; x < ow; x++) dst[y * ow + x] = src[at(x, y)]!;
  return { width: ow, height: oh, data };
}
