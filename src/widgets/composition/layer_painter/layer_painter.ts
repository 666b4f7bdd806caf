// The preview's layer painter: a worker that paints the progressive layers' drawings during a gesture, so
// that the frames only show finished ones. The painting code is the composition's own; a worker
// with an OffscreenCanvas is the same in the browser and in the Android WebView.

import { assetUrl } from '../../../utils/assets';
import { WorkerChannel } from '../../../platform/worker_bridge';
import type { LayerContent, LayerPainter, LayerPainterReply, LayerPainterRequest, DrawingPlace } from './layer_painter_protocol';

type Readiness = 'loading' | 'ready' | 'failed';
type Painted = Extract<LayerPainterReply, { type: 'painted' }>;

/**
 * Paints through a worker started the first time it is asked anything. It holds one artwork, sent
 * once (a copy of its bytes) and decoded there, and the packaged pictures drawn. Until those are
 * ready, and for good once the worker fails, it accepts nothing and the layers paint on their own.
 */
export class WorkerLayerPainter implements LayerPainter {
  private readonly channel: WorkerChannel<LayerPainterRequest, LayerPainterReply>;
  private broken = false;
  private artwork: { bytes: Uint8Array; id: number; state: Readiness } | undefined;
  private readonly assets = new Map<string, Readiness>();
  private nextId = 1;
  /** Counts the disposals: a drawing asked for before one is never finished. */
  private round = 0;

  constructor(create: () => Worker) {
    this.channel = new WorkerChannel<LayerPainterRequest, LayerPainterReply>({
      name: 'layer painter',
      create,
      receive: (m) => this.receive(m),
      answerTo: (m) => (m.type === 'painted' ? m.job : undefined),
      cancel: (job) => ({ type: 'cancel', job }),
      // A drawing cancelled after it was painted.
      unclaimed: (m) => m.type === 'painted' && m.image?.close(),
      failed: () => this.fail(),
    });
  }

  accepts(content: LayerContent): boolean {
    if (!this.start()) return false;
    const bytes = content.artworkBytes;
    if (bytes && this.artwork?.bytes !== bytes) {
      this.artwork = { bytes, id: this.nextId++, state: 'loading' };
      void this.sendArtwork(this.artwork.id, bytes);
    }
    const ready = !bytes || this.artwork!.state === 'ready';
    const missing = content.assets.filter((path) => !this.assets.has(path));
    if (missing.length > 0) {
      for (const path of missing) this.assets.set(path, 'loading');
      const assets = missing.map((path) => ({ path, url: new URL(assetUrl(path), location.href).href }));
      if (!this.send({ type: 'assets', assets })) return false;
    }
    return ready && content.assets.every((path) => this.assets.get(path) === 'ready');
  }

  paint(content: LayerContent, place: DrawingPlace, done: (image: ImageBitmap | undefined) => void): () => void {
    const { artworkBytes, ...rest } = content;
    const artworkId = artworkBytes && this.artwork?.bytes === artworkBytes ? this.artwork.id : undefined;
    const cancel = new AbortController();
    const round = this.round;
    const wanted = () => !cancel.signal.aborted && round === this.round;
    this.channel.request<Painted>((job) => ({ type: 'paint', job, content: rest, artworkId, place }), { signal: cancel.signal }).then(
      (m) => (wanted() ? done(m.image) : m.image?.close()),
      () => {
        if (!wanted()) return;
        // Not sent (a look that cannot be copied to the worker), or the worker failed: painted here from now on.
        this.fail();
        done(undefined);
      },
    );
    return () => cancel.abort();
  }

  /**
   * Sends the artwork's bytes a piece a task: a copy to another thread costs about a millisecond a
   * megabyte here, and the 30 MB of a 24 MP crop's PNG sent at once would stop the page for a few
   * frames; in pieces the frames go on between them.
   */
  private async sendArtwork(id: number, bytes: Uint8Array): Promise<void> {
    for (let offset = 0; offset < bytes.byteLength || offset === 0; offset += artworkPieceBytes) {
      if (offset > 0) await new Promise((next) => setTimeout(next, 0));
      if (this.artwork?.id !== id || !this.channel.started) return;
      const piece = bytes.slice(offset, offset + artworkPieceBytes);
      if (!this.send({ type: 'artwork', id, offset, total: bytes.byteLength, bytes: piece }, [piece.buffer])) return;
    }
  }

  /** Ends the worker; drawings under way are never finished (their layers are let go with it). */
  dispose(): void {
    this.round++;
    this.letGo();
  }

  /** Whether the worker runs, started if need be; never again once it failed or could not start. */
  private start(): boolean {
    if (this.broken) return false;
    if (this.channel.started) return true;
    try {
      this.channel.start();
    } catch {
      this.broken = true;
    }
    return !this.broken;
  }

  private receive(m: LayerPainterReply): void {
    switch (m.type) {
      case 'artwork':
        if (this.artwork?.id === m.id) this.artwork.state = m.ok ? 'ready' : 'failed';
        break;
      case 'asset':
        if (this.assets.has(m.path)) this.assets.set(m.path, m.ok ? 'ready' : 'failed');
        break;
    }
  }

  private send(message: LayerPainterRequest, transfer: Transferable[] = []): boolean {
    try {
      this.channel.post(message, transfer);
      return true;
    } catch {
      // A look that cannot be copied to the worker: painted here from now on.
      this.fail();
      return false;
    }
  }

  /** The worker failed or could not be sent to: it is ended, and the drawings it had are begun again by their layers. */
  private fail(): void {
    this.broken = true;
    this.letGo();
  }

  private letGo(): void {
    this.channel.stop();
    this.artwork = undefined;
    this.assets.clear();
  }
}

/** The artwork goes to the worker in pieces this large (see sendArtwork). */
const artworkPieceBytes = 512 * 1024;

/** The browser's layer painter, where workers can draw (OffscreenCanvas); undefined elsewhere. */
export function browserLayerPainter(): WorkerLayerPainter | undefined {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined' || !('transferToImageBitmap' in OffscreenCanvas.prototype)) {
    return undefined;
  }
  return new WorkerLayerPainter(() => new Worker(new URL('./layer_painter.worker.ts', import.meta.url), { type: 'module' }));
}
