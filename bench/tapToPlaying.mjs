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
 * Our app in a page of its own; `initScript` (optional) runs before the app loads.
 * @param {import('playwright-core').Browser} browser
 * @param {any} station
 * @param {string | undefined} initScript
 */
async function openApp(browser, station, initScript) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  await context.addInitScript({ content: playbackProbe });
  if (initScript) await context.addInitScript({ content: initScript });
  const page = await context.newPage();
  await page.goto(`${station.origin}/`);
  await page.getByRole('button', { name: 'Abspielen' }).waitFor();
  await page.waitForTimeout(1000);
  const round = async () => {
    await page
      .locator('[role="button"][aria-label="Abspielen"]:not([aria-disabled="true"])')
      .waitFor();
    const clickedAt = await clickPlay(page);
    const marks = await waitForMark(page, 'session:playing');
    if (station.stats.streamConnections !== 1) {
      throw new Error(`expected one stream connection, saw ${station.stats.streamConnections}`);
    }
    // Clicked from page script too: a real mouse would rest on the button, and its tooltip
    // would stay open in later rounds.
    await page.evaluate(() =>
      /** @type {HTMLElement} */ (
        document.querySelector('[role="button"][aria-label="Stop"]')
      ).click(),
    );
    await noConnection(station);
    /** @type {Record<string, number>} */
    const relative = {};
    for (const [name, at] of Object.entries(marks)) relative[name] = at - clickedAt;
    return relative;
  };
  return { round, close: () => context.close() };
}

/**
 * The bare page: `new Audio(streamUrl).play()` on the click, 'playing' as the end.
 * @param {import('playwright-core').Browser} browser
 * @param {any} station
 */
async function openBare(browser, station) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  await context.addInitScript({ content: playbackProbe });
  await context.route(`${station.origin}${BARE_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: barePage(station.urls.stream) }),
  );
  const page = await context.newPage();
  await page.goto(`${station.origin}${BARE_PATH}`);
  const round = async () => {
    const clickedAt = await clickPlay(page);
    const marks = await waitForMark(page, 'media:playing');
    await page.evaluate(() => /** @type {any} */ (window).__stop());
    await noConnection(station);
    return /** @type {number} */ (marks['media:playing']) - clickedAt;
  };
  return { round, close: () => context.close() };
}

/** @param {any} station */
const noConnection = (station) =>
  until(() => station.stats.streamConnections === 0, 'the stream to close');

/**
 * @param {{ browser: import('playwright-core').Browser, station: any, rounds: number,
 *   warmup?: number, log?: (line: string) => void,
 *   variants?: { label: string, initScript: string }[] }} options `variants`: more pages of
 *   our app, each with a script run before the app loads (to try out a change without
 *   building it), measured in the same rounds
 */
export async function benchTapToPlaying({
  browser,
  station,
  rounds,
  warmup = 2,
  log = () => {},
  variants = [],
}) {
  const ours = await openApp(browser, station, undefined);
  const bare = await openBare(browser, station);
  const others = [];
  for (const variant of variants) {
    others.push({ ...variant, page: await openApp(browser, station, variant.initScript) });
  }

  /** @type {number[]} */
  const oursMs = [];
  /** @type {number[]} */
  const bareMs = [];
  /** @type {number[][]} */
  const variantMs = others.map(() => []);
  /** @type {Record<string, number>[]} */
  const breakdowns = [];
  /** @type {(() => Promise<void>)[]} */
  const order = [];
  /** @type {Record<string, number>} */
  let oursMarks = {};
  let bareRound = NaN;
  /** @type {number[]} */
  let variantRound = [];
  order.push(async () => {
    oursMarks = await ours.round();
  });
  order.push(async () => {
    bareRound = await bare.round();
  });
  others.forEach((other, i) =>
    order.push(async () => {
      variantRound[i] = /** @type {number} */ ((await other.page.round())['session:playing']);
    }),
  );
  for (let round = -warmup; round < rounds; round++) {
    variantRound = [];
    // Each round starts with another page, so none always goes first.
    const shift = ((round % order.length) + order.length) % order.length;
    for (let i = 0; i < order.length; i++) await order[(i + shift) % order.length]?.();
    if (round < 0) continue;
    oursMs.push(/** @type {number} */ (oursMarks['session:playing']));
    bareMs.push(bareRound);
    variantRound.forEach((ms, i) => variantMs[i]?.push(ms));
    breakdowns.push(oursMarks);
    log(
      `  tap→playing round ${round + 1}: ours ${oursMarks['session:playing']?.toFixed(1)} ms, ` +
        `bare ${bareRound.toFixed(1)} ms` +
        others.map((other, i) => `, ${other.label} ${variantRound[i]?.toFixed(1)} ms`).join(''),
    );
  }
  await ours.close();
  await bare.close();
  for (const other of others) await other.page.close();

  // Median time after the click of every step seen in our rounds, in the order they happened.
  /** @type {Record<string, number[]>} */
  const steps = {};
  for (const marks of breakdowns) {
    for (const [name, at] of Object.entries(marks)) (steps[name] ??= []).push(at);
  }
  const breakdown = Object.entries(steps)
    .map(([name, values]) => ({ name, ms: median(values), seen: values.length }))
    .sort((a, b) => a.ms - b.ms);
  return {
    summary: paired(oursMs, bareMs),
    breakdown,
    variants: others.map((other, i) => ({
      label: other.label,
      summary: paired(variantMs[i] ?? [], bareMs),
    })),
  };
}
