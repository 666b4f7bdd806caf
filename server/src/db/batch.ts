// Groups concurrent single-row writes into multi-row statements. A batch starts on the next turn
// of the event loop when a slot is free, taking every write that the requests of this turn made,
// so a lone request waits for nothing noticeable; under load, the writes that arrive while the
// slots are busy go together in the next statement, which saves a round trip and a commit each.
// A statement is atomic: its rows are all stored, or none and every caller gets the error.
export interface BatchOptions {
  maxBatch: number;
  concurrency: number;
}

export function batched<T, R>(
  run: (items: T[]) => Promise<R[]>,
  options: BatchOptions,
): (item: T) => Promise<R> {
  type Pending = { item: T; resolve: (r: R) => void; reject: (e: unknown) => void };
  const queue: Pending[] = [];
  let inFlight = 0;
  let scheduled = false;

  function schedule() {
    if (scheduled) return;
    scheduled = true;
    setImmediate(() => {
      scheduled = false;
      pump();
    });
  }

  function pump() {
    while (inFlight < options.concurrency && queue.length > 0) {
      const batch = queue.splice(0, options.maxBatch);
      inFlight++;
      run(batch.map((p) => p.item))
        .then(
          (results) => batch.forEach((p, i) => p.resolve(results[i] as R)),
          (error: unknown) => batch.forEach((p) => p.reject(error)),
        )
        .finally(() => {
          inFlight--;
          schedule();
        });
    }
  }

  return (item) =>
    new Promise<R>((resolve, reject) => {
      queue.push({ item, resolve, reject });
      schedule();
    });
}
