// The main screen: station header, seasonal artwork card, transport block and navigation.
import { useContext, useEffect, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  AppState,
  Easing,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type AppStateStatus,
  type LayoutChangeEvent,
} from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PlaylistSchedulePanel } from '../../playlist_schedule/PlaylistSchedulePanel';
import { stationName } from '../../radio_audio_handler/constants';
import { seasonFor, type Season } from '../../season';
import type { SleepTimer } from '../../sleep_timer/SleepTimer';
import { SleepTimerControl } from '../../sleep_timer/SleepTimerControl';
import { BottomNavigationBar } from './BottomNavigationBar';
import { PlaybackLines } from './PlaybackLines';
import { PlayerControls } from './PlayerControls';
import { RadioPageClock } from './radioPageClock';
import { runDetached, type RadioPageHandler } from './radioPageHandler';
import { Picture } from './Picture';
import { artworkSizes } from './pictureSources';
import { RadioWaveform } from './RadioWaveform';
import { artworkSide, artworkSurround } from './artworkSide';
import {
  seasonArtwork,
  seasonArtworkVariants,
  stationLogo,
  stationLogoVariants,
} from './seasonArtwork';
import { seasonLineId, seasonPictureId } from '../prerender/contract';
import { artworkLabel, seasonLine } from './seasonTexts';
import { PrerenderedPageContext } from '../prerenderedPage';
import { accentLight, accentOrange, background } from '../palette';
import { useAfterFirstPaint } from './useAfterFirstPaint';
import { Icon } from '../../ui/Icon';
import { onMeasured } from '../../ui/onMeasured';
import { recentSongsTitle } from '../../recently_played/texts';
import { songOfItem } from '../../radio_audio_handler/songOfItem';
import { CopiedNotice, ShareButton } from '../../share/ShareControls';
import type { SongSharing } from '../../share/SongSharing';
import { IconControl } from '../../ui/IconControl';
import { useStore } from '../../ui/useStore';

/** The application-lifecycle notices the page listens to (react-native's `AppState`). */
export interface AppLifecycle {
  /**
   * The page calls `remove` on the returned handle when it unmounts or is given another source.
   */
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

/**
 * `S` is the host's own settings type. The page never looks inside the value: it only tests that
 * it is there and hands the same object to `onOpenSettings`.
 */
export interface RadioPageProps<S extends object = object> {
  handler: RadioPageHandler;
  /** Handed on to the sound settings; without it "Einstellungen" does nothing. */
  audioSettings?: S | null;
  /** Shown as "Version …" when the host reported one. */
  versionText?: string | null;
  /** Opens the sound settings for `audioSettings`. */
  onOpenSettings?: (audioSettings: S) => void;
  /** The local clock (tests). */
  now?: () => Date;
  /** The lifecycle source (tests). */
  appState?: AppLifecycle;
  /** The sleep timer, whose control sits beside the reload button. */
  sleepTimer?: SleepTimer | null;
  /** Opens the songs heard; without it the track block has no list control. */
  onOpenRecentSongs?: () => void;
  /** Shares the song on air; without it the track block has no share control. */
  songSharing?: SongSharing | null;
}

const slogan = 'Hardstyle Wirbelwerk';
/** One turn of the reload symbol. */
const reloadTurnMs = 600;
const dimmed = 'rgba(255, 255, 255, 0.6)';
/**
 * Reads the time anew at each call, so a page left open sees the date move on.
 */
const readNow = () => new Date();

/**
 * Two kinds of state meet here. The clock's date decides the season, which the header and the
 * artwork share; the measured sizes decide the artwork's side. Song, transport and error texts are
 * not read here: the handler is passed down and the parts take what they need from it, so a new
 * song does not redraw the whole page.
 */
export function RadioPage<S extends object>({
  handler,
  audioSettings,
  versionText,
  onOpenSettings,
  now = readNow,
  appState = AppState,
  sleepTimer = null,
  onOpenRecentSongs,
  songSharing = null,
}: RadioPageProps<S>) {
  const prerendered = useContext(PrerenderedPageContext);
  // Built once, on the first render, and kept for the life of the page. It therefore goes on using
  // the `now`, the `handler` and the prerendered date of that render, even if later props differ.
  // With a prerendered date the first frame shows the season of that date, which is what the drawn
  // page already contains.
  const [clock] = useState(
    () =>
      new RadioPageClock({
        now,
        // Runs on return to the foreground and on reload. The turn of the day at midnight changes
        // the season without fetching a song.
        refreshSong: () => runDetached(() => handler._refreshSong()),
        shownDate: prerendered?.date,
      }),
  );
  // Started in an effect, not while rendering: a page drawn at build time runs no effects and so
  // leaves no timer behind, and the first frame keeps the date it was drawn with. Another
  // `appState` runs the cleanup and then starts the same clock again.
  useEffect(() => {
    clock.start();
    // Timers may be held while the application is away, so the midnight change can be missed.
    // Coming back reads the date anew; `inactive` and `background` are passed over.
    const subscription = appState.addEventListener('change', (state) => {
      if (state === 'active') clock._refreshDisplay();
    });
    // Both are needed: the subscription would otherwise keep calling into a page that is gone, and
    // the clock's pending midnight timer would still fire.
    return () => {
      subscription.remove();
      clock.dispose();
    };
  }, [clock, appState]);

  // The store holds a date and the season is worked out from it, so the two cannot drift apart. On
  // 6 December the date gives NIKOLAUS, a day later WEIHNACHTEN again.
  const season = seasonFor(useStore(clock));
  // While this is false there are no track lines to measure, so `trackLinesHeight` is still null
  // and the artwork has no side of its own yet.
  const cardShown = useAfterFirstPaint();
  // Measured, not read from the window: the first frame must match the page drawn at build time.
  const [landscape, setLandscape] = useState(false);
  // Null until the scroll area has been laid out; it is the height of the visible area, not of the
  // content that scrolls in it.
  const [viewportHeight, setViewportHeight] = useState<number | null>(null);
  // Covers the title and artist lines together, without the slogan below them.
  const [trackLinesHeight, setTrackLinesHeight] = useState<number | null>(null);
  // Both heights have to be known before a side can be worked out, and their layout events come
  // separately. Until then null is passed, and a null side leaves the square at the full width of
  // the card.
  const side = artworkSide(
    viewportHeight === null || trackLinesHeight === null
      ? null
      : { landscape, viewportHeight, trackLinesHeight },
  );
  // Makes a layout handler that passes the measured height to the given setter; the scroll area
  // and the track lines both use it.
  const height = (set: (value: number) => void) => onMeasured((layout) => layout.height, set);
  // Undefined without settings, which is how the navigation bar learns that there is nothing to
  // open. An empty object still counts as settings. If only `onOpenSettings` is missing, the tap
  // is accepted and does nothing.
  const openSettings = audioSettings ? () => onOpenSettings?.(audioSettings) : undefined;

  // The screen's own layout decides `landscape`, and a square one counts as portrait because the
  // width has to be greater. The transport block stands outside the scroll area, so its buttons
  // stay in view however long the card grows.
  return (
    <SafeAreaView
      style={styles.screen}
      edges={['top', 'right', 'bottom', 'left']}
      onLayout={onMeasured((layout) => layout.width > layout.height, setLandscape)}
    >
      <Header season={season} onReload={() => clock._refreshDisplay()} sleepTimer={sleepTimer} />
      <View style={styles.body} testID="radio-body" role="main">
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.scrollContent}
          testID="radio-scroll"
          onLayout={height(setViewportHeight)}
        >
          {/* In the browser the card follows one frame after the controls: the first frame is
              then the play button, not the whole page's font and layout start-up. */}
          <View style={styles.card}>
            {cardShown && (
              <>
                <Artwork season={season} side={side} />
                <TrackInfo
                  handler={handler}
                  onOpenRecentSongs={onOpenRecentSongs}
                  songSharing={songSharing}
                  onLinesLayout={height(setTrackLinesHeight)}
                />
                <PlaylistSchedulePanel />
                <View style={styles.waveform}>
                  <RadioWaveform />
                </View>
              </>
            )}
          </View>
        </ScrollView>
        {songSharing ? <CopiedNotice sharing={songSharing} style={styles.copied} /> : null}
        <View style={styles.transport}>
          <PlayerControls handler={handler} />
          {versionText != null && (
            <Text style={styles.version} variant="bodySmall">
              {`Version ${versionText}`}
            </Text>
          )}
          <PlaybackLines handler={handler} />
        </View>
      </View>
      <BottomNavigationBar onOpenSettings={openSettings} />
    </SafeAreaView>
  );
}

/**
 * Draws the logo, the season line and the controls. The turn of the reload symbol is its own
 * affair: the page only supplies what a press has to do.
 */
function Header({
  season,
  onReload,
  sleepTimer,
}: {
  season: Season;
  onReload: () => void;
  /**
   * Null leaves the control out, and the reload button then stands alone.
   */
  sleepTimer: SleepTimer | null;
}) {
  // Created once and kept in state, so a redraw during a turn, such as one caused by a new season,
  // does not put the symbol back to its start.
  const [turn] = useState(() => new Animated.Value(0));
  // Maps progress to an angle: 0.25 gives 90 degrees. 0 and 1 look the same, which lets the value
  // return to 0 after a turn without a visible jump.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const reload = () => {
    // Comes first and waits for nothing, so the refresh does not depend on the motion setting or
    // on the animation. If the setting cannot be read, it counts as not reduced and the symbol
    // turns.
    onReload();
    // The screen may look just as before; one turn of the symbol shows the press was taken.
    void AccessibilityInfo.isReduceMotionEnabled()
      .catch(() => false)
      .then((reduced) => {
        if (reduced) return;
        // Setting the value stops a turn still under way, so a second press begins again from the
        // upright symbol.
        turn.setValue(0);
        // The native driver is used except on the web. The closing callback brings the value back
        // to 0, ready for the next press.
        Animated.timing(turn, {
          toValue: 1,
          duration: reloadTurnMs,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: Platform.OS !== 'web',
        }).start(() => turn.setValue(0));
      });
  };
  // The logo's `sizes` text is built from its style, 48 giving "48px", so a change of the width
  // reaches both. The season line carries an id from the prerender contract, as the artwork does;
  // both belong on the elements that show the season.
  return (
    <View style={styles.header} testID="radio-header" role="banner">
      <Picture
        source={stationLogo}
        variants={stationLogoVariants}
        sizes={`${styles.logo.width}px`}
        style={styles.logo}
        fit="cover"
      />
      <View style={styles.titleBlock}>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          RADIO FUNKMOLCH
        </Text>
        <Text style={styles.seasonLine} numberOfLines={1} nativeID={seasonLineId}>
          {seasonLine(season)}
        </Text>
      </View>
      <View style={styles.headerControls}>
        {sleepTimer ? <SleepTimerControl timer={sleepTimer} /> : null}
        <IconControl
          label="App neu laden"
          size={24}
          color="#FFFFFF"
          icon={(size, color) => (
            <Animated.View style={{ transform: [{ rotate }] }} testID="reload-symbol">
              <Icon name="refresh" size={size} color={color} />
            </Animated.View>
          )}
          onPress={reload}
        />
      </View>
    </View>
  );
}

/**
 * Draws the square picture with the badge over its lower edge. The width alone is set and the
 * aspect ratio gives the height: a side of 220 makes 220 by 220, while null keeps the full width.
 * `maxWidth` still holds a side that is larger than the card.
 */
function Artwork({ season, side }: { season: Season; side: number | null }) {
  return (
    <View style={styles.artwork}>
      <View style={[styles.artworkSquare, side !== null && { width: side }]} testID="radio-artwork">
        {/* Keyed by season: a new season replaces the image rather than updating it. */}
        <Picture
          key={season.name}
          source={seasonArtwork(season)}
          fit="contain"
          style={styles.artworkImage}
          label={artworkLabel(season)}
          nativeID={seasonPictureId}
          variants={seasonArtworkVariants(season)}
          sizes={artworkSizes}
        />
      </View>
      {/* Across the card, so the badge keeps its one line over a shrunken square. */}
      <View style={styles.badgeRow} pointerEvents="none">
        <View style={styles.badge}>
          <Icon name="radio" size={16} color={accentOrange} />
          <Text style={styles.badgeText}>24/7 LIVESTREAM</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Follows the song on air by itself, so only this block is redrawn when the item changes. The list
 * and share controls each depend on their own prop and can be absent independently; the heart is
 * always drawn and takes no touches.
 */
function TrackInfo({
  handler,
  onOpenRecentSongs,
  songSharing,
  onLinesLayout,
}: {
  handler: RadioPageHandler;
  onOpenRecentSongs?: () => void;
  songSharing: SongSharing | null;
  /**
   * Attached to the inner box around title and artist only. Moving the slogan into that box would
   * change the height from which the artwork's side is worked out.
   */
  onLinesLayout: (event: LayoutChangeEvent) => void;
}) {
  // Null until the first item arrives, and both lines then show the station name. An item titled
  // "Hyperdrive" with an empty artist shows "Hyperdrive" above the station name.
  const item = useStore(handler.nowPlaying);
  const title = item ? item.title : stationName;
  // Only the artist falls back on an empty text; an empty title stays empty.
  const artist = item?.artist ? item.artist : stationName;
  // The controls lie over the text block, which leaves room for them through its padding.
  // `box-none` lets touches pass through the right-hand strip itself while the share button inside
  // it still receives them.
  return (
    <View style={styles.track}>
      <View style={[styles.trackText, songSharing && styles.trackTextBesideShare]}>
        <View onLayout={onLinesLayout}>
          <Text
            style={styles.trackTitle}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID="track-title"
          >
            {title}
          </Text>
          <Text
            style={styles.trackArtist}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID="track-artist"
          >
            {artist}
          </Text>
        </View>
        <Text style={styles.slogan}>{slogan}</Text>
      </View>
      {onOpenRecentSongs ? (
        <View style={styles.trackStart}>
          <IconControl
            icon="list"
            color={accentOrange}
            label={recentSongsTitle}
            onPress={onOpenRecentSongs}
          />
        </View>
      ) : null}
      <View style={styles.trackEnd} pointerEvents="box-none">
        {songSharing ? (
          <ShareButton sharing={songSharing} song={songOfItem(item)} color={accentOrange} />
        ) : null}
        <View style={styles.heart} pointerEvents="none">
          <Icon name="favorite-border" size={26} color={accentOrange} />
        </View>
      </View>
    </View>
  );
}

/**
 * Used for the text's padding on both sides, the heart's width and the list control's width.
 * Keeping them equal centres the title between the two symbols and keeps it clear of them.
 */
const heartSpace = 40;
/**
 * Extra padding on the right only, and only with sharing: 40 + 38 = 78 against 40 on the left,
 * which moves the centre of the text 19 to the left.
 */
const shareSpace = 38;

/**
 * Several numbers depend on each other. The badge is 30 high and hangs 15 below the artwork, so
 * its middle lies on the lower edge, and the margin there has to clear the lower half. At the
 * body's limit of 500, the scroll padding and the card padding of 16 each per side leave 436 for
 * the artwork, less the hairline borders. `minWidth: 0` lets the title block shrink, so a long
 * line is cut instead of pushing the header controls out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 8,
    gap: 10,
  },
  logo: { width: 48, height: 48, borderRadius: 12 },
  titleBlock: { flex: 1, minWidth: 0 },
  title: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 18, letterSpacing: 1 },
  seasonLine: { color: accentLight, fontSize: 12, letterSpacing: 0.3, marginTop: 2 },
  headerControls: { flexDirection: 'row', alignItems: 'center' },
  body: { flex: 1, width: '100%', maxWidth: 500, alignSelf: 'center' },
  scroll: { flex: 1 },
  scrollContent: { padding: 16 },
  card: {
    backgroundColor: '#181818',
    borderRadius: 20,
    padding: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255, 255, 255, 0.1)',
  },
  artwork: { width: '100%', alignItems: 'center', marginBottom: artworkSurround.below },
  // As wide as the card unless given a smaller side; never wider than the card.
  artworkSquare: { width: '100%', maxWidth: '100%', aspectRatio: 1 },
  artworkImage: { width: '100%', height: '100%', borderRadius: 14 },
  badgeRow: { position: 'absolute', left: 0, right: 0, bottom: -15, alignItems: 'center' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    height: 30,
    borderRadius: 15,
    borderWidth: 1.5,
    borderColor: accentOrange,
    backgroundColor: '#101010',
  },
  badgeText: { color: '#FFFFFF', fontSize: 12, fontWeight: 'bold', letterSpacing: 1 },
  track: { justifyContent: 'center', marginBottom: 12 },
  trackText: { paddingHorizontal: heartSpace, alignItems: 'stretch' },
  // The share symbol stands beside the heart.
  trackTextBesideShare: { paddingRight: heartSpace + shareSpace },
  trackTitle: { color: '#FFFFFF', fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  trackArtist: { color: dimmed, fontSize: 16, textAlign: 'center', marginTop: 2 },
  slogan: { color: 'rgba(255, 255, 255, 0.55)', fontSize: 12, textAlign: 'center', marginTop: 4 },
  trackEnd: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  heart: { width: heartSpace, alignItems: 'flex-end', justifyContent: 'center' },
  trackStart: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: heartSpace,
    alignItems: 'flex-start',
    justifyContent: 'center',
  },
  waveform: { marginTop: 12 },
  copied: { bottom: 12 },
  transport: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(255, 255, 255, 0.16)',
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 10,
    alignItems: 'center',
    gap: 6,
  },
  version: { color: 'rgba(255, 255, 255, 0.55)', textAlign: 'center' },
});
