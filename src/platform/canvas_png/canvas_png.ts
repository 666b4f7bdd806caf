import * as Comlink from 'comlink';
import type { CanvasPngWorkerApi } from './canvas_png.worker';
import type { ExportImages } from '../../models/export_format';
import { encodeDrawnCanvas } from './canvas_images';
import { definePort } from '../port';
import { WorkerBridge } from '../worker_bridge';

/** The platform's PNG encode of a drawn canvas (the export's last step). */
export interface CanvasPngEncoder {
  /**
   * The canvas's pixels as PNG, and as JPEG too with a `jpegQuality` (corners on white); an
   * empty PNG when the platform gives nothing. The canvas may be left blank afterwards: its
   * pixels can be handed over instead of copied.
   */
  encode(canvas: OffscreenCanvas, jpegQuality?: number): Promise<ExportImages>;
  /** Gets ready for an encode soon (an export sheet opened); optional. */
  warm?(): void;
}

const startTimeoutMs = 3000;

/** On the UI thread, as the canvas itself encodes. */
export class InPlaceCanvasPngEncoder implements CanvasPngEncoder {
  encode(canvas: OffscreenCanvas, jpegQuality?: number): Promise<ExportImages> {
    return encodeDrawnCanvas(canvas, jpegQuality);
  }
}

/**
 * The same encoder in a worker of its own, fed the drawn pixels without a copy. Used once the
 * worker has answered; before that (or when it cannot start) the canvas encodes on the UI thread.
 */
export class WorkerCanvasPngEncoder implements CanvasPngEncoder {
  private readonly bridge: WorkerBridge<CanvasPngWorkerApi>;
  private ready: Promise<boolean> | undefined;

  constructor(
    createWorker: () => Worker = () => new Worker(new URL('./canvas_png.worker.ts', import.meta.url), { type: 'module' }),
  ) {
    this.bridge = new WorkerBridge<CanvasPngWorkerApi>({ name: 'PNG worker', create: createWorker });
  }

  warm(): void {
    void this.start();
  }

  /** Whether the worker answers; a worker that died or never answered is tried afresh next time. */
  private start(): Promise<boolean> {
    if (this.ready && this.bridge.started) return this.ready;
    try {
      this.bridge.start();
    } catch {
      return (this.ready = Promise.resolve(false));
    }
    // A worker that never answers is given up on, so an export is not held up by it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gaveUp = new Promise<false>((resolve) => {
      timer = setTimeout(() => {
        this.bridge.stop();
        resolve(false);
      }, startTimeoutMs);
    });
    const answered = this.bridge.call((api) => api.ping()).then(
      () => true,
      () => false,
    );
    const ready = Promise.race([answered, gaveUp]);
    void ready.then(() => clearTimeout(timer));
    this.ready = ready;
    return ready;
  }

  async encode(canvas: OffscreenCanvas, jpegQuality?: number): Promise<ExportImages> {
    if (!(await this.start())) return encodeDrawnCanvas(canvas, jpegQuality);
    // The canvas hands its pixels over and is blank from here on.
    const bitmap = canvas.transferToImageBitmap();
    try {
      return await this.bridge.call((api) => api.encode(Comlink.transfer(bitmap, [bitmap]), jpegQuality));
    } catch {
      // The pixels went with the worker: nothing is left to encode here.
      return { png: new Uint8Array(0) };
    }
  }
}

export const canvasPngEncoderPort = definePort<CanvasPngEncoder>('canvasPngEncoder', () =>
  typeof Worker === 'function' && typeof OffscreenCanvas === 'function' && 'transferToImageBitmap' in OffscreenCanvas.prototype
    ? new WorkerCanvasPngEncoder()
    : new InPlaceCanvasPngEncoder(),
);
