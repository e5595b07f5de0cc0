/*
 * Checks the listener set, the stores built on it and the hydration hold through their public
 * methods. A change passes from a store's `set` to the hold, which may keep the old value, and
 * then to the listeners, so the tests look at what is heard and at what is held. The hold is one
 * shared object: a test that begins it must also end it.
 */
import {
  Emitter,
  hydrationHold,
  LatestValueStream,
  ValueNotifier,
  ValueStore,
  type Store,
} from './observable';

describe('Emitter', () => {
  it('tells every listener even when one throws, and logs the throw', () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const emitter = new Emitter<number>();
    const heard: number[] = [];
    // The throwing listener is registered first, so 7 reaches the second one only if `emit`
    // carries on after a throw.
    emitter.on(() => {
      throw new Error('broken listener');
    });
    emitter.on((value) => heard.push(value));
    emitter.emit(7);
    expect(heard).toEqual([7]);
    expect(log).toHaveBeenCalledWith(new Error('broken listener'));
    log.mockRestore();
  });

  it('stops telling a listener once it is removed', () => {
    const emitter = new Emitter();
    const calls: string[] = [];
    const stopFirst = emitter.on(() => calls.push('first'));
    emitter.on(() => calls.push('second'));
    emitter.emit();
    stopFirst();
    emitter.emit();
    expect(calls).toEqual(['first', 'second', 'second']);
    expect(emitter.size).toBe(1);
  });
});

function streamStore() {
  const store = new LatestValueStream(1);
  return { store, change: () => store.add(2) };
}

function notifierStore() {
  const store = new ValueNotifier(1);
  return {
    store,
    change: () => {
      store.value = 2;
    },
  };
}

it.each([
  ['LatestValueStream', streamStore],
  ['ValueNotifier', notifierStore],
])('%s tells subscribers of a change and hands out the new snapshot', (_, make) => {
  const { store, change } = make();
  const snapshots: number[] = [];
  const stop = store.subscribe(() => snapshots.push(store.getSnapshot()));
  change();
  stop();
  // `add` tells of an equal value too, so for the stream a single 2 shows that `stop` worked; for
  // the notifier, which is silent about an equal value, `listenerCount` shows it.
  change();
  expect(snapshots).toEqual([2]);
  expect(store.listenerCount).toBe(0);
});

describe('ValueStore', () => {
  it('publishes a frozen value when asked to, and tells nobody of the same value', () => {
    const store = new ValueStore({ title: 'a' }, { frozen: true });
    const told = jest.fn();
    store.subscribe(told);
    expect(Object.isFrozen(store.getSnapshot())).toBe(true);
    // This is the very object already held, so `set` returns before telling anyone.
    store.set(store.value);
    expect(told).not.toHaveBeenCalled();
    store.set({ title: 'b' });
    expect(Object.isFrozen(store.getSnapshot())).toBe(true);
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('holds, from begin to end, what each store showed before its first set', () => {
    const store = new ValueStore(1);
    hydrationHold.begin();
    store.set(2);
    // The hold recorded 1 at `set(2)`; now it finds the store already held and leaves that value
    // alone.
    store.set(3);
    expect(hydrationHold.snapshotOf(store)).toBe(1);
    expect(store.getSnapshot()).toBe(3);
    hydrationHold.end();
    expect(hydrationHold.snapshotOf(store)).toBe(3);
  });

  it('holds the value under the service that hands out itself instead of the store inside', () => {
    class Service implements Store<number> {
      /**
       * `heldAs: this` files the old value under the service. Without it the hold would file 1
       * under the inner store, and `snapshotOf(service)` would return the current 2.
       */
      private readonly published: ValueStore<number> = new ValueStore(1, { heldAs: this });
      getSnapshot = (): number => this.published.getSnapshot();
      subscribe = (onChange: () => void) => this.published.subscribe(onChange);
      bump = () => this.published.set(this.published.value + 1);
    }
    const service = new Service();
    hydrationHold.begin();
    service.bump();
    expect(hydrationHold.snapshotOf(service)).toBe(1);
    hydrationHold.end();
    expect(hydrationHold.snapshotOf(service)).toBe(2);
  });
});
