// Preview redraw of a full composition and the cost of drawing an export beside encoding it.
import { frameById } from '../../src/data/frames_data';
import { scenes } from '../../src/data/scenes_data';
import {
  drawFramedArtwork,
  framedArtworkImageRequests,
  PreviewLayers,
  type FramedArtworkInputs,
  type LayerCanvas,
} from '../../src/widgets/framed_artwork';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { cutRoundedCorners, exportCanvasReserve, FramedArtwork, type FramedArtworkHandle } from '../../src/widgets/framed_artwork';
import { browserLayerPainter } from '../../src/widgets/composition/layer_painter/layer_painter';
import { exportPixelSize } from '../../src/widgets/composition/export_pixel_ratio';
import { WorkerCanvasPngEncoder } from '../../src/platform/canvas_png/canvas_png';
import { jpegExportQuality } from '../../src/models/export_format';
import { filePicture } from '../../src/models/picture';
import { browserImageDecoder, ImageCache, type DecodedImage, type ImageDecoder, type ImageEntry, type ImageLookup } from '../../src/widgets/image_cache';
import type { Canvas2D } from '../../src/widgets/composition/painters';
import type { LayerContent, LayerPainter } from '../../src/widgets/composition/layer_painter/layer_painter_protocol';
import { drawPreview } from '../../src/widgets/composition/preview_compositor';
import { lightMapRequests } from '../../src/widgets/composition/framed_artwork_paint';
import { showcaseLook } from '../showcase_look';
import { median, percentile, report, reportPair, runBench } from './report';

const W = 358;
const H = 459;

async function noisePicture(w: number, h: number, seed: number): Promise<Blob> {
  const c = new OffscreenCanvas(w, h);
  const ctx = c.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, `hsl(${seed * 37} 40% 70%)`);
  g.addColorStop(1, `hsl(${seed * 37 + 120} 40% 35%)`);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  let s = seed * 9301 + 49297;
  const rnd = () => ((s = (s * 9301 + 49297) % 233280) / 233280);
  for (let i = 0; i < 1500; i++) {
    ctx.fillStyle = `hsla(${rnd() * 360} 50% ${30 + rnd() * 50}% / 0.5)`;
    ctx.fillRect(rnd() * w, rnd() * h, 4 + rnd() * w * 0.08, 4 + rnd() * h * 0.08);
  }
  return c.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
}

async function bitmap(blob: Blob): Promise<DecodedImage> {
  const b = await createImageBitmap(blob);
  return { image: b, width: b.width, height: b.height };
}

/** Real assets when they are packaged, else pictures of the same kind and size drawn here. */
const decoder: ImageDecoder = {
  decodeBytes: browserImageDecoder.decodeBytes,
  async loadAsset(path) {
    try {
      return await browserImageDecoder.loadAsset(path);
    } catch {
      substituted.add(path.includes('/scenes/') ? 'scene' : 'frame pieces');
      const corner = /(top|bottom)-(left|right)/.test(path);
      const [w, h] = path.includes('/scenes/') ? [1600, 2133] : corner ? [160, 160] : [480, 160];
      return bitmap(await noisePicture(w, h, path.length));
    }
  },
};
const substituted = new Set<string>();

async function bytesOf(blob: Blob) {
  return new Uint8Array(await blob.arrayBuffer());
}

/** The pictures without the scene's light maps: the composition as drawn before the room lit the box. */
function withoutLight(images: ImageLookup, inputs: FramedArtworkInputs): ImageLookup {
  const maps = lightMapRequests(inputs);
  const skip = new Set([maps?.map.key, maps?.bright?.key]);
  return { get: (key: string) => (skip.has(key) ? undefined : images.get(key)) };
}

const offscreen = (w: number, h: number): LayerCanvas => new OffscreenCanvas(Math.max(1, w), Math.max(1, h));

/**
 * The page's longest task while the painter sends a 24 MP crop's PNG (about 32 MB) to its worker,
 * beside sending those bytes in one message.
 */
async function artworkSendBench(inputs: FramedArtworkInputs) {
  const bytes = new Uint8Array(32_000_000);
  for (let i = 0; i < bytes.length; i += 997) bytes[i] = i & 255;
  const { artworkPicture: _a, watermarkLogoPicture: _l, customScenePicture: _s, ...look } = inputs;
  const content = { kind: 'artwork', size: { width: 1, height: 1 }, look, drawUnderMat: false, artworkBytes: bytes, assets: [] } as LayerContent;
  const sender = browserLayerPainter()!;
  let longest = 0;
  let last = performance.now();
  let running = true;
  const ticks = new MessageChannel();
  ticks.port1.onmessage = () => {
    const t = performance.now();
    longest = Math.max(longest, t - last);
    last = t;
    if (running) ticks.port2.postMessage(0);
  };
  ticks.port2.postMessage(0);
  await new Promise((next) => setTimeout(next, 50));
  sender.accepts(content);
  // 62 pieces, one a task (timeouts after the fifth come 4 ms apart).
  await new Promise((next) => setTimeout(next, 1500));
  running = false;
  sender.dispose();
  const reference = new Worker(URL.createObjectURL(new Blob(['onmessage = () => {}'], { type: 'text/javascript' })));
  const t0 = performance.now();
  reference.postMessage(bytes);
  const once = performance.now() - t0;
  reference.terminate();
  reportPair('composition.preview.layerPainter.send32MB.longestTask', longest, once, 'ms');
}

void runBench(async () => {
  const artwork = await bytesOf(await noisePicture(3000, 4000, 7));
  const logo = await bytesOf(await noisePicture(256, 256, 3));
  const inputs: FramedArtworkInputs = {
    ...showcaseLook,
    watermarkLogoPicture: filePicture(logo),
    artworkPicture: filePicture(artwork),
    customScenePicture: undefined,
    artworkAspectRatio: 0.75,
    previewOffset: { dx: 0, dy: 0 },
    previewScale: 1,
    showAddArtworkHint: false,
  };
  const cache = new ImageCache(decoder);
  const images = await cache.loadAll(framedArtworkImageRequests(inputs));
  if (substituted.size > 0) report(`composition.substituted(${[...substituted].join('+')})`, substituted.size, 'kinds');

  // (a) preview: 358 x 459 at ratio 3, as the editor draws it (scene and artwork layers kept).
  const pr = 3;
  const canvas = document.getElementById('preview') as HTMLCanvasElement;
  canvas.width = Math.ceil(W * pr);
  canvas.height = Math.ceil(H * pr);
  canvas.style.width = `${W}px`;
  canvas.style.height = `${H}px`;
  const ctx = canvas.getContext('2d')!;
  // The gestures a user makes on the editor, one frame each: pinches move the focal point as they
  // scale, sliders change one setting a step a frame. `moving` as the editor's preview passes it
  // from the second frame of a gesture on.
  const ease = (t: number) => 0.5 - 0.5 * Math.cos(Math.PI * t);
  /** Out from a to b and back in over 2n frames, eased at both ends as fingers start and stop. */
  const pinch = (a: number, b: number, n: number) => (i: number) => {
    const k = i % (2 * n);
    return a * Math.pow(b / a, ease(k < n ? k / n : 2 - k / n));
  };
  const gestures: [string, 'pinch' | 'slider', (i: number) => FramedArtworkInputs][] = [
    // A small pinch about the fresh editor's scale.
    ['pinch.small', 'pinch', (i) => ({ ...inputs, previewScale: 0.9 + 0.2 * Math.sin(i / 10), previewOffset: { dx: i % 7, dy: -(i % 5) } })],
    // From a scene's starting scale to twice the size and back, in about two thirds of a second.
    ['pinch.wide', 'pinch', (i) => ({ ...inputs, previewScale: pinch(0.5, 2, 40)(i), previewOffset: { dx: (i % 80) / 4, dy: -(i % 80) / 3 } })],
    // From a thumbnail to the largest scale and back.
    ['pinch.full', 'pinch', (i) => ({ ...inputs, previewScale: pinch(0.3, 3.5, 45)(i), previewOffset: { dx: -(i % 90) / 3, dy: (i % 90) / 5 } })],
    ['slider.shadowBlur', 'slider', (i) => ({ ...inputs, shadowBlur: 10 + (i % 20) })],
    // These change the framed box's size and bands on every step.
    ['slider.matWidth', 'slider', (i) => ({ ...inputs, matWidth: 10 + (i % 30) })],
    ['slider.frameWidth', 'slider', (i) => ({ ...inputs, frameWidth: 8 + (i % 30) })],
    ['slider.watermarkSize', 'slider', (i) => ({ ...inputs, watermarkSize: 0.03 + (i % 20) * 0.002 })],
  ];
  // The editor's layer painter (a worker) lives as long as the editor and holds its pictures: it is
  // started once the preview has been still for a second, or by a gesture before that. Such a
  // gesture is timed on its own, with the painter starting.
  const painter = browserLayerPainter();
  let readyAt: number | undefined;
  let longestAccepts = 0;
  const watched: LayerPainter | undefined = painter && {
    accepts: (content) => {
      const t0 = performance.now();
      const ok = painter.accepts(content);
      longestAccepts = Math.max(longestAccepts, performance.now() - t0);
      if (ok) readyAt ??= performance.now();
      return ok;
    },
    paint: (content, place, done) => painter.paint(content, place, done),
  };
  const gesture = async (at: (i: number) => FramedArtworkInputs, lookup: ImageLookup = images) => {
    const layers = new PreviewLayers(() => watched);
    // As the editor does once a gesture has settled: the layers drawn at their exact scale.
    drawPreview(ctx, at(0), W, H, pr, lookup, { layers, createCanvas: offscreen, exactLayers: true });
    const times: number[] = [];
    for (let i = 0; i < 140; i++) {
      const frameInputs = at(i);
      await new Promise(requestAnimationFrame);
      const t0 = performance.now();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      drawPreview(ctx, frameInputs, W, H, pr, lookup, { layers, createCanvas: offscreen, moving: i > 0 });
      ctx.getImageData(0, 0, 1, 1); // the drawing is recorded lazily; this makes it run now
      if (i >= 10) times.push(performance.now() - t0);
    }
    layers.clear();
    return times;
  };
  const coldStart = performance.now();
  const cold = await gesture(gestures[1]![2]);
  report('composition.preview.firstGesture.median', median(cold), 'ms');
  report('composition.preview.firstGesture.p95', percentile(cold, 95), 'ms');
  report('composition.preview.firstGesture.max', Math.max(...cold), 'ms');
  if (readyAt !== undefined) {
    report('composition.preview.layerPainter.readyAfter', readyAt - coldStart, 'ms');
    report('composition.preview.layerPainter.artworkSent', artwork.byteLength / 1e6, 'MB');
    report('composition.preview.layerPainter.longestAccepts', longestAccepts, 'ms');
  } else report('composition.preview.layerPainter.unavailable', 1, 'x');
  const all: Record<'pinch' | 'slider', number[]> = { pinch: [], slider: [] };
  for (const [name, kind, at] of gestures) {
    const times = await gesture(at);
    all[kind].push(...times);
    report(`composition.preview.${name}.median`, median(times), 'ms');
    report(`composition.preview.${name}.p95`, percentile(times, 95), 'ms');
  }
  // The pinches again with the room's light left out (its maps not loaded), alternating with the
  // lit ones: the light's share of a pinch frame, measured under the same load.
  {
    const unlitImages = withoutLight(images, inputs);
    const lit: number[] = [];
    const unlit: number[] = [];
    for (let rep = 0; rep < 2; rep++) {
      for (const [, kind, at] of gestures) {
        if (kind !== 'pinch') continue;
        lit.push(...(await gesture(at)));
        unlit.push(...(await gesture(at, unlitImages)));
      }
    }
    reportPair('composition.preview.pinch.litMedian', median(lit), median(unlit), 'ms');
    reportPair('composition.preview.pinch.litP95', percentile(lit, 95), percentile(unlit, 95), 'ms');
  }
  painter?.dispose();
  if (painter) await artworkSendBench(inputs);
  // Every frame of every gesture of the kind.
  for (const kind of ['pinch', 'slider'] as const) {
    report(`composition.preview.${kind}.median`, median(all[kind]), 'ms');
    report(`composition.preview.${kind}.p95`, percentile(all[kind], 95), 'ms');
  }

  // (b) exports: drawing vs. encoding vs. encoding an empty canvas of the same size.
  // (c) the React component: time from mounting until every picture is decoded and drawn.
  {
    const host = document.createElement('div');
    host.id = 'component';
    host.style.cssText = `width:${W}px;height:${H}px;border-radius:8px;overflow:hidden`;
    document.body.appendChild(host);
    const componentCache = new ImageCache(decoder);
    const handle: { current: FramedArtworkHandle | null } = { current: null };
    const t0 = performance.now();
    createRoot(host).render(
      createElement(FramedArtwork, { inputs: { ...inputs, previewScale: 0.85 }, images: componentCache, ref: handle }),
    );
    const wanted = framedArtworkImageRequests(inputs).map((r) => r.key);
    while (!handle.current || wanted.some((k) => componentCache.get(k) === undefined)) {
      await new Promise(requestAnimationFrame);
    }
    await handle.current.whenDrawn();
    await new Promise(requestAnimationFrame);
    await handle.current.whenDrawn();
    report('composition.component.firstFullDraw', performance.now() - t0, 'ms');
  }

  // A normal export and the largest HD one (ratio 13 on this surface).
  const exports: [string, number][] = [
    ['2000px', 2000 / H],
    ['6000px', 6000 / H],
  ];
  const drawExport = (x: OffscreenCanvasRenderingContext2D, frameInputs: FramedArtworkInputs, ratio: number, lookup = images) => {
    const { width: pw, height: ph } = exportPixelSize({ width: W, height: H }, ratio);
    drawFramedArtwork(x as Canvas2D, frameInputs, W, H, ratio, lookup, { createCanvas: offscreen });
    cutRoundedCorners(x as Canvas2D, W * ratio, H * ratio, 8 * ratio, pw, ph);
    x.getImageData(0, 0, 1, 1); // the drawing is recorded lazily; this makes it run now
  };
  for (const [label, ratio] of exports) {
    const { width: pw, height: ph } = exportPixelSize({ width: W, height: H }, ratio);
    // Cold: pictures never drawn before (fresh bitmaps, so no kept halvings), as in a first export.
    {
      const fresh = new Map<string, ImageEntry>();
      for (const r of framedArtworkImageRequests(inputs)) {
        const e = images.get(r.key)!;
        if (e.status !== 'ready') continue;
        const b = await createImageBitmap(e.decoded.image as ImageBitmap);
        fresh.set(r.key, { status: 'ready', decoded: { image: b, width: b.width, height: b.height } });
      }
      const c = new OffscreenCanvas(pw, ph);
      const t0 = performance.now();
      drawExport(c.getContext('2d')!, inputs, ratio, fresh);
      report(`composition.export.${label}.drawCold`, performance.now() - t0, 'ms');
      c.width = c.height = 0;
    }
    // As the app exports: its canvas is allocated by the reserve while the download sheet is open
    // (timed on its own), and the drawing after the tap takes it. The empty canvas's encode runs
    // in between, as other work would, so the reserved memory is not fresh in the caches.
    const draws: number[] = [];
    const encodes: number[] = [];
    const floors: number[] = [];
    const reserves: number[] = [];
    for (let rep = 0; rep < 5; rep++) {
      const tr = performance.now();
      exportCanvasReserve.reserve({ width: pw, height: ph });
      reserves.push(performance.now() - tr);
      const empty = new OffscreenCanvas(pw, ph);
      empty.getContext('2d')!.getImageData(0, 0, 1, 1);
      const t3 = performance.now();
      await empty.convertToBlob({ type: 'image/png' });
      floors.push(performance.now() - t3);
      const t0 = performance.now();
      const c = exportCanvasReserve.take(pw, ph) as OffscreenCanvas | undefined;
      if (!c) throw new Error('the reserved export canvas was not taken');
      drawExport(c.getContext('2d')!, inputs, ratio);
      const t1 = performance.now();
      await c.convertToBlob({ type: 'image/png' });
      const t2 = performance.now();
      draws.push(t1 - t0);
      encodes.push(t2 - t1);
      c.width = c.height = empty.width = empty.height = 0;
    }
    const floor = median(floors);
    report(`composition.export.${label}.pixels`, (pw * ph) / 1e6, 'MP');
    // Done while the download sheet is open, before the tap.
    report(`composition.export.${label}.reserveWhileSheetOpen`, median(reserves), 'ms');
    // Reference: encoding an empty canvas of the same size (the encoding floor).
    reportPair(`composition.export.${label}.draw`, median(draws), floor, 'ms');
    reportPair(`composition.export.${label}.encode`, median(encodes), floor, 'ms');
    // Drawing beside encoding the very picture it made.
    report(`composition.export.${label}.drawPerEncode`, median(draws) / median(encodes), 'x');
    // Where the drawing time goes. First the canvas itself: allocating one of that size (its memory
    // is taken and cleared on the first use) before anything is drawn; then drawing onto a canvas
    // already allocated, which leaves that cost out.
    const allocations: number[] = [];
    const drawsOnAllocated: number[] = [];
    for (let rep = 0; rep < 5; rep++) {
      const t0 = performance.now();
      const c = new OffscreenCanvas(pw, ph);
      const x = c.getContext('2d')!;
      x.getImageData(0, 0, 1, 1);
      allocations.push(performance.now() - t0);
      const t1 = performance.now();
      drawExport(x, inputs, ratio);
      drawsOnAllocated.push(performance.now() - t1);
      c.width = c.height = 0;
    }
    report(`composition.export.${label}.allocate`, median(allocations), 'ms');
    // JPEG beside PNG: the app's JPEG (corners filled with white under the picture, then the
    // browser's encoder) against the browser's encoder on the same drawn pixels; and the file sizes.
    {
      const ours: number[] = [];
      const browsers: number[] = [];
      let pngBytes = 0;
      let jpegBytes = 0;
      for (let rep = 0; rep < 3; rep++) {
        const c = new OffscreenCanvas(pw, ph);
        const x = c.getContext('2d')!;
        drawExport(x, inputs, ratio);
        if (rep === 0) pngBytes = (await c.convertToBlob({ type: 'image/png' })).size;
        const t0 = performance.now();
        await c.convertToBlob({ type: 'image/jpeg', quality: jpegExportQuality });
        browsers.push(performance.now() - t0);
        const t1 = performance.now();
        x.save();
        x.setTransform(1, 0, 0, 1, 0, 0);
        x.globalCompositeOperation = 'destination-over';
        x.fillStyle = '#fff';
        x.fillRect(0, 0, pw, ph);
        x.restore();
        jpegBytes = (await c.convertToBlob({ type: 'image/jpeg', quality: jpegExportQuality })).size;
        ours.push(performance.now() - t1);
        c.width = c.height = 0;
      }
      reportPair(`composition.export.${label}.jpegEncode`, median(ours), median(browsers), 'ms');
      report(`composition.export.${label}.pngFile`, pngBytes / 1e6, 'MB');
      report(`composition.export.${label}.jpegFile`, jpegBytes / 1e6, 'MB');
    }
    // Peak memory of the export as the app makes it (canvas reserved while the sheet is open, drawn,
    // its pixels handed to the PNG worker), beside the raw RGBA size of the picture.
    {
      const encoder = new WorkerCanvasPngEncoder();
      encoder.warm();
      const warmUp = new OffscreenCanvas(8, 8);
      warmUp.getContext('2d')!.fillRect(0, 0, 8, 8);
      await encoder.encode(warmUp);
      const peaks: number[] = [];
      for (let rep = 0; rep < 3; rep++) {
        await new Promise((r) => setTimeout(r, 200));
        await window.__benchMemoryStart();
        exportCanvasReserve.reserve({ width: pw, height: ph });
        const c = exportCanvasReserve.take(pw, ph) as OffscreenCanvas;
        drawExport(c.getContext('2d')!, inputs, ratio);
        const png = await encoder.encode(c);
        c.width = c.height = 0;
        const { startMb, peakMb } = await window.__benchMemoryStop();
        if (png.png.byteLength === 0) throw new Error('the PNG worker gave nothing');
        peaks.push(peakMb - startMb);
      }
      reportPair(`composition.export.${label}.peakMemory`, median(peaks), (pw * ph * 4) / 1e6, 'MB');
    }
    reportPair(`composition.export.${label}.drawOnAllocated`, median(drawsOnAllocated), floor, 'ms');
    // The room's light on the box beside the same draw without it (its light map left out),
    // alternating, on canvases already allocated.
    {
      const unlitImages = withoutLight(images, inputs);
      const c = new OffscreenCanvas(pw, ph);
      const x = c.getContext('2d')!;
      x.getImageData(0, 0, 1, 1);
      // The showcase's box fills most of the picture; where a scene first hangs it, it is a quarter of that.
      const placements: [string, FramedArtworkInputs][] = [
        ['', inputs],
        ['.atSceneStart', { ...inputs, previewScale: 0.5, previewOffset: { dx: 0, dy: -57 } }],
      ];
      for (const [suffix, placed] of placements) {
        const lit: number[] = [];
        const unlit: number[] = [];
        for (let rep = 0; rep < 7; rep++) {
          for (const [lookup, into] of [
            [images, lit],
            [unlitImages, unlit],
          ] as const) {
            const t0 = performance.now();
            drawExport(x, placed, ratio, lookup);
            into.push(performance.now() - t0);
          }
        }
        reportPair(`composition.export.${label}.drawLit${suffix}`, median(lit), median(unlit), 'ms');
      }
      c.width = c.height = 0;
    }
    // Then the full draw less the draw without each part.
    const without: [string, Partial<FramedArtworkInputs>][] = [
      ['scene', { scene: scenes[0]! }],
      ['frame', { frame: frameById('none') }],
      ['artwork', { artworkPicture: undefined }],
      ['shadow', { shadowBlur: 0 }],
      ['watermark', { watermarkEnabled: false }],
    ];
    for (const [part, over] of without) {
      const ts: number[] = [];
      for (let rep = 0; rep < 5; rep++) {
        const c = new OffscreenCanvas(pw, ph);
        const t0 = performance.now();
        drawExport(c.getContext('2d')!, { ...inputs, ...over }, ratio);
        ts.push(performance.now() - t0);
        c.width = c.height = 0;
      }
      report(`composition.export.${label}.drawWithout.${part}`, median(ts), 'ms');
    }
  }
});
