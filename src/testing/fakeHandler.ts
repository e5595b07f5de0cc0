// A stand-in for the playback handler in screen tests: real streams, recorded calls.
import { LatestValueStream, ValueNotifier } from '../platform/observable';
import {
  SessionProcessingState,
  type NowPlayingItem,
  type TransportState,
} from '../platform/mediaSession/types';
import type { RadioPageHandler } from '../main/radio_page/radioPageHandler';

/**
 * The streams and notifiers are real, so a screen subscribes as usual and a test pushes values
 * into them. The four methods only record their calls and resolve; none of them changes a stream,
 * so `play` leaves `transportState` as it was.
 */
export class FakeRadioHandler implements RadioPageHandler {
  readonly transportState = new LatestValueStream<TransportState | undefined>(undefined);
  readonly nowPlaying = new LatestValueStream<NowPlayingItem | null>(null);
  readonly errorText = new ValueNotifier<string | null>(null);
  readonly statusText = new ValueNotifier<string | null>(null);
  readonly play = jest.fn(() => Promise.resolve());
  readonly pause = jest.fn(() => Promise.resolve());
  readonly stop = jest.fn(() => Promise.resolve());
  readonly _refreshSong = jest.fn(() => Promise.resolve());
}

/**
 * Only the two arguments vary. The clock is not read, so equal arguments give equal states.
 */
export function transportState(
  processingState: SessionProcessingState,
  playing: boolean,
): TransportState {
  return {
    processingState,
    playing,
    controls: [],
    systemActions: new Set(),
    compactControls: [],
    position: 0,
    bufferedPosition: 0,
    updateTime: new Date(0),
    speed: 1,
  };
}

/**
 * Every item has the same id, so two songs differ only in title and artist.
 */
export function nowPlayingItem(title: string, artist: string | null): NowPlayingItem {
  return {
    id: 'https://stream.example/radio-funkmolch',
    title,
    album: 'Radio Funkmolch',
    artist,
    artworkUri: null,
    playable: true,
    live: true,
  };
}
