// The part of the playback handler the main screen uses, so screens and tests need no player.
import type { NowPlayingItem, TransportState } from '../../platform/mediaSession/types';
import type { Store } from '../../platform/observable';

export interface RadioPageHandler {
  /** `undefined` only for sources that have not published yet. */
  readonly transportState: Store<TransportState | undefined>;
  readonly nowPlaying: Store<NowPlayingItem | null | undefined>;
  readonly errorText: Store<string | null>;
  /** What the player does about a stream that does not play, while it does. */
  readonly statusText: Store<string | null>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  _refreshSong(): Promise<void>;
}

/** Starts a handler operation without waiting; the handler reports failures itself. */
export function runDetached(operation: () => Promise<unknown>): void {
  try {
    operation().catch((error: unknown) => console.error(error));
  } catch (error) {
    console.error(error);
  }
}
