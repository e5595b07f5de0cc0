// Small push primitives shared by services and screens. Listeners are called synchronously;
// a listener that throws does not keep the others from being told.

export type Listener<T> = (value: T) => void;
export type Unsubscribe = () => void;

function notifyAll<T>(listeners: Iterable<Listener<T>>, value: T): void {
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch (error) {
      console.error(error);
    }
  }
}

/** A broadcast stream that remembers its latest value and hands it to each new listener at once. */
export class LatestValueStream<T> {
  private readonly listeners = new Set<Listener<T>>();
  private current: T;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  add(value: T): void {
    this.current = value;
    notifyAll(this.listeners, value);
  }

  /** Calls `listener` with the latest value now and with every later value. */
  listen(listener: Listener<T>): Unsubscribe {
    this.listeners.add(listener);
    listener(this.current);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Like `listen`, without the call for the current value (for `useSyncExternalStore`). */
  subscribe(onChange: () => void): Unsubscribe {
    const listener: Listener<T> = () => onChange();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Resolves with the first value, current one included, that satisfies `predicate`. */
  firstWhere(predicate: (value: T) => boolean): Promise<T> {
    return new Promise((resolve) => {
      let done = false;
      let stop: Unsubscribe | undefined;
      stop = this.listen((value) => {
        if (done || !predicate(value)) return;
        done = true;
        resolve(value);
        stop?.();
      });
      if (done) stop();
    });
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** An object whose listeners are called back after a change. */
export class Observable {
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Same as `addListener`, under the name `useSyncExternalStore` expects. */
  subscribe = (listener: () => void): Unsubscribe => this.addListener(listener);

  protected notifyListeners(): void {
    notifyAll<void>(
      [...this.listeners].map((l) => () => l()),
      undefined,
    );
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** An observable holding one value; listeners are told when the value changes. */
export class ValueNotifier<T> extends Observable {
  private current: T;

  constructor(initial: T) {
    super();
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  getSnapshot = (): T => this.current;
}
