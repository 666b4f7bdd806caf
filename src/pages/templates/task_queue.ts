import { framesPort } from '../../platform/frames';

/** Calls back once, later; returns a cancel function. */
export type Scheduler = (callback: () => void) => () => void;

/** A job; when it returns a promise, its slot stays taken until that settles. */
export type Job = () => void | Promise<unknown>;

/**
 * Runs queued jobs in the order they were queued, each started in its own turn of the scheduler
 * and at most `concurrency` at once: eight previews starting or drawing together then never make
 * one long task that would hold up taps and scrolling, and the first cards get the decoder first.
 */
export class TaskQueue {
  private readonly jobs: Job[] = [];
  private cancel: (() => void) | undefined;
  private running = 0;

  constructor(
    private readonly schedule: Scheduler,
    private readonly concurrency = 1,
  ) {}

  /** Queues `job`; the returned function takes it out again if it has not started yet. */
  add(job: Job): () => void {
    this.jobs.push(job);
    this.pump();
    return () => {
      const i = this.jobs.indexOf(job);
      if (i >= 0) this.jobs.splice(i, 1);
    };
  }

  get pending(): number {
    return this.jobs.length;
  }

  private pump(): void {
    if (this.cancel || this.jobs.length === 0 || this.running >= this.concurrency) return;
    this.cancel = this.schedule(() => {
      this.cancel = undefined;
      const job = this.jobs.shift();
      if (!job) return;
      this.running += 1;
      let result: void | Promise<unknown>;
      try {
        result = job();
      } catch (error) {
        result = Promise.reject(error);
      }
      void Promise.resolve(result)
        .catch(() => undefined)
        .finally(() => {
          this.running -= 1;
          this.pump();
        });
      this.pump();
    });
  }
}

const nextTask: Scheduler = (callback) => {
  const t = setTimeout(callback, 0);
  return () => clearTimeout(t);
};

/** Drawings into the previews' canvases: one per animation frame. */
export const templateDrawQueue = new TaskQueue((callback) => framesPort.get().nextFrame(callback));

/** Loading a preview's pictures (ten requests and decodes each): three previews at a time. */
export const templateLoadQueue = new TaskQueue(nextTask, 3);
