// The current-song document under every fault the station can switch on it, while the station
// plays: the last title stays in the media session and on screen, the 20-second poll goes on,
// and the next good answer shows the new title.
import type { Browser, Page } from 'playwright-core';

import {
  documentFaults,
  openFaultApp,
  recordCaseTimes,
  runPastLimit,
  waitUntil,
  type RequestLog,
} from './faultMatrix';
import { launchBrowser, startTestStation, type AppPage, type TestStation } from './harness';

jest.setTimeout(60_000);

const pollMs = 20_000;
const songPath = '/station/radio-funkmolch/current_song';
/** The handler's limit for one current-song request. */
const songLimitMs = 10_000;

let browser: Browser;
let station: TestStation;
let app: AppPage & { requests: RequestLog };
let page: Page;

recordCaseTimes('song');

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
  await page.getByRole('button', { name: 'Abspielen' }).click();
  await page.waitForFunction(() => navigator.mediaSession.playbackState === 'playing');
});
afterEach(async () => {
  await app?.close();
  await station?.close();
});

const songRequests = () => station.stats.hits.song;

/** The title as the media session has it and as the title line shows it. */
async function shownTitles() {
  return {
    session: await page.evaluate(
      () => (navigator.mediaSession.metadata as MediaMetadata | null)?.title ?? null,
    ),
    line: await page.getByTestId('track-title').textContent(),
  };
}

async function waitForTitle(title: string) {
  await waitUntil(
    page,
    async () => {
      const shown = await shownTitles();
      return shown.session === title && shown.line === title;
    },
    `the title "${title}"`,
  );
}

/**
 * One poll period on the page clock, in quarter steps with a moment of real time after each:
 * one jump over the whole period could fire a poll and its request's limit together, and the
 * request would be given up before it reached the station. The app must make exactly one
 * request per period (the browser may retry a refused one on its own, so the station can count
 * more).
 */
async function pollOnce() {
  const sent = app.requests.sentTo(songPath);
  const hits = songRequests();
  for (let step = 0; step < 4; step++) {
    await page.clock.runFor(pollMs / 4);
    await page.waitForTimeout(50);
  }
  await waitUntil(
    page,
    () => app.requests.sentTo(songPath) > sent && songRequests() > hits,
    'the next poll',
  );
  expect(app.requests.sentTo(songPath)).toBe(sent + 1);
}

/** A request outside the poll, at a known moment: the header's reload also fetches the song. */
async function refreshByHand(limitMs?: number) {
  const before = songRequests();
  await page.getByRole('button', { name: 'App neu laden' }).click();
  await waitUntil(page, () => songRequests() > before, 'the song request of the reload');
  const ended = () => app.requests.settled(songPath);
  if (limitMs !== undefined) await runPastLimit(page, limitMs, ended, 'the song request ended');
  else await waitUntil(page, ended, 'the song request to end');
}

it.each(documentFaults(songLimitMs))(
  '$name: the last title stays, the poll goes on, the next good answer shows the new one',
  async ({ fault, limitMs }) => {
    const first = station.songs.current.title;
    await waitForTitle(first);

    station.songs.advance();
    const next = station.songs.current.title;
    station.faults.set('song', fault);
    await refreshByHand(limitMs);
    // Each poll period makes its request: a request that hung must have freed the guard.
    await pollOnce();
    await pollOnce();
    expect(await shownTitles()).toEqual({ session: first, line: first });

    station.faults.clear();
    await pollOnce();
    await waitForTitle(next);
    await app.expectNoErrors();
  },
);
