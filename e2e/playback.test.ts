// Playing the station in a real browser: one stream connection, now-playing in the Media
// Session, the 20-second poll, and what failures of the stream and the song document show.
import type { Browser, Page } from 'playwright-core';

import {
  launchBrowser,
  openApp,
  startTestStation,
  type AppPage,
  type TestStation,
} from './harness';

jest.setTimeout(60_000);

let browser: Browser;
let station: TestStation;
let app: AppPage;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  station = await startTestStation();
  app = await openApp(browser, station, { clock: true });
  page = app.page;
  await page.getByRole('button', { name: 'Abspielen' }).waitFor();
});
afterEach(async () => {
  await app?.close();
  await station?.close();
});

const sessionTitle = () =>
  page.evaluate(() => (navigator.mediaSession.metadata as MediaMetadata | null)?.title ?? null);
const songRequests = () => station.stats.hits.song;

async function play() {
  await page.getByRole('button', { name: 'Abspielen' }).click();
  await page.getByRole('button', { name: 'Pause' }).waitFor();
  await page.waitForFunction(() => navigator.mediaSession.playbackState === 'playing');
}

async function waitFor(condition: () => boolean | Promise<boolean>, what: string) {
  for (let i = 0; i < 200; i++) {
    if (await condition()) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`timed out waiting for ${what}`);
}

it('plays over one connection, shows the track on air and follows it on the next poll', async () => {
  await play();
  expect(station.stats.streamConnections).toBe(1);
  const first = station.songs.current.title;
  await waitFor(async () => (await sessionTitle()) === first, 'the first title');
  await page.getByText(first, { exact: true }).first().waitFor();

  station.songs.advance();
  const next = station.songs.current.title;
  await page.clock.runFor(20_000);
  await waitFor(async () => (await sessionTitle()) === next, 'the next title');
  await app.expectNoErrors();
});

it('keeps polling while paused and closes the connection on stop', async () => {
  await play();
  await page.getByRole('button', { name: 'Pause' }).click();
  await page.getByRole('button', { name: 'Abspielen' }).waitFor();
  expect(station.stats.streamConnections).toBe(1);

  const before = songRequests();
  await page.clock.runFor(20_000);
  await waitFor(() => songRequests() === before + 1, 'a poll while paused');

  await page.getByRole('button', { name: 'Stop' }).click();
  await waitFor(() => station.stats.streamConnections === 0, 'the stream connection to close');
  await page.waitForFunction(() => navigator.mediaSession.playbackState === 'none');
  expect(await sessionTitle()).toBeNull();
  const afterStop = songRequests();
  await page.clock.runFor(60_000);
  expect(songRequests()).toBe(afterStop);
  await app.expectNoErrors();
});

it('shows the error line and the play button when the stream is cut and the station stays away', async () => {
  station.faults.set('stream', { kind: 'cutAfter', bytes: 48_000 });
  await page.getByRole('button', { name: 'Abspielen' }).click();
  await page.getByRole('button', { name: 'Pause' }).waitFor();
  await page.getByRole('button', { name: 'Pause', disabled: false }).waitFor();
  // Once the received audio has run out the player buffers (Pause shown, but disabled), while
  // the browser retries quietly; after its stall limit the player reconnects, in vain for the
  // two minutes of its window.
  await page.getByRole('button', { name: 'Pause', disabled: true }).waitFor();
  station.faults.set('stream', { kind: 'refuse' });
  await page.clock.runFor(10_000 + 120_000);
  await page.getByText('Wiedergabe fehlgeschlagen. Bitte erneut versuchen.').waitFor();
  await page.getByRole('button', { name: 'Abspielen' }).waitFor();
  await waitFor(() => station.stats.streamConnections === 0, 'the broken stream to be let go');

  station.faults.clear();
  await play();
  expect(await page.getByText('Wiedergabe fehlgeschlagen. Bitte erneut versuchen.').count()).toBe(
    0,
  );
  await app.expectNoErrors();
});

it('keeps the last title when the song document fails', async () => {
  await play();
  const first = station.songs.current.title;
  await waitFor(async () => (await sessionTitle()) === first, 'the first title');
  station.songs.advance();
  station.faults.set('song', { kind: 'status', code: 500 });
  await page.clock.runFor(20_000);
  const before = songRequests();
  await page.clock.runFor(20_000);
  await waitFor(() => songRequests() > before, 'the next poll');
  expect(await sessionTitle()).toBe(first);
  await app.expectNoErrors();
});
