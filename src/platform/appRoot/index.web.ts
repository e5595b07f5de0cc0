// The page at "/" carries the main screen drawn at build time, dressed in today's season by the
// page's head script. The app registers at once but takes that markup over (hydrates it) only
// once start-up has built the shell the markup shows. Any other address is drawn from nothing.
import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { AppRegistry } from 'react-native';
import { attachListeners as startTouchBookkeeping } from 'react-native-web/dist/modules/useResponderEvents/ResponderSystem';

import { drawnAttribute, seasonTimeAttribute } from './names';
import type { AppRoot, DrawnPage } from './types';

const appKey = 'main';

function takeDrawnPage(): { rootTag: HTMLElement; page: DrawnPage } | null {
  if (typeof document === 'undefined') return null;
  const rootTag = document.getElementById('root');
  if (!rootTag?.hasAttribute(drawnAttribute)) return null;
  const time = Number(document.documentElement.getAttribute(seasonTimeAttribute));
  if (window.location.pathname !== '/' || !Number.isFinite(time) || time <= 0) {
    // Not the screen this address shows (or not dressed for today): start from nothing.
    rootTag.replaceChildren();
    rootTag.removeAttribute(drawnAttribute);
    return null;
  }
  return { rootTag, page: { date: new Date(time) } };
}

const drawn = takeDrawnPage();
// react-native-web starts its touch bookkeeping when its first view mounts, which on the drawn
// page is the end of the take-over: a press begun before would end unrecorded, with a warning
// on the console ("Cannot record touch end without a touch start"). So it starts now.
if (drawn) startTouchBookkeeping();

/** react-native-web's registry takes the element itself; React Native's types know only the
 * phone's opaque root tag. */
function webRunParameters(rootTag: HTMLElement) {
  return { rootTag, hydrate: true } as unknown as Parameters<typeof AppRegistry.runApplication>[1];
}

export const appRoot = {
  drawnPage: drawn?.page ?? null,
  register(root) {
    // The same registry the build-time render used, so both draw the same tree.
    if (drawn) AppRegistry.registerComponent(appKey, () => root);
    else registerRootComponent(root);
  },
  shellBuilt() {
    if (!drawn) return;
    const { rootTag } = drawn;
    // As a transition React takes the page over in slices and lets the browser in between, so
    // a slow phone gets no long stall; a tap meanwhile makes it finish at once.
    startTransition(() => AppRegistry.runApplication(appKey, webRunParameters(rootTag)));
  },
  takenOver() {
    drawn?.rootTag.removeAttribute(drawnAttribute);
  },
} satisfies AppRoot;
