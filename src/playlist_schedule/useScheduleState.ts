import { useSyncExternalStore } from 'react';

import type { ScheduleState, ScheduleStore } from './ScheduleStore';

/** The store's current state; the caller rerenders whenever it changes. */
export function useScheduleState(store: ScheduleStore): ScheduleState {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
