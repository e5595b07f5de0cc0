// @ts-check
// Main-thread time of one 20-second current-song poll tick in the browser. The app plays with
// Playwright's clock paused; the fake clock is then moved on in 10-second windows, so windows
// alternate between one that holds a poll tick and one that holds none. Each window takes the
// same real time (the jump, then one real second for the request, the new title and its
// render). A Chrome trace over all windows gives the page's main-thread busy time per window
// (tasks, of which script, style/layout/paint and image decoding). A window is classed by what
// the station saw: one song request or none.
import { busyBetweenMarks } from './lib/traceBusy.mjs';
import { median, paired } from './lib/stats.mjs';

const WINDOW_MS = 10_000;
const SETTLE_MS = 1_000;
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'];

/**
 * @param {{ browser: import('playwright-core').Browser, station: any, windows: number,
 *   log?: (line: string) => void, appInitScript?: string }} options `appInitScript` runs in the
 *   app's page before it loads (for experiments)
 */
export async function benchPollTick({ browser, station, windows, log = () => {}, appInitScript }) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    await context.clock.install();
    if (appInitScript) await context.addInitScript({ content: appInitScript });
    const page = await context.newPage();
    await page.goto(`${station.origin}/`);
    await page.getByRole('button', { name: 'Abspielen' }).waitFor();
    await page.waitForTimeout(1000);
    const fakeNow = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(fakeNow + 100);

    const songsBefore = station.stats.hits.song;
    // From page script: a real mouse would rest on the button and keep its tooltip open.
    await page.evaluate(() =>
      /** @type {HTMLElement} */ (
        document.querySelector('[role="button"][aria-label="Abspielen"]')
      ).click(),
    );
    await page.locator('[role="button"][aria-label="Pause"]:not([aria-disabled="true"])').waitFor();
    // The poll's first request goes out when playback starts; let it land and render.
    const deadline = Date.now() + 10_000;
    while (station.stats.hits.song <= songsBefore && Date.now() < deadline) {
      await page.waitForTimeout(20);
    }
    await page.waitForTimeout(SETTLE_MS);

    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    /** @type {{ tick: boolean, titleShown: boolean }[]} */
    const seen = [];
    for (let i = 0; i < windows; i++) {
      station.songs.advance();
      const title = station.songs.current.title;
      const hits = station.stats.hits.song;
      await page.evaluate((name) => console.timeStamp(`${name}:start`), `w${i}`);
      await page.clock.runFor(WINDOW_MS);
      await page.waitForTimeout(SETTLE_MS);
      await page.evaluate((name) => console.timeStamp(`${name}:end`), `w${i}`);
      const requests = station.stats.hits.song - hits;
      if (requests > 1) throw new Error(`a ${WINDOW_MS}-ms window held ${requests} song requests`);
      seen.push({
        tick: requests === 1,
        titleShown: (await page.getByText(title, { exact: true }).count()) > 0,
      });
    }
    const trace = JSON.parse((await browser.stopTracing()).toString());
    const spans = busyBetweenMarks(trace);
    const measured = seen.map((window, i) => ({ ...window, ...spans.get(`w${i}`) }));
    if (measured.some((w) => w.busyMs === undefined))
      throw new Error('a window is missing in the trace');
    // The first window of each kind warms up; pairs are (tick, the idle window after it).
    const ticks = measured.filter((w) => w.tick).slice(1);
    const idles = measured.filter((w) => !w.tick).slice(1);
    if (ticks.some((w) => !w.titleShown))
      log('  poll tick: a tick window did not show the new title');
    log(
      `  poll tick windows, main-thread busy ms: ticks ${ticks.map((w) => w.busyMs?.toFixed(1)).join(' ')}; ` +
        `idle ${idles.map((w) => w.busyMs?.toFixed(1)).join(' ')}`,
    );
    const pick = (
      /** @type {typeof measured} */ list,
      /** @type {'busyMs' | 'scriptMs' | 'renderingMs' | 'decodeMs'} */ key,
    ) => list.map((w) => /** @type {number} */ (w[key]));
    return {
      busy: paired(pick(ticks, 'busyMs'), pick(idles, 'busyMs')),
      script: paired(pick(ticks, 'scriptMs'), pick(idles, 'scriptMs')),
      rendering: paired(pick(ticks, 'renderingMs'), pick(idles, 'renderingMs')),
      decode: paired(pick(ticks, 'decodeMs'), pick(idles, 'decodeMs')),
      ticksShowingTitle: ticks.filter((w) => w.titleShown).length,
      medianIdleBusyMs: median(pick(idles, 'busyMs')),
    };
  } finally {
    await context.close();
  }
}
