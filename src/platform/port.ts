/**
 * A platform facility behind an interface. Each port picks its adapter lazily (Capacitor on a
 * device, the browser otherwise); tests install in-memory or Node adapters with `use`.
 */
export interface Port<T> {
  get(): T;
  use(impl: T): void;
  /** Back to the default adapter (tests). */
  reset(): void;
}

export function definePort<T>(name: string, createDefault: () => T): Port<T> {
  let impl: T | undefined;
  return {
    get() {
      if (impl === undefined) {
        impl = createDefault();
        if (impl === undefined) throw new Error(`Port ${name} has no adapter`);
      }
      return impl;
    },
    use(next) {
      impl = next;
    },
    reset() {
      impl = undefined;
    },
  };
}
