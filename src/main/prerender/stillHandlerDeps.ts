// Platform pieces for a handler that never hears back: no player events, no answers.
import { PlayerProcessingState, type AudioPlayer } from '../../platform/audio/types';
import { LatestValueStream } from '../../platform/observable';
import type { RadioAudioHandlerDeps } from '../../radio_audio_handler/RadioAudioHandler';

/**
 * The promise neither resolves nor rejects, so code awaiting it goes no further and its error
 * handling does not run either.
 */
const never = <T>() => new Promise<T>(() => {});

function stillPlayer(): AudioPlayer {
  const state = { playing: false, processingState: PlayerProcessingState.idle };
  return {
    ...state,
    position: 0,
    bufferedPosition: 0,
    open: () => never(),
    play: () => never(),
    pause: () => never(),
    stop: () => never(),
    // The listener is called once, before the subscription returns, with the idle, not playing
    // state; no later call follows.
    onStateChange: (listener) => {
      listener(state);
      return () => {};
    },
    onError: () => () => {},
    volumeAdjustable: true,
    setVolume: () => {},
    onProgress: () => () => {},
    audioSessionIds: new LatestValueStream<number | null>(null),
  };
}

/**
 * `createPlayer` gets the function itself, so each call builds a new player with its own session
 * id stream.
 */
export function stillHandlerDeps(): RadioAudioHandlerDeps {
  return {
    createPlayer: stillPlayer,
    httpClient: { get: () => never() },
    files: { temporaryDirectory: () => never(), writeFile: () => never() },
    assets: { load: () => never() },
    log: () => {},
  };
}
