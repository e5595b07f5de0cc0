// Sharing a song in Chromium, which has no share sheet here: the text goes to the clipboard and
// a short "Kopiert" in a polite live region confirms it, from a row of the list and from the
// track on air.
import type { Page } from '@playwright/test';

import { expect, play, test } from './fixtures';

test.use({
  stationPerTest: true,
  stationOptions: { burstSeconds: 8 },
  appOptions: { clock: true },
});

test.beforeEach(async ({ app, context, station }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: station.origin });
  await expect(app.getByRole('button', { name: 'Abspielen' })).toBeVisible();
});

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const copied = (page: Page) => page.getByRole('status').filter({ hasText: 'Kopiert' });

test('a row of the list: the clipboard holds the text and "Kopiert" shows for 2 s', async ({
  app,
  station,
}) => {
  expect(await app.evaluate(() => typeof navigator.share)).toBe('undefined');
  station.songs.set({ title: 'Molchtanz', artist: 'DJ Wirbel' });
  await play(app);
  await expect(app.getByTestId('track-title')).toHaveText('Molchtanz');
  await app.getByRole('button', { name: 'Zuletzt gespielt' }).click();
  const row = app.getByRole('listitem').filter({ hasText: 'Molchtanz' });
  await row.getByRole('button', { name: 'Teilen' }).click();
  await expect(copied(app)).toBeVisible();
  await expect(copied(app)).toHaveAttribute('aria-live', 'polite');
  expect(await clipboard(app)).toBe(
    '\u201EMolchtanz\u201C von DJ Wirbel \u2013 gehört bei Radio Funkmolch',
  );
  await app.clock.runFor(2000);
  await expect(copied(app)).toHaveCount(0);
});

test('the track on air, without an artist', async ({ app, station }) => {
  station.songs.set({ title: 'Ohne Namen', artist: '' });
  await play(app);
  await expect(app.getByTestId('track-title')).toHaveText('Ohne Namen');
  await app.getByRole('button', { name: 'Teilen' }).click();
  await expect(copied(app)).toBeVisible();
  expect(await clipboard(app)).toBe('\u201EOhne Namen\u201C \u2013 gehört bei Radio Funkmolch');
});
