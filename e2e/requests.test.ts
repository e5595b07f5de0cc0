// What the app asks the station for, as the station sees it: plain GETs that add no cache
// headers (in front of a real station a CDN would go back to the origin for every poll that
// carried them), each answer fresh as its own headers declare, and on a station without TLS an
// update check that ends at its page with nothing failing to load.
import type { Page } from '@playwright/test';

import { expect, poll, test, type TestStation } from './fixtures';

test.use({ stationPerTest: true, appOptions: { clock: true } });

type Seen = { route: string; headers: Record<string, string | string[] | undefined> };

function requestsAt(station: TestStation): Seen[] {
  const seen: Seen[] = [];
  station.events.on('request', (request: Seen) => seen.push(request));
  return seen;
}

const count = (seen: Seen[], route: string) => seen.filter((r) => r.route === route).length;

/** Presses "App neu laden" and waits until the station has the song request it makes. */
async function reload(page: Page, seen: Seen[]) {
  const songs = count(seen, 'song');
  await page.getByRole('button', { name: 'App neu laden' }).click();
  await poll(() => count(seen, 'song'), 'the song request of the reload').toBe(songs + 1);
}

test('asks for its documents with plain GETs and shows each fresh answer', async ({
  station,
  openApp,
}) => {
  const seen = requestsAt(station);
  const page = await openApp();
  await expect(page.getByTestId('track-title')).toHaveText(station.songs.current.title);
  station.songs.set({ title: 'Frisch gepresst', artist: 'DJ Molch' });
  await reload(page, seen);
  await expect(page.getByTestId('track-title')).toHaveText('Frisch gepresst');
  await page.clock.runFor(2_500);
  await poll(() => count(seen, 'updatePage'), 'the update check').toBe(1);

  const documents = seen.filter((r) => ['song', 'schedule', 'updatePage'].includes(r.route));
  expect(count(documents, 'song')).toBeGreaterThanOrEqual(2);
  expect(count(documents, 'schedule')).toBeGreaterThanOrEqual(1);
  const cacheHeaders = documents.map(({ route, headers }) => ({
    route,
    cacheControl: headers['cache-control'],
    pragma: headers.pragma,
  }));
  expect(cacheHeaders).toEqual(documents.map(({ route }) => ({ route })));
});

test('without TLS the update check ends at its page and nothing fails to load', async ({
  station,
  openApp,
  pageErrors,
}) => {
  const seen = requestsAt(station);
  const page = await openApp();
  const pageRead = page.waitForEvent('requestfinished', (r) =>
    r.url().endsWith('/fmq-app-update/'),
  );
  await page.clock.runFor(2_500);
  await pageRead;
  // Whatever the check asks for next, it asks at once: by the reload's request it has.
  await reload(page, seen);
  expect(count(seen, 'manifest')).toBe(0);
  expect(pageErrors.networkErrors).toEqual([]);
});
