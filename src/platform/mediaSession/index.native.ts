// The phone's media session, over expo-audio: its playback service, notification and lock screen
// hang off the expo-audio player that holds the open stream. The session turns them on when the
// handler's published state leaves idle, keeps their metadata on `nowPlaying`, and turns them off
// (which ends the playback service) when the published state turns idle.
//
// expo-audio answers the notification's and the headset's buttons natively, on the player itself;
// no press reaches JavaScript. The handler still follows them: the player's status updates reach
// it as state events of its audio player, and it republishes.
import {
  requestNotificationPermissionsAsync,
  setAudioModeAsync,
  type AudioLockScreenOptions,
  type AudioMetadata,
  type AudioMode,
  type AudioPlayer as ExpoAudioPlayer,
} from 'expo-audio';
import { Platform } from 'react-native';

import { onExpoBackedPlayerCreated, type ExpoBackedPlayer } from '../audio/expoPlayers';
import type { Unsubscribe } from '../observable';
import {
  SessionProcessingState,
  type MediaSession,
  type MediaSessionConfig,
  type MediaSessionHandler,
  type NowPlayingItem,
} from './types';

/**
 * Background playback that takes the audio focus for good, as a music app should: a radio plays
 * for hours, so the app it interrupts should not come back by itself when a pause gives the
 * focus up for a moment (transient focus would invite that).
 */
export const audioMode: Partial<AudioMode> = Object.freeze({
  shouldPlayInBackground: true,
  interruptionMode: 'doNotMixPersistent',
  playsInSilentMode: true,
});

/** One endless stream: no scrub bar, nothing to seek or skip to. */
export const lockScreenOptions: AudioLockScreenOptions = Object.freeze({
  isLiveStream: true,
  showSeekForward: false,
  showSeekBackward: false,
  showNextTrack: false,
  showPreviousTrack: false,
});

/** Android 13 (API 33) made posting notifications a runtime permission. */
const notificationPermissionApiLevel = 33;

export interface NativeMediaSessionDeps {
  setAudioMode(mode: Partial<AudioMode>): Promise<void>;
  requestNotificationPermission(): Promise<unknown>;
  /** The Android API level; null on other systems. */
  readonly androidApiLevel: number | null;
  /** Where failed native calls are noted. */
  log(message: string, error: unknown): void;
}

const defaultDeps: NativeMediaSessionDeps = {
  setAudioMode: setAudioModeAsync,
  requestNotificationPermission: requestNotificationPermissionsAsync,
  androidApiLevel: Platform.OS === 'android' ? Number(Platform.Version) : null,
  log: (message, error) => console.warn(message, error),
};

export function metadataOf(item: NowPlayingItem | null): AudioMetadata | undefined {
  if (!item) return undefined;
  const metadata: { -readonly [K in keyof AudioMetadata]: AudioMetadata[K] } = {
    title: item.title,
  };
  if (item.artist !== null) metadata.artist = item.artist;
  if (item.album !== null) metadata.albumTitle = item.album;
  if (item.artworkUri !== null) metadata.artworkUrl = item.artworkUri;
  return metadata;
}

function sameMetadata(a: AudioMetadata | undefined, b: AudioMetadata | undefined): boolean {
  return (
    a?.title === b?.title &&
    a?.artist === b?.artist &&
    a?.albumTitle === b?.albumTitle &&
    a?.artworkUrl === b?.artworkUrl
  );
}

/**
 * Mirrors `handler` into expo-audio's lock screen and notification, through the expo-audio player
 * that `source` currently holds. Returns the undo.
 */
export function mirrorHandler(
  handler: MediaSessionHandler,
  source: ExpoBackedPlayer | null,
  deps: NativeMediaSessionDeps,
): Unsubscribe {
  let shown: ExpoAudioPlayer | null = null;
  let shownMetadata: AudioMetadata | undefined;
  let permissionAsked = false;

  const call = (what: string, action: () => void): boolean => {
    try {
      action();
      return true;
    } catch (error) {
      deps.log(`Media session: ${what} failed`, error);
      return false;
    }
  };

  const askNotificationPermission = () => {
    permissionAsked = true;
    const level = deps.androidApiLevel;
    if (level === null || !(level >= notificationPermissionApiLevel)) return;
    // Without the permission the notification stays hidden; playback goes on regardless.
    Promise.resolve()
      .then(() => deps.requestNotificationPermission())
      .catch((error: unknown) => deps.log('Media session: notification permission failed', error));
  };

  const sync = () => {
    const idle = handler.transportState.value.processingState === SessionProcessingState.idle;
    if (!idle && !permissionAsked) askNotificationPermission();
    const target = idle ? null : (source?.expoPlayer.value ?? null);
    if (target === shown) return;
    const previous = shown;
    shown = null;
    if (previous) call('leaving the lock screen', () => previous.setActiveForLockScreen(false));
    if (!target) return;
    const metadata = metadataOf(handler.nowPlaying.value);
    if (
      call('showing the lock screen', () =>
        target.setActiveForLockScreen(true, metadata, lockScreenOptions),
      )
    ) {
      shown = target;
      shownMetadata = metadata;
    }
  };

  const showItem = (item: NowPlayingItem | null) => {
    const player = shown;
    if (!player) return;
    const metadata = metadataOf(item);
    // The handler republishes the same item on every poll; the notification need not redraw.
    if (metadata === undefined || sameMetadata(metadata, shownMetadata)) return;
    if (call('updating the lock screen', () => player.updateLockScreenMetadata(metadata))) {
      shownMetadata = metadata;
    }
  };

  const stops = [
    handler.transportState.listen(() => sync()),
    source ? source.expoPlayer.subscribe(() => sync()) : () => undefined,
    handler.nowPlaying.listen((item) => showItem(item)),
  ];
  return () => {
    for (const stop of stops) stop();
    const previous = shown;
    shown = null;
    if (previous) call('leaving the lock screen', () => previous.setActiveForLockScreen(false));
  };
}

/** The media session; `deps` is for tests. */
export function createMediaSession(deps: NativeMediaSessionDeps = defaultDeps): MediaSession {
  let registered = false;
  return {
    async register<H extends MediaSessionHandler>(
      _config: MediaSessionConfig,
      factory: () => H,
    ): Promise<H> {
      // expo-audio's notification takes no settings: its channel, icon and buttons are fixed.
      if (registered) throw new Error('the media session holds its handler already');
      registered = true;
      try {
        await deps.setAudioMode(audioMode);
      } catch (error) {
        // Playback in the foreground still works; background playback may not.
        deps.log('Media session: setting the audio mode failed', error);
      }
      // The players the handler's constructor creates are the ones it owns.
      const created: ExpoBackedPlayer[] = [];
      const stopWatching = onExpoBackedPlayerCreated((player) => created.push(player));
      let handler: H;
      try {
        handler = factory();
      } catch (error) {
        registered = false;
        throw error;
      } finally {
        stopWatching();
      }
      mirrorHandler(handler, created[0] ?? null, deps);
      return handler;
    },
  };
}

export const mediaSession = createMediaSession() satisfies MediaSession;
