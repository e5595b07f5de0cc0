// The native players behind our audio players, for the media session: expo-audio's lock screen
// and notification hang off one expo-audio player, and that player changes with every opened
// stream. The native audio twin announces each player it creates; the native media session picks
// the ones its handler creates and follows their current expo-audio player.
import type { AudioPlayer as ExpoAudioPlayer } from 'expo-audio';

import type { LatestValueStream, Unsubscribe } from '../observable';

export interface ExpoBackedPlayer {
  /** The expo-audio player holding the open stream; null while none is open. */
  readonly expoPlayer: LatestValueStream<ExpoAudioPlayer | null>;
}

const creationListeners = new Set<(player: ExpoBackedPlayer) => void>();

/** Tells `listener` about every player created from now on; returns the removal. */
export function onExpoBackedPlayerCreated(
  listener: (player: ExpoBackedPlayer) => void,
): Unsubscribe {
  creationListeners.add(listener);
  return () => {
    creationListeners.delete(listener);
  };
}

export function announceExpoBackedPlayer(player: ExpoBackedPlayer): void {
  for (const listener of [...creationListeners]) {
    try {
      listener(player);
    } catch (error) {
      console.error(error);
    }
  }
}
