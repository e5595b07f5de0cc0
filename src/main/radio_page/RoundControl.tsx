// A circular transport button. A disabled one is dimmed and has no tap action at all; the
// tooltip stays in both states.
import { useEffect, useId, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { Icon, type IconName } from '../../ui/Icon';
import { Tooltip } from '../../ui/Tooltip';

import { accentOrange } from '../palette';

export interface RoundControlProps {
  tooltip: string;
  diameter: number;
  icon: IconName;
  enabled: boolean;
  onTap: () => void;
}

export function RoundControl({ tooltip, diameter, icon, enabled, onTap }: RoundControlProps) {
  const focusId = useFocusAcrossDisabled(enabled);
  const round = { width: diameter, height: diameter, borderRadius: diameter / 2 };
  const symbol = (
    <Icon
      name={icon}
      size={diameter * 0.58}
      color={enabled ? '#FFFFFF' : 'rgba(255, 255, 255, 0.54)'}
    />
  );
  const a11y = {
    accessible: true,
    accessibilityRole: 'button' as const,
    accessibilityLabel: tooltip,
    // aria-* rather than accessibilityState: the web renderer reads only these.
    'aria-disabled': !enabled,
  };
  return (
    // The glow sits outside the clipped circle so that clipping the ripple keeps the glow.
    <View style={[styles.glow, round, { opacity: enabled ? 1 : 0.55 }]}>
      <Tooltip title={tooltip}>
        {/* One element in both states, so a focused button keeps the focus while it is busy;
            a disabled one has no press handler and no ripple. */}
        <TouchableRipple
          {...a11y}
          onPress={enabled ? onTap : undefined}
          disabled={!enabled}
          nativeID={focusId}
          borderless
          rippleColor="rgba(255, 97, 0, 0.32)"
          style={[styles.circle, round]}
        >
          {symbol}
        </TouchableRipple>
      </Tooltip>
    </View>
  );
}

/**
 * In the browser a disabled button cannot hold the focus: while the main button is busy the
 * focus would fall to the page, and the next Space or Enter would go nowhere. A button that lost
 * the focus that way takes it back once it is enabled again, unless the user moved on.
 */
function useFocusAcrossDisabled(enabled: boolean) {
  const id = `round-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const lostToDisabled = useRef(false);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const element = document.getElementById(id) as HTMLButtonElement | null;
    if (!element) return;
    const onFocusOut = () => {
      if (element.disabled) lostToDisabled.current = true;
    };
    element.addEventListener('focusout', onFocusOut);
    return () => element.removeEventListener('focusout', onFocusOut);
  }, [id]);
  useEffect(() => {
    if (Platform.OS !== 'web' || !enabled || !lostToDisabled.current) return;
    lostToDisabled.current = false;
    const element = document.getElementById(id);
    if (element && (document.activeElement === document.body || !document.activeElement)) {
      element.focus();
    }
  }, [enabled, id]);
  return id;
}

const styles = StyleSheet.create({
  glow: {
    boxShadow: '0px 0px 14px rgba(255, 97, 0, 0.35)',
  },
  circle: {
    backgroundColor: '#1A1A1A',
    borderWidth: 2,
    borderColor: accentOrange,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
