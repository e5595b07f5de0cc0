// A symbol of the app's set, drawn as a path: a square of `size` logical pixels, as an icon
// font's glyph was, so layouts stay as they were. Symbols are decoration: screen readers skip
// them, the control around them carries the name.
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { iconPaths, type IconName } from './iconPaths';

export type { IconName } from './iconPaths';

export interface IconProps {
  readonly name: IconName;
  readonly size: number;
  readonly color: string;
  readonly style?: StyleProp<ViewStyle>;
}

export function Icon({ name, size, color, style }: IconProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={[styles.icon, style]}
      aria-hidden
      focusable={false}
      pointerEvents="none"
    >
      <Path d={iconPaths[name]} fill={color} />
    </Svg>
  );
}

/** For Paper's `settings.icon`: components given an icon by name draw it from our set. */
export function PaperIcon({ name, size, color }: { name: string; size: number; color?: string }) {
  if (!Object.hasOwn(iconPaths, name)) return null;
  return <Icon name={name as IconName} size={size} color={color ?? '#FFFFFF'} />;
}

const styles = StyleSheet.create({
  // Without it a flex parent may shrink the drawing to nothing.
  icon: { flexShrink: 0 },
});
