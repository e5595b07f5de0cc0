// @ts-check
// Stop while opening → idle: the station answers the stream only after 5 s; once the app's
// request has reached it, Stop is clicked from page script and we time until the screen shows an
// enabled "Abspielen" and the Media Session "none" (idle published). The shortest possible, in
// the same rounds: a bare `<audio>` on the same origin, opening the same slow stream, from its
// pause() to its 'pause' event.
import { alternatingRounds } from './lib/rounds.mjs';
import { until } from './lib/browser.mjs';
import { paired } from './lib/stats.mjs';

const BARE_PATH = '/__bench/bare-stop.html';
const ANSWER_AFTER_MS = 5_000;

/** @param {string} streamUrl */
const barePage = (streamUrl) => `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>bare audio</title></head><body>
<script>
  window.__start = () => {
    window.__audio = new Audio(${JSON.stringify(streamUrl)});
    window.__audio.play().catch(() => {});
  };
  window.__stop = () =>
    new Promise((resolve) => {
      const audio = window.__audio;
      const started = performance.now();
      // The connection goes once the pause is in: load() would drop the queued 'pause' event.
      const done = () => {
        resolve(performance.now() - started);
        audio.removeAttribute('src');
        audio.load();
      };
      if (audio.paused) done();
      else audio.addEventListener('pause', done, { once: true });
      audio.pause();
    });
</script>
</body></html>`;

/** Clicks Stop from page script and resolves with the ms until idle is on screen. */
function stopAndTimeIdle() {
  return new Promise((resolve) => {
    const started = performance.now();
    /** @type {HTMLElement | null} */ (
      document.querySelector('[role="button"][aria-label="Stop"]')
    )?.click();
    const look = () => {
      const play = document.querySelector('[role="button"][aria-label="Abspielen"]');
      if (
        play &&
        play.getAttribute('aria-disabled') !== 'true' &&
        navigator.mediaSession.playbackState === 'none'
      ) {
        resolve(performance.now() - started);
        return;
      }
      setTimeout(look, 1);
    };
    look();
  });
}

/**
 * @param {{ browser: import('playwright-core').Browser, station: any, rounds: number,
 *   log?: (line: string) => void, warmup?: number }} options
 */
export async function benchStopWhileOpening({
  browser,
  station,
  rounds,
  log = () => {},
  warmup = 1,
}) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  await context.route(`${station.origin}${BARE_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: barePage(station.urls.stream) }),
  );
  const ours = await context.newPage();
  await ours.goto(`${station.origin}/`);
  await ours.getByRole('button', { name: 'Abspielen' }).waitFor({ timeout: 15_000 });
  const bare = await context.newPage();
  await bare.goto(`${station.origin}${BARE_PATH}`);
  station.faults.set('stream', { kind: 'delay', ms: ANSWER_AFTER_MS });

  /** @param {() => Promise<unknown>} start */
  const requested = async (start) => {
    const before = station.stats.streamRequests;
    await start();
    await until(() => station.stats.streamRequests > before, 'the stream request', 10_000);
  };
  const oursRound = async () => {
    await requested(() => ours.getByRole('button', { name: 'Abspielen' }).click());
    return /** @type {number} */ (await ours.evaluate(stopAndTimeIdle));
  };
  const bareRound = async () => {
    await requested(() => bare.evaluate(() => /** @type {any} */ (window).__start()));
    return /** @type {number} */ (await bare.evaluate(() => /** @type {any} */ (window).__stop()));
  };

  /** @type {{ ours: number[], baseline: number[] }} */
  let measured = { ours: [], baseline: [] };
  try {
    measured = await alternatingRounds({
      rounds,
      warmup,
      ours: oursRound,
      baseline: bareRound,
      onRound: (round, o, x) =>
        log(
          `  stop while opening round ${round}: ours ${o.toFixed(1)} ms, bare ${x.toFixed(1)} ms`,
        ),
    });
  } finally {
    station.faults.clear();
    await context.close();
  }
  return paired(measured.ours, measured.baseline);
}
