// The one way a component reads a service: a store's current state, redrawn on every change.
import { useCallback, useSyncExternalStore } from 'react';

import { watchStoreChanges, type Store } from '../platform/observable';

type Plain = string | number | boolean | null | undefined;

// While React takes over a page drawn before the script ran, it does so in slices with other
// work between them, and an answer may arrive meanwhile, or already while start-up builds what
// the page shows. Every part must still draw each store as the page was drawn, or it would not
// match its markup; afterwards React compares with the current state and redraws what changed.
let held: Map<Store<unknown>, unknown> | null = null;

export interface SnapshotHold {
  /** Start-up has just built `store` to what the drawn page shows: hold it from here on. */
  drawnAsNow(store: Store<unknown>): void;
  release(): void;
}

/** From now on, until released, the take-over draws each store as it is now. */
export function holdSnapshotsForTakeOver(): SnapshotHold {
  const before = new Map<Store<unknown>, unknown>();
  held = before;
  watchStoreChanges((store) => {
    if (!before.has(store)) before.set(store, store.getSnapshot());
  });
  return {
    drawnAsNow: (store) => before.delete(store),
    release() {
      if (held !== before) return;
      held = null;
      watchStoreChanges(null);
    },
  };
}

function drawnSnapshot<T>(store: Store<T>): T {
  return held?.has(store) ? (held.get(store) as T) : store.getSnapshot();
}

export function useStore<T>(store: Store<T>): T;
/**
 * Redraws only when `select` of the state changes (compared with `Object.is`), so a store that
 * publishes often does not redraw parts that show little of it.
 */
export function useStore<T, R extends Plain>(store: Store<T>, select: (state: T) => R): R;
export function useStore<T>(store: Store<T>, select?: (state: T) => Plain): unknown {
  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
  const getSnapshot = () => (select ? select(store.getSnapshot()) : store.getSnapshot());
  const getDrawnSnapshot = () => (select ? select(drawnSnapshot(store)) : drawnSnapshot(store));
  return useSyncExternalStore(subscribe, getSnapshot, getDrawnSnapshot);
}
