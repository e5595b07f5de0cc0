// The stream under every fault the station can switch on it: the error line and the play button,
// the broken connection let go, and playing again on the next press once the fault is gone.
import type { Browser, Page } from 'playwright-core';

import {
  beyondAnyLimitMs,
  openFaultApp,
  recordCaseTimes,
  runPastLimit,
  waitUntil,
  type FaultCase,
} from './faultMatrix';
import { launchBrowser, startTestStation, type AppPage, type TestStation } from './harness';

jest.setTimeout(60_000);

const errorLine = 'Wiedergabe fehlgeschlagen. Bitte erneut versuchen.';
/** The handler's limit for opening the stream. */
const openLimitMs = 15_000;
/** The web player's limit for a stream that stalls while playing. */
const stallLimitMs = 10_000;
/** How long the player tries to reconnect a stream that broke after it had played. */
const reconnectionWindowMs = 120_000;

type StreamCase = FaultCase & {
  /**
   * The audio plays first and runs out; then the station is gone for good, so the player
   * reconnects in vain: the limit is the stall limit and the reconnection window, from then on.
   */
  readonly runsOut?: true;
};

const streamFaults: StreamCase[] = [
  { name: 'refused connection', fault: { kind: 'refuse' } },
  { name: 'hang past the open limit', fault: { kind: 'hang' }, limitMs: openLimitMs },
  {
    name: 'slow start past the open limit',
    fault: { kind: 'slowBody', ms: beyondAnyLimitMs },
    limitMs: openLimitMs,
  },
  { name: 'status 500', fault: { kind: 'status', code: 500 } },
  { name: 'status 204', fault: { kind: 'status', code: 204 } },
  { name: 'status 304', fault: { kind: 'status', code: 304 } },
  { name: 'no audio frame (malformed body)', fault: { kind: 'malformedJson' } },
  { name: 'no audio frame (invalid UTF-8 body)', fault: { kind: 'invalidUtf8' } },
  { name: 'an HTML portal page (wrong shape)', fault: { kind: 'wrongShape' } },
  {
    name: 'cut after 36 000 bytes (3 s of audio)',
    fault: { kind: 'cutAfter', bytes: 36_000 },
    limitMs: stallLimitMs + reconnectionWindowMs,
    runsOut: true,
  },
];

let browser: Browser;
let station: TestStation;
let app: AppPage;
let page: Page;

recordCaseTimes('stream');

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  station = await startTestStation();
  app = await openFaultApp(browser, station);
  page = app.page;
  await page.getByRole('button', { name: 'Abspielen' }).waitFor();
});
afterEach(async () => {
  await app?.close();
  await station?.close();
});

const errorShown = async () => (await page.getByText(errorLine).count()) > 0;

async function play() {
  await page.getByRole('button', { name: 'Abspielen', disabled: false }).click();
  await page.getByRole('button', { name: 'Pause' }).waitFor();
  await page.waitForFunction(() => navigator.mediaSession.playbackState === 'playing');
}

it.each(streamFaults)(
  '$name: error line and play button, then plays once the fault is gone',
  async ({ fault, limitMs, runsOut }) => {
    station.faults.set('stream', fault);
    await page.getByRole('button', { name: 'Abspielen' }).click();
    if (runsOut) {
      // Playing first, then buffering (Pause disabled) once the received audio has run out.
      await page.getByRole('button', { name: 'Pause', disabled: false }).waitFor();
      await page
        .getByRole('button', { name: 'Pause', disabled: true })
        .waitFor({ timeout: 10_000 });
      station.faults.set('stream', { kind: 'refuse' });
    } else if (limitMs !== undefined) {
      await waitUntil(page, () => station.stats.streamRequests > 0, 'the stream request');
    }
    if (limitMs !== undefined) {
      await runPastLimit(page, limitMs, errorShown, 'the error line');
    }

    await page.getByText(errorLine).waitFor();
    await page.getByRole('button', { name: 'Abspielen', disabled: false }).waitFor();
    await waitUntil(
      page,
      () => station.stats.streamConnections === 0,
      'the failed stream to be let go',
    );

    station.faults.clear();
    await play();
    expect(await errorShown()).toBe(false);
    expect(station.stats.streamConnections).toBe(1);
    await app.expectNoErrors();
  },
);

it('plays without an error after a slow start within the open limit', async () => {
  station.faults.set('stream', { kind: 'slowBody', ms: 1_500 });
  await page.getByRole('button', { name: 'Abspielen' }).click();
  await page.waitForFunction(() => navigator.mediaSession.playbackState === 'playing', null, {
    timeout: 10_000,
  });
  await page.getByRole('button', { name: 'Pause', disabled: false }).waitFor();
  expect(await errorShown()).toBe(false);
  await app.expectNoErrors();
});
