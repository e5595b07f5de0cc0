// The browser-test set-up itself: station, web build and Chromium work together.
import type { Browser } from 'playwright-core';

import { splitFrames } from '../station/mp3.mjs';
import { probe } from '../station/testProbe';
import { launchBrowser, openApp, startTestStation, type TestStation } from './harness';

jest.setTimeout(30_000);

let station: TestStation;
let browser: Browser;
beforeAll(async () => {
  station = await startTestStation();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await station?.close();
});

it('loads the built app page without errors', async () => {
  const app = await openApp(browser, station);
  try {
    await app.page.waitForSelector('#root', { state: 'attached' });
    await app.page.waitForLoadState('load');
    await app.expectNoErrors();
  } finally {
    await app.close();
  }
});

it('catches page errors, console errors and unhandled rejections', async () => {
  const app = await openApp(browser, station);
  try {
    await app.page.evaluate(`
      Promise.reject(new Error('verworfen'));
      console.error('kaputt');
      setTimeout(() => { throw new Error('geplatzt'); });
    `);
    while (app.pageErrors.length < 2) await app.page.waitForTimeout(20);
    await expect(app.expectNoErrors()).rejects.toThrow();
    // Chromium reports the rejection as a page error too.
    expect(app.pageErrors.sort()).toEqual([
      expect.stringContaining('geplatzt'),
      expect.stringContaining('verworfen'),
    ]);
    expect(app.consoleErrors).toEqual(['kaputt']);
    expect(app.unhandledRejections).toEqual([expect.stringContaining('verworfen')]);
  } finally {
    await app.close();
  }
});

it('streams MP3 frames that Chromium plays as an endless stream', async () => {
  const p = await probe(station.urls.stream, { waitMs: 1000 });
  expect(p.headers['content-type']).toBe('audio/mpeg');
  expect(splitFrames(p.body).length).toBeGreaterThan(30);

  const app = await openApp(browser, station);
  try {
    // A string, not a function: Babel rewrites async functions with helpers the page lacks.
    const played = await app.page.evaluate(`(async () => {
      const audio = new Audio(${JSON.stringify(station.urls.stream)});
      await audio.play();
      while (audio.currentTime < 0.2) await new Promise((resolve) => setTimeout(resolve, 50));
      const result = { duration: audio.duration, paused: audio.paused };
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      return result;
    })()`);
    expect(played).toEqual({ duration: Infinity, paused: false });
  } finally {
    await app.close();
  }
});

it('switches a fault that the page then meets', async () => {
  const app = await openApp(browser, station);
  const status = () =>
    app.page.evaluate(`fetch(${JSON.stringify(station.urls.song)}).then((r) => r.status)`);
  try {
    station.faults.set('song', { kind: 'status', code: 500 });
    expect(await status()).toBe(500);
    station.faults.clear('song');
    expect(await status()).toBe(200);
  } finally {
    await app.close();
  }
});
