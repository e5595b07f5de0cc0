// @ts-check
// Scripts put into benchmark pages before anything of the page runs. They only observe: they
// record `performance.now()` (the page's clock) at the moments a benchmark needs, without
// changing what the app does.

/**
 * Marks the first occurrence per round of: the media element's load()/play() calls and its
 * loadstart, canplay, play, playing and waiting events; the moment the page sets the Media
 * Session's playbackState to "playing" (the app's mirror of the handler's published state).
 * `window.__bench.reset()` starts a new round.
 */
export const playbackProbe = `
(() => {
  const bench = (window.__bench = { marks: {}, order: [] });
  const mark = (name) => {
    if (bench.marks[name] === undefined) {
      bench.marks[name] = performance.now();
      bench.order.push(name);
    }
  };
  bench.mark = mark;
  bench.reset = () => {
    bench.marks = {};
    bench.order = [];
  };
  const watched = new WeakSet();
  const watch = (element) => {
    if (watched.has(element)) return;
    watched.add(element);
    for (const type of ['loadstart', 'canplay', 'play', 'playing', 'waiting']) {
      element.addEventListener(type, () => mark('media:' + type));
    }
  };
  const media = HTMLMediaElement.prototype;
  const load = media.load;
  const play = media.play;
  media.load = function () {
    watch(this);
    if (this.getAttribute('src')) mark('media:load()');
    return load.call(this);
  };
  media.play = function () {
    watch(this);
    mark('media:play()');
    return play.call(this);
  };
  const session = window.MediaSession && window.MediaSession.prototype;
  const state = session && Object.getOwnPropertyDescriptor(session, 'playbackState');
  if (state && state.get && state.set) {
    Object.defineProperty(session, 'playbackState', {
      configurable: true,
      enumerable: state.enumerable,
      get() {
        return state.get.call(this);
      },
      set(value) {
        if (value === 'playing') mark('session:playing');
        state.set.call(this, value);
      },
    });
  }
})();
`;

/**
 * Records when the play button ("Abspielen", role button) is first in the document, when the
 * frame that shows it is drawn (the first animation frame in which it has a size; the frame's
 * paint follows in the same task, before anything else queued), and when it works: the first
 * such frame in which the page is the app's own (no markup prerendered at build time still waiting to
 * be hydrated, `#root[data-prerendered]`) and the button is not disabled. A page drawn by its script
 * works once painted. Milliseconds since navigation start.
 */
export const paintProbe = `
(() => {
  const result = (window.__benchPaint = {});
  const selector = '[role="button"][aria-label="Abspielen"]';
  const visible = (element) => {
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    return box.width > 0 && box.height > 0 && style.visibility !== 'hidden';
  };
  const works = (element) =>
    !document.querySelector('#root[data-prerendered]') &&
    element.getAttribute('aria-disabled') !== 'true' &&
    !element.hasAttribute('disabled');
  const onFrame = (frameTime) => {
    const element = document.querySelector(selector);
    // Once painted, only the cheap checks: reading the box and the computed style forces the
    // browser to lay the page out in every frame, which would slow the start being measured.
    if (element && (result.painted !== undefined || visible(element))) {
      if (result.painted === undefined) {
        result.frameStart = frameTime;
        result.painted = performance.now();
      }
      if (works(element)) {
        result.working = performance.now();
        return;
      }
    }
    requestAnimationFrame(onFrame);
  };
  const observer = new MutationObserver(() => {
    if (document.querySelector(selector)) {
      observer.disconnect();
      result.inDocument = performance.now();
      requestAnimationFrame(onFrame);
    }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();
`;
