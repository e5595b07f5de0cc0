// The main screen in Chromium against the local station: layout at phone and desktop widths,
// the play road through the busy bar, and the season line for a given day.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import {
  launchBrowser,
  openApp,
  startTestStation,
  type OpenAppOptions,
  type TestStation,
} from './harness';

jest.setTimeout(60_000);

const artifacts = join(__dirname, 'artifacts');
const berlin = { timezoneId: 'Europe/Berlin', locale: 'de-DE' };

let browser: Browser;
let station: TestStation;

beforeAll(async () => {
  mkdirSync(artifacts, { recursive: true });
  station = await startTestStation();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await station?.close();
});

afterEach(() => station?.faults.clear());

async function withApp(options: OpenAppOptions, run: (page: Page) => Promise<void>) {
  const app = await openApp(browser, station, {
    ...options,
    context: { ...berlin, ...options.context },
  });
  try {
    await app.page.getByText('RADIO FUNKMOLCH').waitFor();
    await run(app.page);
    await app.expectNoErrors();
  } finally {
    await app.close();
  }
}

/** The web renderer draws an image as a labelled box holding an <img> with the same text. */
function artwork(page: Page, name: string | RegExp) {
  return page.getByRole('img', { name }).first();
}

async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).boundingBox();
  if (!found) throw new Error(`${testId} is not laid out`);
  return found;
}

describe('layout', () => {
  it.each([
    [360, 800, 153],
    [1280, 800, 156],
  ])('at %i×%i the body is at most 500 wide and centred', async (width, height, itemWidth) => {
    await withApp({ context: { viewport: { width, height } } }, async (page) => {
      await artwork(page, /^FMQ-Schnecke · /).waitFor();
      await page.waitForLoadState('networkidle');
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: join(artifacts, `mainScreen-${width}x${height}.png`) });

      const body = await box(page, 'radio-body');
      expect(body.width).toBeCloseTo(Math.min(500, width), 0);
      expect(body.x + body.width / 2).toBeCloseTo(width / 2, 0);
      for (const id of ['radio-header', 'bottom-navigation']) {
        const full = await box(page, id);
        expect(full.x).toBeCloseTo(0, 0);
        expect(full.width).toBeCloseTo(width, 0);
      }
      for (const id of ['nav-item-Radio', 'nav-item-Einstellungen']) {
        expect((await box(page, id)).width).toBeCloseTo(itemWidth, 0);
      }
      const waveform = await box(page, 'radio-waveform');
      expect(waveform.height).toBeCloseTo(26, 0);
      expect(await page.locator('[data-testid="radio-waveform"] line').count()).toBe(42);
    });
  });
});

describe('transport', () => {
  it('play shows the busy bar while the stream opens, then Pause; stop returns to Abspielen', async () => {
    // A slow answer keeps the loading state on screen long enough to see it.
    station.faults.set('stream', { kind: 'delay', ms: 1500, once: true });
    await withApp({ context: { viewport: { width: 360, height: 800 } } }, async (page) => {
      expect(await page.getByRole('progressbar').count()).toBe(0);
      await page.getByRole('button', { name: 'Abspielen' }).click();

      await page.getByRole('progressbar').waitFor();
      await page.screenshot({ path: join(artifacts, 'mainScreen-loading.png') });
      const waiting = page.getByRole('button', { name: 'Abspielen' });
      expect(await waiting.getAttribute('aria-disabled')).toBe('true');
      expect(
        await page.getByRole('button', { name: 'Stop' }).getAttribute('aria-disabled'),
      ).not.toBe('true');

      const pause = page.getByRole('button', { name: 'Pause' });
      await pause.waitFor({ timeout: 20_000 });
      await page.getByRole('progressbar').waitFor({ state: 'detached' });
      expect(await pause.getAttribute('aria-disabled')).not.toBe('true');

      await page.getByRole('button', { name: 'Stop' }).click();
      await page.getByRole('button', { name: 'Abspielen' }).waitFor();
    });
  });
});

describe('season line', () => {
  it.each([
    ['Easter Sunday 2026', '2026-04-05T10:00:00+02:00', 'OSTERN', 'Ostern'],
    ['St Nicholas Day', '2026-12-06T10:00:00+01:00', 'NIKOLAUS', 'Nikolaus'],
  ])('%s', async (_, time, line, label) => {
    await withApp({ clock: { time } }, async (page) => {
      await page.getByText(`24/7 LIVESTREAM · ${line}`).waitFor();
      await artwork(page, `FMQ-Schnecke · ${label}`).waitFor();
    });
  });

  it('turns to St Nicholas at local midnight without fetching the song', async () => {
    await withApp({ clock: { time: '2026-12-05T23:59:50+01:00' } }, async (page) => {
      await page.getByText('24/7 LIVESTREAM · WEIHNACHTEN').waitFor();
      await page.waitForLoadState('networkidle');
      const songRequests = station.stats.hits.song;
      await page.clock.runFor(15_000);
      await page.getByText('24/7 LIVESTREAM · NIKOLAUS').waitFor();
      await artwork(page, 'FMQ-Schnecke · Nikolaus').waitFor();
      expect(station.stats.hits.song).toBe(songRequests);
    });
  });
});
