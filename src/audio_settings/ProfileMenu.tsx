// The profile drop-down: a field that shows a profile and opens a menu of all five.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { focusTrap } from '../platform/focusTrap';
import { Icon } from '../ui/Icon';
import { HearingProfile } from './HearingProfile';

// Paper's menu runs a hide animation when it mounts and when it closes; opened before that
// has finished, it stays shut for good. Opening waits until the animation is over.
export const menuSettleMs = 300;

export interface ProfileMenuProps {
  /** The model's profile; the field starts from it. */
  readonly profile: HearingProfile;
  readonly onChoose: (profile: HearingProfile) => void;
}

/** Menu visibility that never opens while Paper's hide animation may still be running. */
function useMenuVisibility() {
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
    settle();
    return () => clearTimeout(timer.current);
  }, [settle]);

  const open = useCallback(() => {
    if (settling.current) wantsOpen.current = true;
    else setVisible(true);
  }, []);
  const close = useCallback(() => {
    wantsOpen.current = false;
    setVisible(false);
    settle();
  }, [settle]);

  return { visible, open, close };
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
