import { describe, expect, it } from 'vitest';
import { batched } from '../src/db/batch';

describe('batched writes', () => {
  const nextTurn = () => new Promise((r) => setImmediate(r));

  it('takes the writes of one turn together and groups what arrives while the slots are busy', async () => {
    const calls: number[][] = [];
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const write = batched(
      async (items: number[]) => {
        calls.push(items);
        if (calls.length === 1) await gate;
        return items.map((n) => n * 10);
      },
      { maxBatch: 3, concurrency: 1 },
    );
    const first = [write(1), write(2)];
    expect(calls).toEqual([]);
    await nextTurn();
    expect(calls).toEqual([[1, 2]]);
    const rest = [3, 4, 5, 6].map(write);
    await nextTurn();
    expect(calls).toHaveLength(1);
    release();
    expect(await Promise.all([...first, ...rest])).toEqual([10, 20, 30, 40, 50, 60]);
    expect(calls).toEqual([[1, 2], [3, 4, 5], [6]]);
  });

  it('fails every item of a failed batch and carries on with the next', async () => {
    let n = 0;
    const write = batched(
      async (items: string[]) => {
        n++;
        if (n === 2) throw new Error('database unavailable');
        return items;
      },
      { maxBatch: 10, concurrency: 1 },
    );
    const a = write('a');
    await nextTurn();
    const b = write('b');
    const c = write('c');
    await expect(a).resolves.toBe('a');
    await expect(b).rejects.toThrow('database unavailable');
    await expect(c).rejects.toThrow('database unavailable');
    await expect(write('d')).resolves.toBe('d');
  });

  it('keeps at most the given number of batches running', async () => {
    let running = 0;
    let peak = 0;
    const write = batched(
      async (items: number[]) => {
        running++;
        peak = Math.max(peak, running);
        await new Promise((r) => setTimeout(r, 5));
        running--;
        return items;
      },
      { maxBatch: 2, concurrency: 3 },
    );
    const results = await Promise.all(Array.from({ length: 40 }, (_, i) => write(i)));
    expect(results).toEqual(Array.from({ length: 40 }, (_, i) => i));
    expect(peak).toBe(3);
  });
});
