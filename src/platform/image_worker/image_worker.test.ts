/*
 * Drives WebImageWorker against a fake worker whose calls stay pending until the test releases
 * them, so queueing, aborts and crashes can be observed mid-job. Each worker start adds one entry
 * to both `made` and `sides`, so index 1 means a restart took place. The tests wait with
 * `vi.waitFor` because a job reaches the worker's side only after the queue's promises have run.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeWorker } from '../../../tests/support/fake_worker';
import type { CropJob } from '../../models/crop_models';
import { WebImageWorker } from './image_worker';

/** The worker's side: each call waits until the test lets it finish, and says what it was asked. */
function fakeImageApi() {
  const calls: string[] = [];
  const finish: (() => void)[] = [];
  // Logs the call at once but parks its resolver in `finish`; `finish.shift()!()` then completes
  // the oldest pending call.
  const held = <T>(name: string, value: T) => {
    calls.push(name);
    return new Promise<T>((resolve) => finish.push(() => resolve(value)));
  };
  // The two crops answer with different bytes, 1 for a full crop and 2 for a kept one, so the
  // result shows which path ran. `forgetKept` is not held and needs no release.
  const api = {
    readImageSize: (_bytes: Uint8Array, keep: boolean, ticket: number) => held(`read ${ticket}${keep ? ' kept' : ''}`, { ok: true, width: 4, height: 3 }),
    forgetKept: () => void calls.push('forget'),
    cropImageBytes: () => held('crop', Uint8Array.of(1)),
    cropKeptImage: (ticket: number) => held(`crop kept ${ticket}`, Uint8Array.of(2)),
  };
  return { api, calls, finish };
}

function setUp() {
  const made: ReturnType<typeof fakeWorker>[] = [];
  const sides: ReturnType<typeof fakeImageApi>[] = [];
  const worker = new WebImageWorker(() => {
    sides.push(fakeImageApi());
    made.push(fakeWorker(sides.at(-1)!.api));
    return made.at(-1)!.worker;
  });
  return { worker, made, sides };
}

const job = (bytes: Uint8Array): CropJob => ({ bytes, x: 0, y: 0, width: 2, height: 2 });

describe('the web image worker', () => {
  it('runs its jobs one at a time, and the crop of a kept photo names it by its ticket', async () => {
    const { worker, sides } = setUp();
    const bytes = new Uint8Array(16);
    // Both jobs are queued before either finishes. The crop matches the kept photo because `job`
    // carries the same array object; an equal copy would not match. Tickets count from 1, hence
    // "read 1 kept".
    const read = worker.readImageSize(bytes, undefined, { keepForCrop: true });
    const crop = worker.cropImageBytes(job(bytes));
    await vi.waitFor(() => expect(sides[0]?.calls).toEqual(['read 1 kept']));
    sides[0]!.finish.shift()!();
    await expect(read).resolves.toMatchObject({ ok: true, width: 4 });
    await vi.waitFor(() => expect(sides[0]!.calls).toEqual(['read 1 kept', 'crop kept 1']));
    sides[0]!.finish.shift()!();
    expect(Array.from((await crop)!)).toEqual([2]);
  });

  it('stops a job under way by ending its worker, and runs the next on a fresh one', async () => {
    const { worker, made, sides } = setUp();
    const abort = new AbortController();
    const read = worker.readImageSize(new Uint8Array(4), abort.signal);
    const next = worker.cropImageBytes(job(new Uint8Array(4)));
    await vi.waitFor(() => expect(sides[0]?.calls).toHaveLength(1));
    abort.abort();
    await expect(read).rejects.toMatchObject({ name: 'AbortError', message: 'The image job was cancelled' });
    expect(made[0]!.terminated()).toBe(true);
    // The queue swallows the aborted job's rejection, so the waiting crop still runs. No read was
    // kept, so it is a plain "crop".
    await vi.waitFor(() => expect(sides[1]?.calls).toEqual(['crop']));
    sides[1]!.finish.shift()!();
    expect(Array.from((await next)!)).toEqual([1]);
  });

  it('rejects the job under way when the worker dies, and starts a fresh one for the next', async () => {
    const { worker, made, sides } = setUp();
    const crop = worker.cropImageBytes(job(new Uint8Array(4)));
    await vi.waitFor(() => expect(sides[0]?.calls).toHaveLength(1));
    // Unlike an abort, a crash keeps its own error instead of becoming an AbortError.
    made[0]!.crash();
    await expect(crop).rejects.toThrow(/image worker stopped/);
    const read = worker.readImageSize(new Uint8Array(4));
    await vi.waitFor(() => expect(sides[1]?.calls).toHaveLength(1));
    sides[1]!.finish.shift()!();
    await expect(read).resolves.toMatchObject({ ok: true });
  });

  it('lets a kept decode go when the page that read it aborts, in the running worker only', async () => {
    const { worker, made, sides } = setUp();
    const abort = new AbortController();
    const read = worker.readImageSize(new Uint8Array(4), abort.signal, { keepForCrop: true });
    await vi.waitFor(() => expect(sides[0]?.calls).toHaveLength(1));
    sides[0]!.finish.shift()!();
    await read;
    // The read has already finished, so this abort has no job to stop and only triggers the
    // listener that sends `forgetKept`.
    abort.abort();
    await vi.waitFor(() => expect(sides[0]!.calls).toContain('forget'));
    expect(made[0]!.terminated()).toBe(false);

    const gone = new AbortController();
    const again = worker.readImageSize(new Uint8Array(4), gone.signal, { keepForCrop: true });
    // Three calls by now: the first read, the forget and the second read.
    await vi.waitFor(() => expect(sides[0]!.calls).toHaveLength(3));
    sides[0]!.finish.shift()!();
    await again;
    worker.dispose();
    // The listener runs as the signal aborts: a worker started for it would be there now.
    gone.abort();
    // Still one worker: after `dispose`, `forgetKept` sees that the bridge is not started and
    // sends nothing.
    expect(made).toHaveLength(1);
  });
});
