// The one way a component reads a service: a store's current state, redrawn on every change.
import { useCallback, useSyncExternalStore } from 'react';

import type { Store } from '../platform/observable';

type Plain = string | number | boolean | null | undefined;

export function useStore<T>(store: Store<T>): T;
/**
 * Redraws only when `select` of the state changes (compared with `Object.is`), so a store that
 * publishes often does not redraw parts that show little of it.
 */
export function useStore<T, R extends Plain>(store: Store<T>, select: (state: T) => R): R;
export function useStore<T>(store: Store<T>, select?: (state: T) => Plain): unknown {
  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
  const getSnapshot = () => (select ? select(store.getSnapshot()) : store.getSnapshot());
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
