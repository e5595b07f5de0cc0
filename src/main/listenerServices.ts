// The services beside the handler that serve the listener's own wishes: the sleep timer, the
// list of songs heard and sharing a song. Built once, with the shell, for the one handler.
import { sharing as platformSharing } from '../platform/share';
import type { Sharing } from '../platform/share/types';
import { storage as platformStorage } from '../platform/storage';
import type { KeyValueStorage } from '../platform/storage/types';
import type { RadioAudioHandler } from '../radio_audio_handler/RadioAudioHandler';
import { RecentSongs } from '../recently_played/RecentSongs';
import { SongSharing } from '../share/SongSharing';
import { handlerSleepTimer } from '../sleep_timer/handlerSleepTimer';
import type { SleepTimer } from '../sleep_timer/SleepTimer';

export interface ListenerServices {
  readonly sleepTimer: SleepTimer;
  readonly recentSongs: RecentSongs;
  readonly songSharing: SongSharing;
}

export function listenerServices(
  handler: RadioAudioHandler,
  storage: KeyValueStorage = platformStorage,
  sharing: Sharing = platformSharing,
): ListenerServices {
  return {
    sleepTimer: handlerSleepTimer(handler),
    recentSongs: new RecentSongs({
      nowPlaying: handler.nowPlaying,
      playing: () => handler.transportState.value.playing,
      storage,
    }),
    songSharing: new SongSharing(sharing),
  };
}
