// Lets a component redraw from a stream's or notifier's latest value.
import { useCallback, useSyncExternalStore } from 'react';

import type { Unsubscribe } from '../../platform/observable';

/** What a screen needs of a `LatestValueStream` or a `ValueNotifier`. */
export interface LatestValueSource<T> {
  readonly value: T;
  subscribe(onChange: () => void): Unsubscribe;
}

export function useLatestValue<T>(source: LatestValueSource<T>): T {
  const subscribe = useCallback((onChange: () => void) => source.subscribe(onChange), [source]);
  const getSnapshot = useCallback(() => source.value, [source]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * Redraws only when `select` of the latest value changes (compared with `Object.is`), so a
 * stream that publishes often does not redraw parts that show little of it.
 */
export function useSelectedValue<T, R extends string | number | boolean | null | undefined>(
  source: LatestValueSource<T>,
  select: (value: T) => R,
): R {
  const subscribe = useCallback((onChange: () => void) => source.subscribe(onChange), [source]);
  const getSnapshot = () => select(source.value);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
