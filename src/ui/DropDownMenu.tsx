// A drop-down menu below its anchor: the profile field's and the sleep timer's. Our own rather
// than Paper's Menu, whose open and close animations always ask for the native animation
// driver, which a browser does not have (React Native Web warns on the console about it).
import { useEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { focusTrap } from '../platform/focusTrap';

export interface DropDownMenuProps {
  readonly visible: boolean;
  readonly onDismiss: () => void;
  readonly anchor: ReactNode;
  /** The menu's name for screen readers. */
  readonly label?: string;
  /** As wide as the anchor (a field), else as wide as its items need. */
  readonly anchorWidth?: boolean;
  /** The menu's items (`DropDownItem`). */
  readonly children: ReactNode;
}

/** Where the anchor is in the window. */
interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const edgeGap = 8;

export function DropDownMenu({
  visible,
  onDismiss,
  anchor,
  label,
  anchorWidth = false,
  children,
}: DropDownMenuProps) {
  const theme = useTheme();
  const window = useWindowDimensions();
  const anchorView = useRef<ComponentRef<typeof View>>(null);
  const menuView = useRef<ComponentRef<typeof View>>(null);
  // Measured as it opens; until then the menu is laid out unseen.
  const [place, setPlace] = useState<Box | null>(null);
  const [menuWidth, setMenuWidth] = useState(0);

  useEffect(() => {
    if (!visible) return;
    anchorView.current?.measureInWindow((x, y, width, height) => setPlace({ x, y, width, height }));
    return () => setPlace(null);
  }, [visible]);
  useEscape(visible, onDismiss);
  useEffect(() => {
    // In a browser the keyboard goes into the menu, as into any opened menu.
    if (!visible || !place || Platform.OS !== 'web') return;
    const menu = menuView.current as unknown as HTMLElement | null;
    menu?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
  }, [visible, place]);
  // While it is open Tab goes round its items; once it has gone the focus is back on the anchor.
  useEffect(() => {
    if (!visible) return;
    const release = focusTrap.hold(() => menuView.current, 'menuitem');
    const anchorElement = anchorView.current as unknown as HTMLElement | null;
    return () => {
      release();
      if (Platform.OS === 'web')
        anchorElement?.querySelector<HTMLElement>('[tabindex="0"]')?.focus();
    };
  }, [visible]);

  const left = place ? Math.max(edgeGap, Math.min(place.x, window.width - menuWidth - edgeGap)) : 0;
  return (
    <>
      <View ref={anchorView} collapsable={false}>
        {anchor}
      </View>
      {visible && (
        <Portal>
          <Pressable
            accessible={false}
            onPress={onDismiss}
            style={StyleSheet.absoluteFill}
            testID="menu-backdrop"
          />
          <View
            ref={menuView}
            role="menu"
            aria-label={label}
            onLayout={(event) => setMenuWidth(event.nativeEvent.layout.width)}
            style={[
              styles.menu,
              { backgroundColor: theme.colors.elevation.level2, borderRadius: theme.roundness },
              place
                ? {
                    top: place.y + place.height,
                    left,
                    width: anchorWidth ? place.width : undefined,
                  }
                : styles.unplaced,
            ]}
          >
            {children}
          </View>
        </Portal>
      )}
    </>
  );
}

export function DropDownItem({
  label,
  selected = false,
  onPress,
}: {
  label: string;
  selected?: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  return (
    <TouchableRipple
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

/** In a browser, Escape closes the open menu. */
function useEscape(open: boolean, close: () => void) {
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
  menu: { position: 'absolute', minWidth: 112, paddingVertical: 8, elevation: 3 },
  unplaced: { top: 0, left: 0, opacity: 0 },
  item: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
});
