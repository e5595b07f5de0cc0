// What the page already shows before the app's script has run: the main screen prerendered at
// build time and dressed in the season of `date` by the page's head script. The first render
// then has to draw exactly that, so React can hydrate it.
import { createContext } from 'react';

import type { PrerenderedPage } from '../platform/appRoot/types';

export type { PrerenderedPage } from '../platform/appRoot/types';

/** None when the app draws the page itself from nothing. */
export const PrerenderedPageContext = createContext<PrerenderedPage | null>(null);
