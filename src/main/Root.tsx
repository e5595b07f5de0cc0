// The root component: the app's theme and navigation stack around the main screen.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { Platform, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

import type { AudioSettings } from '../audio_settings/AudioSettings';
import type { Store } from '../platform/observable';
import type { RadioAudioHandler } from '../radio_audio_handler/RadioAudioHandler';
import type { SleepTimer } from '../sleep_timer/SleepTimer';
import type { RecentSongs } from '../recently_played/RecentSongs';
import type { SongSharing } from '../share/SongSharing';
import { useStore } from '../ui/useStore';
import { RadioPage } from './radio_page/RadioPage';
import { runDetached } from './radio_page/radioPageHandler';
import { LazyScreen, usePrefetch } from './LazyScreen';
import { laterScreensPrefetchDelayMs, recentSongsPage, settingsPage } from './laterScreens';
import { PaperIcon } from '../ui/Icon';
import { PrerenderedPageContext, type PrerenderedPage } from './prerenderedPage';
import { navigationTheme } from './navigationTheme';
import { background } from './palette';
import { appTheme } from './theme';
import { webLinking, type Screens } from './webLinking';

export interface ShellProps {
  readonly handler: RadioAudioHandler;
  readonly audioSettings: AudioSettings | null;
  readonly versionText: string | null;
  readonly sleepTimer?: SleepTimer | null;
  readonly recentSongs?: RecentSongs | null;
  readonly songSharing?: SongSharing | null;
}

// The browser knows no insets before its first layout; starting from none lets the screen
// render at once (and on the server) instead of waiting for that measurement.
const noInsets: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

/**
 * In the browser, the window's own size as the frame: the provider measures its frame in an
 * effect after the hydrating commit, and from 0 × 0 that measurement was always a change, which
 * re-rendered the page in one long task just as it became the app's. Nothing the page draws
 * reads the frame, so the hydrated markup is the same either way.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  if (Platform.OS !== 'web' || typeof window === 'undefined') return noInsets;
  const { innerWidth: width, innerHeight: height } = window;
  return { ...noInsets, frame: { x: 0, y: 0, width, height } };
}

const paperSettings = { icon: PaperIcon };

const Stack = createNativeStackNavigator<Screens>();

export interface RootProps {
  readonly shell: Store<ShellProps | null>;
  /** The page as prerendered before the script ran, which the first render hydrates. */
  readonly prerendered?: PrerenderedPage | null;
  /** Called once the first render is committed: the page is the app's from then on. */
  readonly onShown?: () => void;
}

export function Root({ shell, prerendered = null, onShown }: RootProps) {
  // In the commit itself, not an effect after it: a hydrating commit's effects wait for a task
  // of their own, often behind a frame, and until then the page ignores taps.
  useLayoutEffect(() => onShown?.(), [onShown]);
  const props = useStore(shell);
  return (
    <PrerenderedPageContext.Provider value={prerendered}>
      <SafeAreaProvider initialMetrics={startMetrics()}>
        {/* Paper's own symbols come from our set too: no icon font is ever loaded. */}
        <PaperProvider theme={appTheme} settings={paperSettings}>
          {props ? <Shell {...props} /> : <View style={{ flex: 1, backgroundColor: background }} />}
        </PaperProvider>
      </SafeAreaProvider>
    </PrerenderedPageContext.Provider>
  );
}

function Shell({
  handler,
  audioSettings,
  versionText,
  sleepTimer = null,
  recentSongs = null,
  songSharing = null,
}: ShellProps) {
  usePrefetch(settingsPage, laterScreensPrefetchDelayMs);
  usePrefetch(recentSongsPage, laterScreensPrefetchDelayMs);
  // In the browser a stream started here brings the bands at once; on the phone they wait for
  // the native host's audio session, so a start from the settings would promise too much.
  const onStartStream = Platform.OS === 'web' ? () => runDetached(() => handler.play()) : undefined;
  return (
    <NavigationContainer
      theme={navigationTheme}
      linking={Platform.OS === 'web' ? webLinking : undefined}
      documentTitle={{ formatter: () => 'Radio Funkmolch' }}
    >
      <Stack.Navigator
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: background } }}
      >
        <Stack.Screen name="Radio">
          {({ navigation }) => (
            <RadioPage
              handler={handler}
              audioSettings={audioSettings}
              versionText={versionText}
              sleepTimer={sleepTimer}
              songSharing={songSharing}
              onOpenSettings={() => navigation.navigate('AudioSettings')}
              onOpenRecentSongs={recentSongs ? () => navigation.navigate('RecentSongs') : undefined}
            />
          )}
        </Stack.Screen>
        {recentSongs ? (
          <Stack.Screen name="RecentSongs">
            {({ navigation }) => (
              <LazyScreen
                page={recentSongsPage}
                props={{ recentSongs, sharing: songSharing }}
                onUnavailable={() => navigation.goBack()}
              />
            )}
          </Stack.Screen>
        ) : null}
        {audioSettings ? (
          <Stack.Screen name="AudioSettings">
            {({ navigation }) => (
              <LazyScreen
                page={settingsPage}
                props={{ audioSettings, onStartStream }}
                onUnavailable={() => navigation.goBack()}
              />
            )}
          </Stack.Screen>
        ) : null}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
