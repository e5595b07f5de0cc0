// The page's head script, run before the body is parsed: dresses the main screen prerendered
// at build time in the season of the listener's date (the build's date is long past), and
// preloads that season's picture. It writes the time it dressed the page for, so the app's
// first render draws the same season and can hydrate the markup. Once the picture is in, it
// fetches the app's scripts; it runs them once the picture is painted, and keeps a tap made
// before the app has hydrated the page. Built on its own into a small file
// (scripts/web-build/headScript.mjs), not part of the app's bundle: this folder imports only
// relative TypeScript modules, of plain code.
import { seasonFor, type SeasonName } from '../../../season';
import { preloadAppScripts, startAppScripts } from './appScripts';
import { dressLine, dressPicture, type SeasonPicture } from './dressing';
import { keepEarlyTap } from './keptTap';
import {
  appStartAttribute,
  paintReportWaitMs,
  pictureWaitMs,
  prerenderedAttribute,
  rootId,
  seasonLineId,
  seasonPictureId,
  seasonTimeAttribute,
} from '../contract';

export interface DressSettings {
  readonly pictures: Readonly<Record<SeasonName, SeasonPicture>>;
  /** The artwork's shown width, as a CSS `sizes` value. */
  readonly sizes: string;
}

/**
 * Runs `then` once the next frame is on screen: the picture is painted before the script's first
 * long task, also when the script comes from the cache at once. A hidden page paints nothing.
 */
function afterPaint(doc: Document, then: () => void): void {
  const view = doc.defaultView;
  if (!view || doc.visibilityState === 'hidden') {
    then();
    return;
  }
  // A frame's callbacks run just before it is painted; a task queued from one runs after.
  view.requestAnimationFrame(() => view.setTimeout(then, 0));
}

/** A largest-paint report's own field (not in every DOM library's types yet). */
interface LargestPaint extends PerformanceEntry {
  readonly element: Element | null;
}

/**
 * Where the browser reports its largest paints, runs `then` once it reports `image` painted, or
 * when the returned call says to stop waiting; elsewhere returns undefined.
 */
function whenReportedPainted(
  view: Window,
  image: HTMLImageElement,
  then: () => void,
): (() => void) | undefined {
  const Observer = (view as Window & { PerformanceObserver?: typeof PerformanceObserver })
    .PerformanceObserver;
  if (!Observer?.supportedEntryTypes?.includes('largest-contentful-paint')) return undefined;
  let waiting = true;
  const done = () => {
    if (!waiting) return;
    waiting = false;
    observer.disconnect();
    then();
  };
  const observer = new Observer((list) => {
    if (list.getEntries().some((entry) => (entry as LargestPaint).element === image)) done();
  });
  observer.observe({ type: 'largest-contentful-paint', buffered: true });
  return done;
}

/**
 * Runs `then` once `image` is on the screen. Decoded first, so that the next frame holds it (a
 * loaded picture may still be decoding when the next frame is drawn). That frame reaches the
 * screen a while after its callbacks: the preloaded scripts would run before it, so where the
 * browser reports the picture's paint, they wait for the report.
 */
function afterPicture(doc: Document, image: HTMLImageElement, then: () => void): void {
  const view = doc.defaultView;
  const stopWaiting =
    view && doc.visibilityState !== 'hidden' ? whenReportedPainted(view, image, then) : undefined;
  // A report may never come (a larger paint came first, a tap ended the reports).
  const painted = stopWaiting
    ? () => afterPaint(doc, () => view?.setTimeout(stopWaiting, paintReportWaitMs))
    : () => afterPaint(doc, then);
  if (typeof image.decode !== 'function') painted();
  else image.decode().then(painted, painted);
}

export function dressPage(doc: Document, settings: DressSettings, now: Date): void {
  if (doc.location.pathname !== '/') {
    // Another screen's address: the app draws that one itself, and the main screen's markup
    // stays out of sight until the app removes it.
    const hide = doc.createElement('style');
    hide.textContent = `#${rootId}[${prerenderedAttribute}] > * { display: none; }`;
    doc.head.appendChild(hide);
    doc.addEventListener('DOMContentLoaded', () => startAppScripts(doc));
    doc.documentElement.setAttribute(appStartAttribute, 'head');
    return;
  }
  const tap = keepEarlyTap(doc);
  const startApp = () => startAppScripts(doc, tap.release);
  const season = seasonFor(now);
  const picture = settings.pictures[season.name];
  doc.documentElement.setAttribute(seasonTimeAttribute, String(now.getTime()));

  const preload = doc.createElement('link');
  preload.rel = 'preload';
  preload.setAttribute('as', 'image');
  preload.href = picture.src;
  if (picture.srcSet) {
    preload.setAttribute('imagesrcset', picture.srcSet);
    preload.setAttribute('imagesizes', settings.sizes);
  }
  preload.setAttribute('fetchpriority', 'high');
  doc.head.appendChild(preload);

  // The picture has its bandwidth first; the scripts arrive while it is decoded and painted.
  // Its load event and a complete picture at DOMContentLoaded may both come: the first counts.
  let pictureSeen = false;
  const pictureIn = (image: HTMLImageElement) => {
    if (pictureSeen) return;
    pictureSeen = true;
    preloadAppScripts(doc);
    afterPicture(doc, image, startApp);
  };

  let lineDone = false;
  let pictureDone = false;
  const dress = (): boolean => {
    const line = lineDone ? null : doc.getElementById(seasonLineId);
    if (line) {
      dressLine(line, season);
      lineDone = true;
    }
    const image = pictureDone ? null : doc.getElementById(seasonPictureId);
    if (image instanceof HTMLImageElement) {
      image.addEventListener('load', () => pictureIn(image));
      image.addEventListener('error', startApp);
      dressPicture(image, season, picture, settings.sizes);
      pictureDone = true;
    }
    return lineDone && pictureDone;
  };
  // The body is still to come: dress each element as the parser adds it, before it is painted
  // (observers run before the browser renders the parsed part).
  const observer = new MutationObserver(() => {
    if (dress()) observer.disconnect();
  });
  observer.observe(doc.documentElement, { childList: true, subtree: true });
  doc.addEventListener('DOMContentLoaded', () => {
    dress();
    observer.disconnect();
    const image = doc.getElementById(seasonPictureId);
    // No picture to wait for, or already there; a picture that hangs never holds the app back.
    if (!pictureDone) startApp();
    else if (image instanceof HTMLImageElement && image.complete) pictureIn(image);
    setTimeout(startApp, pictureWaitMs);
  });
  // Last: only a head script that got this far holds the start back from the page's starter.
  doc.documentElement.setAttribute(appStartAttribute, 'head');
}
