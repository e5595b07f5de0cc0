// Opening and closing one drop-down menu.
import { useCallback, useState } from 'react';

export function useMenuVisibility() {
  const [visible, setVisible] = useState(false);
  const open = useCallback(() => setVisible(true), []);
  const close = useCallback(() => setVisible(false), []);
  return { visible, open, close };
}
