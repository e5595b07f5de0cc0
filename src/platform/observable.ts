// The app's store and its listener set, shared by services and screens. Listeners are called
// synchronously; a listener that throws does not keep the others from being told.

export type Listener<T> = (value: T) => void;
export type Unsubscribe = () => void;

/** What a screen reads a service through (`useStore`): told of changes, asked for the state. */
export interface Store<T> {
  subscribe(onChange: () => void): Unsubscribe;
  getSnapshot(): T;
}

/**
 * While React hydrates a page prerendered before the script ran, it does so in slices with other
 * work between them, and an answer may arrive meanwhile, or already while start-up builds what
 * the page shows. Every part must still draw each store as the page was drawn, or it would not
 * match its markup; afterwards React compares with the current state and redraws what changed.
 * The hold keeps, from `begin` to `end`, each store's value from before its first change; the
 * start-up plan begins and ends it, and `ValueStore.set` is the one place that tells it.
 */
export class HydrationHold {
  private held: Map<Store<unknown>, unknown> | null = null;

  begin(): void {
    this.held = new Map();
  }

  end(): void {
    this.held = null;
  }

  /** Called by a store just before its value changes. */
  willChange<T>(store: Store<T>, current: T): void {
    if (this.held && !this.held.has(store)) this.held.set(store, current);
  }

  /** What `store` showed when the hold began; its current value when there is no hold. */
  snapshotOf<T>(store: Store<T>): T {
    return this.held?.has(store) ? (this.held.get(store) as T) : store.getSnapshot();
  }
}

/** The one hold: every store of the app draws through it while a prerendered page is hydrated. */
export const hydrationHold = new HydrationHold();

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

export interface ValueStoreOptions {
  /** Each value is frozen as it is set: a service's published snapshot nobody can change. */
  readonly frozen?: boolean;
  /**
   * The store that screens read this value through, where a service hands out itself and keeps
   * this one inside: the hold must keep the value under the store `useStore` is given.
   */
  readonly heldAs?: Store<unknown>;
}

/**
 * The app's one store: a value whose `set` is the only way to change it, and the only place the
 * hydration hold hooks in. Listeners are told after each change.
 */
export class ValueStore<T> implements Store<T> {
  private readonly listeners = new Emitter<T>();
  private current: T;
  private readonly frozen: boolean;
  private readonly heldAs: Store<unknown>;

  constructor(initial: T, { frozen = false, heldAs }: ValueStoreOptions = {}) {
    this.frozen = frozen;
    this.heldAs = heldAs ?? this;
    this.current = this.kept(initial);
  }

  get value(): T {
    return this.current;
  }

  getSnapshot = (): T => this.current;

  subscribe = (onChange: () => void): Unsubscribe => this.listeners.on(() => onChange());

  /** Sets the value and tells the listeners; with `always` even when it is the same. */
  set(next: T, { always = false }: { always?: boolean } = {}): void {
    if (!always && Object.is(next, this.current)) return;
    hydrationHold.willChange(this.heldAs, this.current);
    this.current = this.kept(next);
    this.listeners.emit(this.current);
  }

  /** Calls `listener` with every later value. */
  protected onValue(listener: Listener<T>): Unsubscribe {
    return this.listeners.on(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private kept(value: T): T {
    return this.frozen && typeof value === 'object' && value !== null
      ? Object.freeze(value)
      : value;
  }
}

/** A broadcast stream that remembers its latest value and hands it to each new listener at once. */
export class LatestValueStream<T> extends ValueStore<T> {
  /** Publishes `value`, told to every listener even when it is the one before. */
  add(value: T): void {
    this.set(value, { always: true });
  }

  /** Calls `listener` with the latest value now and with every later value. */
  listen(listener: Listener<T>): Unsubscribe {
    const stop = this.onValue(listener);
    listener(this.value);
    return stop;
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
}

/** A value with listeners that are told when it changes, by name as the screens know it. */
export class ValueNotifier<T> extends ValueStore<T> {
  override get value(): T {
    return super.value;
  }

  override set value(next: T) {
    this.set(next);
  }

  addListener(listener: () => void): Unsubscribe {
    return this.subscribe(listener);
  }
}
