import { createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeMessageWorker } from '../../../../tests/support/fake_worker';
import { nodeCreateCanvas } from '../../../../tests/support/node_render_env';
import type { Canvas2D } from '../painters';
import { ProgressiveLayer } from '../preview_layers';
import { WorkerLayerPainter } from './layer_painter';
import type { LayerContent, LayerPainter, LayerPainterReply, LayerPainterRequest, DrawingPlace } from './layer_painter_protocol';

type FakeWorker = ReturnType<typeof fakeMessageWorker<LayerPainterRequest, LayerPainterReply>>;

const content = (artworkBytes: Uint8Array | undefined, assets: string[] = []): LayerContent =>
  ({ kind: 'box', size: { width: 10, height: 20 }, look: { matWidth: 4 }, drawUnderMat: false, artworkBytes, assets }) as unknown as LayerContent;
const place: DrawingPlace = { width: 30, height: 60, part: { x: 0, y: 0, width: 1, height: 1 }, units: { width: 10, height: 20 } };
const picture = () => ({ close: vi.fn() }) as unknown as ImageBitmap;

describe('the worker layer painter', () => {
  beforeEach(() => vi.stubGlobal('location', { href: 'https://app.example/editor/' }));
  afterEach(() => vi.unstubAllGlobals());

  function setUp() {
    const worker = fakeMessageWorker<LayerPainterRequest, LayerPainterReply>();
    const start = vi.fn(() => worker.worker);
    return { worker, start, painter: new WorkerLayerPainter(start) };
  }

  it('accepts a drawing once the worker holds its artwork and pictures, sent to it once each', () => {
    const { worker, start, painter } = setUp();
    const buffer = new Uint8Array(100);
    const art = buffer.subarray(10, 30);
    const c = content(art, ['frames/a/top.png', 'frames/a/left.png']);
    expect(painter.accepts(c)).toBe(false);
    expect(painter.accepts(c)).toBe(false);
    expect(start).toHaveBeenCalledTimes(1);
    const [sentArt] = worker.of('artwork');
    expect(worker.of('artwork')).toHaveLength(1);
    // Its own copy: a view would take the whole buffer along.
    expect(sentArt!.bytes.buffer.byteLength).toBe(20);
    expect(worker.of('assets')).toEqual([
      {
        type: 'assets',
        assets: [
          { path: 'frames/a/top.png', url: expect.stringMatching(/^https:\/\/app\.example\/.*frames\/a\/top\.png$/) },
          { path: 'frames/a/left.png', url: expect.stringMatching(/^https:\/\/app\.example\/.*frames\/a\/left\.png$/) },
        ],
      },
    ]);
    worker.reply({ type: 'artwork', id: sentArt!.id, ok: true });
    worker.reply({ type: 'asset', path: 'frames/a/top.png', ok: true });
    expect(painter.accepts(c)).toBe(false);
    worker.reply({ type: 'asset', path: 'frames/a/left.png', ok: true });
    expect(painter.accepts(c)).toBe(true);
    // Another artwork: sent, and waited for, again.
    const other = content(new Uint8Array(8), ['frames/a/top.png']);
    expect(painter.accepts(other)).toBe(false);
    const [, second] = worker.of('artwork');
    worker.reply({ type: 'artwork', id: sentArt!.id, ok: true });
    expect(painter.accepts(other)).toBe(false);
    worker.reply({ type: 'artwork', id: second!.id, ok: true });
    expect(painter.accepts(other)).toBe(true);
    expect(worker.of('assets')).toHaveLength(1);
  });

  it('sends a large artwork a piece a task, and stops sending one replaced meanwhile', async () => {
    const { worker, painter } = setUp();
    const large = Uint8Array.from({ length: 1_300_000 }, (_, i) => (i * 7) & 255);
    painter.accepts(content(large));
    // The first piece at once, the others in the tasks after.
    expect(worker.of('artwork')).toHaveLength(1);
    await vi.waitFor(() => expect(worker.of('artwork')).toHaveLength(3));
    const pieces = worker.of('artwork');
    expect(pieces.every((p) => p.total === large.length && p.id === pieces[0]!.id)).toBe(true);
    const joined = new Uint8Array(large.length);
    for (const p of pieces) joined.set(p.bytes, p.offset);
    expect(Buffer.from(joined).equals(Buffer.from(large))).toBe(true);
    // Each piece is a copy of its own, handed over rather than copied again.
    expect(worker.transfers).toEqual(pieces.map((p) => [p.bytes.buffer]));

    worker.sent.length = 0;
    painter.accepts(content(large.slice()));
    const small = new Uint8Array(10);
    painter.accepts(content(small));
    await new Promise((next) => setTimeout(next, 30));
    const [replaced, ...rest] = worker.of('artwork');
    expect(replaced!.offset).toBe(0);
    expect(rest).toEqual([{ type: 'artwork', id: expect.any(Number), offset: 0, total: 10, bytes: small }]);
  });

  it.each<[string, (w: FakeWorker, id: number) => void, boolean]>([
    ['the artwork could not be decoded there (content without it still goes)', (w, id) => w.reply({ type: 'artwork', id, ok: false }), true],
    ['the worker failed', (w) => w.crash(), false],
  ])('accepts none of it once %s', (_name, fail, withoutArtwork) => {
    const { worker, painter } = setUp();
    const c = content(new Uint8Array(4));
    painter.accepts(c);
    fail(worker, worker.of('artwork')[0]!.id);
    expect(painter.accepts(c)).toBe(false);
    expect(painter.accepts(content(undefined))).toBe(withoutArtwork);
  });

  it('hands a painted drawing over, closes one cancelled before it came, and gives up drawings under way when the worker fails', async () => {
    const { worker, painter } = setUp();
    const art = new Uint8Array(4);
    const c = content(art);
    painter.accepts(c);
    worker.reply({ type: 'artwork', id: worker.of('artwork')[0]!.id, ok: true });
    const done = vi.fn();
    painter.paint(c, place, done);
    const [job] = worker.of('paint');
    // The look and the drawing's place go over; the bytes stay here, named by the artwork sent.
    expect(job).toMatchObject({ content: { kind: 'box', look: { matWidth: 4 } }, artworkId: worker.of('artwork')[0]!.id, place });
    expect(job!.content).not.toHaveProperty('artworkBytes');
    const image = picture();
    worker.reply({ type: 'painted', job: job!.job, image });
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(image));

    const late = vi.fn();
    const cancel = painter.paint(c, place, late);
    cancel();
    const second = worker.of('paint')[1]!;
    expect(worker.of('cancel')).toEqual([{ type: 'cancel', job: second.job }]);
    const stale = picture();
    worker.reply({ type: 'painted', job: second.job, image: stale });
    expect(stale.close).toHaveBeenCalled();

    const underWay = vi.fn();
    painter.paint(c, place, underWay);
    worker.crash();
    await vi.waitFor(() => expect(underWay).toHaveBeenCalledWith(undefined));
    expect(worker.terminated()).toBe(true);
    expect(late).not.toHaveBeenCalled();
  });

  it('leaves the drawings under way unfinished when disposed, and closes what the ended worker still sends', async () => {
    const { worker, start, painter } = setUp();
    const c = content(undefined);
    painter.accepts(c);
    const done = vi.fn();
    painter.paint(c, place, done);
    painter.dispose();
    expect(worker.terminated()).toBe(true);
    const late = picture();
    worker.reply({ type: 'painted', job: worker.of('paint')[0]!.job, image: late });
    expect(late.close).toHaveBeenCalled();
    // Disposed is not failed: asked again, it starts a worker again.
    painter.accepts(c);
    expect(start).toHaveBeenCalledTimes(2);
    await new Promise((next) => setTimeout(next, 0));
    expect(done).not.toHaveBeenCalled();
  });

  it('paints here for good once a look cannot be sent to the worker', async () => {
    const { worker, painter } = setUp();
    const c = content(undefined);
    expect(painter.accepts(c)).toBe(true);
    worker.refuse(true);
    const done = vi.fn();
    painter.paint(c, place, done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(undefined));
    worker.refuse(false);
    expect(painter.accepts(c)).toBe(false);
  });
});

describe('a progressive layer with a layer painter', () => {
  /** Paints nothing itself: each drawing asked of it waits for the test. */
  class HeldPainter implements LayerPainter {
    accepting = true;
    asked: { place: DrawingPlace; done: (image: ImageBitmap | undefined) => void; cancelled: boolean }[] = [];
    accepts(): boolean {
      return this.accepting;
    }
    paint(_content: LayerContent, p: DrawingPlace, done: (image: ImageBitmap | undefined) => void): () => void {
      const job = { place: p, done, cancelled: false };
      this.asked.push(job);
      return () => (job.cancelled = true);
    }
  }
  const filled = (color: string, p: DrawingPlace) => {
    const canvas = createCanvas(p.width, p.height);
    const c = canvas.getContext('2d');
    c.fillStyle = color;
    c.fillRect(0, 0, p.width, p.height);
    return Object.assign(canvas, { close: vi.fn() }) as unknown as ImageBitmap & { close: ReturnType<typeof vi.fn> };
  };

  function setUp() {
    const painter = new HeldPainter();
    const layer = new ProgressiveLayer(() => painter);
    const ctx = createCanvas(300, 300).getContext('2d') as unknown as Canvas2D;
    let slices = 0;
    const paint = (c: Canvas2D) => {
      slices++;
      c.fillStyle = '#204080';
      c.fillRect(0, 0, 100, 100);
    };
    const rect = { x: 0, y: 0, width: 100, height: 100 };
    // A layer shown at one scale, then needed at twice that: a sharper drawing is wanted.
    const show = (key: string, scale: number) => layer.show(ctx, key, rect, scale, nodeCreateCanvas, paint, () => content(undefined));
    const pixel = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data);
    return { painter, layer, show, pixel, slices: () => slices };
  }

  it('shows the drawing it has until the painted one comes, painting no slice itself meanwhile', () => {
    const { painter, show, pixel, slices } = setUp();
    show('a', 1);
    const quick = slices();
    expect(quick).toBeGreaterThan(0);
    for (let i = 0; i < 4; i++) show('a', 2);
    expect(slices()).toBe(quick);
    expect(painter.asked).toHaveLength(1);
    const job = painter.asked[0]!;
    expect(job.place.units).toEqual({ width: 100, height: 100 });
    job.done(filled('#c03020', job.place));
    show('a', 2);
    expect(pixel(50, 50).slice(0, 3)).toEqual([0xc0, 0x30, 0x20]);
  });

  it('closes a drawing that comes for content no longer shown, and never shows it', () => {
    const { painter, show, pixel } = setUp();
    show('a', 1);
    show('a', 2);
    const job = painter.asked[0]!;
    show('b', 2);
    expect(job.cancelled).toBe(true);
    const stale = filled('#c03020', job.place);
    job.done(stale);
    expect(stale.close).toHaveBeenCalled();
    show('b', 2);
    expect(pixel(50, 50).slice(0, 3)).toEqual([0x20, 0x40, 0x80]);
  });

  it.each<[string, (p: HeldPainter) => void, (p: HeldPainter) => void]>([
    ['accepts nothing', (p) => (p.accepting = false), () => {}],
    // As the worker's painter does once it has failed: nothing accepted after.
    ['could not paint it', () => {}, (p) => ((p.accepting = false), p.asked[0]!.done(undefined))],
  ])('paints the slices itself when the painter %s', (_name, before, after) => {
    const { painter, show, slices } = setUp();
    before(painter);
    show('a', 1);
    show('a', 2);
    after(painter);
    const drawn = slices();
    for (let i = 0; i < 4; i++) show('a', 2);
    expect(slices()).toBeGreaterThan(drawn);
  });
});
