export type Listener = () => void;

/**
 * One observable value. Writing an equal value (Object.is, or the optional equality) notifies
 * nobody; listeners run synchronously in registration order.
 */
export class ValueNotifier<T> {
  private _value: T;
  private readonly _listeners: Listener[] = [];

  constructor(
    initial: T,
    private readonly _equals: (a: T, b: T) => boolean = Object.is,
  ) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (this._equals(this._value, next)) return;
    this._value = next;
    // Copy so a listener that unsubscribes during notification does not skip its neighbour.
    for (const listener of [...this._listeners]) listener();
  }

  addListener(listener: Listener): () => void {
    this._listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }
}
