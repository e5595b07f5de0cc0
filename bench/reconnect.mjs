// @ts-check
// Station back → audio advancing again: our app plays, the station drops its streams and refuses
// new ones; once the player has tried in vain, the station comes back at a random moment of its
// schedule, and we time from then until the app's media element plays again (its currentTime
// moving). The shortest possible, measured in the same rounds: a fresh bare `<audio>` on the
// same origin playing the same stream, from its play() until its currentTime moves.
import { alternatingRounds } from './lib/rounds.mjs';
import { until } from './lib/browser.mjs';
import { median, paired } from './lib/stats.mjs';

const BARE_PATH = '/__bench/bare-reconnect.html';

/**
 * In every page: keeps the first media element that loads, and times the first moment after
 * `window.__advance.since(t)` at which a media element with a source plays on (its currentTime
 * grows between two looks 5 ms apart).
 */
const advanceProbe = `
(() => {
  const probe = (window.__advance = { element: null, at: null });
  const load = HTMLMediaElement.prototype.load;
  HTMLMediaElement.prototype.load = function () {
    if (!probe.element) probe.element = this;
    return load.call(this);
  };
  probe.since = (element) => {
    probe.at = null;
    let last = null;
    const look = () => {
      const media = element || probe.element;
      if (media && media.getAttribute('src') && !media.paused) {
        const time = media.currentTime;
        if (last !== null && time > last) {
          probe.at = performance.now();
          return;
        }
        last = time;
      } else {
        last = null;
      }
      setTimeout(look, 5);
    };
    look();
  };
})();
`;

/** @param {string} streamUrl */
const barePage = (streamUrl) => `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>bare audio</title></head><body>
<script>
  window.__start = () => {
    const audio = (window.__audio = new Audio(${JSON.stringify(streamUrl)}));
    const started = performance.now();
    window.__advance.since(audio);
    audio.play();
    return started;
  };
  window.__stop = () => {
    const audio = window.__audio;
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
  };
</script>
</body></html>`;

/**
 * @param {import('playwright-core').Page} page
 * @param {number} from
 */
async function advancedAfter(page, from) {
  await page.waitForFunction(() => /** @type {any} */ (window).__advance.at !== null, null, {
    timeout: 20_000,
    polling: 20,
  });
  const at = /** @type {number} */ (
    await page.evaluate(() => /** @type {any} */ (window).__advance.at)
  );
  return at - from;
}

/**
 * @param {{ browser: import('playwright-core').Browser, station: any, rounds: number,
 *   log?: (line: string) => void, warmup?: number }} options
 */
export async function benchReconnect({ browser, station, rounds, log = () => {}, warmup = 1 }) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  await context.addInitScript({ content: advanceProbe });
  await context.route(`${station.origin}${BARE_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: barePage(station.urls.stream) }),
  );
  const ours = await context.newPage();
  await ours.goto(`${station.origin}/`);
  await ours.getByRole('button', { name: 'Abspielen' }).click();
  await ours.getByRole('button', { name: 'Pause', disabled: false }).waitFor({ timeout: 15_000 });
  const bare = await context.newPage();
  await bare.goto(`${station.origin}${BARE_PATH}`);

  // The moment the station comes back, as a share of the time between two attempts.
  let seed = 7;
  const nextRandom = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };

  const oursRound = async () => {
    await ours.evaluate(() => /** @type {any} */ (window).__advance.since(null));
    await ours.waitForFunction(() => /** @type {any} */ (window).__advance.at !== null);
    const before = station.stats.streamRequests;
    station.faults.set('stream', { kind: 'refuse' });
    station.dropStreams();
    // The player has noticed the end and tried in vain at least once.
    await until(() => station.stats.streamRequests > before, 'a first attempt', 20_000);
    await new Promise((resolve) => setTimeout(resolve, 3_000 * nextRandom()));
    const back = await ours.evaluate(() => {
      /** @type {any} */ (window).__advance.since(null);
      return performance.now();
    });
    const clearedAt = performance.now();
    /** @type {Promise<number>} */
    const nextAttempt = new Promise((resolve) => {
      const onRequest = (/** @type {{ route: string }} */ { route }) => {
        if (route !== 'stream') return;
        station.events.off('request', onRequest);
        resolve(performance.now() - clearedAt);
      };
      station.events.on('request', onRequest);
    });
    station.faults.clear();
    const ms = await advancedAfter(ours, back);
    waits.push(await nextAttempt);
    return ms;
  };

  const bareRound = async () => {
    const started = /** @type {number} */ (
      await bare.evaluate(() => /** @type {any} */ (window).__start())
    );
    const ms = await advancedAfter(bare, started);
    await bare.evaluate(() => /** @type {any} */ (window).__stop());
    return ms;
  };

  /** @type {number[]} */
  const waits = [];
  /** @type {{ ours: number[], baseline: number[] }} */
  let measured = { ours: [], baseline: [] };
  try {
    measured = await alternatingRounds({
      rounds,
      warmup,
      ours: oursRound,
      baseline: bareRound,
      onRound: (round, o, x) =>
        log(`  back→advancing round ${round}: ours ${o.toFixed(1)} ms, bare ${x.toFixed(1)} ms`),
    });
  } finally {
    station.faults.clear();
    await context.close();
  }
  // The warm-up round's wait is not counted.
  return {
    summary: paired(measured.ours, measured.baseline),
    medianWaitMs: median(waits.slice(-measured.ours.length)),
  };
}
