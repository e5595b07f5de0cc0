// The busy bar under the controls while the stream opens: a segment running across a track.
// Our own rather than Paper's ProgressBar, whose fade always asks for the native animation
// driver, which a browser does not have (React Native Web warns on the console about it).
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

const runMs = 2000;
const segmentShare = 0.4;
const useNativeDriver = Platform.OS !== 'web';

export function BusyBar({ color }: { color: string }) {
  const theme = useTheme();
  const [width, setWidth] = useState(0);
  const [run] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(run, {
        toValue: 1,
        duration: runMs,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver,
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [run]);
  const segment = width * segmentShare;
  const translateX = run.interpolate({ inputRange: [0, 1], outputRange: [-segment, width] });
  return (
    <View
      role="progressbar"
      aria-busy
      style={[styles.track, { backgroundColor: theme.colors.surfaceVariant }]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      <Animated.View
        style={[
          styles.segment,
          { width: segment, backgroundColor: color, transform: [{ translateX }] },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { flex: 1, overflow: 'hidden', borderRadius: 2 },
  segment: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
