// Small push primitives shared by services and screens. Listeners are called synchronously;
// a listener that throws does not keep the others from being told.

export type Listener<T> = (value: T) => void;
export type Unsubscribe = () => void;

/** What a screen reads a service through (`useStore`): told of changes, asked for the state. */
export interface Store<T> {
  subscribe(onChange: () => void): Unsubscribe;
  getSnapshot(): T;
}

/** Told of a store just before its state changes. */
export type ChangeWatcher = (store: Store<unknown>) => void;
let changeWatcher: ChangeWatcher | null = null;

/**
 * Sets the one watcher told of every store change before it happens (or none). `useStore` uses
 * it to keep the state a page was drawn from while React takes that page over.
 */
export function watchStoreChanges(watcher: ChangeWatcher | null): void {
  changeWatcher = watcher;
}

/** A set of listeners that are each told every value; a throwing one is logged. */
export class Emitter<T = void> {
  private readonly listeners = new Set<Listener<T>>();

  on(listener: Listener<T>): Unsubscribe {
    this.listeners.add(listener);
    return () => this.off(listener);
  }

  off(listener: Listener<T>): void {
    this.listeners.delete(listener);
  }

  has(listener: Listener<T>): boolean {
    return this.listeners.has(listener);
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        console.error(error);
      }
    }
  }

  get size(): number {
    return this.listeners.size;
  }
}

/** A broadcast stream that remembers its latest value and hands it to each new listener at once. */
export class LatestValueStream<T> implements Store<T> {
  private readonly listeners = new Emitter<T>();
  private current: T;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  getSnapshot = (): T => this.current;

  add(value: T): void {
    changeWatcher?.(this);
    this.current = value;
    this.listeners.emit(value);
  }

  /** Calls `listener` with the latest value now and with every later value. */
  listen(listener: Listener<T>): Unsubscribe {
    const stop = this.listeners.on(listener);
    listener(this.current);
    return stop;
  }

  /** Like `listen`, without the call for the current value. */
  subscribe = (onChange: () => void): Unsubscribe => this.listeners.on(() => onChange());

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
  private readonly listeners = new Emitter();

  addListener(listener: () => void): Unsubscribe {
    return this.listeners.on(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.off(listener);
  }

  /** Same as `addListener`, under the name `useStore` expects. */
  subscribe = (listener: () => void): Unsubscribe => this.addListener(listener);

  protected notifyListeners(): void {
    this.listeners.emit();
  }

  /** For a store: call just before its state changes. */
  protected willChange(this: Observable & Store<unknown>): void {
    changeWatcher?.(this);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** An observable holding one value; listeners are told when the value changes. */
export class ValueNotifier<T> extends Observable implements Store<T> {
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
    this.willChange();
    this.current = next;
    this.notifyListeners();
  }

  getSnapshot = (): T => this.current;
}
