// Fetching and starting the app's scripts from the list the page names them in: started once, in
// their order (as deferred scripts would run), and with a notice when one cannot be loaded.
import { appScriptsMeta, appStartAttribute, loadFailedAttribute } from '../contract';

/** The app's scripts, in their order, as the page names them. */
function appScriptAddresses(doc: Document): string[] {
  const meta = doc.querySelector(`meta[name="${appScriptsMeta}"]`);
  return (meta?.getAttribute('content') ?? '').split(' ').filter((src) => src !== '');
}

const started = (doc: Document) =>
  doc.documentElement.getAttribute(appStartAttribute) === 'started';

/**
 * Fetches the app's scripts without running them, so that they run at once when added (the
 * browser compiles a script while it arrives). Low priority: the page's own requests go first.
 */
export function preloadAppScripts(doc: Document): void {
  // Already started (the picture came after the start's time limit): nothing to fetch ahead.
  if (started(doc)) return;
  for (const src of appScriptAddresses(doc)) {
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.setAttribute('as', 'script');
    link.setAttribute('fetchpriority', 'low');
    link.href = src;
    doc.head.appendChild(link);
  }
}

/** Adds the app's scripts to the page, unless they are in already. */
export function startAppScripts(doc: Document, onFailed: () => void = () => {}): void {
  if (started(doc)) return;
  const html = doc.documentElement;
  html.setAttribute(appStartAttribute, 'started');
  for (const src of appScriptAddresses(doc)) {
    const script = doc.createElement('script');
    script.src = src;
    script.async = false;
    script.addEventListener('error', () => {
      // The styles show the notice at once; a kept tap would wait for nothing.
      html.setAttribute(loadFailedAttribute, '');
      onFailed();
    });
    doc.body.appendChild(script);
  }
}
