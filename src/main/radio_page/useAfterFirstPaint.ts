// Lets a screen show its most important part in the first frame and the rest in the next.
import { useContext, useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { PrerenderedPageContext } from '../prerenderedPage';

/**
 * False for the first frame in the browser, true afterwards (and always on a phone, where the
 * first frame costs no font and layout start-up of the page).
 */
export function useAfterFirstPaint(): boolean {
  // A page prerendered at build time has had its first frame already.
  const prerendered = useContext(PrerenderedPageContext) !== null;
  const [painted, setPainted] = useState(Platform.OS !== 'web' || prerendered);
  useEffect(() => {
    if (painted) return;
    // The first callback runs before the first paint; the second one after it.
    let id = requestAnimationFrame(() => {
      id = requestAnimationFrame(() => setPainted(true));
    });
    return () => cancelAnimationFrame(id);
  }, [painted]);
  return painted;
}
