// Paper's tooltip, without the extra keyboard stop it adds in the browser: there it wraps the
// control in a focusable element of its own, so every control took two Tab presses and was
// announced twice. The wrapper keeps showing the tooltip on hover; only the control takes focus.
import { useEffect, useRef, type ReactElement } from 'react';
import { Platform, View } from 'react-native';
import { Tooltip as PaperTooltip } from 'react-native-paper';

export function Tooltip({ title, children }: { title: string; children: ReactElement }) {
  const marker = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // The marker is the wrapper's next sibling (the tooltip itself is drawn in a portal).
    const wrapper = (marker.current as unknown as HTMLElement | null)?.previousElementSibling;
    if (wrapper?.getAttribute('tabindex') === '0') wrapper.setAttribute('tabindex', '-1');
  });
  return (
    <>
      <PaperTooltip title={title}>{children}</PaperTooltip>
      {Platform.OS === 'web' && <View ref={marker} style={{ display: 'none' }} />}
    </>
  );
}
