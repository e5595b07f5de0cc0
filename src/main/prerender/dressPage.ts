// The page's head script, run before the body is parsed: dresses the main screen drawn at build
// time in the season of the listener's date (the build's date is long past), and preloads that
// season's picture. It writes the time it dressed the page for, so the app's first render draws
// the same season and can take the markup over. Built on its own into a small file by the
// build's render step, not part of the app's bundle.
import { seasonFor, type SeasonName } from '../../season';
import { artworkLabel, seasonLine, seasonLineId, seasonPictureId } from '../radio_page/seasonTexts';

export interface SeasonPicture {
  readonly src: string;
  /** Smaller renderings to choose from, when there are any. */
  readonly srcSet?: string;
}

export interface DressSettings {
  readonly pictures: Readonly<Record<SeasonName, SeasonPicture>>;
  /** The artwork's shown width, as a CSS `sizes` value. */
  readonly sizes: string;
  /** Attribute of the document element that receives the time the page was dressed for. */
  readonly timeAttribute: string;
  /** Attribute of the root element that holds the drawn markup. */
  readonly drawnAttribute: string;
  /** Name of the meta tag that lists the app's scripts, in their order. */
  readonly appScriptsMeta: string;
}

/** How long the app's scripts wait for the season picture before they start anyway. */
export const pictureWaitMs = 3000;

/**
 * Starts the app's scripts once (they run in their order, as deferred scripts would). Until then
 * the season picture has the line to itself; the script follows it.
 */
function appStarter(doc: Document, settings: DressSettings): () => void {
  let started = false;
  return () => {
    if (started) return;
    started = true;
    const meta = doc.querySelector(`meta[name="${settings.appScriptsMeta}"]`);
    for (const src of (meta?.getAttribute('content') ?? '').split(' ')) {
      if (src === '') continue;
      const script = doc.createElement('script');
      script.src = src;
      script.async = false;
      doc.body.appendChild(script);
    }
  };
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
 * A tap on the drawn page before the app has taken it over would reach no handler: the last one
 * is kept and handed on as a click once the app has (React replays what comes after that).
 */
function keepEarlyTap(doc: Document, drawnAttribute: string): void {
  let kept: Element | null = null;
  const onClick = (event: MouseEvent) => {
    const root = doc.getElementById('root');
    const target = event.target;
    if (!root?.hasAttribute(drawnAttribute) || !(target instanceof Element)) return;
    if (!root.contains(target)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    kept = target;
  };
  doc.addEventListener('click', onClick, true);
  const handOn = new MutationObserver(() => {
    const root = doc.getElementById('root');
    if (!root || root.hasAttribute(drawnAttribute)) return;
    handOn.disconnect();
    doc.removeEventListener('click', onClick, true);
    // Dispatched rather than `click()`: the tap may have landed on a symbol's SVG.
    if (kept?.isConnected) {
      kept.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    }
    kept = null;
  });
  handOn.observe(doc.documentElement, {
    subtree: true,
    attributes: true,
    attributeFilter: [drawnAttribute],
  });
}

export function dressPage(doc: Document, settings: DressSettings, now: Date): void {
  const startApp = appStarter(doc, settings);
  if (doc.location.pathname !== '/') {
    doc.addEventListener('DOMContentLoaded', startApp);
    // Another screen's address: the app draws that one itself, and the main screen's markup
    // stays out of sight until the app removes it.
    const hide = doc.createElement('style');
    hide.textContent = `#root[${settings.drawnAttribute}] > * { display: none; }`;
    doc.head.appendChild(hide);
    return;
  }
  keepEarlyTap(doc, settings.drawnAttribute);
  const season = seasonFor(now);
  const picture = settings.pictures[season.name];
  doc.documentElement.setAttribute(settings.timeAttribute, String(now.getTime()));

  const preload = doc.createElement('link');
  preload.rel = 'preload';
  preload.as = 'image';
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
      line.textContent = seasonLine(season);
      lineDone = true;
    }
    const image = pictureDone ? null : doc.getElementById(seasonPictureId);
    if (image instanceof HTMLImageElement) {
      if (picture.srcSet) {
        image.sizes = settings.sizes;
        image.srcset = picture.srcSet;
      }
      image.addEventListener('load', () => afterPaint(doc, startApp));
      image.addEventListener('error', startApp);
      image.src = picture.src;
      image.alt = artworkLabel(season);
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
    else if (image instanceof HTMLImageElement && image.complete) afterPaint(doc, startApp);
    setTimeout(startApp, pictureWaitMs);
  });
}
