// In the browser Tab walks the whole page; while a popup is open it walks only the popup.
import type { FocusTrap } from './types';

export const focusTrap = {
  hold(container, role) {
    const onKeyDown = (event: KeyboardEvent) => {
      const popup = container();
      if (event.key !== 'Tab' || !(popup instanceof HTMLElement)) return;
      const items = [...popup.querySelectorAll<HTMLElement>(`[role="${role}"]`)];
      if (items.length === 0) return;
      event.preventDefault();
      const at = items.findIndex((item) => item === document.activeElement);
      const step = event.shiftKey ? items.length - 1 : 1;
      // From outside the popup (it has only just opened) Tab enters at the first item.
      const next = at < 0 ? (event.shiftKey ? items.length - 1 : 0) : (at + step) % items.length;
      items[next]?.focus();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  },
} satisfies FocusTrap;
