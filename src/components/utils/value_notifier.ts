export type Listener = () => void;

/** Holds one value and tells its listeners every time the value is replaced. */
export class ValueNotifier<T> {
  #current: T;
  #version = 0;
  readonly #listeners = new Set<Listener>();

  constructor(value: T) {
    this.#current = value;
  }

  get value(): T {
    return this.#current;
  }

  /** Every assignment notifies, also one with an equal value. */
  set value(next: T) {
    this.#current = next;
    this.#version++;
    for (const l of [...this.#listeners]) l();
  }

  /** How many times the value has been replaced. */
  get version(): number {
    return this.#version;
  }

  addListener(listener: Listener): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.#listeners.delete(listener);
  }

  /** For useSyncExternalStore: subscribe and get an unsubscribe function. */
  subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getSnapshot = (): T => this.#current;
}
