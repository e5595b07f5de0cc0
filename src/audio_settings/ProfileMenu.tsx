// The profile drop-down: a field that shows a profile and opens a menu of all five.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { focusTrap } from '../platform/focusTrap';
import { Icon } from '../ui/Icon';
import { useMenuVisibility } from '../ui/useMenuVisibility';
import { HearingProfile } from './HearingProfile';

export { menuSettleMs } from '../ui/useMenuVisibility';

export interface ProfileMenuProps {
  /** The model's profile; the field starts from it. */
  readonly profile: HearingProfile;
  readonly onChoose: (profile: HearingProfile) => void;
}

export function ProfileMenu({ profile, onChoose }: ProfileMenuProps) {
  const theme = useTheme();
  const [shown, setShown] = useState(profile);
  const { visible, open, close } = useMenuVisibility();
  // While the menu is open the keyboard stays in it; Escape (Paper's) closes it, and Paper hands
  // the focus back to the field once the menu has gone.
  const items = useRef<View>(null);
  useEffect(
    () => (visible ? focusTrap.hold(() => items.current, 'menuitem') : undefined),
    [visible],
  );

  const choose = (next: HearingProfile) => {
    close();
    setShown(next);
    onChoose(next);
  };

  return (
    <Menu
      visible={visible}
      onDismiss={close}
      anchorPosition="bottom"
      anchor={
        <TouchableRipple
          onPress={open}
          accessibilityRole="button"
          accessibilityLabel={`Hörprofil: ${shown.label}`}
          accessibilityState={{ expanded: visible }}
          aria-expanded={visible}
          testID="profile-field"
          style={[styles.field, { borderColor: theme.colors.outline }]}
        >
          <View style={styles.fieldContent}>
            <Text variant="bodyLarge" style={styles.fieldText}>
              {shown.label}
            </Text>
            <Icon
              name={visible ? 'arrow-drop-up' : 'arrow-drop-down'}
              size={24}
              color={theme.colors.onSurface}
            />
          </View>
        </TouchableRipple>
      }
    >
      <View ref={items}>
        {HearingProfile.values.map((entry) => (
          <Menu.Item
            key={entry.name}
            title={entry.label}
            onPress={() => choose(entry)}
            accessibilityState={{ selected: entry === shown }}
            titleStyle={entry === shown ? { color: theme.colors.primary } : undefined}
          />
        ))}
      </View>
    </Menu>
  );
}

const styles = StyleSheet.create({
  field: { borderWidth: 1, borderRadius: 4 },
  fieldContent: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    minHeight: 56,
  },
  fieldText: { flex: 1 },
});
