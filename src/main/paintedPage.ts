// What the page already shows before the app's script has run: the main screen drawn at build
// time and dressed in the season of `date` by a small script in the page's head. The first
// render then has to draw exactly that, so it can take the drawn page over.
import { createContext } from 'react';

export interface PaintedPage {
  /** The date whose season the page shows. */
  readonly date: Date;
}

/** None when the app draws the page itself from nothing. */
export const PaintedPageContext = createContext<PaintedPage | null>(null);
