// @ts-check
// Cold start: navigation start → the play button "Abspielen" works (painted, and the page hydrated
// by the app's script, so a tap reaches its handler), for our web build and for the blank
// build with the same libraries, whose button works once painted. Painted alone is a second
// figure: ours is prerendered into the page at build time and paints long before it answers taps.
// Fresh browser context per round (empty cache); rounds alternate and swap order every round.
import { paintProbe } from './lib/pageProbes.mjs';
import { alternatingRounds } from './lib/rounds.mjs';
import { median, paired } from './lib/stats.mjs';

/**
 * One cold load of `url`; returns the milestones in ms since navigation start.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 */
export async function coldLoad(browser, url) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    await context.addInitScript({ content: paintProbe });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => /** @type {any} */ (window).__benchPaint.working, null, {
      timeout: 20_000,
      polling: 20,
    });
    // First contentful paint is reported once that frame is out.
    await page
      .waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint').length > 0,
        null,
        {
          timeout: 1000,
          polling: 20,
        },
      )
      .catch(() => undefined);
    return page.evaluate(() => {
      const nav = /** @type {PerformanceNavigationTiming | undefined} */ (
        performance.getEntriesByType('navigation')[0]
      );
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => /\.js(\?|$)/.test(entry.name))
        .map((entry) => /** @type {PerformanceResourceTiming} */ (entry).responseEnd);
      const paint = /** @type {any} */ (window).__benchPaint;
      return {
        painted: /** @type {number} */ (paint.painted),
        working: /** @type {number} */ (paint.working),
        inDocument: /** @type {number} */ (paint.inDocument),
        domContentLoaded: nav?.domContentLoadedEventEnd ?? NaN,
        scriptLoaded: scripts.length ? Math.max(...scripts) : NaN,
        firstContentfulPaint: fcp?.startTime ?? NaN,
      };
    });
  } finally {
    await context.close();
  }
}

/**
 * @param {{ browser: import('playwright-core').Browser, oursUrl: string, blankUrl: string,
 *   rounds: number, warmup?: number, log?: (line: string) => void }} options
 */
export async function benchColdStart({
  browser,
  oursUrl,
  blankUrl,
  rounds,
  warmup = 1,
  log = () => {},
}) {
  const { ours, baseline: blank } = await alternatingRounds({
    rounds,
    warmup,
    ours: () => coldLoad(browser, oursUrl),
    baseline: () => coldLoad(browser, blankUrl),
    onRound: (round, o, b) =>
      log(
        `  cold start round ${round}: ours works ${o.working.toFixed(1)} ms ` +
          `(painted ${o.painted.toFixed(1)}), blank ${b.working.toFixed(1)} ms`,
      ),
  });
  /** @param {typeof ours} runs */
  const milestones = (runs) => ({
    scriptLoaded: median(runs.map((r) => r.scriptLoaded)),
    domContentLoaded: median(runs.map((r) => r.domContentLoaded)),
    firstContentfulPaint: median(runs.map((r) => r.firstContentfulPaint)),
    buttonInDocument: median(runs.map((r) => r.inDocument)),
    buttonPainted: median(runs.map((r) => r.painted)),
    buttonWorks: median(runs.map((r) => r.working)),
  });
  return {
    summary: paired(
      ours.map((r) => r.working),
      blank.map((r) => r.working),
    ),
    painted: paired(
      ours.map((r) => r.painted),
      blank.map((r) => r.painted),
    ),
    milestones: { ours: milestones(ours), blank: milestones(blank) },
  };
}
