// A live stream that breaks while the listener listens: the player opens it again by itself, one
// connection at a time and without a storm of attempts, shows no error line while it does, gives
// up (error line) only after its two-minute window, and stops trying on Stop or Pause. Against
// the local station and against a real Icecast 2 whose source restarts.
import type { Browser, Page } from 'playwright-core';

import { runPastLimit, waitUntil } from './faultMatrix';
import {
  launchBrowser,
  openApp,
  startTestStation,
  type AppPage,
  type TestStation,
  type TestStationOptions,
} from './harness';
import { icecastMissingMessage, startIcecast, type Icecast } from './icecast';
import { pressSessionPause, readProbe, reconnectProbe, type ReconnectSeen } from './reconnectProbe';

jest.setTimeout(90_000);

const errorLine = 'Wiedergabe fehlgeschlagen. Bitte erneut versuchen.';
const windowMs = 120_000;

let browser: Browser;
let station: TestStation | undefined;
let app: AppPage | undefined;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await app?.close();
  await station?.close();
  app = undefined;
  station = undefined;
});

async function open(options: { clock?: true; station?: TestStationOptions } = {}) {
  station = await startTestStation(options.station);
  app = await openApp(browser, station, { clock: options.clock, path: '/__station/faults' });
  page = app.page;
  await app.context.addInitScript({ content: reconnectProbe });
  await page.goto(station.origin + '/');
  await page.getByRole('button', { name: 'Abspielen' }).waitFor();
  return station;
}

const seen = () => page.evaluate(readProbe) as Promise<ReconnectSeen>;

/** Waits until the audio runs after at least `playings` 'playing' events: ms it took. */
async function audioAdvancing(playings: number, withinMs: number): Promise<number> {
  const started = Date.now();
  let before: ReconnectSeen | null = null;
  for (;;) {
    const now = await seen();
    if (
      before &&
      now.playingAt.length >= playings &&
      now.src !== null &&
      before.src !== null &&
      now.currentTime! > before.currentTime! + 0.05
    ) {
      return Date.now() - started;
    }
    if (Date.now() - started > withinMs) {
      throw new Error(`the audio did not run again within ${withinMs} ms`);
    }
    before = now;
    await page.waitForTimeout(100);
  }
}

async function play() {
  await page.getByRole('button', { name: 'Abspielen', disabled: false }).click();
  await page.getByRole('button', { name: 'Pause', disabled: false }).waitFor({ timeout: 10_000 });
  await audioAdvancing(1, 10_000);
}

/** The station goes away: its open streams end mid-play and new requests are refused. */
function outage(on: TestStation, forMs?: number) {
  on.faults.set('stream', forMs === undefined ? { kind: 'refuse' } : { kind: 'refuse', forMs });
  on.dropStreams();
}

const buffering = () =>
  page.getByRole('button', { name: 'Pause', disabled: true }).waitFor({ timeout: 15_000 });

it('rides out an outage of a few seconds: audio again within 5 s, no error line, one connection at a time, no storm', async () => {
  const on = await open();
  await play();
  const playings = (await seen()).playingAt.length;
  on.stats.peakStreamConnections = on.stats.streamConnections;
  const requestsBefore = on.stats.streamRequests;
  const outageMs = 4_000;

  outage(on, outageMs);
  const back = Date.now() + outageMs;
  await buffering();
  await page.waitForTimeout(Math.max(0, back - Date.now()));
  const resumedAfterMs = await audioAdvancing(playings + 1, 5_000);

  const attempts = on.stats.streamRequests - requestsBefore;
  const elapsedSeconds = (outageMs + resumedAfterMs) / 1000;
  console.log(`back after the outage: audio again in ${resumedAfterMs} ms, ${attempts} attempts`);
  expect(attempts).toBeGreaterThanOrEqual(1);
  expect(attempts).toBeLessThanOrEqual(Math.ceil(elapsedSeconds) + 1);
  expect(on.stats.peakStreamConnections).toBe(1);
  expect(on.stats.streamConnections).toBe(1);
  expect((await seen()).errorSeen).toBe(false);
  await page.getByRole('button', { name: 'Pause', disabled: false }).waitFor();
  await app!.expectNoErrors();
});

it('shows the error line once the two-minute window is over, and tries no more', async () => {
  const on = await open({ clock: true });
  await play();
  outage(on);
  await buffering();
  const errorShown = async () => (await page.getByText(errorLine).count()) > 0;
  await runPastLimit(page, windowMs, errorShown, 'the error line');
  await page.getByRole('button', { name: 'Abspielen', disabled: false }).waitFor();
  await waitUntil(page, () => on.stats.streamConnections === 0, 'the stream to be let go');

  const requests = on.stats.streamRequests;
  await page.clock.runFor(5 * 60_000);
  await page.waitForTimeout(500);
  expect(on.stats.streamRequests).toBe(requests);
  await app!.expectNoErrors();
});

it.each([
  ['Stop', 'none'],
  ['Pause', 'paused'],
] as const)('makes no more attempts after %s during an outage', async (command, sessionState) => {
  const on = await open({ clock: true });
  await play();
  const requestsBefore = on.stats.streamRequests;
  outage(on);
  await buffering();
  await waitUntil(page, () => on.stats.streamRequests > requestsBefore, 'an attempt');

  if (command === 'Stop') await page.getByRole('button', { name: 'Stop' }).click();
  else await page.evaluate(pressSessionPause);
  await page.getByRole('button', { name: 'Abspielen', disabled: false }).waitFor();
  await page.waitForFunction(
    (state) => navigator.mediaSession.playbackState === state,
    sessionState,
  );
  await waitUntil(page, () => on.stats.streamConnections === 0, 'the attempt to be let go');

  const requests = on.stats.streamRequests;
  await page.clock.runFor(3 * 60_000);
  await page.waitForTimeout(500);
  expect(on.stats.streamRequests).toBe(requests);
  expect((await seen()).errorSeen).toBe(false);

  // The next press opens the stream afresh.
  on.faults.clear();
  const playings = (await seen()).playingAt.length;
  await page.getByRole('button', { name: 'Abspielen', disabled: false }).click();
  await audioAdvancing(playings + 1, 10_000);
  expect(on.stats.streamConnections).toBe(1);
  await app!.expectNoErrors();
});

describe('a real Icecast 2', () => {
  const missing = icecastMissingMessage();
  let icecast: Icecast | undefined;
  afterEach(async () => {
    await icecast?.close();
    icecast = undefined;
  });

  (missing ? it.skip : it)(
    'plays on by itself after its source was killed and restarted',
    async () => {
      icecast = await startIcecast();
      await icecast.startSource();
      await open({ station: { streamUpstream: icecast.url } });
      await play();
      const playings = (await seen()).playingAt.length;

      await icecast.killSource();
      // Icecast closes its listeners; the browser plays out what it has, then the stream ends.
      await buffering();
      await page.waitForTimeout(3_000);
      await icecast.startSource();
      const resumedAfterMs = await audioAdvancing(playings + 1, 15_000);
      console.log(`Icecast source back: audio again in ${resumedAfterMs} ms`);
      expect((await seen()).errorSeen).toBe(false);
      await app!.expectNoErrors();
    },
  );
});
