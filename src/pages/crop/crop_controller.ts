import { PageState } from '../../app/page_state';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { croppedArtwork, type CropJob, type CropRequest, type CroppedArtwork } from '../../models/crop_models';
import { encodingPicture, type Picture } from '../../models/picture';
import * as ops from './crop_state';
import type { CropState, ShownImage } from './crop_state';

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/** What the crop page's confirm step needs from the page, the image worker and the image cache. */
export interface CropPageHost {
  isShown(): boolean;
  l10n(): AppLocalizations;
  close(result?: CroppedArtwork | Uint8Array): void;
  /**
   * The worker's crop at full resolution: `shown` gets the cut-out's pixels as soon as they exist;
   * the promise gives its PNG.
   */
  cropImageBytes(job: CropJob, signal: AbortSignal, shown: (image: ImageBitmap) => void): Promise<Uint8Array | undefined>;
  /** The image cache takes the pixels a picture came with, and lets them go. */
  putPicture(picture: Picture): void;
  releasePicture(picture: Picture): void;
  toast(message: string): void;
  log(prefix: string, detail: unknown): void;
}

/**
 * The crop page's state and its confirm step: "Done" maps the rectangle to image pixels, has the
 * worker cut it out, and closes with the cut-out's pixels at once (its PNG follows) or, where the
 * worker gives only the PNG, with that. The page draws `state` and calls `update` for the drag.
 */
export class CropController<I extends ShownImage = ShownImage> {
  readonly state: PageState<CropState<I>>;
  /** The page's jobs: aborted when the page goes (the encode after a hand-over excepted). */
  jobs = new AbortController();

  constructor(
    private readonly host: CropPageHost,
    request: CropRequest | undefined,
  ) {
    this.state = new PageState(ops.initialCropState<I>(request));
  }

  get current(): CropState<I> {
    return this.state.value;
  }

  update(change: (s: CropState<I>) => CropState<I>): void {
    this.state.set(change(this.current));
  }

  /** "Done". */
  async confirm(): Promise<void> {
    const { host } = this;
    const s = this.current;
    if (ops.isBusy(s)) return;
    const plan = ops.planConfirm(s);
    if (plan.kind === 'close') return host.close();
    if (plan.kind === 'none') return;
    const l10n = host.l10n();
    this.update((x) => ops.setBusy(x, l10n.croppingImage));
    // The encode outlives the page once the editor has the artwork; until then it ends with the page.
    const encode = new AbortController();
    let handedOver = false;
    const pageJobs = this.jobs.signal;
    const stopWithPage = () => !handedOver && encode.abort();
    pageJobs.addEventListener('abort', stopWithPage, { once: true });
    let shown: ((image: ImageBitmap) => void) | undefined;
    const cutOut = new Promise<ImageBitmap>((resolve) => (shown = resolve));
    // The editor shows the picture (artwork, scene or logo) from its pixels at once; its PNG
    // follows in the background.
    const pngTask = host.cropImageBytes({ bytes: plan.bytes, ...plan.region }, encode.signal, (image) => shown!(image));
    pngTask.catch(() => undefined);
    const first = await Promise.race([
      pngTask.then(
        (png) => ({ kind: 'png', png }) as const,
        (error: unknown) => ({ kind: 'error', error }) as const,
      ),
      cutOut.then((image) => ({ kind: 'image', image }) as const),
    ]);
    if (first.kind !== 'image') void cutOut.then((image) => image.close());
    if (first.kind === 'error' && isAbort(first.error)) return;
    if (!host.isShown()) {
      if (first.kind === 'image') first.image.close();
      encode.abort();
      return;
    }
    this.update((x) => ops.setBusy(x, undefined));
    if (first.kind === 'image') {
      handedOver = true;
      pageJobs.removeEventListener('abort', stopWithPage);
      const { image } = first;
      const picture = encodingPicture({ image, width: image.width, height: image.height, close: () => image.close() }, pngTask);
      host.putPicture(picture);
      const cancelEncode = () => {
        encode.abort();
        host.releasePicture(picture);
      };
      return host.close({ ...croppedArtwork(picture, plan.region.width, plan.region.height), cancelEncode });
    }
    const png = first.kind === 'png' ? first.png : undefined;
    if (first.kind === 'error') host.log('Crop failed: ', first.error);
    if (!png) {
      host.toast(l10n.cropFailed);
      return;
    }
    host.close(ops.cropResult(s.purpose, png, plan.region));
  }
}
