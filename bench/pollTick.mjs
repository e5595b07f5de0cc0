// @ts-check
// Main-thread time of one 20-second current-song poll tick in the browser. The app plays with
// Playwright's clock paused; the fake clock is then moved on in 10-second windows, so windows
// alternate between one that holds a poll tick and one that holds none. Each window is the same
// real time (the jump, then one real second for the request, the new title and its render);
// Chrome's own counters (CDP Performance.getMetrics: TaskDuration, ScriptDuration) are read at
// both ends. A window is classed by what the station saw: a song request or none.
import { median, paired } from './lib/stats.mjs';

const WINDOW_MS = 10_000;
const SETTLE_MS = 1_000;

const longTaskProbe = `
  window.__benchLongTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__benchLongTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
`;

/**
 * @param {import('playwright-core').CDPSession} cdp
 * @returns {Promise<Record<string, number>>}
 */
async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((/** @type {any} */ m) => [m.name, m.value]));
}

/**
 * @param {{ browser: import('playwright-core').Browser, station: any, windows: number,
 *   log?: (line: string) => void }} options
 */
export async function benchPollTick({ browser, station, windows, log = () => {} }) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    await context.clock.install();
    await context.addInitScript({ content: longTaskProbe });
    const page = await context.newPage();
    await page.goto(`${station.origin}/`);
    await page.getByRole('button', { name: 'Abspielen' }).waitFor();
    await page.waitForTimeout(1000);
    const fakeNow = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(fakeNow + 100);

    const songsBefore = station.stats.hits.song;
    await page.getByRole('button', { name: 'Abspielen' }).click();
    await page.locator('[role="button"][aria-label="Pause"]:not([aria-disabled="true"])').waitFor();
    // The poll's first request goes out when playback starts; let it land and render.
    const deadline = Date.now() + 10_000;
    while (station.stats.hits.song <= songsBefore && Date.now() < deadline) {
      await page.waitForTimeout(20);
    }
    await page.waitForTimeout(SETTLE_MS);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    /** @type {{ tick: boolean, task: number, script: number, longTasks: number, titleShown: boolean }[]} */
    const measured = [];
    for (let i = 0; i < windows; i++) {
      station.songs.advance();
      const title = station.songs.current.title;
      const hits = station.stats.hits.song;
      const longBefore = await page.evaluate(
        () => /** @type {any} */ (window).__benchLongTasks.length,
      );
      const before = await metrics(cdp);
      await page.clock.runFor(WINDOW_MS);
      await page.waitForTimeout(SETTLE_MS);
      const after = await metrics(cdp);
      const longAfter = await page.evaluate(
        () => /** @type {any} */ (window).__benchLongTasks.length,
      );
      const requests = station.stats.hits.song - hits;
      if (requests > 1) throw new Error(`a ${WINDOW_MS}-ms window held ${requests} song requests`);
      const titleShown = (await page.getByText(title, { exact: true }).count()) > 0;
      measured.push({
        tick: requests === 1,
        task: ((after.TaskDuration ?? 0) - (before.TaskDuration ?? 0)) * 1000,
        script: ((after.ScriptDuration ?? 0) - (before.ScriptDuration ?? 0)) * 1000,
        longTasks: longAfter - longBefore,
        titleShown,
      });
    }
    const ticks = measured.filter((w) => w.tick);
    const idles = measured.filter((w) => !w.tick);
    if (ticks.some((w) => !w.titleShown))
      log('  poll tick: a tick window did not show the new title');
    log(
      `  poll tick windows (task ms): ticks ${ticks.map((w) => w.task.toFixed(1)).join(' ')}; ` +
        `idle ${idles.map((w) => w.task.toFixed(1)).join(' ')}`,
    );
    return {
      task: paired(
        ticks.map((w) => w.task),
        idles.map((w) => w.task),
      ),
      script: paired(
        ticks.map((w) => w.script),
        idles.map((w) => w.script),
      ),
      longTasksPerTick: median(ticks.map((w) => w.longTasks)),
      ticksShowingTitle: ticks.filter((w) => w.titleShown).length,
    };
  } finally {
    await context.close();
  }
}
