// The songs heard, newest first, each title and artist in full, on as many lines as they need.
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { CopiedNotice, ShareButton } from '../share/ShareControls';
import type { SongSharing } from '../share/SongSharing';
import { OutlinedButton } from '../ui/OutlinedButton';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useStore } from '../ui/useStore';
import type { RecentSongs } from './RecentSongs';
import { clearLabel, emptyText, recentSongsTitle, seenAtText } from './texts';

/**
 * Only the list is required; the optional members fall back to stack navigation, the system clock
 * and rows without a share control.
 */
export interface RecentSongsScreenProps {
  readonly recentSongs: RecentSongs;
  /** Where the back control leads; without it, back on the navigation stack. */
  readonly onBack?: () => void;
  /** The local clock, which decides what counts as today (tests). */
  readonly now?: () => Date;
  /** Each row's share control; without it, none. */
  readonly sharing?: SongSharing | null;
}

/**
 * Defined once outside the component and used as the default for `now`, so that tests can put a
 * fixed time in its place.
 */
const readNow = () => new Date();
const dimmed = 'rgba(255, 255, 255, 0.7)';

/**
 * Draws whatever list `recentSongs` holds and keeps no copy of its own. Row keys join time, title
 * and artist, so a song heard again later gets a separate row: the same title at 5 and at 9 gives
 * keys starting "5:" and "9:". The clear button exists only while there are rows; pressing it
 * publishes an empty list, which brings up the empty text and removes the button.
 */
export function RecentSongsScreen({
  recentSongs,
  onBack,
  now = readNow,
  sharing = null,
}: RecentSongsScreenProps) {
  // Subscribes to the list, so a song heard while the screen is open appears without reloading.
  const songs = useStore(recentSongs);
  // Read once per render, so the rows drawn together agree on which day is today.
  const today = now();

  return (
    <View style={styles.page}>
      <ScreenHeader title={recentSongsTitle} onBack={onBack} />
      <FlatList
        data={songs}
        keyExtractor={(song) => `${song.seenAt}:${song.title}:${song.artist ?? ''}`}
        contentContainerStyle={styles.body}
        role="list"
        ListEmptyComponent={<Text style={styles.empty}>{emptyText}</Text>}
        renderItem={({ item, index }) => (
          <View style={[styles.row, index > 0 && styles.divider]} role="listitem">
            <View style={styles.texts}>
              <Text style={styles.title}>{item.title}</Text>
              {item.artist ? <Text style={styles.artist}>{item.artist}</Text> : null}
            </View>
            <Text style={styles.time}>{seenAtText(item.seenAt, today)}</Text>
            {sharing ? <ShareButton sharing={sharing} song={item} color="#FFFFFF" /> : null}
          </View>
        )}
      />
      {sharing ? <CopiedNotice sharing={sharing} style={styles.notice} /> : null}
      {songs.length > 0 ? (
        <View style={styles.footer}>
          <OutlinedButton label={clearLabel} onPress={() => recentSongs.clear()} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `texts` takes the width left over by the time and the share button, and `minWidth: 0` lets it
 * shrink below its content, so long titles wrap instead of pushing those two aside. The list stays
 * centred and at most 500 wide on large screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, width: '100%', maxWidth: 500, alignSelf: 'center' },
  empty: { color: dimmed, textAlign: 'center', marginTop: 24 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 8 },
  divider: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(255, 255, 255, 0.16)',
  },
  texts: { flex: 1, minWidth: 0 },
  title: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  artist: { color: dimmed, fontSize: 14, marginTop: 2 },
  time: { color: dimmed, fontSize: 12 },
  notice: { bottom: 72 },
  footer: {
    alignItems: 'center',
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(255, 255, 255, 0.16)',
  },
});
