// Lets a component redraw from a stream's or notifier's latest value.
import { useCallback, useSyncExternalStore } from 'react';

import type { Unsubscribe } from '../platform/observable';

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
