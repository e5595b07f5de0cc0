// The two-item navigation at the foot of the main screen. "Radio" is where the user already
// is; "Einstellungen" opens the sound settings.
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type TextStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { Icon, type IconName } from '../../ui/Icon';
import { onMeasured } from '../../ui/onMeasured';

import { accentOrange } from '../palette';

/** Clear space the bar keeps at its left and right ends. */
const barInset = 12;
const itemGap = 14;
const radius = 16;
const dimmedWhite = 'rgba(255, 255, 255, 0.6)';

/**
 * Width of each item for the width `available` inside the bar: half of what the gaps leave, at
 * most 156. No lower bound: one would push the pair past the screen's edges on a narrow screen
 * (a small phone at 200 % zoom); there the labels wrap instead.
 */
export function navItemWidth(available: number): number {
  return Math.max(0, Math.min(156, (available - 30) / 2));
}

export interface BottomNavigationBarProps {
  /** The "Einstellungen" item; without it the item does nothing. */
  onOpenSettings?: () => void;
}

export function BottomNavigationBar({ onOpenSettings }: BottomNavigationBarProps) {
  const [measured, setMeasured] = useState<number | null>(null);
  // Until the row is measured, flex layout gives the same widths (the row's padding and the gap
  // make up the 30), so the first frame, also one prerendered at build time, needs no window size.
  const width = measured === null ? styles.unmeasured : { width: navItemWidth(measured) };
  const onLayout = onMeasured((layout) => layout.width, setMeasured);
  return (
    <View style={styles.bar} testID="bottom-navigation" role="navigation">
      <View style={styles.row} onLayout={onLayout} accessibilityRole="tablist" testID="nav-row">
        <NavItem icon="radio" label="Radio" selected width={width} onPress={stayHere} />
        <NavItem
          icon="settings"
          label="Einstellungen"
          selected={false}
          width={width}
          onPress={() => onOpenSettings?.()}
        />
      </View>
    </View>
  );
}

function stayHere(): void {}

interface NavItemProps {
  icon: IconName;
  label: string;
  selected: boolean;
  width: { width: number } | typeof styles.unmeasured;
  onPress: () => void;
}

function NavItem({ icon, label, selected, width, onPress }: NavItemProps) {
  const [marked] = useState(() => new Animated.Value(selected ? 1 : 0));
  const shown = useRef(selected);
  useEffect(() => {
    // Only a change is animated: the value starts where it belongs, and an animation to it on
    // mount re-rendered both items in every frame for its duration, just as the page hydrates.
    if (shown.current === selected) return;
    shown.current = selected;
    const change = Animated.timing(marked, {
      toValue: selected ? 1 : 0,
      duration: 180,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    change.start();
    return () => change.stop();
  }, [marked, selected]);

  const unmarked = marked.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  const fill = marked.interpolate({
    inputRange: [0, 1],
    outputRange: ['rgba(255, 97, 0, 0)', 'rgba(255, 97, 0, 0.14)'],
  });
  const border = marked.interpolate({
    inputRange: [0, 1],
    outputRange: ['rgba(255, 97, 0, 0)', accentOrange],
  });
  const color = marked.interpolate({
    inputRange: [0, 1],
    outputRange: [dimmedWhite, accentOrange],
  });

  return (
    <Animated.View
      testID={`nav-item-${label}`}
      style={[styles.item, width, { backgroundColor: fill, borderColor: border }]}
    >
      <Animated.View pointerEvents="none" style={[styles.glow, { opacity: marked }]} />
      <TouchableRipple
        onPress={onPress}
        borderless
        rippleColor="rgba(255, 97, 0, 0.24)"
        style={styles.touch}
        accessibilityRole="tab"
        accessibilityLabel={label}
        aria-selected={selected}
      >
        <View style={styles.content}>
          {/* Two tinted copies cross-fade, so the colour change needs no animated fill. */}
          <View style={styles.icon}>
            <Animated.View style={{ opacity: marked }}>
              <Icon name={icon} size={24} color={accentOrange} />
            </Animated.View>
            <Animated.View style={[StyleSheet.absoluteFill, { opacity: unmarked }]}>
              <Icon name={icon} size={24} color={dimmedWhite} />
            </Animated.View>
          </View>
          <Animated.Text
            numberOfLines={2}
            android_hyphenationFrequency="normal"
            style={[styles.label, wrapping, { color }]}
            testID={`nav-label-${label}`}
          >
            {label}
          </Animated.Text>
        </View>
      </TouchableRipple>
    </Animated.View>
  );
}

// An item too narrow for its label (a small phone at 200 % zoom) breaks the word, hyphenated
// where the browser knows German syllables; the text itself stays whole for screen readers.
const wrapping = Platform.select<TextStyle>({
  web: { wordBreak: 'break-word', hyphens: 'auto' } as TextStyle,
});

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    paddingHorizontal: barInset,
    paddingVertical: 8,
    backgroundColor: '#141414',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(255, 255, 255, 0.12)',
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: itemGap,
    paddingHorizontal: (30 - itemGap) / 2,
  },
  item: { borderRadius: radius, borderWidth: 1 },
  unmeasured: { flexGrow: 1, flexBasis: 0, minWidth: 0, maxWidth: 156 },
  glow: {
    ...StyleSheet.absoluteFill,
    borderRadius: radius,
    boxShadow: '0px 0px 12px rgba(255, 97, 0, 0.45)',
  },
  touch: { borderRadius: radius, overflow: 'hidden' },
  content: { alignItems: 'center', paddingVertical: 8, paddingHorizontal: 4, gap: 2 },
  icon: { width: 24, height: 24 },
  label: { fontSize: 12, fontWeight: '600', textAlign: 'center' },
});
