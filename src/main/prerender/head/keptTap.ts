// A tap on the prerendered page before the app has hydrated it reaches no handler. The last tap
// on a control is kept, drawn as pressed at once, and handed on as a click once the app has
// hydrated the page: only while it is fresh, only into a visible page, and only to that control.
// A tap that expires drops its pressed look, so the listener knows to tap again.
import { keptTapAttribute, keptTapMs, prerenderedAttribute, rootId } from '../contract';

/** What the app's controls are drawn as (react-native-web's pressables are `role="button"`). */
const controlSelector = 'button, a[href], [role="button"], [role="link"], [role="tab"]';

export interface KeptTap {
  /** Drops the kept tap and its look (the app could not be loaded). */
  release(): void;
}

export function keepEarlyTap(doc: Document): KeptTap {
  let kept: Element | null = null;
  let expiry: ReturnType<typeof setTimeout> | undefined;
  const release = () => {
    kept?.removeAttribute(keptTapAttribute);
    kept = null;
    if (expiry !== undefined) clearTimeout(expiry);
    expiry = undefined;
  };
  const onClick = (event: MouseEvent) => {
    const root = doc.getElementById(rootId);
    const target = event.target;
    if (!root?.hasAttribute(prerenderedAttribute) || !(target instanceof Element)) return;
    if (!root.contains(target)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    // A tap beside the controls does nothing, and keeps the one before.
    const control = target.closest(controlSelector);
    if (!control || !root.contains(control)) return;
    release();
    kept = control;
    control.setAttribute(keptTapAttribute, '');
    expiry = setTimeout(release, keptTapMs);
  };
  doc.addEventListener('click', onClick, true);
  const handOn = new MutationObserver(() => {
    const root = doc.getElementById(rootId);
    if (!root || root.hasAttribute(prerenderedAttribute)) return;
    handOn.disconnect();
    doc.removeEventListener('click', onClick, true);
    const control = kept;
    release();
    // A hidden page's listener did not see what the tap would do; they tap again when back.
    if (control?.isConnected && doc.visibilityState !== 'hidden') {
      control.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    }
  });
  handOn.observe(doc.documentElement, {
    subtree: true,
    attributes: true,
    attributeFilter: [prerenderedAttribute],
  });
  return { release };
}
