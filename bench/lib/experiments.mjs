// @ts-check
// Page scripts that change one thing about the built app from the outside, to measure what a
// change in the app would gain before anyone makes it. They run before the app loads.

/** The Media Session metadata without artwork: no artwork image is fetched and decoded. */
export const withoutSessionArtwork = `
(() => {
  const Metadata = window.MediaMetadata;
  if (!Metadata) return;
  window.MediaMetadata = function (init) {
    return new Metadata({ ...init, artwork: [] });
  };
})();
`;

/**
 * The Media Session metadata is held back until the page has set playbackState "playing", and
 * then set in a task of its own: what setting it once playback runs would give.
 */
export const sessionMetadataOncePlaying = `
(() => {
  const session = window.MediaSession && window.MediaSession.prototype;
  if (!session) return;
  const metadata = Object.getOwnPropertyDescriptor(session, 'metadata');
  const state = Object.getOwnPropertyDescriptor(session, 'playbackState');
  let held;
  let holding = false;
  Object.defineProperty(session, 'metadata', {
    configurable: true,
    get() {
      return metadata.get.call(this);
    },
    set(value) {
      if (value === null || state.get.call(this) === 'playing') {
        holding = false;
        metadata.set.call(this, value);
      } else {
        held = value;
        holding = true;
      }
    },
  });
  Object.defineProperty(session, 'playbackState', {
    configurable: true,
    get() {
      return state.get.call(this);
    },
    set(value) {
      state.set.call(this, value);
      if (value === 'playing' && holding) {
        holding = false;
        const target = this;
        setTimeout(() => metadata.set.call(target, held), 0);
      }
    },
  });
})();
`;
