// Handing the app's root component to the toolkit, and hydrating a page that already shows the
// app prerendered before its script ran.
import type { ReactElement } from 'react';

export interface PrerenderedPage {
  /** The date whose season the prerendered page shows. */
  readonly date: Date;
}

export interface AppRoot {
  /**
   * The page prerendered before the script ran, which the first render must draw alike; or
   * none. When the page's head script did not dress it, `dress` does, for the date given.
   */
  takePrerendered(dress: (date: Date) => void): PrerenderedPage | null;
  /** Hands the root component to the toolkit. */
  register(root: () => ReactElement): void;
  /** The shell is built: a prerendered page is hydrated from here on. */
  hydrate(): void;
  /** The root's first render is on screen: a prerendered page now answers taps. */
  hydrated(): void;
}
