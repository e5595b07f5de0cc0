// The page's head script, run before the body is parsed: dresses the main screen prerendered
// at build time in the season of the listener's date (the build's date is long past), and
// preloads that season's picture. It writes the time it dressed the page for, so the app's
// first render draws the same season and can hydrate the markup. It starts the app's scripts
// once the picture is in, and keeps a tap made before the app has hydrated the page. Built on
// its own into a small file (scripts/web-build/headScript.mjs), not part of the app's bundle:
// this folder imports only relative TypeScript modules, of plain code.
import { seasonFor, type SeasonName } from '../../../season';
import { startAppScripts } from './appScripts';
import { dressLine, dressPicture, type SeasonPicture } from './dressing';
import { keepEarlyTap } from './keptTap';
import {
  appStartAttribute,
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

/**
 * Runs `then` once `image` is on screen: decoded first, so the frame after holds it (a loaded
 * picture may still be decoding when the next frame is drawn, and the script would come first).
 */
function afterPicture(doc: Document, image: HTMLImageElement, then: () => void): void {
  const painted = () => afterPaint(doc, then);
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
      image.addEventListener('load', () => afterPicture(doc, image, startApp));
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
    else if (image instanceof HTMLImageElement && image.complete)
      afterPicture(doc, image, startApp);
    setTimeout(startApp, pictureWaitMs);
  });
  // Last: only a head script that got this far holds the start back from the page's starter.
  doc.documentElement.setAttribute(appStartAttribute, 'head');
}
