// The streaming audio player the playback handler owns.
import type { LatestValueStream, Unsubscribe } from '../observable';

/** The player's processing state, in this order. */
export enum PlayerProcessingState {
  idle = 'idle',
  loading = 'loading',
  buffering = 'buffering',
  ready = 'ready',
  completed = 'completed',
}

export interface PlayerState {
  readonly playing: boolean;
  readonly processingState: PlayerProcessingState;
}

/** `state` with `change` applied, or null when neither part changes (listeners hear nothing). */
export function changedState(state: PlayerState, change: Partial<PlayerState>): PlayerState | null {
  const next = { ...state, ...change };
  return next.playing === state.playing && next.processingState === state.processingState
    ? null
    : next;
}

/** The output's loudness and a heartbeat while a stream plays: what a sleep timer fades with. */
export interface PlayerOutput {
  /** False where the platform ignores a volume set by the app (the iPhone's browsers). */
  readonly volumeAdjustable: boolean;
  /** From 0 (silent) to 1 (full); it stays until set again, across streams. */
  setVolume(volume: number): void;
  /**
   * Told at each progress report of an open stream (the phone's status updates, the browser's
   * time updates): these keep coming when the app's timers are held.
   */
  onProgress(listener: () => void): Unsubscribe;
}

export interface AudioPlayer extends PlayerOutput {
  /** Latest playing flag; false at first. */
  readonly playing: boolean;
  /** Processing state of the latest event. */
  readonly processingState: PlayerProcessingState;
  /** Current position in milliseconds. */
  readonly position: number;
  /** Buffered position in milliseconds. */
  readonly bufferedPosition: number;
  /** Opens a stream without extra request headers; settles when it is loaded, fails when it cannot be. */
  open(url: string): Promise<void>;
  /** Starts playback; may settle long after playback has begun; fails if the start fails. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** When settled, the stream is released, the state idle and the playing flag false. */
  stop(): Promise<void>;
  /** One event at every change of the playing flag or processing state; a new listener gets the current state at once. */
  onStateChange(listener: (state: PlayerState) => void): Unsubscribe;
  /** Playback errors while a stream is open. */
  onError(listener: (error: Error) => void): Unsubscribe;
  /** The audio session id of the output, or null while none is known. */
  readonly audioSessionIds: LatestValueStream<number | null>;
}

export type CreateAudioPlayer = () => AudioPlayer;
