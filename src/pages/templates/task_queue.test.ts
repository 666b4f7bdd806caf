import { describe, expect, it } from 'vitest';
import { TaskQueue } from './task_queue';

/** A scheduler the test turns by hand: each turn runs what was scheduled before it. */
function manualScheduler() {
  let waiting: (() => void)[] = [];
  return {
    schedule: (callback: () => void) => {
      waiting.push(callback);
      return () => (waiting = waiting.filter((c) => c !== callback));
    },
    turn() {
      const now = waiting;
      waiting = [];
      for (const c of now) c();
    },
    get scheduled() {
      return waiting.length;
    },
  };
}

const settle = () => new Promise((ok) => setTimeout(ok, 0));

describe('TaskQueue', () => {
  it('starts one job per turn, in order, and never runs one taken out before its turn', () => {
    const s = manualScheduler();
    const q = new TaskQueue(s.schedule);
    const ran: string[] = [];
    q.add(() => void ran.push('a'));
    const removeB = q.add(() => void ran.push('b'));
    q.add(() => void ran.push('c'));
    expect(ran).toEqual([]);
    s.turn();
    expect(ran).toEqual(['a']);
    removeB();
    return settle().then(() => {
      s.turn();
      expect(ran).toEqual(['a', 'c']);
      expect(q.pending).toBe(0);
    });
  });

  it('holds a slot until a job\'s promise settles, also when it fails or throws', async () => {
    const s = manualScheduler();
    const q = new TaskQueue(s.schedule, 2);
    const finish: (() => void)[] = [];
    const started: number[] = [];
    const job = (i: number) => () => {
      started.push(i);
      if (i === 1) throw new Error('broken');
      return new Promise<void>((ok, fail) => finish.push(i === 2 ? () => fail(new Error('failed')) : ok));
    };
    for (let i = 0; i < 5; i++) q.add(job(i));
    s.turn();
    s.turn();
    await settle();
    // Job 1 threw at once, so its slot went to job 2.
    s.turn();
    await settle();
    expect(started).toEqual([0, 1, 2]);
    s.turn();
    expect(started).toEqual([0, 1, 2]);
    finish[1]!(); // job 2 fails
    await settle();
    s.turn();
    expect(started).toEqual([0, 1, 2, 3]);
    finish[0]!();
    await settle();
    s.turn();
    expect(started).toEqual([0, 1, 2, 3, 4]);
  });
});
