/// <reference lib="webworker" />
import * as Comlink from 'comlink';
import type { CropJob, DecodedImageSize } from '../../models/crop_models';
import { BrowserPixelDecoder } from '../../utils/worker/browser_pixel_decoder';
import { cropImageBytesWith, KeptDecode, readImageSizeWith, type ImageSizeResult } from '../../utils/worker/image_ops';
import { encodePngParallel, warmSliceWorkers } from '../../utils/worker/parallel_png';

const decoder = new BrowserPixelDecoder();
const kept = new KeptDecode();

/** The background worker's API: one pure image operation per call, plain data in and out. */
const api = {
  /**
   * With `keepForCrop`, the decode stays for the crop of these bytes, named by `ticket` (see
   * KeptDecode); with `displayBox`, the screen copy comes along, handed over.
   */
  async readImageSize(bytes: Uint8Array, keepForCrop?: boolean, ticket?: number, displayBox?: DecodedImageSize): Promise<ImageSizeResult> {
    // A picked photo is about to be cropped: the PNG's slice workers start meanwhile.
    warmSliceWorkers();
    if (!keepForCrop) kept.forget();
    const result = await readImageSizeWith(decoder, bytes, keepForCrop ? kept : undefined, ticket, displayBox);
    return result.ok && result.display ? Comlink.transfer(result, [result.display]) : result;
  },
  forgetKept(): void {
    kept.forget();
  },
  /** With `onRegionImage`, the cut-out pixels go out as a picture before the PNG is encoded. */
  async cropImageBytes(job: CropJob, onRegionImage?: (image: ImageBitmap) => void): Promise<Uint8Array | undefined> {
    const send = onRegionImage && ((image: ImageBitmap) => void onRegionImage(Comlink.transfer(image, [image])));
    const png = await cropImageBytesWith(decoder, job, undefined, encodePngParallel, send, kept);
    return png && Comlink.transfer(png, [png.buffer]);
  },
  /**
   * The crop of the photo kept under `ticket`, whose bytes this worker already holds: they are not
   * copied over again. 'notKept' when that photo's decode is no longer here.
   */
  async cropKeptImage(ticket: number, region: Omit<CropJob, 'bytes'>, onRegionImage?: (image: ImageBitmap) => void): Promise<Uint8Array | undefined | 'notKept'> {
    const bytes = kept.bytesFor(ticket);
    return bytes ? api.cropImageBytes({ ...region, bytes }, onRegionImage) : 'notKept';
  },
};

export type ImageWorkerApi = typeof api;

Comlink.expose(api);
