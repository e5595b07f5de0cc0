// The stream player on a phone, over expo-audio. expo-audio has no stop: the only way to close
// the connection is to release its player, so every opened stream gets a fresh expo-audio player
// and stop releases it. Nothing is opened before `open`.
//
// Media3 under expo-audio retries a failed load a few times within seconds, but a stream the
// server closes simply ends, and after its retries the player stays failed. A stream that breaks
// after it has played is therefore opened again on the same expo-audio player (`replace`, so the
// playback service and its notification stay), as the reconnection policy says.
import {
  createAudioPlayer as createExpoAudioPlayer,
  type AudioPlayer as ExpoAudioPlayer,
  type AudioStatus,
} from 'expo-audio';

import { AppState } from 'react-native';

import { Emitter, LatestValueStream, type Unsubscribe } from '../observable';
import { announceExpoBackedPlayer, type ExpoBackedPlayer } from './expoPlayers';
import { systemClock, type ReconnectionClock } from './reconnection';
import { PlayerEvents } from './playerEvents';
import { Reconnector } from './reconnector';
import { PlayerProcessingState, type AudioPlayer, type CreateAudioPlayer } from './types';

/**
 * What a player holds while it has let go of the stream: a hundredth of a second of silence,
 * in memory. expo-audio's player cannot be left without a source on Android (a `replace` with
 * none is ignored there) and pause keeps the connection open; a new source closes the old
 * connection and opens no other. Releasing the player instead would end the playback service.
 */
export const letGoSource = {
  uri: 'data:audio/wav;base64,UklGRnQAAABXQVZFZm10IBAAAAABAAEAQB8AAEAfAAABAAgAZGF0YVAAAACAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgA==',
} as const;

/** How often expo-audio reports position while playing; state changes arrive at once anyway. */
const statusIntervalMs = 1000;

/** How long the stream's clock may stand still while playing before the player gives up on it. */
export const stallLimitMs = 10_000;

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

class ExpoAudioBackedPlayer extends PlayerEvents implements AudioPlayer, ExpoBackedPlayer {
  readonly audioSessionIds = new LatestValueStream<number | null>(null);
  readonly expoPlayer = new LatestValueStream<ExpoAudioPlayer | null>(null);
  readonly volumeAdjustable = true;
  private volume = 1;
  private readonly progress = new Emitter();
  private stream: OpenStream | null = null;
  private positionMs = 0;
  private url: string | null = null;
  private readonly reconnection: Reconnector;
  /** Armed while the stream buffers with the clock standing still. */
  private stallTimer: unknown = null;

  constructor(
    private readonly createExpoPlayer: typeof createExpoAudioPlayer,
    private readonly app: AppLifecycle,
    private readonly clock: ReconnectionClock,
  ) {
    super();
    this.reconnection = new Reconnector(
      {
        reopen: () => this.reconnect(),
        letGo: () => this.letGo(),
        publish: (state) => this.update(state),
        giveUp: () => {
          this.closeStream(new Error('the stream could not be opened again'));
          this.emitError(new Error('the stream could not be opened again'));
        },
      },
      clock,
    );
    app.onForeground(() => this.reconnection.retryNow());
  }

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

  setVolume(volume: number): void {
    this.volume = Math.min(1, Math.max(0, volume));
    const player = this.stream?.player;
    if (player) guard(() => (player.volume = this.volume));
  }

  /** Each status update of the open stream: about every second while playing, screen off too. */
  onProgress(listener: () => void): Unsubscribe {
    return this.progress.on(listener);
  }

  open(url: string): Promise<void> {
    this.closeStream(new Error('another stream was opened'));
    this.url = url;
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
      if (this.volume !== 1) guard(() => (player.volume = this.volume));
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
    if (this.reconnection.play()) return;
    stream.player.play();
  }

  async pause(): Promise<void> {
    if (!this.reconnection.pause()) this.stream?.player.pause();
  }

  async stop(): Promise<void> {
    this.closeStream(new Error('the stream was stopped while opening'));
  }

  /** Closes the connection but keeps the player (and with it the notification) for later. */
  private letGo(): void {
    const player = this.stream?.player;
    if (!player) return;
    guard(() => player.pause());
    guard(() => player.replace(letGoSource));
  }

  /** One attempt of the policy: the same expo-audio player, a fresh connection. */
  private reconnect(): void {
    const stream = this.stream;
    const url = this.url;
    if (!stream || url === null) return;
    try {
      stream.player.replace({ uri: url });
      stream.player.play();
    } catch {
      this.broke();
    }
  }

  /** A break of a stream that has played. */
  private broke(): void {
    this.clearStallWatch();
    // Held timers in the background would hold the attempts: there, each comes as soon as the
    // gap allows; Media3's own retries make each attempt last seconds anyway.
    this.reconnection.broke({ atOnce: !this.app.inForeground() });
  }

  private onStatus(stream: OpenStream, status: StatusUpdate): void {
    if (stream !== this.stream) return;
    this.progress.emit();
    let moved = false;
    if (typeof status.currentTime === 'number' && Number.isFinite(status.currentTime)) {
      const positionMs = Math.max(0, status.currentTime * 1000);
      moved = positionMs > this.positionMs;
      this.positionMs = positionMs;
    }

    let processingState = processingStateOf(status, stream.loaded, this.state.processingState);
    // A stall is the clock standing still: buffering with the clock running is playing, and a
    // paused stream is paused, not buffering (the listener gets an enabled Play).
    if (
      processingState === PlayerProcessingState.buffering &&
      (moved || status.playing === false)
    ) {
      processingState = PlayerProcessingState.ready;
    }
    const settled =
      processingState === PlayerProcessingState.ready ||
      processingState === PlayerProcessingState.completed;
    const failure = status.error ? new Error(status.error) : null;
    // A live stream never ends on its own: an end is a broken connection.
    const brokenOff =
      processingState === PlayerProcessingState.completed &&
      this.state.processingState !== PlayerProcessingState.completed &&
      !(typeof status.duration === 'number' && status.duration > 0 && !status.isLive);

    const problem = failure ?? (brokenOff ? new Error('the stream ended') : null);
    if (this.reconnection.played && stream.pending === null) {
      if (problem) {
        this.broke();
        return;
      }
      if (this.reconnection.waitingForPlay) return;
      if (this.reconnection.reconnecting) {
        // Buffering until the audio runs again.
        if (processingState === PlayerProcessingState.ready && status.playing === true) {
          this.reconnection.running();
          this.update({ processingState, playing: true });
        }
        return;
      }
    }

    if (settled) stream.loaded = true;
    if (moved || status.playing === false || processingState !== PlayerProcessingState.buffering) {
      this.clearStallWatch();
    }
    if (processingState === PlayerProcessingState.buffering && status.playing !== false) {
      this.watchForStall(stream);
    }
    if (this.state.playing && status.playing === false) this.reconnection.listenerPaused();
    if (processingState === PlayerProcessingState.ready && status.playing === true) {
      this.reconnection.running();
    }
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

  /**
   * A connection that delivers nothing without closing: Media3 waits on it for ever. Once the
   * clock has stood still for the limit while the listener wants audio, it counts as broken.
   */
  private watchForStall(stream: OpenStream): void {
    if (this.stallTimer !== null || !this.reconnection.played || !this.state.playing) return;
    this.stallTimer = this.clock.setTimer(() => {
      this.stallTimer = null;
      if (stream === this.stream && this.state.playing && !this.reconnection.reconnecting) {
        this.broke();
      }
    }, stallLimitMs);
  }

  private clearStallWatch(): void {
    if (this.stallTimer !== null) {
      this.clock.clearTimer(this.stallTimer);
      this.stallTimer = null;
    }
  }

  /** Releases the open stream, if any; a still pending open fails with `reason`. */
  private closeStream(reason: Error): void {
    this.clearStallWatch();
    this.reconnection.reset();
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

/** What the player needs to know of the app's lifecycle. */
export interface AppLifecycle {
  inForeground(): boolean;
  onForeground(listener: () => void): void;
}

const appLifecycle: AppLifecycle = {
  inForeground: () => AppState.currentState === 'active',
  onForeground: (listener) => {
    AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
  },
};

/** A player over expo-audio; the arguments are for tests. */
export function createExpoBackedPlayer(
  createExpoPlayer: typeof createExpoAudioPlayer = createExpoAudioPlayer,
  app: AppLifecycle = appLifecycle,
  clock: ReconnectionClock = systemClock,
): AudioPlayer & ExpoBackedPlayer {
  const player = new ExpoAudioBackedPlayer(createExpoPlayer, app, clock);
  announceExpoBackedPlayer(player);
  return player;
}

export const createAudioPlayer = (() => createExpoBackedPlayer()) satisfies CreateAudioPlayer;
