// The lines under the transport controls: what the player is doing about a stream that does not
// play (a polite live region, there from the start so screen readers hear each new text), and
// the playback error line (an alert). Their place is kept for two lines, what the longest needs
// at the narrowest width, so nothing above them moves when one comes or goes; a window too low
// for that (a phone on its side) keeps the room for the station instead.
import { useSyncExternalStore } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { RadioPageHandler } from './radioPageHandler';
import { accentLight } from '../palette';
import { useStore } from '../../ui/useStore';

export type PlaybackLinesHandler = Pick<RadioPageHandler, 'errorText' | 'statusText'>;

export function PlaybackLines({ handler }: { handler: PlaybackLinesHandler }) {
  const error = useStore(handler.errorText);
  const status = useStore(handler.statusText);
  const roomy = useRoomyWindow();
  return (
    <View style={[styles.lines, roomy && styles.reserved]}>
      <View accessibilityLiveRegion="polite" testID="playback-status">
        {status && !error ? <Text style={styles.status}>{status}</Text> : null}
      </View>
      {error ? (
        <Text style={styles.error} accessibilityLiveRegion="polite" accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const lineHeight = 20;
/** Windows at least this high keep the lines' place. */
export const roomyHeight = 560;

const subscribeToWindow = (listener: () => void) => {
  const subscription = Dimensions.addEventListener('change', listener);
  return () => subscription.remove();
};
const isRoomy = () => Dimensions.get('window').height >= roomyHeight;
// The page drawn at build time keeps the places, as most windows do; the app corrects it after.
const roomyWhenDrawn = () => true;

/** Whether the window is high enough to keep the places of the busy bar and these lines. */
export function useRoomyWindow(): boolean {
  return useSyncExternalStore(subscribeToWindow, isRoomy, roomyWhenDrawn);
}

const styles = StyleSheet.create({
  lines: { alignSelf: 'stretch', alignItems: 'center' },
  reserved: { minHeight: 2 * lineHeight },
  status: { color: 'rgba(255, 255, 255, 0.75)', textAlign: 'center', fontSize: 14, lineHeight },
  error: { color: accentLight, textAlign: 'center', fontSize: 14, lineHeight },
});
