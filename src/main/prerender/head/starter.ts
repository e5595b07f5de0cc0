// The page's second way in, a deferred script at the end of the body: when the head script did
// not run (not loaded, blocked), this starts the app's scripts, and the app dresses the page.
import { startAppScripts } from './appScripts';
import { appStartAttribute } from '../contract';

export function startUnlessClaimed(doc: Document): void {
  if (doc.documentElement.hasAttribute(appStartAttribute)) return;
  startAppScripts(doc);
}
