// The share symbol ("Teilen") and the short "Kopiert" that answers a copy, in a polite live
// region that is always there, so screen readers hear it when its text comes.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { IconControl } from '../ui/IconControl';
import { useStore } from '../ui/useStore';
import type { SharedSong } from './shareText';
import type { SongSharing } from './SongSharing';

export const shareLabel = 'Teilen';
export const copiedText = 'Kopiert';

export interface ShareButtonProps {
  readonly sharing: SongSharing;
  /** The song to share; without one the control is drawn dimmed and ignores taps. */
  readonly song: SharedSong | null;
  readonly color: string;
  readonly testID?: string;
}

export function ShareButton({ sharing, song, color, testID }: ShareButtonProps) {
  return (
    <IconControl
      icon="share"
      color={color}
      label={shareLabel}
      disabled={!song}
      testID={testID}
      onPress={() => {
        if (song) void sharing.share(song);
      }}
    />
  );
}

export function CopiedNotice({
  sharing,
  style,
}: {
  sharing: SongSharing;
  style?: StyleProp<ViewStyle>;
}) {
  const copied = useStore(sharing.copied);
  return (
    <View style={[styles.notice, style]} pointerEvents="none">
      <Text
        accessibilityLiveRegion="polite"
        role="status"
        style={[styles.noticeText, !copied && styles.noticeEmpty]}
      >
        {copied ? copiedText : ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  noticeText: {
    color: '#101010',
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
    fontSize: 14,
    overflow: 'hidden',
  },
  noticeEmpty: { padding: 0, backgroundColor: 'transparent' },
});
