// The one way a component reads a service: a store's current state, redrawn on every change.
// While a prerendered page is hydrated, each store is drawn as it was when the hold began
// (`hydrationHold`, begun and ended by the start-up plan).
import { useCallback, useRef, useSyncExternalStore } from 'react';

import { hydrationHold, type Store } from '../platform/observable';

type Plain = string | number | boolean | null | undefined;

export function useStore<T>(store: Store<T>): T;
/**
 * Redraws only when `select` of the state changes (compared with `Object.is`), so a store that
 * publishes often does not redraw parts that show little of it.
 */
export function useStore<T, R extends Plain>(store: Store<T>, select: (state: T) => R): R;
/**
 * What `select` makes of the state, redrawn only when `same` says it differs from what is drawn:
 * the drawn value itself, for a part that draws an object made from the state.
 */
export function useStore<T, R>(
  store: Store<T>,
  select: (state: T) => R,
  same: (drawn: R, next: R) => boolean,
): R;
export function useStore<T, R>(
  store: Store<T>,
  select?: (state: T) => R,
  same: (drawn: R, next: R) => boolean = Object.is,
): unknown {
  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
  // The last value handed out, per source: a snapshot must stay the same object while its
  // state is unchanged, or React would draw again and again.
  const memo = useRef<{ live?: [T, R]; held?: [T, R] }>({});
  const selected = (source: 'live' | 'held', state: T): unknown => {
    if (!select) return state;
    const last = memo.current[source];
    if (last && Object.is(last[0], state)) return last[1];
    const next = select(state);
    const kept = last && same(last[1], next) ? last[1] : next;
    memo.current[source] = [state, kept];
    return kept;
  };
  return useSyncExternalStore(
    subscribe,
    () => selected('live', store.getSnapshot()),
    () => selected('held', hydrationHold.snapshotOf(store)),
  );
}
