// @ts-check
// Tap → "playing": from the click on "Abspielen" to the moment the handler publishes a playing
// state (the app's Media Session mirror sets playbackState "playing"), against a bare page on
// the same origin whose button does `new Audio(streamUrl).play()` and waits for 'playing'.
// Same browser, same local stream, rounds alternate; every round opens a fresh connection.
import { until } from './lib/browser.mjs';
import { playbackProbe } from './lib/pageProbes.mjs';
import { median, paired } from './lib/stats.mjs';

const BARE_PATH = '/__bench/bare.html';

/** @param {string} streamUrl */
const barePage = (streamUrl) => `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>bare audio</title></head>
<body style="background:#101010">
<button role="button" aria-label="Abspielen" id="play">Abspielen</button>
<script>
  document.getElementById('play').addEventListener('click', () => {
    window.__audio = new Audio(${JSON.stringify(streamUrl)});
    window.__audio.play();
  });
  window.__stop = () => {
    const audio = window.__audio;
    if (!audio) return;
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
    window.__audio = null;
  };
</script>
</body></html>`;

/**
 * Clicks "Abspielen" from page script, so that the click and every mark share the page clock.
 * @param {import('playwright-core').Page} page
 */
async function clickPlay(page) {
  return page.evaluate(() => {
    const bench = /** @type {any} */ (window).__bench;
    bench.reset();
    // The app's published state as the user sees it: the pause button, enabled (not busy).
    const observer = new MutationObserver(() => {
      const pause = document.querySelector('[role="button"][aria-label="Pause"]');
      if (pause && pause.getAttribute('aria-disabled') !== 'true') bench.mark('ui:pause');
      const play = document.querySelector('[role="button"][aria-label="Abspielen"]');
      if (
        play &&
        bench.marks['ui:left'] !== undefined &&
        play.getAttribute('aria-disabled') !== 'true'
      ) {
        bench.mark('ui:abspielen-again');
      }
      if (!play) bench.mark('ui:left');
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    bench.observer = observer;
    const button = /** @type {HTMLElement} */ (
      document.querySelector('[role="button"][aria-label="Abspielen"]')
    );
    const clickedAt = performance.now();
    button.click();
    return clickedAt;
  });
}

/**
 * @param {import('playwright-core').Page} page
 * @param {string} mark
 */
async function waitForMark(page, mark) {
  await page.waitForFunction(
    (name) => /** @type {any} */ (window).__bench.marks[name] !== undefined,
    mark,
    { timeout: 20_000, polling: 20 },
  );
  // A little longer, so that the marks after it (the element's own 'playing') are in.
  await page.waitForTimeout(150);
  return page.evaluate(() => {
    const bench = /** @type {any} */ (window).__bench;
    bench.observer?.disconnect();
    return /** @type {Record<string, number>} */ ({ ...bench.marks });
  });
}

/**
 * @param {{ browser: import('playwright-core').Browser, station: any, rounds: number,
 *   warmup?: number, log?: (line: string) => void }} options
 */
export async function benchTapToPlaying({ browser, station, rounds, warmup = 2, log = () => {} }) {
  const streamUrl = station.urls.stream;
  const noConnection = () =>
    until(() => station.stats.streamConnections === 0, 'the stream to close');

  const appContext = await browser.newContext({ serviceWorkers: 'block' });
  await appContext.addInitScript({ content: playbackProbe });
  const app = await appContext.newPage();
  await app.goto(`${station.origin}/`);
  await app.getByRole('button', { name: 'Abspielen' }).waitFor();
  await app.waitForTimeout(1000);

  const bareContext = await browser.newContext({ serviceWorkers: 'block' });
  await bareContext.addInitScript({ content: playbackProbe });
  await bareContext.route(`${station.origin}${BARE_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: barePage(streamUrl) }),
  );
  const bare = await bareContext.newPage();
  await bare.goto(`${station.origin}${BARE_PATH}`);

  const runOurs = async () => {
    await app
      .locator('[role="button"][aria-label="Abspielen"]:not([aria-disabled="true"])')
      .waitFor();
    const clickedAt = await clickPlay(app);
    const marks = await waitForMark(app, 'session:playing');
    if (station.stats.streamConnections !== 1) {
      throw new Error(`expected one stream connection, saw ${station.stats.streamConnections}`);
    }
    await app.locator('[role="button"][aria-label="Stop"]').click();
    await noConnection();
    /** @type {Record<string, number>} */
    const relative = {};
    for (const [name, at] of Object.entries(marks)) relative[name] = at - clickedAt;
    return relative;
  };
  const runBare = async () => {
    const clickedAt = await clickPlay(bare);
    const marks = await waitForMark(bare, 'media:playing');
    await bare.evaluate(() => /** @type {any} */ (window).__stop());
    await noConnection();
    return /** @type {number} */ (marks['media:playing']) - clickedAt;
  };

  /** @type {number[]} */
  const ours = [];
  /** @type {number[]} */
  const baseline = [];
  /** @type {Record<string, number>[]} */
  const breakdowns = [];
  for (let round = -warmup; round < rounds; round++) {
    let oursMarks;
    let bareMs;
    if (round % 2 === 0) {
      oursMarks = await runOurs();
      bareMs = await runBare();
    } else {
      bareMs = await runBare();
      oursMarks = await runOurs();
    }
    if (round < 0) continue;
    ours.push(/** @type {number} */ (oursMarks['session:playing']));
    baseline.push(bareMs);
    breakdowns.push(oursMarks);
    log(
      `  tap→playing round ${round + 1}: ours ${oursMarks['session:playing']?.toFixed(1)} ms, bare ${bareMs.toFixed(1)} ms`,
    );
  }
  await appContext.close();
  await bareContext.close();

  // Median time after the click of every step seen in our rounds, in the order they happened.
  /** @type {Record<string, number[]>} */
  const steps = {};
  for (const marks of breakdowns) {
    for (const [name, at] of Object.entries(marks)) (steps[name] ??= []).push(at);
  }
  const breakdown = Object.entries(steps)
    .map(([name, values]) => ({ name, ms: median(values), seen: values.length }))
    .sort((a, b) => a.ms - b.ms);
  return { summary: paired(ours, baseline), breakdown };
}
