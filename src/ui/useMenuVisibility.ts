// Opening and closing one of Paper's menus safely.
import { useCallback, useEffect, useRef, useState } from 'react';

// Paper's menu runs a hide animation when it mounts and when it closes; opened before that
// has finished, it stays shut for good. Opening waits until the animation is over.
export const menuSettleMs = 300;

/** Menu visibility that never opens while Paper's hide animation may still be running. */
export function useMenuVisibility() {
  const [visible, setVisible] = useState(false);
  const settling = useRef(true);
  const wantsOpen = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const settle = useCallback(() => {
    settling.current = true;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      settling.current = false;
      if (wantsOpen.current) {
        wantsOpen.current = false;
        setVisible(true);
      }
    }, menuSettleMs);
  }, []);

  useEffect(() => {
    settle();
    return () => clearTimeout(timer.current);
  }, [settle]);

  const open = useCallback(() => {
    if (settling.current) wantsOpen.current = true;
    else setVisible(true);
  }, []);
  const close = useCallback(() => {
    wantsOpen.current = false;
    setVisible(false);
    settle();
  }, [settle]);

  return { visible, open, close };
}
