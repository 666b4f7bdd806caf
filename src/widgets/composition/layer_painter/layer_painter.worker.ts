// Paints the preview's progressive layers during a gesture, on a thread of its own: the same painting code
// as the frame's thread, with the pictures decoded here from the same bytes and packaged files.

import type { LayerContent, LayerPainterReply, LayerPainterRequest, DrawingPlace, PaintJob } from './layer_painter_protocol';
import { paintLayerContent } from '../framed_artwork_paint';
import { assetImageRequest, browserImageDecoder, bytesImageRequest, type DecodedImage, type ImageEntry } from '../../image_cache';
import { isOpaqueEncoding } from '../opaque_encoding';
import type { CreateCanvas } from '../painters';
import { paintDrawingRows } from '../preview_layers';

const scope = self as unknown as {
  postMessage(message: LayerPainterReply, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<LayerPainterRequest>) => void) | null;
};

/**
 * The artwork is kept at most this large: slices are shown only while a gesture moves the picture,
 * and the settled preview is drawn from the full picture on the frame's thread.
 */
const maxArtworkPixels = 16_000_000;

const images = new Map<string, ImageEntry>();
let artwork: { id: number; bytes: Uint8Array; decoded: DecodedImage | undefined } | undefined;
const queue: PaintJob[] = [];
let scheduled = false;
const create: CreateCanvas = (w, h) => new OffscreenCanvas(Math.max(1, w), Math.max(1, h));

/** The pieces of the artwork being sent (see LayerPainterRequest 'artwork'). */
let arriving: { id: number; bytes: Uint8Array; received: number } | undefined;

function receiveArtwork(id: number, offset: number, total: number, piece: Uint8Array): void {
  if (arriving?.id !== id) arriving = { id, bytes: new Uint8Array(total), received: 0 };
  arriving.bytes.set(piece, offset);
  arriving.received += piece.byteLength;
  if (arriving.received < total) return;
  const { bytes } = arriving;
  arriving = undefined;
  void decodeArtwork(id, bytes);
}

async function decodeArtwork(id: number, bytes: Uint8Array): Promise<void> {
  if (artwork) {
    images.delete(bytesImageRequest(artwork.bytes).key);
    artwork.decoded?.close?.();
  }
  const mine = { id, bytes, decoded: undefined as DecodedImage | undefined };
  artwork = mine;
  let ok = true;
  try {
    let d = await browserImageDecoder.decodeBytes(bytes);
    const k = Math.sqrt(maxArtworkPixels / (d.width * d.height));
    if (k < 1) {
      const full = d.image as ImageBitmap;
      const resizeWidth = Math.max(1, Math.round(d.width * k));
      const resizeHeight = Math.max(1, Math.round(d.height * k));
      const small = await createImageBitmap(full, { resizeWidth, resizeHeight, resizeQuality: 'high' });
      full.close();
      d = { image: small, width: small.width, height: small.height, close: () => small.close() };
    }
    if (artwork !== mine) {
      d.close?.();
      return;
    }
    mine.decoded = d;
    // The painting reads the bytes only for their picture and for whether they can hold
    // transparency: a few bytes that say the same let the encoded copy (30 MB for a 24 MP crop) go.
    mine.bytes = isOpaqueEncoding(bytes) ? Uint8Array.of(0xff, 0xd8, 0xff) : Uint8Array.of(0);
    images.set(bytesImageRequest(mine.bytes).key, { status: 'ready', decoded: d });
  } catch {
    ok = false;
  }
  if (artwork === mine) scope.postMessage({ type: 'artwork', id, ok });
}

async function loadAsset(path: string, url: string): Promise<void> {
  let ok = true;
  try {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Asset ${path}: HTTP ${response.status}`);
    const b = await createImageBitmap(await response.blob());
    images.set(assetImageRequest(path).key, { status: 'ready', decoded: { image: b, width: b.width, height: b.height } });
  } catch {
    ok = false;
  }
  scope.postMessage({ type: 'asset', path, ok });
}

function paint(content: Omit<LayerContent, 'artworkBytes'>, artworkId: number | undefined, place: DrawingPlace): ImageBitmap | undefined {
  let bytes: Uint8Array | undefined;
  if (artworkId !== undefined) {
    if (artwork?.id !== artworkId || !artwork.decoded) return undefined;
    bytes = artwork.bytes;
  }
  const canvas = new OffscreenCanvas(place.width, place.height);
  const c = canvas.getContext('2d');
  if (!c) return undefined;
  paintDrawingRows(c, place, 0, (ctx) => paintLayerContent(ctx, { ...content, artworkBytes: bytes }, bytes, images, create));
  return canvas.transferToImageBitmap();
}

// One job a task: a cancel sent meanwhile is read before the next job starts.
const channel = new MessageChannel();
channel.port1.onmessage = () => {
  scheduled = false;
  const job = queue.shift();
  if (job) {
    let image: ImageBitmap | undefined;
    try {
      image = paint(job.content, job.artworkId, job.place);
    } catch {
      image = undefined;
    }
    scope.postMessage({ type: 'painted', job: job.job, image }, image ? [image] : []);
  }
  schedule();
};

function schedule(): void {
  if (scheduled || queue.length === 0) return;
  scheduled = true;
  channel.port2.postMessage(0);
}

scope.onmessage = (event) => {
  const m = event.data;
  switch (m.type) {
    case 'artwork':
      receiveArtwork(m.id, m.offset, m.total, m.bytes);
      break;
    case 'assets':
      for (const { path, url } of m.assets) void loadAsset(path, url);
      break;
    case 'paint':
      queue.push(m);
      schedule();
      break;
    case 'cancel': {
      const i = queue.findIndex((j) => j.job === m.job);
      if (i >= 0) queue.splice(i, 1);
      break;
    }
  }
};
