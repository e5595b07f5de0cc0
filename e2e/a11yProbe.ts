// Accessibility probes for the browser tests: axe-core findings, and a walk over the keyboard's
// tab stops that records each stop's role, name and whether its focus can be seen.
import { readFileSync } from 'node:fs';

import type { CDPSession, ElementHandle, Page } from '@playwright/test';

const axePath = require.resolve('axe-core');

/** axe-core's findings of at least `serious` impact, one readable line per finding and node. */
export async function seriousAxeFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) {
    // Evaluated rather than added as a script tag: the app's policy refuses inline scripts.
    await page.evaluate(readFileSync(axePath, 'utf8'));
  }
  // Kept as text, so that it reaches the page exactly as written.
  const violations = (await page.evaluate(`
    window.axe.run(document, { resultTypes: ['violations'] }).then((result) =>
      result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => {
          const element = document.querySelector(n.target[0]);
          return {
            target: n.target.join(' '),
            text: element ? (element.innerText || '').slice(0, 60) : '',
            html: n.html.slice(0, 100),
            summary: n.failureSummary,
          };
        }),
      })),
    )
  `)) as {
    id: string;
    impact: string | null;
    help: string;
    nodes: { target: string; text: string; html: string; summary: string }[];
  }[];
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `${v.impact} ${v.id} (${v.help}) at ${n.target} "${n.text}": ${n.html}\n  ${n.summary}`,
      ),
    );
}

/**
 * axe-core's findings of every impact from the rules whose ids match `rules` (a regular
 * expression's source), whether or not they are on by default: for the best-practice rules on
 * landmarks, regions and headings.
 */
export async function axeRuleFindings(page: Page, rules: string): Promise<string[]> {
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) {
    await page.evaluate(readFileSync(axePath, 'utf8'));
  }
  return (await page.evaluate(`(() => {
    const ids = window.axe.getRules().map((r) => r.ruleId).filter((id) => new RegExp(${JSON.stringify(rules)}).test(id));
    return window.axe.run(document, { runOnly: { type: 'rule', values: ids }, resultTypes: ['violations'] })
      .then((result) => result.violations.flatMap((v) =>
        v.nodes.map((n) => v.id + ' (' + v.help + ') at ' + n.target.join(' ') + ': ' + n.html.slice(0, 100)),
      ));
  })()`)) as string[];
}

type Look = { outline: string; boxShadow: string; pixels: Buffer };

export type TabStop = {
  /** Role and accessible name from the browser's accessibility tree. */
  role: string;
  name: string;
  /** A short description for messages. */
  element: string;
  /** The focus ring can be seen: the outline or shadow changes and so do the pixels. */
  focusShown: boolean;
  /** What the focused and the unfocused element looked like, for messages. */
  focusEvidence: string;
};

/** Private-use glyphs of icon fonts and other odd characters, made visible in messages. */
export function visibleText(text: string): string {
  return text.replace(
    /[^\x20-\x7e\u00a0-\u024f]/gu,
    (c) => `\\u${c.codePointAt(0)!.toString(16).padStart(4, '0')}`,
  );
}

/**
 * The focused element's role and name as Chromium's accessibility tree has them (what a screen
 * reader announces), and its tag for messages.
 */
async function describeFocused(session: CDPSession) {
  const { result } = await session.send('Runtime.evaluate', {
    expression: 'document.activeElement || document.body',
  });
  if (!result.objectId) throw new Error('no focused element');
  const { nodes } = await session.send('Accessibility.getPartialAXTree', {
    objectId: result.objectId,
    fetchRelatives: false,
  });
  const { result: tag } = await session.send('Runtime.callFunctionOn', {
    objectId: result.objectId,
    functionDeclaration: `function () {
      const tabindex = this.getAttribute('tabindex');
      return {
        isBody: this === document.body,
        element: '<' + this.tagName.toLowerCase() + (tabindex === null ? '' : ' tabindex="' + tabindex + '"') + '>',
      };
    }`,
    returnByValue: true,
  });
  await session.send('Runtime.releaseObject', { objectId: result.objectId });
  const node = nodes[0];
  const info = tag.value as { isBody: boolean; element: string };
  return {
    role: String(node?.role?.value ?? ''),
    name: String(node?.name?.value ?? '').trim(),
    ...info,
  };
}

/** The element's outline and shadow, and the pixels around it (the ring lies outside it). */
async function look(page: Page, element: ElementHandle<Element>): Promise<Look> {
  const style = await element.evaluate((el) => {
    const s = getComputedStyle(el);
    return {
      outline: `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`,
      boxShadow: s.boxShadow,
    };
  });
  const box = await element.boundingBox();
  const pad = 6;
  const pixels = box
    ? await page.screenshot({
        clip: {
          x: Math.max(0, box.x - pad),
          y: Math.max(0, box.y - pad),
          width: box.width + 2 * pad,
          height: box.height + 2 * pad,
        },
        animations: 'disabled',
      })
    : Buffer.alloc(0);
  return { ...style, pixels };
}

function focusVerdict(focused: Look, unfocused: Look) {
  const ring =
    (!focused.outline.startsWith('none') && !focused.outline.includes(' 0px ')) ||
    focused.boxShadow !== unfocused.boxShadow;
  const styleChanged =
    focused.outline !== unfocused.outline || focused.boxShadow !== unfocused.boxShadow;
  const pixelsChanged = focused.pixels.length > 0 && !focused.pixels.equals(unfocused.pixels);
  return {
    focusShown: ring && styleChanged && pixelsChanged,
    focusEvidence:
      `focused: outline ${focused.outline}, box-shadow ${focused.boxShadow}; ` +
      `unfocused: outline ${unfocused.outline}, box-shadow ${unfocused.boxShadow}; ` +
      `pixels ${pixelsChanged ? 'differ' : 'identical'}`,
  };
}

/**
 * Presses Tab from the top of the page until the focus comes back round (or leaves the page),
 * and describes each stop. Each stop is looked at while focused and again once Tab has moved on.
 */
export async function walkTabStops(page: Page, limit = 40): Promise<TabStop[]> {
  const session = await page.context().newCDPSession(page);
  await session.send('Accessibility.enable');
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: TabStop[] = [];
  const seen: ElementHandle<Element>[] = [];
  let previous: { element: ElementHandle<Element>; focused: Look; info: TabStop } | null = null;
  const settle = async () => {
    if (!previous) return;
    const verdict = focusVerdict(previous.focused, await look(page, previous.element));
    stops.push({ ...previous.info, ...verdict });
    previous = null;
  };
  try {
    for (let i = 0; i < limit; i++) {
      await page.keyboard.press('Tab');
      const element = (await page.evaluateHandle(
        () => document.activeElement ?? document.body,
      )) as ElementHandle<Element>;
      const info = await describeFocused(session);
      let again = false;
      for (const other of seen) {
        if (await element.evaluate((a, b) => a === b, other)) again = true;
      }
      // The body before the first stop: Tab started behind the last control (after a click).
      if (info.isBody && seen.length === 0) continue;
      if (info.isBody || again) break;
      const focused = await look(page, element);
      await settle();
      seen.push(element);
      const stop = { role: info.role, name: info.name, element: info.element };
      previous = { element, focused, info: { ...stop, ...focusVerdict(focused, focused) } };
    }
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await settle();
  } finally {
    await session.detach();
  }
  return stops;
}

/** The accessible name of the focused element ("" when nothing named has the focus). */
export async function focusedName(page: Page): Promise<string> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Accessibility.enable');
    const { name, isBody } = await describeFocused(session);
    return isBody ? '' : name;
  } finally {
    await session.detach();
  }
}
