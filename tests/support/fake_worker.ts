// Tests only: stand-ins for a worker, one running a Comlink API in this thread, one spoken to in
// plain messages.
import * as Comlink from 'comlink';
import { MessageChannel } from 'node:worker_threads';
import { afterEach } from 'vitest';

const ports: { close(): void }[] = [];
afterEach(() => {
  for (const p of ports.splice(0)) p.close();
});

/** A failure as a worker shows one: an error event (then silence). */
const crashOf = (target: EventTarget) => () => target.dispatchEvent(new Event('error', { cancelable: true }));

/** A worker running `api`; `crash()` fails it as a worker does (an error event, then silence). */
export function fakeWorker(api: Record<string, unknown>) {
  const { port1, port2 } = new MessageChannel();
  ports.push(port1, port2);
  Comlink.expose(api, port2 as unknown as Comlink.Endpoint);
  let terminated = false;
  const worker = Object.assign(port1, { terminate: () => (terminated = true) }) as unknown as Worker;
  return { worker, crash: crashOf(port1 as unknown as EventTarget), terminated: () => terminated };
}

/**
 * A worker spoken to in plain messages: what is posted is kept in `sent` (with its transfer list),
 * `reply` answers at once, and with `refuse(true)` a post throws as one that cannot be copied does.
 */
export function fakeMessageWorker<Request, Reply>() {
  const target = new EventTarget();
  const sent: Request[] = [];
  const transfers: Transferable[][] = [];
  let terminated = false;
  let refusing = false;
  const worker = Object.assign(target, {
    postMessage(message: Request, transfer: Transferable[] = []) {
      if (refusing) throw new DOMException('The message could not be cloned', 'DataCloneError');
      sent.push(message);
      transfers.push(transfer);
    },
    terminate: () => (terminated = true),
  }) as unknown as Worker;
  return {
    worker,
    sent,
    transfers,
    /** The messages of one `type` posted so far. */
    of: <T extends Request extends { type: infer K } ? K : never>(type: T) =>
      sent.filter((m): m is Extract<Request, { type: T }> => (m as { type?: unknown }).type === type),
    reply: (message: Reply) => target.dispatchEvent(new MessageEvent('message', { data: message })),
    crash: crashOf(target),
    refuse: (on: boolean) => (refusing = on),
    terminated: () => terminated,
  };
}
