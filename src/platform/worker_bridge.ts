import * as Comlink from 'comlink';

/** How a bridge starts and ends its worker. */
export interface WorkerBridgeOptions {
  /** Makes the worker; called on the first call, and again after the worker died or was let go. */
  readonly create: () => Worker;
  /** What a call that the worker's death ends is rejected with. */
  readonly name: string;
  /** The worker is ended after this long without a call (it starts again on the next); never without. */
  readonly idleMs?: number;
  /**
   * A call whose signal aborts while it runs ends the worker too (the next call starts a fresh
   * one): the work under way there cannot be stopped any other way.
   */
  readonly abortEndsWorker?: boolean;
  /** The worker failed (an error event), after the calls under way were rejected; not when stopped or idle. */
  readonly failed?: (error: Error) => void;
}

const abortReason = (signal: AbortSignal): Error =>
  signal.reason instanceof Error ? signal.reason : new DOMException('Aborted', 'AbortError');

/**
 * The life of one worker, whatever is said to it: started on the first call, a call under way is
 * rejected when the worker dies (a dead worker never answers) or when its `AbortSignal` fires; an
 * idle worker is ended after `idleMs`. The next call after a death starts a fresh worker.
 */
abstract class WorkerHost {
  private worker: Worker | undefined;
  private readonly running = new Set<(error: Error) => void>();
  private idleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: WorkerBridgeOptions) {}

  /** Whether a worker is running now. */
  get started(): boolean {
    return this.worker !== undefined;
  }

  /** Ends the worker; calls under way are rejected. */
  stop(): void {
    if (this.worker) this.died(this.worker, new Error(`The ${this.options.name} was stopped`));
  }

  /** Whether `worker` is the one running now (a message may still come from one ended). */
  protected isCurrent(worker: Worker): boolean {
    return this.worker === worker;
  }

  /** Listens to a worker just made. */
  protected abstract attach(worker: Worker): void;
  /** Lets go of what `attach` set up: the worker is gone. */
  protected abstract detach(): void;

  /** The running worker, started if need be; throws when it cannot be made. */
  protected open(): Worker {
    clearTimeout(this.idleTimer);
    if (this.worker) return this.worker;
    const worker = this.options.create();
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.died(worker, new Error(event.message || `The ${this.options.name} stopped`), true);
    });
    this.worker = worker;
    this.attach(worker);
    return worker;
  }

  /** `work` as a call under way: rejected if the worker dies or `signal` aborts first (`aborted` runs then). */
  protected async track<T>(work: Promise<T>, signal?: AbortSignal, aborted?: () => void): Promise<T> {
    let fail: ((error: Error) => void) | undefined;
    const ended = new Promise<never>((_, reject) => (fail = reject));
    const onAbort = () => {
      aborted?.();
      fail!(abortReason(signal!));
      if (this.options.abortEndsWorker) this.stop();
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    this.running.add(fail!);
    try {
      return await Promise.race([work, ended]);
    } finally {
      signal?.removeEventListener('abort', onAbort);
      this.running.delete(fail!);
      this.scheduleIdle();
    }
  }

  protected scheduleIdle(): void {
    const { idleMs } = this.options;
    if (idleMs === undefined || this.running.size > 0 || !this.worker) return;
    clearTimeout(this.idleTimer);
    const worker = this.worker;
    this.idleTimer = setTimeout(() => {
      if (this.running.size === 0 && this.worker === worker) this.died(worker, new Error(`The ${this.options.name} was idle`));
    }, idleMs);
  }

  private died(worker: Worker, error: Error, failed = false): void {
    if (this.worker !== worker) return;
    worker.terminate();
    this.worker = undefined;
    this.detach();
    clearTimeout(this.idleTimer);
    for (const fail of [...this.running]) fail(error);
    if (failed) this.options.failed?.(error);
  }
}

/** One worker behind a Comlink API (see WorkerHost). */
export class WorkerBridge<Api> extends WorkerHost {
  private remote: Comlink.Remote<Api> | undefined;

  /** Starts the worker ahead of the first call; throws when it cannot be made. */
  start(): Comlink.Remote<Api> {
    this.open();
    return this.remote!;
  }

  /** Runs `task` on the worker's API; rejected if the worker dies or `signal` aborts first. */
  async call<T>(task: (api: Comlink.Remote<Api>) => Promise<T>, signal?: AbortSignal): Promise<T> {
    signal?.throwIfAborted();
    return this.track(task(this.start()), signal);
  }

  protected attach(worker: Worker): void {
    this.remote = Comlink.wrap<Api>(worker);
  }

  protected detach(): void {
    this.remote = undefined;
  }
}

/** How a message channel tells its worker's messages apart. */
export interface WorkerChannelOptions<Request, Reply> extends WorkerBridgeOptions {
  /** A message of the worker's that answers no request. */
  readonly receive?: (reply: Reply) => void;
  /** The request a message of the worker's answers (the id it was made with), if it answers one. */
  readonly answerTo?: (reply: Reply) => number | undefined;
  /** The message telling the worker that a request is no longer wanted. */
  readonly cancel?: (id: number) => Request;
  /** An answer no one waits for any more (its request was cancelled): what it hands over is let go here. */
  readonly unclaimed?: (reply: Reply) => void;
}

/**
 * One worker spoken to in plain messages (see WorkerHost), for a protocol of its own: messages
 * posted with their transfer lists, and requests answered by a message naming them, which an
 * `AbortSignal` cancels.
 */
export class WorkerChannel<Request, Reply> extends WorkerHost {
  private readonly waiting = new Map<number, (reply: Reply) => void>();
  private nextId = 1;

  constructor(private readonly messages: WorkerChannelOptions<Request, Reply>) {
    super(messages);
  }

  /** Starts the worker ahead of the first message; throws when it cannot be made. */
  start(): void {
    this.open();
    this.scheduleIdle();
  }

  /** Posts `message`, starting the worker if need be; throws when it cannot be made or the message cannot be sent. */
  post(message: Request, transfer: Transferable[] = []): void {
    this.open().postMessage(message, transfer);
    this.scheduleIdle();
  }

  /**
   * Posts the request `make` makes with its id, and gives the worker's message that answers it.
   * Rejected when it cannot be sent, when the worker dies, or when `signal` aborts (the worker is
   * then sent the cancel).
   */
  request<A extends Reply>(make: (id: number) => Request, options: { transfer?: Transferable[]; signal?: AbortSignal } = {}): Promise<A> {
    const { transfer, signal } = options;
    if (signal?.aborted) return Promise.reject(abortReason(signal));
    const id = this.nextId++;
    const answer = new Promise<A>((resolve) => this.waiting.set(id, resolve as (reply: Reply) => void));
    try {
      this.post(make(id), transfer);
    } catch (error) {
      this.waiting.delete(id);
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const { cancel } = this.messages;
    const cancelled = () => {
      this.waiting.delete(id);
      if (cancel && this.started) this.post(cancel(id));
    };
    return this.track(answer, signal, cancelled);
  }

  protected attach(worker: Worker): void {
    worker.addEventListener('message', (event) => this.receive((event as MessageEvent<Reply>).data, this.isCurrent(worker)));
  }

  protected detach(): void {
    this.waiting.clear();
  }

  /** A message of the worker's; one from a worker already ended only has what it hands over let go. */
  private receive(reply: Reply, current: boolean): void {
    const { answerTo, receive, unclaimed } = this.messages;
    const id = answerTo?.(reply);
    if (id === undefined) return current ? receive?.(reply) : undefined;
    const answered = current ? this.waiting.get(id) : undefined;
    if (!answered) return unclaimed?.(reply);
    this.waiting.delete(id);
    answered(reply);
  }
}
