// Records exchanged with the media session (notification, lock screen, headset button), and
// the contract of the session itself.
import type { LatestValueStream } from '../observable';

/** The processing state published to the media session, in this order. */
export enum SessionProcessingState {
  idle = 'idle',
  loading = 'loading',
  buffering = 'buffering',
  ready = 'ready',
  completed = 'completed',
}

export enum TransportAction {
  play = 'play',
  pause = 'pause',
  stop = 'stop',
  playPause = 'playPause',
}

/** One button of the notification. */
export interface TransportControl {
  readonly icon: string;
  readonly label: string;
  readonly action: TransportAction;
}

export interface TransportState {
  readonly processingState: SessionProcessingState;
  readonly playing: boolean;
  readonly controls: readonly TransportControl[];
  readonly systemActions: ReadonlySet<TransportAction>;
  readonly compactControls: readonly number[];
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds. */
  readonly bufferedPosition: number;
  readonly updateTime: Date;
  /** Always 1: a live stream. */
  readonly speed: number;
}

export interface NowPlayingItem {
  readonly id: string;
  readonly title: string;
  readonly album: string | null;
  readonly artist: string | null;
  readonly artworkUri: string | null;
  readonly playable: boolean;
  readonly live: boolean;
}

/** What the media session needs from the handler it holds. */
export interface MediaSessionHandler {
  readonly transportState: LatestValueStream<TransportState>;
  readonly nowPlaying: LatestValueStream<NowPlayingItem | null>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
}

/** Settings passed once at registration; each platform uses what it supports. */
export interface MediaSessionConfig {
  readonly resumeOnClick: boolean;
  readonly notificationChannelId: string;
  readonly notificationChannelName: string;
  readonly notificationChannelDescription: string | null;
  readonly notificationColor: number | null;
  readonly notificationIcon: string;
  readonly showNotificationBadge: boolean;
  readonly notificationClickOpensApp: boolean;
  readonly notificationOngoing: boolean;
  readonly stopForegroundOnPause: boolean;
  readonly artDownscaleSize: { width: number; height: number } | null;
  /** Milliseconds. */
  readonly fastForwardInterval: number;
  /** Milliseconds. */
  readonly rewindInterval: number;
  readonly preloadArtwork: boolean;
  readonly browsableRootExtras: Readonly<Record<string, unknown>> | null;
}

export interface MediaSession {
  /**
   * Configures the session, then constructs the one handler with `factory`, mirrors its streams
   * into the system's controls and routes the user's presses to it.
   */
  register<H extends MediaSessionHandler>(config: MediaSessionConfig, factory: () => H): Promise<H>;
}
