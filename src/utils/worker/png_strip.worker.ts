/// <reference lib="webworker" />
import { deflateStrip, deflateStripNative, hasNativeDeflateRaw, type DeflatedStrip, type StripInput } from './png_encoder';

export type StripAnswer = { readonly strip: DeflatedStrip } | { readonly error: string };

export type StripRequest = StripInput;

const native = hasNativeDeflateRaw();

const scope = self as unknown as DedicatedWorkerGlobalScope;

// One strip per message; the image worker spreads a large PNG over a few of these. A failure is
// answered too: a rejected promise here would never reach the worker's error event.
scope.onmessage = async (event: MessageEvent<StripRequest>) => {
  try {
    const strip = native ? await deflateStripNative(event.data) : deflateStrip(event.data);
    scope.postMessage({ strip } satisfies StripAnswer, [strip.data.buffer]);
  } catch (error) {
    scope.postMessage({ error: error instanceof Error ? error.message : String(error) } satisfies StripAnswer);
  }
};
