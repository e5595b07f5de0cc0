// The browser-test set-up itself: station, web build and Chromium work together.
import { splitFrames } from '../station/mp3.mjs';
import { probe } from '../station/testProbe';
import { expect, poll, test } from './fixtures';

test('loads the built app page without errors', async ({ app }) => {
  await expect(app.locator('#root')).toBeAttached();
  await app.waitForLoadState('load');
});

test('catches page errors, console errors and warnings and unhandled rejections', async ({
  app,
  pageErrors,
}) => {
  // The rejected promise is neither awaited nor the script's last value, and the throw sits in a
  // timer, so both go unhandled in the page instead of failing this call.
  await app.evaluate(`
    Promise.reject(new Error('verworfen'));
    console.error('kaputt');
    console.warn('wackelig');
    setTimeout(() => { throw new Error('geplatzt'); });
  `);
  // Errors can arrive after evaluate has returned, so the polls wait for them before the exact
  // comparisons. Two are due: the timer's throw and the rejection.
  await poll(() => pageErrors.pageErrors.length, 'both page errors').toBe(2);
  await poll(() => pageErrors.unhandledRejections.length, 'the rejection').toBe(1);
  expect(() => pageErrors.expectNone()).toThrow();
  // Chromium reports the rejection as a page error too.
  expect(pageErrors.pageErrors.sort()).toEqual([
    expect.stringContaining('geplatzt'),
    expect.stringContaining('verworfen'),
  ]);
  expect(pageErrors.consoleErrors).toEqual(['kaputt']);
  expect(pageErrors.consoleWarnings).toEqual(['wackelig']);
  expect(pageErrors.unhandledRejections).toEqual([expect.stringContaining('verworfen')]);
  pageErrors.clear();
});

test('streams MP3 frames that Chromium plays as an endless stream', async ({ station, app }) => {
  const p = await probe(station.urls.stream, { waitMs: 1000 });
  expect(p.headers['content-type']).toBe('audio/mpeg');
  expect(splitFrames(p.body).length).toBeGreaterThan(30);

  // The handle keeps this one element in the page, so the later calls read and stop the same
  // playback.
  const audio = await app.evaluateHandle(async (url) => {
    const element = new Audio(url);
    await element.play();
    return element;
  }, station.urls.stream);
  // A resolved play() only says that playback began; a moving currentTime shows that frames are
  // being decoded.
  await poll(() => audio.evaluate((a) => a.currentTime), 'the stream to play').toBeGreaterThan(0.2);
  // The values are read before the teardown, because pause() sets paused to true and load()
  // without a source resets the duration. Removing src alone would leave the stream loading;
  // load() lets go of it.
  const played = await audio.evaluate((a) => {
    const result = { duration: a.duration, paused: a.paused };
    a.pause();
    a.removeAttribute('src');
    a.load();
    return result;
  });
  expect(played).toEqual({ duration: Infinity, paused: false });
});

test('switches a fault that the page then meets', async ({ station, app }) => {
  // fetch resolves for a 500 as well, so both cases return a status; only a failed request would
  // reject.
  const status = () => app.evaluate((url) => fetch(url).then((r) => r.status), station.urls.song);
  station.faults.set('song', { kind: 'status', code: 500 });
  expect(await status()).toBe(500);
  station.faults.clear('song');
  expect(await status()).toBe(200);
});
