import { ValueNotifier } from '../core/notifier';

export interface PageEntry {
  readonly key: number;
  readonly route: string;
  readonly args: unknown;
  /** False once the page has left the stack; awaits in a page check it before touching state. */
  readonly isShown: () => boolean;
  /** Set while the page animates out. */
  readonly leaving: boolean;
}

interface LiveEntry extends PageEntry {
  resolve: (result: unknown) => void;
  shown: boolean;
  leaving: boolean;
}

/** What a route is opened with and what its page closes with. */
export interface RouteSpec {
  readonly args: unknown;
  readonly result: unknown;
}

/** Route name to argument and result types. */
export type RouteSpecs = { readonly [route: string]: RouteSpec };

/** Any route, any argument: the stack itself does not care. */
export type AnyRoutes = { readonly [route: string]: { readonly args: unknown; readonly result: unknown } };

/** The argument list of a push: optional exactly when the route accepts none. */
export type RouteArgList<A> = undefined extends A ? [args?: A] : [args: A];

/**
 * The named-route page stack. Pushing a route gives a promise of the page's result, resolved
 * with undefined when the page closes without one.
 */
export class PageNavigator<M extends RouteSpecs = AnyRoutes> {
  private nextKey = 1;
  private entries: LiveEntry[] = [];
  /** The visible stack (leaving pages included until their exit animation ends). */
  readonly stack = new ValueNotifier<readonly PageEntry[]>([]);

  constructor(private readonly knownRoutes: () => readonly string[]) {}

  private snapshots = new Map<number, PageEntry>();

  // Entries keep their identity until they change, so pages' effects keyed on them stay put.
  private publish() {
    const next = new Map<number, PageEntry>();
    this.stack.value = this.entries.map((e) => {
      const old = this.snapshots.get(e.key);
      const snap =
        old && old.leaving === e.leaving
          ? old
          : { key: e.key, route: e.route, args: e.args, isShown: e.isShown, leaving: e.leaving };
      next.set(e.key, snap);
      return snap;
    });
    this.snapshots = next;
  }

  private create(route: string, args: unknown, resolve: (r: unknown) => void): LiveEntry {
    if (!this.knownRoutes().includes(route)) throw new Error(`Unknown route ${route}`);
    const entry: LiveEntry = {
      key: this.nextKey++,
      route,
      args,
      resolve,
      shown: true,
      leaving: false,
      isShown: () => entry.shown,
    };
    return entry;
  }

  private live(): LiveEntry[] {
    return this.entries.filter((e) => e.shown);
  }

  push<R extends keyof M & string>(route: R, ...args: RouteArgList<M[R]['args']>): Promise<M[R]['result'] | undefined> {
    return new Promise<M[R]['result'] | undefined>((resolve) => {
      this.entries.push(this.create(route, args[0], resolve as (r: unknown) => void));
      this.publish();
    });
  }

  /** Replaces the top page, whose promise resolves with undefined. */
  replace<R extends keyof M & string>(route: R, ...args: RouteArgList<M[R]['args']>): Promise<M[R]['result'] | undefined> {
    return new Promise<M[R]['result'] | undefined>((resolve) => {
      const top = this.live().at(-1);
      if (top) this.close(top, undefined, false);
      this.entries.push(this.create(route, args[0], resolve as (r: unknown) => void));
      this.publish();
    });
  }

  /** Closes the page `key` (the top page when omitted) with `result`. */
  pop(result?: unknown, key?: number): boolean {
    const live = this.live();
    const target = key === undefined ? live.at(-1) : live.find((e) => e.key === key);
    if (!target || live.length <= 1) return false;
    this.close(target, result, true);
    this.publish();
    return true;
  }

  canPop(): boolean {
    return this.live().length > 1;
  }

  get topRoute(): string | undefined {
    return this.live().at(-1)?.route;
  }

  private close(entry: LiveEntry, result: unknown, animate: boolean) {
    entry.shown = false;
    entry.leaving = animate;
    if (!animate) this.entries = this.entries.filter((e) => e !== entry);
    // The view ends the exit animation; this covers views that never animate (hidden tabs, tests).
    else setTimeout(() => this.finishLeaving(entry.key), 450);
    entry.resolve(result);
  }

  /** Called by the view when a leaving page's exit animation has ended. */
  finishLeaving(key: number) {
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => e.key !== key || e.shown);
    if (this.entries.length !== before) this.publish();
  }

  /** Starts over with one page (the app's start, and tests). */
  resetTo<R extends keyof M & string>(route: R, ...args: RouteArgList<M[R]['args']>) {
    for (const e of this.entries) e.shown = false;
    this.entries = [this.create(route, args[0], () => {})];
    this.publish();
  }
}
