// A small round symbol button whose tooltip text is also its accessible name: the header's
// reload, the schedule panel's controls, the track block's list and share. Drawn here rather
// than with Paper's IconButton, whose surface, cross-fade and busy spinner we never use and
// which cost the first screen's script about 4 KB.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { Icon, type IconName } from './Icon';
import { Tooltip } from './Tooltip';

/** Room around the symbol, as Material's icon buttons have. */
const padding = 8;

export interface IconControlProps {
  /** A symbol by name, or a drawing of its own at the given size and colour (one that moves). */
  icon: IconName | ((size: number, color: string) => ReactNode);
  color: string;
  label: string;
  onPress: () => void;
  size?: number;
  /** Dimmed and without a tap action; the tooltip stays. */
  disabled?: boolean;
  testID?: string;
}

export function IconControl({
  icon,
  color,
  label,
  onPress,
  size = 22,
  disabled = false,
  testID,
}: IconControlProps) {
  const side = size + 2 * padding;
  return (
    <Tooltip title={label}>
      <TouchableRipple
        borderless
        centered
        onPress={disabled ? undefined : onPress}
        disabled={disabled}
        rippleColor={rippleColor}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        // aria-* as well: the web renderer reads only these.
        aria-disabled={disabled}
        hitSlop={hitSlop}
        testID={testID}
        style={[
          styles.control,
          { width: side, height: side, borderRadius: side / 2 },
          disabled && styles.disabled,
        ]}
      >
        {typeof icon === 'string' ? (
          <Icon name={icon} size={size} color={color} />
        ) : (
          icon(size, color)
        )}
      </TouchableRipple>
    </Tooltip>
  );
}

// Every control sits on the app's dark surfaces, so one light ripple suits them all.
const rippleColor = 'rgba(255, 255, 255, 0.12)';
// Paper's own reach: a little more where Android draws the ripple itself.
const reach = TouchableRipple.supported ? 10 : 6;
const hitSlop = { top: reach, left: reach, bottom: reach, right: reach };

const styles = StyleSheet.create({
  control: { alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.55 },
});
