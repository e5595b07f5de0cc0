// The main screen drawn into the page at build time: there without JavaScript, dressed in the
// season of the listener's day before the app's script runs, and taken over by the app (not
// drawn anew) with no warning; other addresses are drawn by the app itself.
import type { Browser, Page } from 'playwright-core';

import {
  launchBrowser,
  openApp,
  startTestStation,
  type OpenAppOptions,
  type TestStation,
} from './harness';

jest.setTimeout(60_000);

const berlin = { timezoneId: 'Europe/Berlin', locale: 'de-DE' };
const appBundle = /\/_expo\/static\/js\/web\/index-[^/]*\.js$/;
// A summer day, while the build is made on another season's day.
const summerDay = '2027-07-15T10:00:00+02:00';

let browser: Browser;
let station: TestStation;

beforeAll(async () => {
  station = await startTestStation();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await station?.close();
});

/**
 * Opens the app with its bundle held back until `release` is called, once the drawn season line
 * is in the page; marks that element, to tell later whether it is still the one shown.
 */
async function openHeld(options: Pick<OpenAppOptions, 'clock' | 'path'>) {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const app = await openApp(browser, station, {
    ...options,
    context: berlin,
    prepare: (context) =>
      context.route(appBundle, async (route) => {
        await held;
        await route.continue();
      }),
    waitUntil: 'commit',
  });
  await app.page.locator('#season-line').waitFor({ state: 'attached' });
  await app.page.evaluate(() =>
    document.getElementById('season-line')?.setAttribute('data-e2e-drawn', ''),
  );
  return { app, release };
}

const stillDrawn = (page: Page) => page.locator('[data-e2e-drawn]').count();

it('without JavaScript the page holds the header, the track block and the play button', async () => {
  const app = await openApp(browser, station, {
    context: { ...berlin, javaScriptEnabled: false },
  });
  try {
    const { page } = app;
    expect(await page.getByRole('heading', { name: 'RADIO FUNKMOLCH' }).isVisible()).toBe(true);
    expect(await page.getByTestId('track-title').textContent()).toBe('Radio Funkmolch');
    expect(await page.getByTestId('track-artist').textContent()).toBe('Radio Funkmolch');
    expect(await page.getByText('Hardstyle Wirbelwerk').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Abspielen' }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Stop' }).isVisible()).toBe(true);
  } finally {
    await app.close();
  }
});

it("shows the page clock's season before the app runs; the app takes the page over and plays", async () => {
  const { app, release } = await openHeld({ clock: { time: summerDay } });
  try {
    const { page } = app;
    // Only the head script has run so far.
    expect(await page.locator('#season-line').textContent()).toBe('24/7 LIVESTREAM · SOMMER');
    const picture = page.getByRole('img', { name: 'FMQ-Schnecke · Sommer' });
    expect(await picture.getAttribute('src')).toMatch(/\/summer\.[0-9a-f]+\.png$/);
    expect(await picture.evaluate((image: HTMLImageElement) => image.decode())).toBeUndefined();
    const preloaded = page.locator('link[rel="preload"][as="image"][fetchpriority="high"]');
    expect(await preloaded.getAttribute('href')).toBe(await picture.getAttribute('src'));

    release();
    // Taps before the app has taken over do nothing, as on any page drawn ahead of its script.
    await page.locator('#root:not([data-drawn])').waitFor({ state: 'attached' });
    await page.getByRole('button', { name: 'Abspielen' }).click();
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    // Taken over, not drawn anew: the marked element is still the one on screen.
    expect(await stillDrawn(page)).toBe(1);
    expect(await page.locator('#season-line').textContent()).toBe('24/7 LIVESTREAM · SOMMER');
    expect(await page.getByRole('img', { name: 'FMQ-Schnecke · Sommer' }).count()).toBe(1);
    await page.getByRole('button', { name: 'Stop' }).click();
    await page.getByRole('button', { name: 'Abspielen' }).waitFor();
    await app.expectNoErrors();
  } finally {
    await app.close();
  }
});

it('another address is drawn by the app, not over the main screen drawn at build time', async () => {
  const { app, release } = await openHeld({ path: '/einstellungen' });
  try {
    const { page } = app;
    expect(await page.locator('#season-line').isVisible()).toBe(false);
    release();
    await page.getByText('Audio-Einstellungen').waitFor();
    expect(await stillDrawn(page)).toBe(0);
    await app.expectNoErrors();
  } finally {
    await app.close();
  }
});
