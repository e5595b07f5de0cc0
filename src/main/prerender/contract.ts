// What the page prerendered at build time, its head script and the app agree on: every id,
// attribute and meta name they share, the few time limits, and the page's own styles and
// notice built from them. Plain values only: the head script's bundler takes this module too.

/** The element the app renders into, and hydrates. */
export const rootId = 'root';
/** On the root while it holds the prerendered markup that the app has not hydrated yet. */
export const prerenderedAttribute = 'data-prerendered';
/** On the document element: the time (ms) whose season the page was dressed for. */
export const seasonTimeAttribute = 'data-season-time';
/**
 * On the document element: "head" once the head script has taken on starting the app's
 * scripts, "started" once they are in the page. Without it, the page's starter starts them.
 */
export const appStartAttribute = 'data-app-start';
/** On the document element once one of the app's scripts could not be loaded. */
export const loadFailedAttribute = 'data-load-failed';
/** The meta tag that lists the app's scripts, in their order. */
export const appScriptsMeta = 'fmq-app-scripts';
/** On a control of the prerendered page that holds a kept tap: drawn as pressed. */
export const keptTapAttribute = 'data-kept-tap';
/** The season line and the artwork, which the head script dresses in the listener's season. */
export const seasonLineId = 'season-line';
export const seasonPictureId = 'season-picture';
/** The notice that the app did not start, beside the root. */
export const loadFailedId = 'load-failed';
export const loadFailedText = 'Die App konnte nicht geladen werden. Bitte lade die Seite neu.';

/** How long the app's scripts wait for the season picture before they start anyway. */
export const pictureWaitMs = 3000;
/**
 * How long after the next frame the app's scripts wait for the report that the picture was
 * painted, where the browser gives such reports: one may never come.
 */
export const paintReportWaitMs = 100;
/** A tap on the prerendered page is handed on to the app only this long. */
export const keptTapMs = 10_000;
/**
 * Without the app after this long, the page says it did not start: shown by the styles alone,
 * so it shows even when none of our scripts runs. Long enough for a slow line's first start.
 */
export const loadFailedAfterMs = 20_000;

/** The prerendered page's own styles: the notice, the kept tap's pressed look. */
export function prerenderedPageStyles(): string {
  const notice = `#${rootId}[${prerenderedAttribute}] ~ #${loadFailedId}`;
  return [
    `#${loadFailedId}{display:none;position:fixed;left:0;right:0;bottom:0;z-index:10;padding:16px 24px;background:#2a1608;color:#ff9b52;font:16px/1.4 system-ui,sans-serif;text-align:center}`,
    `#${loadFailedId} a{color:#ffffff;margin-left:8px}`,
    `${notice}{display:block;visibility:hidden;animation:fmq-load-failed 0s linear ${loadFailedAfterMs}ms forwards}`,
    `[${loadFailedAttribute}] ${notice}{visibility:visible;animation:none}`,
    `@keyframes fmq-load-failed{to{visibility:visible}}`,
    `#${rootId}[${prerenderedAttribute}] [${keptTapAttribute}]{opacity:0.55}`,
  ].join('');
}

/** The notice's markup; its link loads the page again, with or without a script. */
export function loadFailedNotice(): string {
  return `<div id="${loadFailedId}" role="alert">${loadFailedText}<a href="">Neu laden</a></div>`;
}

/** The part of this contract the build needs, as the server render hands it over. */
export function contractForBuild() {
  return {
    prerenderedAttribute,
    appScriptsMeta,
    seasonPictureId,
    styles: prerenderedPageStyles(),
    notice: loadFailedNotice(),
  };
}
