// A screen whose code the main screen does not need: in the browser it is a script of its own,
// fetched once the main screen has settled or at the listener's first touch, whichever comes
// first, so opening the screen does not wait for it.
import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { background } from './palette';

/** A screen component whose code is loaded once, when first asked for. */
export class LazyPage<Props> {
  loaded: ComponentType<Props> | null = null;
  private loading: Promise<ComponentType<Props>> | null = null;

  constructor(private readonly importPage: () => Promise<ComponentType<Props>>) {}

  /** A failed load is tried again on the next call. */
  load(): Promise<ComponentType<Props>> {
    this.loading ??= this.importPage().then(
      (page) => (this.loaded = page),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}

/** Starts loading `page` at the first touch or key, or after `delayMs`. */
export function usePrefetch<Props>(page: LazyPage<Props>, delayMs: number): void {
  useEffect(() => {
    if (page.loaded) return;
    const target = typeof window !== 'undefined' ? window : null;
    const events = ['pointerdown', 'keydown'] as const;
    const prefetch = () => {
      stop();
      page.load().catch(() => {});
    };
    const timer = setTimeout(prefetch, delayMs);
    function stop() {
      clearTimeout(timer);
      for (const type of events) target?.removeEventListener?.(type, prefetch, true);
    }
    for (const type of events) target?.addEventListener?.(type, prefetch, true);
    return stop;
  }, [page, delayMs]);
}

export interface LazyScreenProps<Props> {
  readonly page: LazyPage<Props>;
  readonly props: Props;
  /** Called when the code cannot be loaded (no network and nothing cached). */
  readonly onUnavailable: () => void;
}

/** The page once its code is there; until then the screen's dark background. */
export function LazyScreen<Props extends object>({
  page,
  props,
  onUnavailable,
}: LazyScreenProps<Props>) {
  const [Page, setPage] = useState<ComponentType<Props> | null>(() => page.loaded);
  useEffect(() => {
    if (Page) return;
    let shown = true;
    page.load().then(
      (loaded) => shown && setPage(() => loaded),
      () => shown && onUnavailable(),
    );
    return () => {
      shown = false;
    };
  }, [Page, page, onUnavailable]);
  return Page ? <Page {...props} /> : <View style={styles.waiting} />;
}

const styles = { waiting: { flex: 1, backgroundColor: background } } as const;
