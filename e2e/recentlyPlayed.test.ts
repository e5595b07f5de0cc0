// The songs heard, in Chromium on the page's clock: a row for each new song the poll sees while
// playing, none while paused, none for the same song again; kept over a reload; titles in full;
// the list's own address with the browser's Back, while the stream plays on over one connection.
import type { Page } from '@playwright/test';

import { expect, expectHydrated, expectPlaying, play, poll, test } from './fixtures';

const listButton = (page: Page) => page.getByRole('button', { name: 'Zuletzt gespielt' });
const rows = (page: Page) => page.getByRole('listitem');

// Monday 21 December 2026, 14:30 in Berlin.
const start = new Date(2026, 11, 21, 14, 30);

test.use({
  stationPerTest: true,
  timezoneId: 'Europe/Berlin',
  locale: 'de-DE',
  stationOptions: { burstSeconds: 8 },
  appOptions: { clock: { time: start } },
});

test.beforeEach(async ({ app }) => {
  await expect(app.getByRole('button', { name: 'Abspielen' })).toBeVisible();
  // The taps here are for the app's own layout: until the app has measured the artwork's room,
  // the prerendered track block may still move up under the pointer.
  await expectHydrated(app);
});

async function openList(page: Page) {
  await listButton(page).click();
  await expect(page.getByText('Zuletzt gespielt', { exact: true })).toBeVisible();
}

test('four songs heard while playing make four rows, newest first with their times; none while paused; kept over a reload', async ({
  app,
  station,
}) => {
  await openList(app);
  await expect(app.getByText('Noch keine Titel gehört.')).toBeVisible();
  await app.goBack();

  await play(app);
  const first = station.songs.current;
  await expect(app.getByTestId('track-title')).toHaveText(first.title);
  // The same song at the next poll makes no second row.
  await app.clock.runFor(20_000);
  const changes = ['Zweiter Titel', 'Dritter Titel', 'Vierter Titel'];
  for (const title of changes) {
    await app.clock.runFor(40_000);
    station.songs.set({ title, artist: 'Molchfaust' });
    await app.clock.runFor(20_000);
    await expect(app.getByTestId('track-title')).toHaveText(title);
  }
  await app.getByRole('button', { name: 'Pause' }).click();
  await expect(app.getByRole('button', { name: 'Abspielen' })).toBeVisible();
  for (const title of ['Pausentitel 1', 'Pausentitel 2']) {
    station.songs.set({ title, artist: 'Niemand' });
    await app.clock.runFor(20_000);
    await poll(() => app.getByTestId('track-title').innerText(), 'the poll while paused').toBe(
      title,
    );
  }

  const expected = [
    ['Vierter Titel', 'Molchfaust', '14:33'],
    ['Dritter Titel', 'Molchfaust', '14:32'],
    ['Zweiter Titel', 'Molchfaust', '14:31'],
    [first.title, first.artist, '14:30'],
  ];
  const shown = async () =>
    (await rows(app).all()).map(async (row) => (await row.innerText()).split('\n'));
  await openList(app);
  await expect(app).toHaveURL(/\/zuletzt-gespielt$/);
  await expect(rows(app)).toHaveCount(4);
  expect(await Promise.all(await shown())).toEqual(expected);

  await app.reload();
  await expect(rows(app)).toHaveCount(4);
  expect(await Promise.all(await shown())).toEqual(expected);

  await app.getByRole('button', { name: 'Liste leeren' }).click();
  await expect(app.getByText('Noch keine Titel gehört.')).toBeVisible();
  await app.reload();
  await expect(app.getByText('Noch keine Titel gehört.')).toBeVisible();
});

test('a title of 120 characters is cut on the main screen and reads in full in the list', async ({
  app,
  station,
}) => {
  const title = `${'Ein sehr langer Titel, '.repeat(5)}der erst hier endet`.slice(0, 120);
  expect(title).toHaveLength(120);
  station.songs.set({ title, artist: 'Künstlerin mit einem ebenfalls recht langen Namen' });
  await play(app);
  const onMain = app.getByTestId('track-title');
  await expect(onMain).toHaveText(title);
  expect(await onMain.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);

  await openList(app);
  const inList = rows(app).getByText(title, { exact: true });
  await expect(inList).toBeVisible();
  expect(await inList.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  expect(await inList.evaluate((e) => e.scrollHeight <= e.clientHeight)).toBe(true);
  const box = (await inList.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(app.viewportSize()!.width);
});

test('Back from the list returns to the main screen, still playing over the same connection', async ({
  app,
  station,
}) => {
  await play(app);
  await openList(app);
  await app.clock.runFor(20_000);
  await app.goBack();
  await expect(app).toHaveURL(`${station.origin}/`);
  await expectPlaying(app);
  expect([station.stats.streamRequests, station.stats.streamConnections]).toEqual([1, 1]);
});
