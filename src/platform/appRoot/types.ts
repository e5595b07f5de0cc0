// Handing the app's root component to the toolkit, and taking over a page that already shows
// the app drawn before its script ran.
import type { ReactElement } from 'react';

export interface DrawnPage {
  /** The date whose season the drawn page shows. */
  readonly date: Date;
}

export interface AppRoot {
  /** The page drawn before the script ran, which the first render must draw alike; or none. */
  readonly drawnPage: DrawnPage | null;
  /** Hands the root component to the toolkit (start-up step 1). */
  register(root: () => ReactElement): void;
  /** The shell is built (start-up step 5): a drawn page is taken over from here on. */
  shellBuilt(): void;
  /** The root's first render is on screen: a drawn page now answers taps. */
  takenOver(): void;
}
