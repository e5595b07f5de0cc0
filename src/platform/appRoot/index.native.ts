// On the phone the toolkit draws the app from its first frame; nothing is drawn before.
import { registerRootComponent } from 'expo';

import type { AppRoot } from './types';

export const appRoot = {
  drawnPage: null,
  register: (root) => registerRootComponent(root),
  shellBuilt: () => {},
  takenOver: () => {},
} satisfies AppRoot;
