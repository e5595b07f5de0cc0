// The stream player on a phone, over expo-audio. expo-audio has no stop: the only way to close
// the connection is to release its player, so every opened stream gets a fresh expo-audio player
// and stop releases it. Nothing is opened before `open`.
import {
  createAudioPlayer as createExpoAudioPlayer,
  type AudioPlayer as ExpoAudioPlayer,
  type AudioStatus,
} from 'expo-audio';

import { LatestValueStream, type Unsubscribe } from '../observable';
import { announceExpoBackedPlayer, type ExpoBackedPlayer } from './expoPlayers';
import {
  PlayerProcessingState,
  type AudioPlayer,
  type CreateAudioPlayer,
  type PlayerState,
} from './types';

/** How often expo-audio reports position while playing; state changes arrive at once anyway. */
const statusIntervalMs = 1000;

export type StatusUpdate = Partial<AudioStatus>;

/**
 * The processing state a status update stands for. `loadedBefore` tells a first load (loading)
 * from a stall after the stream had played (buffering).
 */
export function processingStateOf(
  status: StatusUpdate,
  loadedBefore: boolean,
  previous: PlayerProcessingState,
): PlayerProcessingState {
  const waiting = loadedBefore ? PlayerProcessingState.buffering : PlayerProcessingState.loading;
  if (status.didJustFinish || status.playbackState === 'ended') {
    return PlayerProcessingState.completed;
  }
  switch (status.playbackState) {
    case 'ready':
      return PlayerProcessingState.ready;
    case 'buffering':
      return waiting;
    case 'idle':
      // Android's player only falls back to idle after a failure or a release.
      return PlayerProcessingState.idle;
  }
  if (status.isBuffering) return waiting;
  if (status.isLoaded) return PlayerProcessingState.ready;
  return previous;
}

interface PendingOpen {
  resolve(): void;
  reject(error: Error): void;
}

/** One opened stream: its expo-audio player and what we know about it. */
interface OpenStream {
  readonly player: ExpoAudioPlayer;
  subscription: { remove(): void } | null;
  loaded: boolean;
  pending: PendingOpen | null;
}

class ExpoAudioBackedPlayer implements AudioPlayer, ExpoBackedPlayer {
  readonly audioSessionIds = new LatestValueStream<number | null>(null);
  readonly expoPlayer = new LatestValueStream<ExpoAudioPlayer | null>(null);
  private readonly stateListeners = new Set<(state: PlayerState) => void>();
  private readonly errorListeners = new Set<(error: Error) => void>();
  private state: PlayerState = { playing: false, processingState: PlayerProcessingState.idle };
  private stream: OpenStream | null = null;
  private positionMs = 0;

  constructor(private readonly createExpoPlayer: typeof createExpoAudioPlayer) {}

  get playing(): boolean {
    return this.state.playing;
  }

  get processingState(): PlayerProcessingState {
    return this.state.processingState;
  }

  get position(): number {
    return this.stream ? this.positionMs : 0;
  }

  /** expo-audio does not report how far ahead it has buffered. */
  get bufferedPosition(): number {
    return this.position;
  }

  open(url: string): Promise<void> {
    this.closeStream(new Error('another stream was opened'));
    return new Promise<void>((resolve, reject) => {
      let player: ExpoAudioPlayer;
      try {
        player = this.createExpoPlayer({ uri: url }, { updateInterval: statusIntervalMs });
      } catch (error) {
        reject(asError(error, 'the stream could not be opened'));
        return;
      }
      const stream: OpenStream = {
        player,
        subscription: null,
        loaded: false,
        pending: { resolve, reject },
      };
      this.stream = stream;
      this.positionMs = 0;
      this.update({ playing: false, processingState: PlayerProcessingState.loading });
      try {
        stream.subscription = player.addListener('playbackStatusUpdate', (status) =>
          this.onStatus(stream, status),
        );
      } catch (error) {
        this.closeStream(asError(error, 'the stream could not be watched'));
        return;
      }
      this.expoPlayer.add(player);
      // An update sent before the listener was attached would be lost; the current one is not.
      let current: StatusUpdate | undefined;
      try {
        current = player.currentStatus;
      } catch {
        current = undefined;
      }
      if (current) this.onStatus(stream, current);
    });
  }

  async play(): Promise<void> {
    const stream = this.stream;
    if (!stream) throw new Error('no stream is open');
    stream.player.play();
  }

  async pause(): Promise<void> {
    this.stream?.player.pause();
  }

  async stop(): Promise<void> {
    this.closeStream(new Error('the stream was stopped while opening'));
  }

  onStateChange(listener: (state: PlayerState) => void): Unsubscribe {
    this.stateListeners.add(listener);
    const current = this.state;
    // Like the platform players, the current state arrives just after subscribing.
    queueMicrotask(() => {
      if (this.stateListeners.has(listener) && this.state === current) listener(current);
    });
    return () => {
      this.stateListeners.delete(listener);
    };
  }

  onError(listener: (error: Error) => void): Unsubscribe {
    this.errorListeners.add(listener);
    return () => {
      this.errorListeners.delete(listener);
    };
  }

  private onStatus(stream: OpenStream, status: StatusUpdate): void {
    if (stream !== this.stream) return;
    if (typeof status.currentTime === 'number' && Number.isFinite(status.currentTime)) {
      this.positionMs = Math.max(0, status.currentTime * 1000);
    }

    const processingState = processingStateOf(status, stream.loaded, this.state.processingState);
    const settled =
      processingState === PlayerProcessingState.ready ||
      processingState === PlayerProcessingState.completed;
    const failure = status.error ? new Error(status.error) : null;
    // A live stream never ends on its own: an end is a broken connection.
    const brokenOff =
      processingState === PlayerProcessingState.completed &&
      this.state.processingState !== PlayerProcessingState.completed &&
      !(typeof status.duration === 'number' && status.duration > 0 && !status.isLive);

    if (settled) stream.loaded = true;
    this.update({
      processingState,
      playing:
        processingState === PlayerProcessingState.idle ||
        processingState === PlayerProcessingState.completed
          ? false
          : typeof status.playing === 'boolean'
            ? status.playing
            : this.state.playing,
    });

    const problem = failure ?? (brokenOff ? new Error('the stream ended') : null);
    const pending = stream.pending;
    if (pending && (problem || settled)) {
      stream.pending = null;
      // A failure while opening fails the open; it is not reported a second time as an error.
      if (problem) pending.reject(problem);
      else pending.resolve();
      return;
    }
    if (brokenOff) {
      // As on the web: let go of the ended connection, so nothing stays "completed" with the
      // poll and the playback service running.
      this.closeStream(problem ?? new Error('the stream ended'));
    }
    if (problem) this.emitError(problem);
  }

  /** Releases the open stream, if any; a still pending open fails with `reason`. */
  private closeStream(reason: Error): void {
    const stream = this.stream;
    if (!stream) return;
    this.stream = null;
    // The media session lets go of the lock screen before the player goes away.
    this.expoPlayer.add(null);
    guard(() => stream.subscription?.remove());
    guard(() => stream.player.pause());
    guard(() => stream.player.remove());
    guard(() => stream.player.release());
    this.positionMs = 0;
    this.update({ playing: false, processingState: PlayerProcessingState.idle });
    stream.pending?.reject(reason);
    stream.pending = null;
  }

  private update(next: PlayerState): void {
    if (
      next.playing === this.state.playing &&
      next.processingState === this.state.processingState
    ) {
      return;
    }
    this.state = next;
    for (const listener of [...this.stateListeners]) {
      try {
        listener(next);
      } catch (error) {
        console.error(error);
      }
    }
  }

  private emitError(error: Error): void {
    for (const listener of [...this.errorListeners]) {
      try {
        listener(error);
      } catch (failure) {
        console.error(failure);
      }
    }
  }
}

function guard(action: () => void): void {
  try {
    action();
  } catch (error) {
    console.debug('expo-audio call failed', error);
  }
}

function asError(error: unknown, fallback: string): Error {
  if (error instanceof Error) return error;
  return new Error(typeof error === 'string' && error !== '' ? error : fallback);
}

/** A player over expo-audio; `createExpoPlayer` is for tests. */
export function createExpoBackedPlayer(
  createExpoPlayer: typeof createExpoAudioPlayer = createExpoAudioPlayer,
): AudioPlayer & ExpoBackedPlayer {
  const player = new ExpoAudioBackedPlayer(createExpoPlayer);
  announceExpoBackedPlayer(player);
  return player;
}

export const createAudioPlayer = (() => createExpoBackedPlayer()) satisfies CreateAudioPlayer;
