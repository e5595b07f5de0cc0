// The profile drop-down: a field that shows a profile and opens a menu of all five below it.
// Our own menu rather than Paper's, whose open and close animations always ask for the native
// animation driver, which a browser does not have (React Native Web warns on the console).
import { useCallback, useEffect, useRef, useState, type ComponentRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Portal, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { Icon } from '../ui/Icon';
import { HearingProfile } from './HearingProfile';

export interface ProfileMenuProps {
  /** The model's profile; the field starts from it. */
  readonly profile: HearingProfile;
  readonly onChoose: (profile: HearingProfile) => void;
}

/** Where the field is in the window, for the menu below it. */
interface FieldBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export function ProfileMenu({ profile, onChoose }: ProfileMenuProps) {
  const theme = useTheme();
  const [shown, setShown] = useState(profile);
  const [visible, setVisible] = useState(false);
  // Measured as it opens; until then the menu is laid out unseen.
  const [place, setPlace] = useState<FieldBox | null>(null);
  const field = useRef<ComponentRef<typeof View>>(null);

  const open = () => {
    setPlace(null);
    setVisible(true);
    field.current?.measureInWindow((x, y, width, height) => setPlace({ x, y, width, height }));
  };
  const close = useCallback(() => setVisible(false), []);
  const choose = (next: HearingProfile) => {
    close();
    setShown(next);
    onChoose(next);
  };
  useEscapeCloses(visible, close);

  return (
    <>
      <View ref={field} collapsable={false}>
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
      </View>
      {visible && (
        <Portal>
          <Pressable
            accessible={false}
            onPress={close}
            style={StyleSheet.absoluteFill}
            testID="profile-menu-backdrop"
          />
          <View
            role="menu"
            style={[
              styles.menu,
              { backgroundColor: theme.colors.elevation.level2, borderRadius: theme.roundness },
              place
                ? { top: place.y + place.height, left: place.x, width: place.width }
                : styles.unplaced,
            ]}
          >
            {HearingProfile.values.map((entry, index) => (
              <MenuItem
                key={entry.name}
                label={entry.label}
                selected={entry === shown}
                focused={index === 0}
                onPress={() => choose(entry)}
              />
            ))}
          </View>
        </Portal>
      )}
    </>
  );
}

function MenuItem({
  label,
  selected,
  focused,
  onPress,
}: {
  label: string;
  selected: boolean;
  /** Takes the keyboard focus when the menu opens (in a browser). */
  focused: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  const item = useRef<View>(null);
  useEffect(() => {
    if (focused && Platform.OS === 'web') (item.current as unknown as HTMLElement | null)?.focus();
  }, [focused]);
  return (
    <TouchableRipple
      ref={item}
      role="menuitem"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={styles.item}
    >
      <Text
        variant="bodyLarge"
        numberOfLines={1}
        style={{ color: selected ? theme.colors.primary : theme.colors.onSurface }}
      >
        {label}
      </Text>
    </TouchableRipple>
  );
}

/** In a browser, Escape closes the open menu, as a listbox does. */
function useEscapeCloses(open: boolean, close: () => void) {
  useEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, close]);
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
  menu: { position: 'absolute', paddingVertical: 8, elevation: 3 },
  unplaced: { top: 0, left: 0, opacity: 0 },
  item: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
});
