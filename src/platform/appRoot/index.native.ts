// On the phone the toolkit draws the app from its first frame; nothing is prerendered.
import { registerRootComponent } from 'expo';

import type { AppRoot } from './types';

export const appRoot = {
  takePrerendered: () => null,
  register: (root) => registerRootComponent(root),
  hydrate: () => {},
  hydrated: () => {},
} satisfies AppRoot;
