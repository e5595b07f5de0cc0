/**
 * @jest-environment jsdom
 */
import { LatestValueStream } from '../observable';
import { initialTransportState } from './BaseAudioHandler';
import { attachMediaSession } from './index.web';
import {
  SessionProcessingState,
  type MediaSessionHandler,
  type NowPlayingItem,
  type TransportState,
} from './types';

/**
 * Keeps the init object it is given, so tests can read back exactly what the session passed to the
 * browser.
 */
class FakeMetadata {
  constructor(
    readonly init: { title: string; artist: string; album: string; artwork: { src: string }[] },
  ) {}
}

/**
 * Installs a fake browser session and attaches a handler to it. The order matters:
 * attachMediaSession looks up navigator.mediaSession once, and without one it returns an empty
 * undo and mirrors nothing.
 */
function setup() {
  const actions = new Map<string, (() => void) | null>();
  const session = {
    metadata: null as FakeMetadata | null,
    playbackState: 'none',
    // Records the latest handler for each action, so a test can press a system button by calling
    // the map's entry.
    setActionHandler: (a: string, h: (() => void) | null) => actions.set(a, h),
    // As in Firefox, which takes no infinite duration.
    setPositionState: jest.fn((position?: { duration?: number }) => {
      if (position && !Number.isFinite(position.duration)) throw new TypeError('not finite');
    }),
  };
  // Configurable, because each setup defines the property again on the same navigator.
  Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
  Object.assign(globalThis, { MediaMetadata: FakeMetadata });
  const handler = {
    transportState: new LatestValueStream<TransportState>(initialTransportState),
    nowPlaying: new LatestValueStream<NowPlayingItem | null>(null),
    play: jest.fn(async () => undefined),
    pause: jest.fn(async () => undefined),
    stop: jest.fn(async () => undefined),
  } satisfies MediaSessionHandler;
  const detach = attachMediaSession(handler);
  return { session, actions, handler, detach };
}

const item = (title: string): NowPlayingItem => ({
  id: 'x',
  title,
  album: 'Radio Funkmolch',
  artist: 'DJ',
  artworkUri: 'blob:logo',
  playable: true,
  live: true,
});
/**
 * Only the two fields that the web session reads vary; the rest stays as in the initial state.
 */
const state = (processingState: SessionProcessingState, playing: boolean) => ({
  ...initialTransportState,
  processingState,
  playing,
});

describe('web media session', () => {
  it('shows the item while the session runs and clears it when the state turns idle', () => {
    const { session, handler } = setup();
    // While the state is idle the item is only kept in the stream; the session picks it up from
    // nowPlaying.value at the first ready state.
    handler.nowPlaying.add(item('Before'));
    expect(session.metadata).toBeNull();

    handler.transportState.add(state(SessionProcessingState.loading, false));
    handler.transportState.add(state(SessionProcessingState.loading, true));
    expect(session.metadata).toBeNull(); // not while the stream is still opening
    handler.transportState.add(state(SessionProcessingState.ready, true));
    expect(session.metadata?.init).toEqual({
      title: 'Before',
      artist: 'DJ',
      album: 'Radio Funkmolch',
      artwork: [{ src: 'blob:logo', sizes: '512x512', type: 'image/png' }],
    });
    handler.transportState.add(state(SessionProcessingState.ready, true));
    expect(session.playbackState).toBe('playing');
    expect(session.setPositionState).not.toHaveBeenCalled();
    handler.nowPlaying.add(item('Next'));
    expect(session.metadata?.init.title).toBe('Next');
    const shown = session.metadata;
    handler.nowPlaying.add(item('Next')); // the poll's republished song
    // Compared by identity: item('Next') builds a new object with equal fields, and a redraw would
    // have put a new FakeMetadata here.
    expect(session.metadata).toBe(shown);
    // A pause changes just the playback state; the session ends, and the metadata goes, only on
    // idle.
    handler.transportState.add(state(SessionProcessingState.ready, false));
    expect(session.playbackState).toBe('paused');

    handler.transportState.add(state(SessionProcessingState.idle, false));
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
  });

  it('routes the system presses to the handler and survives a throwing session', () => {
    // Silences the expected message and lets the test see that the error was caught and noted.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { actions, handler, session } = setup();
    actions.get('play')?.();
    actions.get('pause')?.();
    actions.get('stop')?.();
    expect([handler.play, handler.pause, handler.stop].map((f) => f.mock.calls.length)).toEqual([
      1, 1, 1,
    ]);

    // From here on, each assignment to metadata throws, as a faulty browser session might.
    Object.defineProperty(session, 'metadata', {
      set: () => {
        throw new Error('boom');
      },
    });
    // Still idle, so this does not touch the setter; the ready state below makes the assignment
    // that throws.
    handler.nowPlaying.add(item('Throws'));
    expect(() =>
      handler.transportState.add(state(SessionProcessingState.ready, true)),
    ).not.toThrow();
    expect(debug).toHaveBeenCalled();
    debug.mockRestore();
  });
});
