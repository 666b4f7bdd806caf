// The rate limiter's counters live in the database, not in the process, so every instance behind a
// load balancer sees the same counts. Each limited route counts on its own.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Store } from './db/store';

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];
type ChildOptions = Parameters<FastifyRateLimitStore['child']>[0];

export function databaseRateLimitStore(store: Store): FastifyRateLimitStoreCtor {
  function make(prefix: string): FastifyRateLimitStore {
    return {
      incr(key: string, callback: Callback, timeWindow: number) {
        store.hitRateLimit(`${prefix}${key}`, timeWindow).then(
          (hit) => callback(null, { current: hit.count, ttl: hit.ttlMs }),
          (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
        );
      },
      child(options: ChildOptions) {
        // The plugin hands the route's own options over as `routeInfo`.
        const route = (options as ChildOptions & { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo;
        return make(`${String(route?.method ?? '')} ${String(route?.url ?? '')} `);
      },
    };
  }
  return class {
    constructor() {
      return make('');
    }
  } as unknown as FastifyRateLimitStoreCtor;
}
