// The sleep timer in Chromium on the page's clock: the fade over the last half minute, the Stop
// at the deadline (the station sees the stream closed), the end of the playlist running now, the
// listener's Pause and "Aus" ending it, and the header still fitting with the time left shown.
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, expectPlaying, play, playbackState, poll, test } from './fixtures';

const minute = 60_000;

// Keeps the app's media element (made with `new Audio()`, so not in the document).
const volumeProbe = `
(() => {
  const load = HTMLMediaElement.prototype.load;
  HTMLMediaElement.prototype.load = function () {
    window.__media = window.__media || this;
    return load.call(this);
  };
})();
`;
const volume = (page: Page) =>
  page.evaluate(() => (window as unknown as { __media?: HTMLMediaElement }).__media?.volume ?? 1);

test.use({
  stationPerTest: true,
  timezoneId: 'Europe/Berlin',
  locale: 'de-DE',
  // A longer opening burst gets the stream playing in a fraction of a second.
  stationOptions: { burstSeconds: 8 },
});

async function open(page: Page, time: Date | null = null) {
  await page.context().addInitScript({ content: volumeProbe });
  await page.clock.install(time ? { time } : {});
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Abspielen' })).toBeVisible();
  return page;
}

const timerButton = (page: Page) => page.getByRole('button', { name: /^Schlaf-Timer/ });

async function choose(page: Page, item: string) {
  await timerButton(page).click();
  await page.getByRole('menuitem', { name: item }).click();
  await expect(page.getByRole('menuitem')).toHaveCount(0);
}

async function expectIdle(page: Page) {
  await expect(page.getByRole('button', { name: 'Abspielen', disabled: false })).toBeVisible();
  await poll(() => playbackState(page), 'the Media Session to stop').toBe('none');
}

test('15 minutes while playing: playing at 14:29, fading, idle at 15:00, full volume on the next Play', async ({
  page,
  station,
}) => {
  const app = await open(page);
  await play(app);
  // The page's time flows while the menu opens and closes; on a busy machine that can take
  // seconds. So the test notes the page time of the choice, then holds the clock and counts from
  // there.
  await app.evaluate(() => {
    const note = () => ((window as unknown as { __chosenAt: number }).__chosenAt = Date.now());
    document.addEventListener('click', note, { capture: true, once: true });
  });
  await choose(app, '15 Minuten');
  await expect(app.getByText('noch 15 min')).toBeVisible();
  await expect(app.getByRole('button', { name: 'Schlaf-Timer: noch 15 Minuten' })).toBeVisible();
  const [chosenAt, now] = await app.evaluate(() => [
    (window as unknown as { __chosenAt: number }).__chosenAt,
    Date.now(),
  ]);
  // A little ahead: the page's time moves on while this call travels.
  const heldAt = now! + 2000;
  await app.clock.pauseAt(heldAt);
  await app.clock.runFor(chosenAt! + 14 * minute + 29_000 - heldAt);
  await expectPlaying(app);
  await expect(app.getByText('noch 1 min')).toBeVisible();
  expect(await volume(app)).toBe(1);

  const heard: number[] = [];
  for (let i = 0; i < 3; i++) {
    await app.clock.runFor(10_000);
    heard.push(await volume(app));
  }
  expect(heard[0]).toBeLessThan(1);
  expect(heard[1]).toBeLessThan(heard[0]!);
  expect(heard[2]).toBeLessThan(heard[1]!);
  await expectPlaying(app);

  await app.clock.runFor(1500);
  await app.clock.resume();
  await expectIdle(app);
  await poll(() => station.stats.streamConnections, 'the stream connection to close').toBe(0);
  await expect(app.getByText(/^noch /)).toHaveCount(0);
  await expect(timerButton(app)).toHaveAccessibleName('Schlaf-Timer');

  await play(app);
  expect(await volume(app)).toBe(1);
});

test('"Ende der Playlist" stops when the airtime running now ends', async ({ page, station }) => {
  // Monday 21 December 2026, 10:12; the airtime runs 10 to 11.
  station.schedule.entries = [{ name: 'Vormittagsmix', day: 1, hour: 10, end_time: 11 }];
  const app = await open(page, new Date(2026, 11, 21, 10, 12));
  await expect(app.getByText('Vormittagsmix').first()).toBeVisible();
  await play(app);
  await choose(app, 'Ende der Playlist (11:00)');
  await expect(app.getByText('noch 48 min')).toBeVisible();

  // From 10:12 and a little to 10:59:10.
  await app.clock.runFor(47 * minute);
  await expectPlaying(app);
  await app.clock.runFor(minute);
  await expectIdle(app);
  await poll(() => station.stats.streamConnections, 'the stream connection to close').toBe(0);
});

test('the listener’s Pause at minute 5 ends the timer; "Aus" takes it off', async ({ page }) => {
  const app = await open(page);
  await play(app);
  await choose(app, '15 Minuten');
  await app.clock.runFor(5 * minute);
  await app.getByRole('button', { name: 'Pause' }).click();
  await expect(app.getByText(/^noch /)).toHaveCount(0);
  await play(app);
  await app.clock.runFor(15 * minute);
  await expectPlaying(app);

  await choose(app, '30 Minuten');
  await expect(app.getByText('noch 30 min')).toBeVisible();
  await choose(app, 'Aus');
  await expect(app.getByText(/^noch /)).toHaveCount(0);
  await expect(timerButton(app)).toHaveAccessibleName('Schlaf-Timer');
  await app.clock.runFor(31 * minute);
  await expectPlaying(app);
});

for (const width of [200, 320]) {
  test.describe(() => {
    test.use({ viewport: { width, height: 640 } });

    test(`at ${width} px the header fits with the time left shown`, async ({ page }) => {
      const app = await open(page);
      await choose(app, '90 Minuten');
      const left = app.getByText('noch 90 min');
      await expect(left).toBeVisible();
      const header = app.getByTestId('radio-header');
      await header.screenshot({
        path: join(__dirname, 'artifacts', `sleepTimer-header-${width}.png`),
      });
      const fits = await header.evaluate((element) => element.scrollWidth <= element.clientWidth);
      expect(fits).toBe(true);
      const boxes = await Promise.all(
        [left, timerButton(app), app.getByRole('button', { name: 'App neu laden' })].map(
          async (locator) => (await locator.boundingBox())!,
        ),
      );
      const [text, timer, reload] = boxes as [Box, Box, Box];
      expect(text.x).toBeGreaterThanOrEqual(timer.x - 0.5);
      expect(text.x + text.width).toBeLessThanOrEqual(timer.x + timer.width + 0.5);
      expect(timer.x + timer.width).toBeLessThanOrEqual(reload.x + 0.5);
      expect(reload.x + reload.width).toBeLessThanOrEqual(width);
      const headerBox = (await header.boundingBox())!;
      expect(text.y + text.height).toBeLessThanOrEqual(headerBox.y + headerBox.height);
    });
  });
}

type Box = { x: number; y: number; width: number; height: number };
