import { framesPort } from '../../platform/frames';

/**
 * Runs queued drawings one per animation frame, in the order they were queued, so that eight
 * compositions arriving together never make one long task that would hold up taps and scrolling.
 */
export class DrawQueue {
  private readonly jobs: (() => void)[] = [];
  private cancel: (() => void) | undefined;

  /** Queues `draw`; the returned function takes it out again if it has not run yet. */
  add(draw: () => void): () => void {
    this.jobs.push(draw);
    this.pump();
    return () => {
      const i = this.jobs.indexOf(draw);
      if (i >= 0) this.jobs.splice(i, 1);
    };
  }

  get pending(): number {
    return this.jobs.length;
  }

  private pump(): void {
    if (this.cancel || this.jobs.length === 0) return;
    this.cancel = framesPort.get().nextFrame(() => {
      this.cancel = undefined;
      const job = this.jobs.shift();
      try {
        job?.();
      } finally {
        this.pump();
      }
    });
  }
}

export const templateDrawQueue = new DrawQueue();
