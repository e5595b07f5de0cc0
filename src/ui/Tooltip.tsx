// A control's tooltip: shown a moment after the pointer comes or on a long press, and gone the
// moment the pointer leaves, a press lands or the screen is left, so that it never floats over
// the next screen. On touch it stays a little after the finger lifts, to be read.
import { NavigationContext } from '@react-navigation/native';
import {
  cloneElement,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentRef,
  type ReactElement,
} from 'react';
import { Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';

import { tooltipPlacement, type Box, type Size } from './tooltipPlacement';

const showDelayMs = 500;
const touchLingerMs = 1500;

/** The press handlers a control passes on to its pressable. */
interface ControlProps {
  onHoverIn?: (...args: unknown[]) => void;
  onHoverOut?: (...args: unknown[]) => void;
  onPressIn?: (...args: unknown[]) => void;
  onPressOut?: (...args: unknown[]) => void;
}

export function Tooltip({
  title,
  children,
}: {
  title: string;
  children: ReactElement<ControlProps>;
}) {
  const theme = useTheme();
  const window = useWindowDimensions();
  const anchor = useRef<ComponentRef<typeof View>>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [shown, setShown] = useState(false);
  // Set while the tooltip shows; a measurement that arrives after it went is dropped.
  const wanted = useRef(false);
  const [place, setPlace] = useState<{ control: Box; tip: Size } | null>(null);

  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const hide = useCallback(() => {
    cancelTimer();
    wanted.current = false;
    setShown(false);
    setPlace(null);
  }, [cancelTimer]);
  const show = useCallback(() => {
    cancelTimer();
    wanted.current = true;
    setShown(true);
  }, [cancelTimer]);
  // The tip is laid out unseen first: its size and the control's place decide where it goes.
  const placeTip = (tip: Size) =>
    anchor.current?.measure((_x, _y, width, height, x, y) => {
      if (wanted.current) setPlace({ control: { x, y, width, height }, tip });
    });
  const after = useCallback(
    (ms: number, action: () => void) => {
      cancelTimer();
      timer.current = setTimeout(action, ms);
    },
    [cancelTimer],
  );

  useEffect(() => cancelTimer, [cancelTimer]);
  // A screen covered by the next one stays mounted underneath: leaving it must hide the tip.
  const navigation = useContext(NavigationContext);
  useEffect(() => navigation?.addListener('blur', hide), [navigation, hide]);

  const { onHoverIn, onHoverOut, onPressIn, onPressOut } = children.props;
  // On the wrapper and on the control alike: in the browser a pressable control inside the
  // wrapper takes the hover from it while the pointer is over the control.
  const handlers = useMemo(
    () => ({
      onHoverIn: (...args: unknown[]) => {
        after(showDelayMs, show);
        onHoverIn?.(...args);
      },
      onHoverOut: (...args: unknown[]) => {
        hide();
        onHoverOut?.(...args);
      },
      onPressIn: (...args: unknown[]) => {
        hide();
        onPressIn?.(...args);
      },
      onPressOut: (...args: unknown[]) => {
        after(touchLingerMs, hide);
        onPressOut?.(...args);
      },
      onLongPress: show,
      delayLongPress: showDelayMs,
    }),
    [after, hide, show, onHoverIn, onHoverOut, onPressIn, onPressOut],
  );

  return (
    <>
      {shown && (
        <Portal>
          <View
            onLayout={({ nativeEvent: { layout } }) =>
              placeTip({ width: layout.width, height: layout.height })
            }
            style={[
              styles.tip,
              { backgroundColor: theme.colors.onSurface, borderRadius: theme.roundness },
              place ? tooltipPlacement(place.control, place.tip, window) : styles.unplaced,
            ]}
            testID="tooltip-container"
          >
            <Text
              accessibilityLiveRegion="polite"
              numberOfLines={1}
              selectable={false}
              variant="labelLarge"
              style={{ color: theme.colors.surface }}
            >
              {title}
            </Text>
          </View>
        </Portal>
      )}
      {/* The wrapper hears the pointer and a press on a disabled control; it is no stop of its
          own for the keyboard or a screen reader, the control is. */}
      <Pressable
        ref={anchor}
        accessible={false}
        tabIndex={Platform.OS === 'web' ? -1 : undefined}
        style={styles.wrapper}
        {...handlers}
      >
        {/* The handlers read the timer only when an event calls them, never while drawing. */}
        {/* eslint-disable-next-line react-hooks/refs */}
        {cloneElement(children, handlers)}
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  tip: {
    position: 'absolute',
    pointerEvents: 'none',
    alignSelf: 'flex-start',
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: 32,
    maxHeight: 32,
  },
  unplaced: { opacity: 0 },
  wrapper: Platform.OS === 'web' ? ({ cursor: 'default' } as object) : {},
});
