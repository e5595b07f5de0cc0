// The native players behind our audio players, for the media session: expo-audio's lock screen
// and notification hang off one expo-audio player, and that player changes with every opened
// stream. The native audio twin announces each player it creates; the native media session picks
// the ones its handler creates and follows their current expo-audio player.
import type { AudioPlayer as ExpoAudioPlayer } from 'expo-audio';

import { Emitter, type LatestValueStream, type Unsubscribe } from '../observable';

export interface ExpoBackedPlayer {
  /** The expo-audio player holding the open stream; null while none is open. */
  readonly expoPlayer: LatestValueStream<ExpoAudioPlayer | null>;
}

const creations = new Emitter<ExpoBackedPlayer>();

/** Tells `listener` about every player created from now on; returns the removal. */
export function onExpoBackedPlayerCreated(
  listener: (player: ExpoBackedPlayer) => void,
): Unsubscribe {
  return creations.on(listener);
}

export function announceExpoBackedPlayer(player: ExpoBackedPlayer): void {
  creations.emit(player);
}
