// The main screen in Chromium against the local station: layout at phone and desktop widths,
// the play road through the busy bar, and the season line for a given day.
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { errorLine, expect, expectHydrated, test } from './fixtures';

const artifacts = join(__dirname, 'artifacts');

test.use({ timezoneId: 'Europe/Berlin', locale: 'de-DE' });

/** The app's page once its header is on screen. */
async function shown(page: Page) {
  await expect(page.getByRole('heading', { name: 'RADIO FUNKMOLCH' })).toBeVisible();
  return page;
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

test.describe('layout', () => {
  for (const [width, height, itemWidth] of [
    [360, 800, 153],
    [1280, 800, 156],
  ] as const) {
    test.describe(() => {
      test.use({ viewport: { width, height } });
      test(`at ${width}×${height} the body is at most 500 wide and centred`, async ({ app }) => {
        await shown(app);
        await expect(artwork(app, /^FMQ-Schnecke · /)).toBeVisible();
        await app.waitForLoadState('networkidle');
        await app.evaluate(() => document.fonts.ready);
        await app.screenshot({ path: join(artifacts, `mainScreen-${width}x${height}.png`) });

        const body = await box(app, 'radio-body');
        expect(body.width).toBeCloseTo(Math.min(500, width), 0);
        expect(body.x + body.width / 2).toBeCloseTo(width / 2, 0);
        for (const id of ['radio-header', 'bottom-navigation']) {
          const full = await box(app, id);
          expect(full.x).toBeCloseTo(0, 0);
          expect(full.width).toBeCloseTo(width, 0);
        }
        for (const id of ['nav-item-Radio', 'nav-item-Einstellungen']) {
          expect((await box(app, id)).width).toBeCloseTo(itemWidth, 0);
        }
        const waveform = await box(app, 'radio-waveform');
        expect(waveform.height).toBeCloseTo(26, 0);
        await expect(app.locator('[data-testid="radio-waveform"] line')).toHaveCount(42);
      });
    });
  }
});

test.describe('narrow screens', () => {
  // 200 CSS px is a small phone at 200 % zoom.
  for (const [width, height] of [
    [200, 420],
    [320, 640],
  ] as const) {
    test.describe(() => {
      test.use({ viewport: { width, height } });
      test(`at ${width} px wide with the version and error lines nothing is cut or scrolls sideways`, async ({
        app,
        station,
      }) => {
        await shown(app);
        // The layout under test is the app's own, after hydration (its widths are measured).
        await expectHydrated(app);
        station.faults.set('stream', { kind: 'status', code: 500 });
        await app.getByRole('button', { name: 'Abspielen' }).click();
        await expect(app.getByText(errorLine)).toBeVisible();
        await expect(app.getByText(/^Version /)).toBeVisible();
        await app.evaluate(() => document.fonts.ready);
        await app.screenshot({ path: join(artifacts, `mainScreen-narrow-${width}.png`) });

        const page = await app.evaluate(() => ({
          scrollWidth: document.documentElement.scrollWidth,
          clientWidth: document.documentElement.clientWidth,
        }));
        expect(page.scrollWidth).toBeLessThanOrEqual(page.clientWidth);
        for (const label of ['Radio', 'Einstellungen']) {
          const item = await box(app, `nav-item-${label}`);
          expect(item.x).toBeGreaterThanOrEqual(0);
          expect(item.x + item.width).toBeLessThanOrEqual(width);
          // The label whole: inside its item and not cut short.
          const text = app.getByTestId(`nav-label-${label}`);
          const shownText = await text.evaluate((node: HTMLElement) => ({
            cut: node.scrollWidth > node.clientWidth || node.scrollHeight > node.clientHeight,
            text: node.innerText.replace(/[\u00ad\n-]/g, ''),
          }));
          expect(shownText).toEqual({ cut: false, text: label });
          const labelBox = await text.boundingBox();
          expect(labelBox!.x).toBeGreaterThanOrEqual(item.x);
          expect(labelBox!.x + labelBox!.width).toBeLessThanOrEqual(item.x + item.width);
        }
      });
    });
  }
});

test.describe('phone in landscape', () => {
  test.use({ viewport: { width: 915, height: 412 } });

  test('title, artist and controls are on screen without scrolling', async ({ app }) => {
    await shown(app);
    await expect(app.getByText(/^Version /)).toBeVisible();
    await expect(artwork(app, /^FMQ-Schnecke · /)).toBeVisible();
    await app.evaluate(() => document.fonts.ready);
    await app.screenshot({ path: join(artifacts, 'mainScreen-915x412.png') });
    for (const target of [
      app.getByTestId('track-title'),
      app.getByTestId('track-artist'),
      app.getByRole('button', { name: 'Abspielen' }),
      app.getByRole('button', { name: 'Stop' }),
      app.getByText(/^Version /),
    ]) {
      await expect(target).toBeInViewport({ ratio: 1 });
    }
    // Nothing hides them either: the scrolling area itself is not scrolled.
    expect(await app.getByTestId('radio-scroll').evaluate((node) => node.scrollTop)).toBe(0);
    const picture = await box(app, 'radio-artwork');
    expect(picture.width).toBeCloseTo(picture.height, 0);
    expect(picture.height).toBeGreaterThan(0);
  });
});

test.describe('reload control', () => {
  for (const [motion, turns] of [
    ['no-preference', true],
    ['reduce', false],
  ] as const) {
    test.describe(() => {
      test.use({ reducedMotion: motion, appOptions: { clock: true } });
      test(`its symbol ${turns ? 'turns once' : 'keeps still'} each time it runs (motion: ${motion})`, async ({
        app,
      }) => {
        await shown(app);
        const symbol = app.getByTestId('reload-symbol');
        /** The symbol's rotation in whole degrees, from its computed transform. */
        const angle = () =>
          symbol.evaluate((node) => {
            const m = new DOMMatrix(getComputedStyle(node).transform);
            return Math.round((Math.atan2(m.b, m.a) * 180) / Math.PI);
          });
        await app.clock.pauseAt(await app.evaluate(() => Date.now() + 1000));
        await app.clock.runFor(1000);
        for (let run = 0; run < 2; run++) {
          expect(await angle()).toBe(0);
          await app.getByRole('button', { name: 'App neu laden' }).click();
          await app.clock.runFor(300);
          const midway = Math.abs(await angle());
          if (turns) expect(midway).toBeGreaterThan(90);
          else expect(midway).toBe(0);
          await app.clock.runFor(500);
        }
        expect(await angle()).toBe(0);
      });
    });
  }
});

test.describe('transport', () => {
  test.use({ viewport: { width: 360, height: 800 } });

  test('play shows the busy bar while the stream opens, then Pause; stop returns to Abspielen', async ({
    station,
    openApp,
  }) => {
    // A slow answer keeps the loading state on screen long enough to see it.
    station.faults.set('stream', { kind: 'delay', ms: 1500, once: true });
    const page = await shown(await openApp());
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await page.getByRole('button', { name: 'Abspielen' }).click();

    await expect(page.getByRole('progressbar')).toBeVisible();
    await page.screenshot({ path: join(artifacts, 'mainScreen-loading.png') });
    await expect(page.getByRole('button', { name: 'Abspielen' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await expect(page.getByRole('button', { name: 'Stop' })).not.toHaveAttribute(
      'aria-disabled',
      'true',
    );

    const pause = page.getByRole('button', { name: 'Pause' });
    await expect(pause).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(pause).not.toHaveAttribute('aria-disabled', 'true');

    await page.getByRole('button', { name: 'Stop' }).click();
    await expect(page.getByRole('button', { name: 'Abspielen' })).toBeVisible();
  });
});

test.describe('the main button stays in place', () => {
  test.use({ viewport: { width: 320, height: 640 }, stationPerTest: true });

  test('idle, opening, reconnecting and error: the same position within 1 px', async ({
    station,
    openApp,
  }) => {
    const page = await shown(await openApp({ clock: true }));
    const position = async (name: string) => {
      const found = await page.getByRole('button', { name }).boundingBox();
      if (!found) throw new Error(`${name} is not laid out`);
      return { x: found.x, y: found.y };
    };
    const idle = await position('Abspielen');

    station.faults.set('stream', { kind: 'delay', ms: 1500, once: true });
    await page.getByRole('button', { name: 'Abspielen' }).click();
    await expect(page.getByRole('progressbar')).toBeVisible();
    const opening = await position('Abspielen');

    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 10_000 });
    station.faults.set('stream', { kind: 'refuse' });
    station.dropStreams();
    await expect(page.getByText('Verbindung unterbrochen', { exact: false })).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.getByRole('progressbar')).toBeVisible();
    const reconnecting = await position('Pause');

    await page.clock.runFor(125_000);
    await expect(page.getByRole('alert')).toBeVisible();
    const error = await position('Abspielen');

    for (const [state, at] of Object.entries({ opening, reconnecting, error })) {
      expect(Math.abs(at.x - idle.x), `${state}: x`).toBeLessThanOrEqual(1);
      expect(Math.abs(at.y - idle.y), `${state}: y`).toBeLessThanOrEqual(1);
    }
  });
});

test.describe('season line', () => {
  for (const [day, time, line, label] of [
    ['Easter Sunday 2026', '2026-04-05T10:00:00+02:00', 'OSTERN', 'Ostern'],
    ['St Nicholas Day', '2026-12-06T10:00:00+01:00', 'NIKOLAUS', 'Nikolaus'],
  ] as const) {
    test.describe(() => {
      test.use({ appOptions: { clock: { time } } });
      test(day, async ({ app }) => {
        await shown(app);
        await expect(app.getByText(`24/7 LIVESTREAM · ${line}`)).toBeVisible();
        await expect(artwork(app, `FMQ-Schnecke · ${label}`)).toBeVisible();
      });
    });
  }

  test.describe(() => {
    test.use({ appOptions: { clock: { time: '2026-12-05T23:59:50+01:00' } } });
    test('turns to St Nicholas at local midnight without fetching the song', async ({
      app,
      station,
    }) => {
      await shown(app);
      await expect(app.getByText('24/7 LIVESTREAM · WEIHNACHTEN')).toBeVisible();
      await app.waitForLoadState('networkidle');
      const songRequests = station.stats.hits.song;
      await app.clock.runFor(15_000);
      await expect(app.getByText('24/7 LIVESTREAM · NIKOLAUS')).toBeVisible();
      await expect(artwork(app, 'FMQ-Schnecke · Nikolaus')).toBeVisible();
      expect(station.stats.hits.song).toBe(songRequests);
    });
  });
});
