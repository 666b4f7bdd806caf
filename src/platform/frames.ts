import { definePort } from './port';

export interface FrameScheduler {
  /** Resolves once the current frame has been painted. */
  endOfFrame(): Promise<void>;
  /** Calls back before the next paint; returns a cancel function. */
  nextFrame(callback: (time: number) => void): () => void;
}

export class BrowserFrameScheduler implements FrameScheduler {
  endOfFrame() {
    // rAF runs before the paint; the task queued from it runs after the paint.
    return new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  }
  nextFrame(callback: (time: number) => void) {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  }
}

export const framesPort = definePort<FrameScheduler>('frames', () => new BrowserFrameScheduler());
