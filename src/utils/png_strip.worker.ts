/// <reference lib="webworker" />
import { deflateStrip } from './png_encoder';

export interface StripRequest {
  rgba: Uint8Array;
  width: number;
  rows: number;
  above: Uint8Array | undefined;
  opaque: boolean;
  last: boolean;
}

// One strip per message; the image worker spreads a large PNG over a few of these.
self.onmessage = (event: MessageEvent<StripRequest>) => {
  const { rgba, width, rows, above, opaque, last } = event.data;
  const strip = deflateStrip(rgba, width, rows, above, opaque, last);
  (self as unknown as DedicatedWorkerGlobalScope).postMessage(strip, [strip.data.buffer]);
};
