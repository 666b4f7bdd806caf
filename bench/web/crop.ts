// Full-resolution crop: decode, region copy and PNG encode (Up or Paeth, level 6, slices deflated in
// parallel), against the browser's own decode plus native PNG encode of the same pixels.
import { WebImageWorker } from '../../src/platform/image_worker/image_worker';
import { BrowserPixelDecoder } from '../../src/utils/worker/browser_pixel_decoder';
import { checkImageHeader } from '../../src/utils/worker/image_header';
import { slicesOf } from '../../src/utils/worker/image_ops';
import { encodePng } from '../../src/utils/worker/png_encoder';
import { encodePngParallel } from '../../src/utils/worker/parallel_png';
import { makePhoto } from './photo';
import { median, report, reportPair, runBench } from './report';

const now = () => performance.now();
const mb = (n: number) => n / 1e6;

async function nativeReference(bytes: Uint8Array, x: number, y: number, w: number, h: number) {
  const t0 = now();
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
  const t1 = now();
  const canvas = new OffscreenCanvas(w, h);
  canvas.getContext('2d')!.drawImage(bitmap, -x, -y);
  bitmap.close();
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  const t2 = now();
  return { decode: t1 - t0, encodeWithCopy: t2 - t1, total: t2 - t0, size: blob.size };
}

let fflateRun = true;
async function steps(bytes: Uint8Array, x: number, y: number, w: number, h: number) {
  const decoder = new BrowserPixelDecoder();
  const t0 = now();
  const checked = checkImageHeader(bytes);
  const decoded = await decoder.decode(bytes, 'header' in checked ? checked.header : undefined);
  const t1 = now();
  const pixels = decoded.readRegion(x, y, w, h);
  decoded.close();
  const t2 = now();
  // A JPEG decodes opaque, and the app's crop says so, as here.
  const png = await encodePngParallel({ ...slicesOf(pixels, w, h), opaque: true });
  const t3 = now();
  const jsDeflate = fflateRun ? (encodePng(pixels, w, h), now() - t3) : NaN;
  return { decode: t1 - t0, crop: t2 - t1, encode: t3 - t2, size: png.length, jsDeflate };
}

/** Pixels where the worker's PNG differs from the region of the browser's own decode (must be none). */
async function mismatches(png: Uint8Array, bytes: Uint8Array, x: number, y: number, w: number, h: number): Promise<number> {
  const decoded = await new BrowserPixelDecoder().decode(bytes);
  const expected = decoded.readRegion(x, y, w, h);
  decoded.close();
  const back = await new BrowserPixelDecoder().decode(png);
  const actual = back.readRegion(0, 0, w, h);
  back.close();
  if (back.width !== w || back.height !== h) return w * h;
  let n = 0;
  for (let i = 0; i < expected.length; i += 4) {
    if (expected[i] !== actual[i] || expected[i + 1] !== actual[i + 1] || expected[i + 2] !== actual[i + 2] || expected[i + 3] !== actual[i + 3]) n++;
  }
  return n;
}

async function scenario(name: string, width: number, height: number, region: [number, number, number, number], runs: number) {
  const bytes = await makePhoto(width, height);
  report(`${name}.source_jpeg`, mb(bytes.length), 'MB');
  const [x, y, w, h] = region;
  const worker = new WebImageWorker();
  await worker.readImageSize(bytes); // starts the worker thread
  const project: number[] = [];
  const reference: number[] = [];
  const parts = { decode: [] as number[], crop: [] as number[], encode: [] as number[], nativeEncode: [] as number[] };
  let size = 0;
  let nativeSize = 0;
  let checked = false;
  for (let i = 0; i < runs; i++) {
    const t0 = now();
    const png = await worker.cropImageBytes({ bytes, x, y, width: w, height: h });
    project.push(now() - t0);
    size = png!.length;
    if (!checked) {
      const wrong = await mismatches(png!, bytes, x, y, w, h);
      report(`${name}.png_pixels_differing`, wrong, 'px');
      if (wrong > 0) throw new Error(`${name}: the PNG does not decode to the cropped pixels`);
      checked = true;
    }
    const ref = await nativeReference(bytes, x, y, w, h);
    reference.push(ref.total);
    parts.nativeEncode.push(ref.encodeWithCopy);
    nativeSize = ref.size;
    const s = await steps(bytes, x, y, w, h);
    parts.decode.push(s.decode);
    parts.crop.push(s.crop);
    parts.encode.push(s.encode);
    if (fflateRun) report(`${name}.png_encode_fflate_deflate`, s.jsDeflate, 'ms');
    fflateRun = false;
  }
  fflateRun = true;
  // "Done" to the editor showing the cut-out: the pixels come ahead of their PNG and are drawn at
  // the preview's size; the encode goes on behind (not counted), against the file's native decode.
  // As in the app, the photo's size was read when it was picked, its decode kept for the crop;
  // without that (the size read elsewhere), the crop decodes the photo itself.
  const preview = new OffscreenCanvas(1170, 1500).getContext('2d')!;
  const toEditor = async (keptAtPick: boolean) => {
    const times: number[] = [];
    const nativeDecode: number[] = [];
    for (let i = 0; i < runs; i++) {
      if (keptAtPick) await worker.readImageSize(bytes, undefined, { keepForCrop: true });
      const t0 = now();
      let shown!: (ms: number) => void;
      const shownAt = new Promise<number>((resolve) => (shown = resolve));
      const png = worker.cropImageBytes({ bytes, x, y, width: w, height: h }, undefined, (image) => {
        preview.drawImage(image, 0, 0, 1170, (1170 * image.height) / image.width);
        preview.getImageData(0, 0, 1, 1);
        shown(now() - t0);
        image.close();
      });
      times.push(await shownAt);
      const finished = await png;
      if (finished?.length !== size) throw new Error(`${name}: the background PNG differs from the crop's PNG`);
      const t1 = now();
      const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
      nativeDecode.push(now() - t1);
      bitmap.close();
    }
    return [median(times), median(nativeDecode)] as const;
  };
  const [kept, keptRef] = await toEditor(true);
  const [cold, coldRef] = await toEditor(false);
  worker.dispose();
  reportPair(`${name}.crop_to_editor`, kept, keptRef, 'ms');
  reportPair(`${name}.crop_to_editor_without_kept_decode`, cold, coldRef, 'ms');
  report(`${name}.decode`, median(parts.decode), 'ms');
  report(`${name}.crop_copy`, median(parts.crop), 'ms');
  reportPair(`${name}.png_encode`, median(parts.encode), median(parts.nativeEncode), 'ms');
  const mp = (w * h) / 1e6;
  reportPair(`${name}.png_encode_throughput`, mp / (median(parts.encode) / 1000), mp / (median(parts.nativeEncode) / 1000), 'MP/s');
  reportPair(`${name}.whole_crop_in_worker`, median(project), median(reference), 'ms');
  reportPair(`${name}.png_size`, mb(size), mb(nativeSize), 'MB');
  report(`${name}.png_size_exact`, size, 'B'); // files must not grow: compared to the byte
}

void runBench(async () => {
  await scenario('crop_3000x2500_of_12mp', 4000, 3000, [500, 250, 3000, 2500], 3);
  await scenario('whole_24mp', 6000, 4000, [0, 0, 6000, 4000], 3);
});
