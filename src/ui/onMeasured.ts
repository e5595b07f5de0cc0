// A layout handler that keeps what a component needs of its measured layout.
import { startTransition } from 'react';
import type { LayoutChangeEvent, LayoutRectangle } from 'react-native';

/**
 * Calls `set` with `read` of each new layout, as a transition: React then redraws in slices.
 * The first measurements come just as a prerendered page hydrates, and drawn at once they held
 * a slow phone's page for one long task.
 */
export function onMeasured<T>(
  read: (layout: LayoutRectangle) => T,
  set: (value: T) => void,
): (event: LayoutChangeEvent) => void {
  return (event) => {
    const value = read(event.nativeEvent.layout);
    startTransition(() => set(value));
  };
}
