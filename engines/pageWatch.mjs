// @ts-check
// What the cross-engine tests watch inside the page, kept as text so that it reaches the page
// exactly as written: console errors and warnings, uncaught errors, unhandled rejections, what
// the page's policy blocked, and the app's audio element (which is in no document).
export const pageWatch = `(() => {
  if (window.__engineWatch) return;
  const seen = [];
  window.__engineWatch = { seen, audio: null };
  for (const level of ['error', 'warn']) {
    const original = console[level];
    console[level] = function (...args) {
      seen.push(level + ': ' + args.map(String).join(' '));
      return original.apply(this, args);
    };
  }
  window.addEventListener('error', (event) => seen.push('uncaught: ' + event.message));
  window.addEventListener('unhandledrejection', (event) =>
    seen.push('unhandled rejection: ' + String(event.reason)),
  );
  document.addEventListener('securitypolicyviolation', (event) =>
    seen.push('policy: ' + event.effectiveDirective + ' blocked ' + (event.blockedURI || 'inline')),
  );
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    window.__engineWatch.audio = this;
    return play.apply(this, args);
  };
})();`;

/**
 * @typedef {object} EnginePage One page of an engine, as the cross-engine tests drive it.
 * @property {string} name
 * @property {boolean} watchesLoad whether `pageWatch` is in place before the page's own scripts
 *   run (else it is installed once the page has loaded)
 * @property {(url: string) => Promise<void>} goto
 * @property {() => Promise<void>} reload
 * @property {() => Promise<void>} back
 * @property {(selector: string) => Promise<void>} click a real click on the element
 * @property {(body: string) => Promise<unknown>} run runs a function body (`return …`) in the page
 * @property {() => string[]} driverLog errors the driver itself reported from the page
 * @property {() => Promise<void>} close
 */
