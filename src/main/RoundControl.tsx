// A circular transport button. A disabled one is dimmed and has no tap action at all; the
// tooltip stays in both states.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Tooltip, TouchableRipple } from 'react-native-paper';

import { accentOrange } from './theme';

export interface RoundControlProps {
  tooltip: string;
  diameter: number;
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  enabled: boolean;
  onTap: () => void;
}

export function RoundControl({ tooltip, diameter, icon, enabled, onTap }: RoundControlProps) {
  const round = { width: diameter, height: diameter, borderRadius: diameter / 2 };
  const symbol = (
    <MaterialIcons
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
        {enabled ? (
          <TouchableRipple
            {...a11y}
            onPress={onTap}
            borderless
            rippleColor="rgba(255, 97, 0, 0.32)"
            style={[styles.circle, round]}
          >
            {symbol}
          </TouchableRipple>
        ) : (
          <View {...a11y} style={[styles.circle, round]}>
            {symbol}
          </View>
        )}
      </Tooltip>
    </View>
  );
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
