// Put into the page before the app loads: it only watches. It keeps the app's media element (made
// with `new Audio()`, so not in the document), the Media Session's action handlers (so a test can
// press the notification's Pause), and whether the error line or the busy bar was ever shown.
export const reconnectProbe = `
(() => {
  const probe = (window.__reconnect = { media: null, errorSeen: false, busySeen: false, playingAt: [], handlers: {} });
  const media = HTMLMediaElement.prototype;
  const load = media.load;
  media.load = function () {
    if (!probe.media) {
      probe.media = this;
      this.addEventListener('playing', () => probe.playingAt.push(Date.now()));
    }
    return load.call(this);
  };
  const session = navigator.mediaSession;
  const setActionHandler = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    probe.handlers[action] = handler;
    return setActionHandler(action, handler);
  };
  const watch = () => {
    // The page's head script changes the head before the body has been parsed.
    if (((document.body && document.body.textContent) || '').includes('Wiedergabe fehlgeschlagen')) {
      probe.errorSeen = true;
    }
    if (document.querySelector('[data-testid="player-busy"]')) probe.busySeen = true;
  };
  new MutationObserver(watch).observe(document, { childList: true, subtree: true, characterData: true });
})();
`;

/** What the probe saw, read in the page. */
export type ReconnectSeen = {
  currentTime: number | null;
  src: string | null;
  errorSeen: boolean;
  busySeen: boolean;
  playingAt: number[];
};

export const readProbe = `(() => {
  const probe = window.__reconnect;
  const media = probe.media;
  return {
    currentTime: media ? media.currentTime : null,
    src: media ? media.getAttribute('src') : null,
    errorSeen: probe.errorSeen,
    busySeen: probe.busySeen,
    playingAt: probe.playingAt,
  };
})()`;

/** Forgets that the busy bar was shown. */
export const forgetBusy = `window.__reconnect.busySeen = false`;

/** The element says it waits for data, as some engines do while the audio plays on. */
export const fireWaiting = `window.__reconnect.media.dispatchEvent(new Event('waiting'))`;

/** Presses the Media Session's Pause, as the notification or a headset would. */
export const pressSessionPause = `window.__reconnect.handlers.pause()`;
