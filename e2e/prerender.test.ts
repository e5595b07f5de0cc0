// The main screen prerendered into the page at build time: there without JavaScript, dressed in the
// season of the listener's day before the app's script runs, and hydrated by the app (not
// drawn anew) with no warning; other addresses are drawn by the app itself.
import type { BrowserContext, Page } from '@playwright/test';

import { expect, expectPlaying, play, playbackState, test, type AppOptions } from './fixtures';

const appBundle = /\/_expo\/static\/js\/web\/index-[^/]*\.js$/;
const headScript = /\/_expo\/static\/js\/web\/season-[^/]*\.js$/;
const starter = /\/_expo\/static\/js\/web\/start-[^/]*\.js$/;
const notice = 'Die App konnte nicht geladen werden. Bitte lade die Seite neu.';
// A summer day, while the build is made on another season's day.
const summerDay = '2027-07-15T10:00:00+02:00';

test.use({ timezoneId: 'Europe/Berlin', locale: 'de-DE' });

/**
 * Opens the app with its bundle held back until `release` is called, once the drawn season line
 * is in the page; marks that element, to tell later whether it is still the one shown.
 */
async function openHeld(
  context: BrowserContext,
  openApp: (options?: AppOptions) => Promise<Page>,
  options: Pick<AppOptions, 'clock' | 'path'>,
) {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await context.route(appBundle, async (route) => {
    await held;
    await route.continue();
  });
  const page = await openApp({ ...options, waitUntil: 'commit' });
  await expect(page.locator('#season-line')).toBeAttached();
  await page.evaluate(() =>
    document.getElementById('season-line')?.setAttribute('data-e2e-drawn', ''),
  );
  return { page, release };
}

const stillDrawn = (page: Page) => page.locator('[data-e2e-drawn]');

test.describe(() => {
  test.use({ javaScriptEnabled: false });

  test('without JavaScript the page holds the header, the track block and the play button', async ({
    app,
  }) => {
    await expect(app.getByRole('heading', { name: 'RADIO FUNKMOLCH' })).toBeVisible();
    await expect(app.getByTestId('track-title')).toHaveText('Radio Funkmolch');
    await expect(app.getByTestId('track-artist')).toHaveText('Radio Funkmolch');
    await expect(app.getByText('Hardstyle Wirbelwerk')).toBeVisible();
    await expect(app.getByRole('button', { name: 'Abspielen' })).toBeVisible();
    await expect(app.getByRole('button', { name: 'Stop' })).toBeVisible();
  });
});

test("shows the page clock's season before the app runs; the app hydrates the page and plays", async ({
  context,
  openApp,
}) => {
  const { page, release } = await openHeld(context, openApp, { clock: { time: summerDay } });
  // Only the head script has run so far.
  expect(await page.locator('#season-line').textContent()).toBe('24/7 LIVESTREAM · SOMMER');
  const picture = page.getByRole('img', { name: 'FMQ-Schnecke · Sommer' });
  expect(await picture.getAttribute('src')).toMatch(/\/artwork\/summer-960\.[0-9a-f]{32}\.webp$/);
  expect(await picture.getAttribute('srcset')).toMatch(
    /summer-480\.\w+\.webp 480w, .*summer-720\..* 720w, .*summer-960\..* 960w, .*summer-1280\..* 1280w$/,
  );
  expect(await picture.evaluate((image: HTMLImageElement) => image.decode())).toBeUndefined();
  const preloaded = page.locator('link[rel="preload"][as="image"][fetchpriority="high"]');
  expect(await preloaded.getAttribute('href')).toBe(await picture.getAttribute('src'));

  release();
  await expect(page.locator('#root:not([data-prerendered])')).toBeAttached();
  await page.getByRole('button', { name: 'Abspielen' }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  // Hydrated, not drawn anew: the marked element is still the one on screen.
  await expect(stillDrawn(page)).toHaveCount(1);
  await expect(page.locator('#season-line')).toHaveText('24/7 LIVESTREAM · SOMMER');
  await expect(page.getByRole('img', { name: 'FMQ-Schnecke · Sommer' })).toHaveCount(1);
  await page.getByRole('button', { name: 'Stop' }).click();
  await expect(page.getByRole('button', { name: 'Abspielen' })).toBeVisible();
});

test('a tap on the prerendered page before the app has hydrated it is handed on: the last one', async ({
  context,
  openApp,
}) => {
  const { page, release } = await openHeld(context, openApp, {});
  // Twice, as a listener does when nothing seems to happen: handing on both would play and pause.
  const playButton = page.getByRole('button', { name: 'Abspielen' });
  await playButton.click();
  await playButton.click();
  // Drawn as pressed at once.
  await expect(page.locator('[data-kept-tap]')).toHaveCount(1);
  release();
  await expectPlaying(page);
  await expect(stillDrawn(page)).toHaveCount(1);
});

test('a tap kept longer than 10 s is not handed on, and drops its pressed look', async ({
  context,
  openApp,
}) => {
  const { page, release } = await openHeld(context, openApp, { clock: true });
  await page.getByRole('button', { name: 'Abspielen' }).click();
  await expect(page.locator('[data-kept-tap]')).toHaveCount(1);
  await page.clock.runFor(11_000);
  await expect(page.locator('[data-kept-tap]')).toHaveCount(0);
  release();
  await expect(page.locator('#root:not([data-prerendered])')).toBeAttached();
  await expect(page.getByRole('button', { name: 'Abspielen', disabled: false })).toBeVisible();
  expect(await playbackState(page)).not.toBe('playing');
});

test('without the head script the app dresses the page itself: a summer day reads SOMMER and plays', async ({
  context,
  openApp,
}) => {
  await context.route(headScript, (route) => route.abort());
  const page = await openApp({ clock: { time: summerDay } });
  await expect(page.locator('#root:not([data-prerendered])')).toBeAttached();
  await expect(page.locator('#season-line')).toHaveText('24/7 LIVESTREAM · SOMMER');
  await expect(page.getByRole('img', { name: 'FMQ-Schnecke · Sommer' })).toHaveAttribute(
    'src',
    /\/artwork\/summer-960\./,
  );
  await play(page);
  await expect(page.getByText(notice)).toBeHidden();
});

test("when the app's script cannot be loaded, the page says so and offers a reload", async ({
  context,
  openApp,
}) => {
  await context.route(appBundle, (route) => route.abort());
  const page = await openApp({});
  await expect(page.getByRole('alert')).toHaveText(`${notice}Neu laden`);
  await expect(page.getByRole('link', { name: 'Neu laden' })).toBeVisible();
});

test('when none of our scripts runs, the styles alone show the notice after a while', async ({
  context,
  openApp,
}) => {
  for (const script of [headScript, starter]) await context.route(script, (route) => route.abort());
  const page = await openApp({});
  await expect(page.getByText(notice)).toBeHidden();
  // The notice's delay is a CSS animation: run the page's animations fast.
  const session = await context.newCDPSession(page);
  await session.send('Animation.enable');
  await session.send('Animation.setPlaybackRate', { playbackRate: 1000 });
  await expect(page.getByText(notice)).toBeVisible();
});

test('another address is drawn by the app, not over the main screen prerendered at build time', async ({
  context,
  openApp,
}) => {
  const { page, release } = await openHeld(context, openApp, { path: '/einstellungen' });
  await expect(page.locator('#season-line')).toBeHidden();
  release();
  await expect(page.getByText('Audio-Einstellungen')).toBeVisible();
  await expect(stillDrawn(page)).toHaveCount(0);
});

test("a summer day's page fetches the summer picture and no other season's", async ({
  context,
  openApp,
}) => {
  const pictures: string[] = [];
  context.on('request', (request) => {
    const name = /\/artwork\/([a-z]+)-\d+\.[0-9a-f]+\.webp$/.exec(request.url())?.[1];
    if (name) pictures.push(name);
  });
  const page = await openApp({ clock: { time: summerDay } });
  await expect(page.locator('#root:not([data-prerendered])')).toBeAttached();
  await expect(page.getByRole('img', { name: 'FMQ-Schnecke · Sommer' })).toHaveJSProperty(
    'complete',
    true,
  );
  expect(pictures).toContain('summer');
  expect(new Set(pictures)).toEqual(new Set(['logo', 'summer']));
});
