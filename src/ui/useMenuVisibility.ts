// Opening and closing one of Paper's menus safely.
import { useCallback, useEffect, useRef, useState } from 'react';

// Paper's menu runs a hide animation when it mounts and when it closes; opened before that
// has finished, it stays shut for good. Opening waits until the animation is over.
export const menuSettleMs = 300;

/**
 * Menu visibility that never opens while Paper's hide animation may still be running. With
 * `lazy`, the menu is to be mounted only at the first open (`mounted`): in the browser Paper
 * sends the focus to the anchor when that first hide animation ends, and a menu on a screen that
 * has just opened would take the focus from wherever the listener had put it.
 */
export function useMenuVisibility({ lazy = false }: { lazy?: boolean } = {}) {
  const [mounted, setMounted] = useState(!lazy);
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
    if (mounted) settle();
    return () => clearTimeout(timer.current);
  }, [settle, mounted]);

  const open = useCallback(() => {
    setMounted(true);
    if (settling.current) wantsOpen.current = true;
    else setVisible(true);
  }, []);
  const close = useCallback(() => {
    wantsOpen.current = false;
    setVisible(false);
    settle();
  }, [settle]);

  return { mounted, visible, open, close };
}
