// Starting the app's scripts from the list the page names them in: once, in their order (as
// deferred scripts would run), and with a notice when one cannot be loaded.
import { appScriptsMeta, appStartAttribute, loadFailedAttribute } from '../contract';

/** Adds the app's scripts to the page, unless they are in already. */
export function startAppScripts(doc: Document, onFailed: () => void = () => {}): void {
  const html = doc.documentElement;
  if (html.getAttribute(appStartAttribute) === 'started') return;
  html.setAttribute(appStartAttribute, 'started');
  const meta = doc.querySelector(`meta[name="${appScriptsMeta}"]`);
  for (const src of (meta?.getAttribute('content') ?? '').split(' ')) {
    if (src === '') continue;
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
