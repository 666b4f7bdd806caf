/// <reference lib="webworker" />
import { deflateStrip, deflateStripNative, hasNativeDeflateRaw, type DeflatedStrip } from './png_encoder';

export type StripAnswer = { readonly strip: DeflatedStrip } | { readonly error: string };

export interface StripRequest {
  rgba: Uint8Array | Uint8ClampedArray;
  width: number;
  rows: number;
  above: Uint8Array | Uint8ClampedArray | undefined;
  opaque: boolean;
  last: boolean;
}

const native = hasNativeDeflateRaw();

const scope = self as unknown as DedicatedWorkerGlobalScope;

// One strip per message; the image worker spreads a large PNG over a few of these. A failure is
// answered too: a rejected promise here would never reach the worker's error event.
scope.onmessage = async (event: MessageEvent<StripRequest>) => {
  const { rgba, width, rows, above, opaque, last } = event.data;
  try {
    const strip = native
      ? await deflateStripNative(rgba, width, rows, above, opaque, last)
      : deflateStrip(rgba, width, rows, above, opaque, last);
    scope.postMessage({ strip } satisfies StripAnswer, [strip.data.buffer]);
  } catch (error) {
    scope.postMessage({ error: error instanceof Error ? error.message : String(error) } satisfies StripAnswer);
  }
};
