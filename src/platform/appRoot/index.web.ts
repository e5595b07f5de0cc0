// The page at "/" carries the main screen prerendered at build time, dressed in today's season
// by the page's head script (or, when that did not run, by the app). The app registers at once
// but hydrates that markup only once start-up has built the shell the markup shows. Any other
// address is drawn from nothing.
import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { AppRegistry } from 'react-native';
import { attachListeners as startTouchBookkeeping } from 'react-native-web/dist/modules/useResponderEvents/ResponderSystem';

import { prerenderedAttribute, rootId, seasonTimeAttribute } from '../../main/prerender/contract';
import type { AppRoot } from './types';

const appKey = 'main';

let rootTag: HTMLElement | null = null;

/** react-native-web's registry takes the element itself; React Native's types know only the
 * phone's opaque root tag. */
function webRunParameters(tag: HTMLElement) {
  return { rootTag: tag, hydrate: true } as unknown as Parameters<
    typeof AppRegistry.runApplication
  >[1];
}

export const appRoot = {
  takePrerendered(dress) {
    if (typeof document === 'undefined') return null;
    const root = document.getElementById(rootId);
    if (!root?.hasAttribute(prerenderedAttribute)) return null;
    if (window.location.pathname !== '/') {
      // Not the screen this address shows: start from nothing.
      root.replaceChildren();
      root.removeAttribute(prerenderedAttribute);
      return null;
    }
    const html = document.documentElement;
    let time = Number(html.getAttribute(seasonTimeAttribute));
    if (!Number.isFinite(time) || time <= 0) {
      // The head script did not run: the page still shows the build's season.
      time = Date.now();
      dress(new Date(time));
      html.setAttribute(seasonTimeAttribute, String(time));
    }
    rootTag = root;
    // react-native-web starts its touch bookkeeping when its first view mounts, which on the
    // prerendered page is the end of hydration: a press begun before would end unrecorded, with
    // a warning on the console ("Cannot record touch end without a touch start"). So it starts
    // now.
    startTouchBookkeeping();
    return { date: new Date(time) };
  },
  register(root) {
    // The same registry the build-time render used, so both draw the same tree.
    if (rootTag) AppRegistry.registerComponent(appKey, () => root);
    else registerRootComponent(root);
  },
  hydrate() {
    const tag = rootTag;
    if (!tag) return;
    // As a transition React hydrates the page in slices and lets the browser in between, so a
    // slow phone gets no long stall; a tap meanwhile makes it finish at once.
    startTransition(() => AppRegistry.runApplication(appKey, webRunParameters(tag)));
  },
  hydrated() {
    rootTag?.removeAttribute(prerenderedAttribute);
  },
} satisfies AppRoot;
