// @ts-check
// Main-thread blocking while the page starts, on a CPU that Chromium itself slows down 4× (real
// throttling, where Lighthouse only simulates it): every long task from the first contentful
// paint until `windowMs` after navigation, counted beyond 50 ms as total blocking time counts
// it, and the longest task. The blank app paints only once its script has run, so its blocking
// comes before its first paint: the same sum from navigation start compares the two. For our web build and the blank build; rounds alternate and swap
// order every round. The window ends before the later screens' code is fetched (5 s after
// the shell), which is measured by its own long tasks after the window.
import { alternatingRounds } from './lib/rounds.mjs';
import { median, paired } from './lib/stats.mjs';

const CPU_SLOWDOWN = 4;
const WINDOW_MS = 4500;
const AFTER_MS = 4000;

/** Collects long tasks and the first contentful paint; runs before the page's own scripts. */
const longTaskProbe = `
(() => {
  const tasks = [];
  window.__benchLongTasks = tasks;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
})();
`;

/**
 * One cold load of `url`, watched for `windowMs` and `AFTER_MS` beyond it.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {number} windowMs
 */
async function watchedLoad(browser, url, windowMs) {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 412, height: 823 },
  });
  try {
    await context.addInitScript({ content: longTaskProbe });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForTimeout(windowMs + AFTER_MS);
    const { tasks, fcp } = await page.evaluate(() => ({
      tasks: /** @type {[number, number][]} */ (/** @type {any} */ (window).__benchLongTasks),
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
    }));
    const inWindow = tasks.filter(([start]) => start >= fcp && start < windowMs);
    const later = tasks.filter(([start]) => start >= windowMs);
    const blocked = (/** @type {[number, number][]} */ some) =>
      some.reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
    return {
      blocking: blocked(inWindow),
      fromNavigation: blocked(tasks.filter(([start]) => start < windowMs)),
      longest: Math.max(0, ...inWindow.map(([, duration]) => duration)),
      count: inWindow.length,
      later: blocked(later),
    };
  } finally {
    await context.close();
  }
}

/**
 * @param {{ browser: import('playwright-core').Browser, oursUrl: string, blankUrl: string,
 *   rounds: number, windowMs?: number, log?: (line: string) => void }} options
 */
export async function benchMainThread({
  browser,
  oursUrl,
  blankUrl,
  rounds,
  windowMs = WINDOW_MS,
  log = () => {},
}) {
  const { ours, baseline: blank } = await alternatingRounds({
    rounds,
    ours: () => watchedLoad(browser, oursUrl, windowMs),
    baseline: () => watchedLoad(browser, blankUrl, windowMs),
    onRound: (round, o, b) =>
      log(
        `  main thread round ${round}: ours blocked ${o.blocking.toFixed(0)} ms ` +
          `(longest ${o.longest.toFixed(0)}), blank ${b.blocking.toFixed(0)} ms`,
      ),
  });
  return {
    cpuSlowdown: CPU_SLOWDOWN,
    windowMs,
    blocking: paired(
      ours.map((r) => r.blocking),
      blank.map((r) => r.blocking),
    ),
    fromNavigation: paired(
      ours.map((r) => r.fromNavigation),
      blank.map((r) => r.fromNavigation),
    ),
    longest: paired(
      ours.map((r) => r.longest),
      blank.map((r) => r.longest),
    ),
    longTasks: { ours: median(ours.map((r) => r.count)), blank: median(blank.map((r) => r.count)) },
    later: { ours: median(ours.map((r) => r.later)), blank: median(blank.map((r) => r.later)) },
  };
}
