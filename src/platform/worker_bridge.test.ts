/*
 * Exercises the worker life cycle that `WorkerBridge` and `WorkerChannel` share, against fake
 * workers that the tests can crash, inspect and answer for. Each set-up function pushes every
 * worker it creates onto `made`, so the array's length counts the starts and `made[1]` is the
 * worker begun after the first one ended. The bridge tests let a Comlink API settle its own calls,
 * whereas the channel tests write each reply by hand and so control its order and lateness.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeMessageWorker, fakeWorker } from '../../tests/support/fake_worker';
import { WorkerBridge, WorkerChannel, type WorkerBridgeOptions } from './worker_bridge';

interface Api {
  double(n: number): number;
  never(): Promise<number>;
}
/**
 * `never` returns a promise that does not settle, so such a call stays under way until a crash, an
 * abort or `stop()` rejects it.
 */
const api = { double: (n: number) => 2 * n, never: () => new Promise<number>(() => undefined) };

function comlinkBridge(options: Partial<WorkerBridgeOptions> = {}) {
  const made: ReturnType<typeof fakeWorker>[] = [];
  // The options are spread last, so a test's `idleMs` or `failed` is added and could also replace
  // the defaults.
  const bridge = new WorkerBridge<Api>({ name: 'test worker', create: () => (made.push(fakeWorker(api)), made.at(-1)!.worker), ...options });
  return { bridge, made };
}

describe('a worker bridge', () => {
  it('starts its worker on the first call and keeps it for the next', async () => {
    const { bridge, made } = comlinkBridge();
    expect(bridge.started).toBe(false);
    expect(await bridge.call((w) => w.double(2))).toBe(4);
    expect(await bridge.call((w) => w.double(5))).toBe(10);
    expect(made).toHaveLength(1);
  });

  it('rejects the calls under way when the worker dies, says so once, and starts a fresh one for the next', async () => {
    const failed = vi.fn();
    const { bridge, made } = comlinkBridge({ failed });
    const hanging = bridge.call((w) => w.never());
    const other = bridge.call((w) => w.never());
    await vi.waitFor(() => expect(made).toHaveLength(1));
    made[0]!.crash();
    // The wording tells the endings apart: a crash gives "stopped", while `stop()` gives "was
    // stopped", which this pattern would not match.
    await expect(hanging).rejects.toThrow(/test worker stopped/);
    await expect(other).rejects.toThrow(/test worker stopped/);
    // `failed` runs once per dead worker, not once per rejected call, so two hanging calls still
    // make one report.
    expect(failed).toHaveBeenCalledTimes(1);
    expect(made[0]!.terminated()).toBe(true);
    expect(await bridge.call((w) => w.double(3))).toBe(6);
    expect(made).toHaveLength(2);
    // Stopped, or let go idle, it has not failed.
    bridge.stop();
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it('rejects a call whose signal aborts, and one aborted before it starts, without ending the worker', async () => {
    const { bridge, made } = comlinkBridge();
    const abort = new AbortController();
    const hanging = bridge.call((w) => w.never(), abort.signal);
    abort.abort();
    await expect(hanging).rejects.toMatchObject({ name: 'AbortError' });
    // The signal is already aborted, so `call` rejects before it starts a worker or runs the task.
    await expect(bridge.call((w) => w.double(1), abort.signal)).rejects.toMatchObject({ name: 'AbortError' });
    expect(await bridge.call((w) => w.double(4))).toBe(8);
    expect(made).toHaveLength(1);
  });

  it('ends the worker with an aborted call when its work cannot be stopped otherwise', async () => {
    const { bridge, made } = comlinkBridge({ abortEndsWorker: true });
    const abort = new AbortController();
    const hanging = bridge.call((w) => w.never(), abort.signal);
    const beside = bridge.call((w) => w.never());
    abort.abort();
    // The order inside the abort handler matters: the aborted call is rejected with its own reason
    // first, and only then does `stop()` reject everything still running. The second rejection of
    // `hanging` has no effect, so it keeps its AbortError while `beside` gets the stop error.
    await expect(hanging).rejects.toMatchObject({ name: 'AbortError' });
    await expect(beside).rejects.toThrow(/test worker was stopped/);
    expect(made[0]!.terminated()).toBe(true);
    expect(await bridge.call((w) => w.double(4))).toBe(8);
    expect(made).toHaveLength(2);
  });

  it('ends an idle worker after its idle time, not one with a call under way', async () => {
    const { bridge, made } = comlinkBridge({ idleMs: 50 });
    const hanging = bridge.call((w) => w.never());
    // Should the worker be ended during the wait, this keeps the rejection from going unhandled,
    // leaving the expectation below to report it.
    hanging.catch(() => undefined);
    // Three idle periods of 50 ms pass. The bridge arms its idle timer only when a call settles
    // and none is left, so the hanging call holds it off.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(made[0]!.terminated()).toBe(false);
    bridge.stop();
    await expect(hanging).rejects.toThrow();
    expect(await bridge.call((w) => w.double(2))).toBe(4);
    await vi.waitFor(() => expect(made[1]!.terminated()).toBe(true));
    expect(bridge.started).toBe(false);
  });
});

type Request = { type: 'hello'; bytes: Uint8Array } | { type: 'job'; id: number } | { type: 'cancel'; id: number };
type Reply = { type: 'note'; text: string } | { type: 'done'; id: number; picture: { close(): void } };

describe('a worker message channel', () => {
  function setUp(options: { idleMs?: number } = {}) {
    const made: ReturnType<typeof fakeMessageWorker<Request, Reply>>[] = [];
    const received: Reply[] = [];
    const unclaimed: Reply[] = [];
    const failed = vi.fn();
    const channel = new WorkerChannel<Request, Reply>({
      name: 'test worker',
      create: () => (made.push(fakeMessageWorker<Request, Reply>()), made.at(-1)!.worker),
      receive: (m) => received.push(m),
      // Only `done` names a request; a `note` yields undefined and therefore goes to `receive`.
      answerTo: (m) => (m.type === 'done' ? m.id : undefined),
      cancel: (id) => ({ type: 'cancel', id }),
      unclaimed: (m) => unclaimed.push(m),
      failed,
      ...options,
    });
    // `request` posts synchronously, so the tests can read the job from `made[0]` right after
    // calling this, without awaiting.
    const job = (signal?: AbortSignal) => channel.request<Extract<Reply, { type: 'done' }>>((id) => ({ type: 'job', id }), { signal });
    const done = (id: number) => ({ type: 'done', id, picture: { close: vi.fn() } }) as const;
    return { channel, made, received, unclaimed, failed, job, done };
  }

  it('starts its worker with the first message, hands over what the transfer list names, and passes on what answers nothing', () => {
    const { channel, made, received } = setUp();
    expect(channel.started).toBe(false);
    const bytes = new Uint8Array(8);
    channel.post({ type: 'hello', bytes }, [bytes.buffer]);
    channel.post({ type: 'hello', bytes });
    expect(made).toHaveLength(1);
    expect(made[0]!.transfers).toEqual([[bytes.buffer], []]);
    made[0]!.reply({ type: 'note', text: 'ready' });
    expect(received).toEqual([{ type: 'note', text: 'ready' }]);
  });

  it('answers each request with the message naming it, whatever their order', async () => {
    const { made, job, done } = setUp();
    const first = job();
    const second = job();
    const [a, b] = made[0]!.of('job');
    const answerB = done(b!.id);
    // The second request is answered first: ids are handed out as 1 and 2, and the reply for 2
    // settles only its own entry, leaving 1 waiting.
    made[0]!.reply(answerB);
    made[0]!.reply(done(a!.id));
    expect(await second).toBe(answerB);
    expect((await first).id).toBe(a!.id);
  });

  it('cancels a request whose signal aborts, and lets go of what its late answer hands over', async () => {
    const { made, job, done, unclaimed } = setUp();
    const abort = new AbortController();
    const wanted = job(abort.signal);
    const { id } = made[0]!.of('job')[0]!;
    abort.abort();
    await expect(wanted).rejects.toMatchObject({ name: 'AbortError' });
    expect(made[0]!.of('cancel')).toEqual([{ type: 'cancel', id }]);
    const late = done(id);
    // The abort already removed the id from the waiting requests, so this answer finds no taker
    // and goes to `unclaimed`, where its picture can be closed.
    made[0]!.reply(late);
    expect(unclaimed).toEqual([late]);
    await expect(job(abort.signal)).rejects.toMatchObject({ name: 'AbortError' });
    // A request made with an aborted signal is rejected before it is posted, so the job count
    // stays at one.
    expect(made[0]!.of('job')).toHaveLength(1);
    expect(made[0]!.terminated()).toBe(false);
  });

  it('rejects the requests under way when the worker fails, and only lets go of what the ended worker still sends', async () => {
    const { channel, made, job, done, received, unclaimed, failed } = setUp();
    const underWay = [job(), job()];
    made[0]!.crash();
    for (const request of underWay) await expect(request).rejects.toThrow(/test worker stopped/);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(made[0]!.terminated()).toBe(true);
    expect(channel.started).toBe(false);
    const late = done(made[0]!.of('job')[0]!.id);
    made[0]!.reply(late);
    // An ended worker's message that answers no request is dropped, whereas its late answer still
    // reaches `unclaimed` because it may hold something to release.
    made[0]!.reply({ type: 'note', text: 'old' });
    expect(unclaimed).toEqual([late]);
    expect(received).toEqual([]);
    // The next request starts a fresh worker.
    const next = job();
    // Ids keep counting across workers: the first two jobs had 1 and 2, this one has 3, so an old
    // answer cannot be taken for a new one.
    made[1]!.reply(done(made[1]!.of('job')[0]!.id));
    await expect(next).resolves.toMatchObject({ type: 'done' });
  });

  it('rejects a request that cannot be sent, and throws for such a message, leaving the worker and the rest as they were', async () => {
    const { channel, made, job, done, failed } = setUp();
    const kept = job();
    made[0]!.refuse(true);
    // The failed send also removes the request's waiting entry; `post` has no promise to reject,
    // so it throws instead.
    await expect(job()).rejects.toMatchObject({ name: 'DataCloneError' });
    expect(() => channel.post({ type: 'hello', bytes: new Uint8Array(1) })).toThrow(/could not be cloned/);
    made[0]!.refuse(false);
    made[0]!.reply(done(made[0]!.of('job')[0]!.id));
    await expect(kept).resolves.toMatchObject({ type: 'done' });
    expect(made[0]!.terminated()).toBe(false);
    expect(failed).not.toHaveBeenCalled();
  });

  it('ends an idle worker once no request is under way, and stops one with requests under way on demand', async () => {
    const { channel, made, job, done } = setUp({ idleMs: 40 });
    const request = job();
    // Posting the job arms the 40 ms timer before the request counts as under way. The timer does
    // fire during this wait, but it checks again for running requests and leaves the worker alone;
    // the answer below arms it anew.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(made[0]!.terminated()).toBe(false);
    made[0]!.reply(done(made[0]!.of('job')[0]!.id));
    await request;
    await vi.waitFor(() => expect(made[0]!.terminated()).toBe(true));
    const stopped = job();
    channel.stop();
    await expect(stopped).rejects.toThrow(/test worker was stopped/);
    // One worker ended idle and one was stopped; `stop()` itself starts no replacement.
    expect(made).toHaveLength(2);
  });
});
