// The base every playback handler derives from: the two streams the media session mirrors, and
// the base stop. Other requests (skip, seek, speed, queue, task removal) are not offered at all,
// so playback goes on when the app's task is closed.
import { LatestValueStream } from '../observable';
import {
  SessionProcessingState,
  type TransportAction,
  type MediaSessionHandler,
  type NowPlayingItem,
  type TransportState,
} from './types';

export const initialTransportState: TransportState = Object.freeze({
  processingState: SessionProcessingState.idle,
  playing: false,
  controls: [],
  systemActions: new Set<TransportAction>(),
  compactControls: [],
  position: 0,
  bufferedPosition: 0,
  updateTime: new Date(0),
  speed: 1,
});

export abstract class BaseAudioHandler implements MediaSessionHandler {
  readonly transportState = new LatestValueStream<TransportState>(initialTransportState, {
    frozen: true,
  });
  readonly nowPlaying = new LatestValueStream<NowPlayingItem | null>(null, { frozen: true });

  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;

  /** Publishes the latest state again as idle, then waits until the stream shows idle. */
  async stop(): Promise<void> {
    this.transportState.add({
      ...this.transportState.value,
      processingState: SessionProcessingState.idle,
    });
    await this.transportState.firstWhere((s) => s.processingState === SessionProcessingState.idle);
  }
}
