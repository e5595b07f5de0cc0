// The web player as an installed app: Chromium's install check, the service worker's offline
// start and its distance from the station, the browser's Back, and the page without JavaScript.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { chromiumLaunchOptions } from './chromium.mjs';
import { PageErrors, expect, expectPlaying, openSettings, play, poll, test } from './fixtures';

const playButton = (page: Page) => page.getByRole('button', { name: 'Abspielen' });

/** Waits until the worker is active, then reloads so that it controls the page. */
async function underWorker(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow', stationPerTest: true });

  test('Chromium finds the app installable', async ({ station }) => {
    // A throwaway context counts as incognito, where nothing is installable.
    const profile = await mkdtemp(join(tmpdir(), 'fmq-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      ...chromiumLaunchOptions(),
      serviceWorkers: 'allow',
    });
    const errors = new PageErrors();
    await errors.watch(context);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${station.origin}/`);
      await expect(playButton(page)).toBeVisible();
      const devtools = await context.newCDPSession(page);
      await poll(
        async () => (await devtools.send('Page.getInstallabilityErrors')).installabilityErrors,
        'no installability error',
      ).toEqual([]);
      errors.expectNone();
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });

  test('after one visit the page and its later screens start without the station', async ({
    openApp,
    station,
  }) => {
    const page = await openApp();
    await expect(playButton(page)).toBeVisible();
    await underWorker(page);

    await station.close();
    await page.reload();
    await expect(playButton(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'RADIO FUNKMOLCH' })).toBeVisible();
    // The later screens' chunks, and the ones they share, come from the cache too.
    await page.getByRole('button', { name: 'Zuletzt gespielt' }).click();
    await expect(page.getByText('Noch keine Titel gehört.')).toBeVisible();
    await page.getByRole('button', { name: 'Zurück' }).click();
    await openSettings(page);
  });

  test('plays the stream and lets every song request through to the station', async ({
    openApp,
    station,
  }) => {
    const page = await openApp();
    await underWorker(page);
    await play(page);
    expect(station.stats.streamConnections).toBe(1);
    for (let i = 1; i <= 3; i++) {
      const before = station.stats.hits.song;
      await page.getByRole('button', { name: 'App neu laden' }).click();
      await poll(() => station.stats.hits.song, `song request ${i} at the station`).toBe(
        before + 1,
      );
    }
    // Nothing of the station in the worker's caches: only the app's own files.
    const cached = await page.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
      }
      return paths;
    });
    expect(cached).toContain('/index.html');
    expect(
      cached.filter((path) => !/^\/(index\.html$|_expo\/|assets\/|artwork\/|icons\/)/.test(path)),
    ).toEqual([]);
  });
});

test.describe(() => {
  // It counts the stream requests: the worker's station has served other tests already.
  test.use({ stationPerTest: true });

  test('Back returns from the settings to the main screen, which plays on', async ({
    app,
    station,
  }) => {
    await play(app);
    await openSettings(app);
    await expect(app).toHaveURL(`${station.origin}/einstellungen`);
    await expect(app).toHaveTitle('Radio Funkmolch');

    await app.goBack();
    await expect(app).toHaveURL(`${station.origin}/`);
    await expectPlaying(app);
    expect([station.stats.streamRequests, station.stats.streamConnections]).toEqual([1, 1]);
    await expect(app).toHaveTitle('Radio Funkmolch');
  });
});

test('opening /einstellungen shows the settings, with the main screen behind them', async ({
  openApp,
  station,
}) => {
  const page = await openApp({ path: '/einstellungen' });
  await expect(page.getByText('Audio-Einstellungen')).toBeVisible();
  await page.getByRole('button', { name: 'Zurück' }).click();
  await expect(playButton(page)).toBeVisible();
  await expect(page).toHaveURL(`${station.origin}/`);
});

test('every browser test fails on what the page policy blocks', async ({ app, pageErrors }) => {
  await expect(playButton(app)).toBeVisible();
  await app.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'document.title = "eingeschleust"';
    document.head.append(script);
  });
  await poll(() => pageErrors.policyViolations, 'the violation').toEqual([
    expect.stringMatching(/^script-src-elem blocked inline at /),
  ]);
  await expect(app).toHaveTitle('Radio Funkmolch');
  pageErrors.clear();
});

test.describe('without JavaScript', () => {
  test.use({ javaScriptEnabled: false });

  test('the page is dark and German', async ({ page, station }) => {
    await page.goto(`${station.origin}/`);
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    // Playwright's text matching skips <noscript>; what is on screen is its inner text.
    await expect(page.locator('body')).toContainText('Radio Funkmolch braucht JavaScript.', {
      useInnerText: true,
    });
    // The page's own background, which the canvas takes, and light text on it.
    await expect(page.locator('html')).toHaveCSS('background-color', 'rgb(16, 16, 16)');
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(16, 16, 16)');
    await expect(page.locator('body')).toHaveCSS('color', 'rgb(255, 255, 255)');
  });
});
