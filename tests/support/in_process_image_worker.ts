// The image worker's operations on the calling thread with a given decoder, for Node tests.
import type { CropJob } from '../../src/models/crop_models';
import type { ImageWorker, ReadSizeOptions } from '../../src/platform/image_worker/image_worker';
import { cropImageBytesWith, KeptDecode, readImageSizeWith, type PixelDecoder } from '../../src/utils/worker/image_ops';

const abortError = () => new DOMException('The image job was cancelled', 'AbortError');

export class InProcessImageWorker implements ImageWorker {
  private readonly kept = new KeptDecode();
  constructor(private readonly decoder: PixelDecoder) {}

  async readImageSize(bytes: Uint8Array, signal?: AbortSignal, options?: ReadSizeOptions) {
    if (signal?.aborted) throw abortError();
    const keep = options?.keepForCrop === true;
    if (keep) signal?.addEventListener('abort', () => this.kept.forget(), { once: true });
    if (!keep) this.kept.forget();
    const result = await readImageSizeWith(this.decoder, bytes, keep ? this.kept : undefined, undefined, options?.displayBox);
    if (signal?.aborted) {
      // Aborted while decoding: the listener has run before anything was kept.
      this.kept.forget();
      throw abortError();
    }
    return result;
  }

  async cropImageBytes(job: CropJob, signal?: AbortSignal, onRegionImage?: (image: ImageBitmap) => void) {
    if (signal?.aborted) throw abortError();
    const result = await cropImageBytesWith(this.decoder, job, () => signal?.aborted === true, undefined, onRegionImage, this.kept);
    if (signal?.aborted) throw abortError();
    return result;
  }
}
