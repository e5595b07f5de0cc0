// The current-song document under every fault the station can switch on it, while the station
// plays: the last title stays in the media session and on screen, the 20-second poll goes on,
// and the next good answer shows the new title.
import type { Page } from '@playwright/test';

import { documentFaults, runPastLimit, test, type RequestLog } from './faultMatrix';
import { expect, playbackState, poll, sessionTitle, type TestStation } from './fixtures';

const pollMs = 20_000;
const songPath = '/station/radio-funkmolch/current_song';
/** The handler's limit for one current-song request. */
const songLimitMs = 10_000;

test.beforeEach(async ({ app }) => {
  await app.getByRole('button', { name: 'Abspielen' }).click();
  await poll(() => playbackState(app), 'the Media Session to play').toBe('playing');
});

/** The title as the media session has it and as the title line shows it. */
async function shownTitles(page: Page) {
  return {
    session: await sessionTitle(page),
    line: await page.getByTestId('track-title').textContent(),
  };
}

async function expectTitle(page: Page, title: string) {
  await poll(() => shownTitles(page), `the title "${title}"`).toEqual({
    session: title,
    line: title,
  });
}

/**
 * One poll period on the page clock, in quarter steps with a moment of real time after each:
 * one jump over the whole period could fire a poll and its request's limit together, and the
 * request would be given up before it reached the station. The app must make exactly one
 * request per period (the browser may retry a refused one on its own, so the station can count
 * more).
 */
async function pollOnce(page: Page, station: TestStation, requests: RequestLog) {
  const sent = requests.sentTo(songPath);
  const hits = station.stats.hits.song;
  for (let step = 0; step < 4; step++) {
    await page.clock.runFor(pollMs / 4);
    await page.waitForTimeout(50);
  }
  await poll(
    () => requests.sentTo(songPath) > sent && station.stats.hits.song > hits,
    'the next poll',
  ).toBe(true);
  expect(requests.sentTo(songPath)).toBe(sent + 1);
}

/** A request outside the poll, at a known moment: the header's reload also fetches the song. */
async function refreshByHand(
  page: Page,
  station: TestStation,
  requests: RequestLog,
  limitMs?: number,
) {
  const before = station.stats.hits.song;
  await page.getByRole('button', { name: 'App neu laden' }).click();
  await poll(() => station.stats.hits.song, 'the song request of the reload').toBeGreaterThan(
    before,
  );
  const ended = () => requests.settled(songPath);
  if (limitMs !== undefined) await runPastLimit(page, limitMs, ended, 'the song request ended');
  else await poll(ended, 'the song request to end').toBe(true);
}

for (const { name, fault, limitMs } of documentFaults(songLimitMs)) {
  test(`${name}: the last title stays, the poll goes on, the next good answer shows the new one`, async ({
    app,
    station,
    requests,
  }) => {
    const first = station.songs.current.title;
    await expectTitle(app, first);

    station.songs.advance();
    const next = station.songs.current.title;
    station.faults.set('song', fault);
    await refreshByHand(app, station, requests, limitMs);
    // Each poll period makes its request: a request that hung must have freed the guard.
    await pollOnce(app, station, requests);
    await pollOnce(app, station, requests);
    expect(await shownTitles(app)).toEqual({ session: first, line: first });

    station.faults.clear();
    await pollOnce(app, station, requests);
    await expectTitle(app, next);
  });
}
