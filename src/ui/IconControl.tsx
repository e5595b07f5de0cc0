// A small symbol button whose tooltip text is also its accessible name: the schedule panel's
// controls and the track block's.
import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { Icon, type IconName } from './Icon';
import { Tooltip } from './Tooltip';

export function IconControl({
  icon,
  color,
  label,
  onPress,
}: {
  icon: IconName;
  color: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <Tooltip title={label}>
      <IconButton
        icon={({ size }) => <Icon name={icon} size={size} color={color} />}
        iconColor={color}
        size={22}
        style={styles.control}
        accessibilityLabel={label}
        onPress={onPress}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({ control: { margin: 0 } });
