// The browser's Media Session mirrors the handler: metadata from `nowPlaying`, playback state
// from `transportState`, and the system's play/pause/stop presses routed back. Every browser call
// is guarded: a missing or partial Media Session must never break playback.
import {
  SessionProcessingState,
  type MediaSession,
  type MediaSessionHandler,
  type NowPlayingItem,
  type TransportState,
} from './types';

type BrowserMediaSession = {
  metadata: unknown;
  playbackState: 'none' | 'paused' | 'playing';
  setActionHandler(action: string, handler: (() => void) | null): void;
};

function browserSession(): BrowserMediaSession | null {
  try {
    const session = (globalThis.navigator as { mediaSession?: BrowserMediaSession } | undefined)
      ?.mediaSession;
    return session ?? null;
  } catch {
    return null;
  }
}

function guarded(action: () => void): void {
  try {
    action();
  } catch (error) {
    console.debug('Media Session call failed', error);
  }
}

// In the browser the session's artwork is always the station logo as the web player's 512-pixel
// icon; the size tells the browser it need not look for a larger one.
const artworkSizes = '512x512';

function metadataOf(item: NowPlayingItem): unknown {
  const Metadata = (globalThis as { MediaMetadata?: new (init: object) => unknown }).MediaMetadata;
  if (!Metadata) return null;
  return new Metadata({
    title: item.title,
    artist: item.artist ?? '',
    album: item.album ?? '',
    artwork: item.artworkUri
      ? [{ src: item.artworkUri, sizes: artworkSizes, type: 'image/png' }]
      : [],
  });
}

/** The poll republishes the same song every 20 s; the system needs to hear only of changes. */
function sameItem(a: NowPlayingItem | null, b: NowPlayingItem | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (
    a.title === b.title &&
    a.artist === b.artist &&
    a.album === b.album &&
    a.artworkUri === b.artworkUri
  );
}

function playbackStateOf(state: TransportState): BrowserMediaSession['playbackState'] {
  if (state.processingState === SessionProcessingState.idle) return 'none';
  return state.playing ? 'playing' : 'paused';
}

/** Mirrors one handler into the browser's Media Session; returns the undo (for tests). */
export function attachMediaSession(handler: MediaSessionHandler): () => void {
  const session = browserSession();
  if (!session) return () => undefined;

  // The session runs from the first state past opening until the published state turns idle;
  // ending it clears what the system shows, like stopping the playback service on a phone. The
  // metadata waits until the stream is open: the browser fetches and decodes the artwork on the
  // main thread, which would otherwise delay the first sound.
  let active = false;
  let shown: NowPlayingItem | null = null;
  const showItem = (item: NowPlayingItem | null) => {
    const next = item && active ? item : null;
    if (sameItem(next, shown)) return;
    shown = next;
    guarded(() => {
      session.metadata = next ? metadataOf(next) : null;
    });
  };

  const stopNowPlaying = handler.nowPlaying.listen((item) => showItem(item));
  const stopTransport = handler.transportState.listen((state) => {
    const idle = state.processingState === SessionProcessingState.idle;
    const opening = state.processingState === SessionProcessingState.loading;
    if (!idle && !opening && !active) {
      active = true;
      // No position state of ours: the browser takes it from the playing element, an endless
      // stream. Firefox refuses an infinite duration from the page, and a finite one would lie.
      showItem(handler.nowPlaying.value);
    } else if (idle && active) {
      active = false;
      showItem(null);
    }
    guarded(() => {
      session.playbackState = playbackStateOf(state);
    });
  });

  const actions: [string, () => void][] = [
    ['play', () => void handler.play()],
    ['pause', () => void handler.pause()],
    ['stop', () => void handler.stop()],
  ];
  for (const [action, run] of actions) guarded(() => session.setActionHandler(action, run));

  return () => {
    stopNowPlaying();
    stopTransport();
    for (const [action] of actions) guarded(() => session.setActionHandler(action, null));
  };
}

export const mediaSession = {
  async register(_config, factory) {
    const handler = factory();
    attachMediaSession(handler);
    return handler;
  },
} satisfies MediaSession;
