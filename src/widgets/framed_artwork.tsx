// FramedArtwork: the one drawing of the app, shown live and exported to PNG unchanged.

import { useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type Ref } from 'react';
import { useLatest } from '../app/use_latest';
import { useL10n } from '../l10n/use_l10n';
import { canvasPngEncoderPort } from '../platform/canvas_png/canvas_png';
import { framesPort } from '../platform/frames';
import type { Size } from '../models/geometry';
import { compositionFontGeneration, loadCompositionFonts, whenCompositionTextReady } from './composition/composition_fonts';
import { drawFramedArtwork, framedArtworkImageRequests, type DrawOptions, type FramedArtworkInputs, type LayerCanvas } from './composition/framed_artwork_paint';
import { drawPreview, prepareLayerPainter, type DrawResult } from './composition/preview_compositor';
import { ExportCanvasReserve } from './composition/export_canvas_reserve';
import { sharedImageCache, type ImageCache } from './image_cache';
import { browserLayerPainter, type WorkerLayerPainter } from './composition/layer_painter/layer_painter';
import { PreviewLayers } from './composition/preview_layers';

import { renderFramedArtworkImages, type RenderEnvironment } from './composition/framed_artwork_export';
import type { ExportImages } from '../models/export_format';

export { drawFramedArtwork, framedArtworkImageRequests, PreviewLayers };
export { compositionTexts, cutRoundedCorners, exportCornerRadius, renderFramedArtworkImages, renderFramedArtworkPng } from './composition/framed_artwork_export';
export type { RenderEnvironment } from './composition/framed_artwork_export';
export type { DrawOptions, DrawResult, FramedArtworkInputs, LayerCanvas };

function createOffscreen(width: number, height: number): LayerCanvas {
  return new OffscreenCanvas(Math.max(1, width), Math.max(1, height));
}

function freeOffscreen(canvas: LayerCanvas): void {
  const c = canvas as OffscreenCanvas;
  c.width = 0;
  c.height = 0;
}

/** The export canvas made ready while the download sheet is open; the next export of its size draws on it. */
export const exportCanvasReserve = new ExportCanvasReserve(createOffscreen, freeOffscreen);

export function browserRenderEnvironment(images: ImageCache = sharedImageCache()): RenderEnvironment {
  return {
    createCanvas: createOffscreen,
    createExportCanvas: (width, height) => exportCanvasReserve.take(width, height) ?? createOffscreen(width, height),
    encode: (canvas, jpegQuality) => canvasPngEncoderPort.get().encode(canvas as OffscreenCanvas, jpegQuality),
    releaseCanvas: freeOffscreen,
    textReady: whenCompositionTextReady,
    images,
  };
}

/** What the editor holds to export exactly what the preview shows. */
export interface FramedArtworkHandle {
  /** Logical size of the drawn area (0 x 0 before the first layout). */
  size(): Size;
  /** Resolves once the pending redraw, if any, has been drawn. */
  whenDrawn(): Promise<void>;
  /**
   * PNG of the current inputs at the current size and `pixelRatio` (see renderFramedArtworkPng),
   * and a JPEG of it with a `jpegQuality`.
   */
  renderImages(pixelRatio: number, jpegQuality?: number): Promise<ExportImages>;
}

export interface FramedArtworkProps {
  readonly inputs: FramedArtworkInputs;
  /** Fixed size in units; without them the drawing fills its parent box. */
  readonly width?: number;
  readonly height?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly ref?: Ref<FramedArtworkHandle>;
  /** Pictures come from here (the app-wide cache by default). */
  readonly images?: ImageCache;
  /**
   * The user pinches it and drags sliders under it (the editor): once it has been still for a
   * moment, the worker that paints its layers during a gesture is started and takes its pictures.
   */
  readonly gestures?: boolean;
}

const sameSize = (a: Size, b: Size) => a.width === b.width && a.height === b.height;

/** Whether two input records draw the same: every value equal, offsets compared by value. */
export function sameInputs(a: FramedArtworkInputs, b: FramedArtworkInputs): boolean {
  if (a === b) return true;
  for (const key of Object.keys(a) as (keyof FramedArtworkInputs)[]) {
    const x = a[key];
    const y = b[key];
    if (x === y) continue;
    if (key === 'previewOffset' || key === 'shadowOffset') {
      const p = x as FramedArtworkInputs['previewOffset'];
      const q = y as FramedArtworkInputs['previewOffset'];
      if (p.dx === q.dx && p.dy === q.dy) continue;
    }
    return false;
  }
  return Object.keys(b).length === Object.keys(a).length;
}

/**
 * The composition on screen: sharp at devicePixelRatio, redrawn in the next animation frame after
 * any change, and again whenever one of its pictures finishes decoding.
 */
export function FramedArtwork({ inputs, width, height, className, style, ref, images, gestures = false }: FramedArtworkProps) {
  const l10n = useL10n();
  const hintText = l10n.clickToAddImage;
  const cache = images ?? sharedImageCache();
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [measured, setMeasured] = useState<Size>({ width: 0, height: 0 });
  const fixed = width !== undefined && height !== undefined;
  const size: Size = fixed ? { width, height } : measured;

  // Everything the next frame draws; kept in a ref so the frame callback reads the latest.
  const state = useLatest({ inputs, size, hintText, cache });

  const drawer = useMemo(() => new PreviewDrawer(), []);
  useLayoutEffect(() => {
    drawer.gestures = gestures;
    drawer.canvas = () => canvasRef.current;
    drawer.read = () => state.current;
  }, [drawer, gestures, state]);

  useEffect(() => {
    if (fixed) return;
    const el = boxRef.current;
    if (!el) return;
    const update = () => {
      const next = { width: el.clientWidth, height: el.clientHeight };
      setMeasured((prev) => (sameSize(prev, next) ? prev : next));
    };
    update();
    const ro = new ResizeObserver(update);
    ro.observe(el);
    return () => ro.disconnect();
  }, [fixed]);

  // A new inputs record with the same values (the page's state changed elsewhere: a busy flag, a
  // tip) draws nothing new, so it is not drawn again; a redraw during an export costs it time.
  const scheduled = useRef<{ inputs: FramedArtworkInputs; size: Size; hintText: string; cache: ImageCache } | undefined>(undefined);
  useEffect(() => {
    const last = scheduled.current;
    scheduled.current = { inputs, size, hintText, cache };
    if (last && sameInputs(last.inputs, inputs) && sameSize(last.size, size) && last.hintText === hintText && last.cache === cache) return;
    drawer.schedule();
    // size is compared by value above; its parts are the dependencies.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [drawer, inputs, size.width, size.height, hintText, cache]);

  useEffect(() => cache.subscribe((key) => drawer.onImageLoaded(key)), [drawer, cache]);

  // Text drawn before its face arrived is drawn again with it.
  useEffect(() => {
    void loadCompositionFonts();
    return compositionFontGeneration.addListener(() => drawer.onLoaded());
  }, [drawer]);

  // A change of devicePixelRatio (zoom, moving screens) needs a sharper or smaller bitmap.
  useEffect(() => {
    let mq: MediaQueryList | undefined;
    const listen = () => {
      mq?.removeEventListener('change', onChange);
      mq = window.matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`);
      mq.addEventListener('change', onChange);
    };
    const onChange = () => {
      listen();
      drawer.schedule();
    };
    listen();
    return () => mq?.removeEventListener('change', onChange);
  }, [drawer]);

  // Mounted again with the same drawer (React's development double mount, a page shown again):
  // it draws again instead of staying blank.
  useEffect(() => {
    drawer.attach();
    return () => drawer.dispose();
  }, [drawer]);

  useImperativeHandle(
    ref,
    () => ({
      size: () => state.current.size,
      whenDrawn: () => drawer.whenDrawn(),
      renderImages: (pixelRatio, jpegQuality) => {
        const s = state.current;
        return renderFramedArtworkImages(s.inputs, s.size.width, s.size.height, pixelRatio, browserRenderEnvironment(s.cache), {
          addArtworkHintText: s.hintText,
          jpegQuality,
        });
      },
    }),
    [drawer, state],
  );

  return (
    <div
      ref={boxRef}
      className={className}
      style={{ position: 'relative', overflow: 'hidden', ...(fixed ? { width, height } : { width: '100%', height: '100%' }), ...style }}
    >
      <canvas
        ref={canvasRef}
        aria-hidden="true"
        style={{ position: 'absolute', left: 0, top: 0, width: size.width, height: size.height, display: 'block' }}
      />
    </div>
  );
}

interface DrawState {
  inputs: FramedArtworkInputs;
  size: Size;
  hintText: string;
  cache: ImageCache;
}

/** After a pinch or drag stops for this long, layers shown at a nearby scale are drawn exactly. */
const settleDelayMs = 180;
/** A draw this soon after the one before belongs to a gesture or a drag still under way. */
const movingWithinMs = 120;

/** A preview that takes gestures starts its layer painter once it has been still this long. */
const layerPainterWarmMs = 1000;

/** Owns the frame scheduling and the layers of one on-screen composition. */
class PreviewDrawer {
  gestures = false;
  canvas: () => HTMLCanvasElement | null = () => null;
  read: () => DrawState | undefined = () => undefined;
  private cancel: (() => void) | undefined;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private exactNext = false;
  private waiters: (() => void)[] = [];
  private wanted = new Set<string>();
  /** Started with the first progressive layer a gesture needs; ended with the preview. */
  private layerPainter: WorkerLayerPainter | null | undefined;
  private readonly layers = new PreviewLayers(() => this.painter());

  private painter(): WorkerLayerPainter | undefined {
    if (this.layerPainter === undefined) this.layerPainter = browserLayerPainter() ?? null;
    return this.layerPainter ?? undefined;
  }
  private warmTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  private lastDrawAt = -Infinity;
  private loadedNext = false;

  schedule(): void {
    this.clearSettle();
    if (this.cancel || this.disposed) return;
    this.cancel = framesPort.get().nextFrame(() => {
      this.cancel = undefined;
      this.draw();
    });
  }

  onImageLoaded(key: string): void {
    if (this.wanted.has(key)) this.onLoaded();
  }

  /** A picture or a font arrived: drawn at once as it is, not as a step of a gesture. */
  onLoaded(): void {
    this.loadedNext = true;
    this.schedule();
  }

  whenDrawn(): Promise<void> {
    if (!this.cancel) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  attach(): void {
    if (!this.disposed) return;
    this.disposed = false;
    this.schedule();
  }

  dispose(): void {
    this.disposed = true;
    this.cancel?.();
    this.cancel = undefined;
    this.clearSettle();
    clearTimeout(this.warmTimer);
    this.layers.clear();
    this.layerPainter?.dispose();
    this.layerPainter = undefined;
    this.flushWaiters();
  }

  private clearSettle(): void {
    if (this.settleTimer !== undefined) clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
  }

  private flushWaiters(): void {
    const w = this.waiters;
    this.waiters = [];
    for (const resolve of w) resolve();
  }

  private draw(): void {
    const canvas = this.canvas();
    const s = this.read();
    if (!canvas || !s) return this.flushWaiters();
    const dpr = window.devicePixelRatio || 1;
    const pw = Math.ceil(s.size.width * dpr);
    const ph = Math.ceil(s.size.height * dpr);
    if (canvas.width !== pw) canvas.width = pw;
    if (canvas.height !== ph) canvas.height = ph;
    const ctx = canvas.getContext('2d');
    if (!ctx || pw === 0 || ph === 0) return this.flushWaiters();
    const reqs = framedArtworkImageRequests(s.inputs);
    this.wanted = new Set(reqs.map((r) => r.key));
    for (const r of reqs) s.cache.request(r);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    const exact = this.exactNext;
    this.exactNext = false;
    const now = performance.now();
    const moving = !this.loadedNext && now - this.lastDrawAt < movingWithinMs;
    this.loadedNext = false;
    this.lastDrawAt = now;
    // No clear: the scene layer replaces every pixel.
    const result = drawPreview(ctx, s.inputs, s.size.width, s.size.height, dpr, s.cache, {
      addArtworkHintText: s.hintText,
      createCanvas: createOffscreen,
      layers: this.layers,
      exactLayers: exact,
      moving,
      fontGeneration: compositionFontGeneration.value,
    });
    this.flushWaiters();
    clearTimeout(this.warmTimer);
    if (this.gestures && !this.disposed) {
      this.warmTimer = setTimeout(() => {
        const painter = this.painter();
        const now = this.read();
        if (painter && now && !this.disposed) prepareLayerPainter(painter, now.inputs, now.size, now.cache, {});
      }, layerPainterWarmMs);
    }
    if (result.approximate && !exact && !this.disposed) {
      this.settleTimer = setTimeout(() => {
        this.settleTimer = undefined;
        this.exactNext = true;
        this.schedule();
      }, settleDelayMs);
    }
  }
}
