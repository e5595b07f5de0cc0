// A live stream that breaks while the listener listens: the player opens it again by itself, one
// connection at a time and without a storm of attempts, shows no error line while it does, gives
// up (error line) only after its two-minute window, and stops trying on Stop or Pause. Against
// the local station and against a real Icecast 2 whose source restarts.
import type { Page } from '@playwright/test';

import { runPastLimit } from './faultMatrix';
import {
  errorLine,
  expect,
  playbackState,
  poll,
  sessionTitle,
  test as base,
  type AppOptions,
  type TestStation,
} from './fixtures';
import { icecastMissingMessage, startIcecast, type Icecast } from './icecast';
import {
  fireWaiting,
  forgetBusy,
  pauseFromOutside,
  playFromOutside,
  pressSessionPause,
  readProbe,
  reconnectProbe,
  type ReconnectSeen,
} from './reconnectProbe';

const windowMs = 120_000;

/** Each case breaks its station's streams: a station of its own, and the probe in its page. */
const test = base.extend<{ open: (options?: AppOptions) => Promise<Page> }>({
  stationPerTest: true,
  open: async ({ context, openApp }, use) => {
    await use(async (options) => {
      await context.addInitScript({ content: reconnectProbe });
      const page = await openApp(options);
      await expect(page.getByRole('button', { name: 'Abspielen' })).toBeVisible();
      return page;
    });
  },
});

test.describe.configure({ timeout: 90_000 });

const seen = (page: Page) => page.evaluate(readProbe) as Promise<ReconnectSeen>;

/** Waits until the audio runs after at least `playings` 'playing' events: ms it took. */
async function audioAdvancing(page: Page, playings: number, withinMs: number): Promise<number> {
  const started = Date.now();
  let before: ReconnectSeen | null = null;
  await expect
    .poll(
      async () => {
        const now = await seen(page);
        const advancing =
          before !== null &&
          now.playingAt.length >= playings &&
          now.src !== null &&
          before.src !== null &&
          now.currentTime! > before.currentTime! + 0.05;
        before = now;
        return advancing;
      },
      {
        message: `the audio to run again within ${withinMs} ms`,
        timeout: withinMs,
        intervals: [100],
      },
    )
    .toBe(true);
  return Date.now() - started;
}

async function play(page: Page) {
  await page.getByRole('button', { name: 'Abspielen', disabled: false }).click();
  await expect(page.getByRole('button', { name: 'Pause', disabled: false })).toBeVisible();
  await audioAdvancing(page, 1, 10_000);
}

/** The station goes away: its open streams end mid-play and new requests are refused. */
function outage(on: TestStation, forMs?: number) {
  on.faults.set('stream', forMs === undefined ? { kind: 'refuse' } : { kind: 'refuse', forMs });
  on.dropStreams();
}

const statusLine = 'Verbindung unterbrochen \u2013 neuer Versuch \u2026';

/** The busy bar shows, and the listener can still pause. */
async function buffering(page: Page) {
  await expect(page.getByTestId('player-busy')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Pause', disabled: false })).toBeVisible();
}

test('a waiting while the clock runs is playing: no busy bar, no reopen', async ({
  open,
  station: on,
}) => {
  const page = await open({ clock: true });
  await play(page);
  const requests = on.stats.streamRequests;
  await page.evaluate(forgetBusy);
  await page.evaluate(fireWaiting);
  // The clock moves in real time meanwhile; then the page's timers run past the stall limit.
  await page.waitForTimeout(1_500);
  await page.clock.runFor(15_000);
  await page.waitForTimeout(500);
  expect(on.stats.streamRequests).toBe(requests);
  expect((await seen(page)).busySeen).toBe(false);
  await expect(page.getByRole('button', { name: 'Pause', disabled: false })).toBeVisible();
});

test('a connection that goes silent without closing is reopened: audio again within 20 s of the last byte, one connection at a time', async ({
  open,
  station: on,
}) => {
  const page = await open();
  // 2 s of burst and 3 s in real time, then nothing on an open connection.
  on.faults.set('stream', { kind: 'silentAfter', ms: 5_000, once: true });
  const requested = new Promise<number>((resolve) => {
    const seeRequest = ({ route }: { route: string }) => {
      if (route !== 'stream') return;
      on.events.off('request', seeRequest);
      resolve(Date.now());
    };
    on.events.on('request', seeRequest);
  });
  await play(page);
  const lastByteAt = (await requested) + 3_000;
  const playings = (await seen(page)).playingAt.length;
  await audioAdvancing(page, playings + 1, lastByteAt + 20_000 - Date.now());
  expect(on.stats.peakStreamConnections).toBe(1);
  expect(on.stats.streamRequests).toBe(2);
  expect((await seen(page)).errorSeen).toBe(false);
});

test('a pause during a stall not yet taken for a break: paused at once, with an enabled Abspielen', async ({
  open,
  station: on,
}) => {
  const page = await open();
  on.faults.set('stream', { kind: 'silentAfter', ms: 3_000 });
  await play(page);
  await buffering(page);
  await page.getByRole('button', { name: 'Pause' }).click();
  await expect(page.getByRole('button', { name: 'Abspielen', disabled: false })).toBeVisible({
    timeout: 300,
  });
  await expect(page.getByTestId('player-busy')).toHaveCount(0);
  await poll(() => playbackState(page), 'the Media Session state').toBe('paused');
});

test('rides out an outage of a few seconds: audio again within 5 s, no error line, one connection at a time, no storm', async ({
  open,
  station: on,
}) => {
  const page = await open();
  await play(page);
  const playings = (await seen(page)).playingAt.length;
  on.stats.peakStreamConnections = on.stats.streamConnections;
  const requestsBefore = on.stats.streamRequests;
  const outageMs = 4_000;

  outage(on, outageMs);
  const back = Date.now() + outageMs;
  await buffering(page);
  // Meanwhile the Media Session goes on showing the station playing, with its item.
  expect(await playbackState(page)).toBe('playing');
  expect(await sessionTitle(page)).not.toBeNull();
  await page.waitForTimeout(Math.max(0, back - Date.now()));
  const resumedAfterMs = await audioAdvancing(page, playings + 1, 5_000);

  const attempts = on.stats.streamRequests - requestsBefore;
  const elapsedSeconds = (outageMs + resumedAfterMs) / 1000;
  console.log(`back after the outage: audio again in ${resumedAfterMs} ms, ${attempts} attempts`);
  expect(attempts).toBeGreaterThanOrEqual(1);
  expect(attempts).toBeLessThanOrEqual(Math.ceil(elapsedSeconds) + 1);
  expect(on.stats.peakStreamConnections).toBe(1);
  expect(on.stats.streamConnections).toBe(1);
  expect((await seen(page)).errorSeen).toBe(false);
  await expect(page.getByRole('button', { name: 'Pause', disabled: false })).toBeVisible();
});

test('follows a pause and a resume of the element from outside; a break after them is ridden out', async ({
  open,
  station: on,
}) => {
  const page = await open();
  await play(page);
  await page.evaluate(pauseFromOutside);
  await expect(page.getByRole('button', { name: 'Abspielen', disabled: false })).toBeVisible();
  await poll(() => playbackState(page), 'the Media Session state').toBe('paused');
  await page.evaluate(playFromOutside);
  await expect(page.getByRole('button', { name: 'Pause', disabled: false })).toBeVisible();
  await poll(() => playbackState(page), 'the Media Session state').toBe('playing');
  const playings = (await seen(page)).playingAt.length;

  outage(on, 3_000);
  await buffering(page);
  await audioAdvancing(page, playings + 1, 15_000);
  expect((await seen(page)).errorSeen).toBe(false);
  expect(on.stats.streamConnections).toBe(1);
});

test('shows the error line once the two-minute window is over, then keeps a quiet watch: the station back 30 s later plays again without a press', async ({
  open,
  station: on,
}) => {
  const page = await open({ clock: true });
  await play(page);
  outage(on);
  // The browser plays out what it holds; once the audio stops, the status line comes at once.
  await expect(page.getByTestId('player-busy')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(statusLine)).toBeVisible({ timeout: 3_000 });
  // A polite live region, not the error line's alert.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await buffering(page);
  const errorShown = async () => (await page.getByText(errorLine).count()) > 0;
  await runPastLimit(page, windowMs, errorShown, 'the error line');
  await expect(page.getByRole('button', { name: 'Abspielen', disabled: false })).toBeVisible();
  await expect(page.getByText(statusLine)).toHaveCount(0);
  await poll(() => on.stats.streamConnections, 'the stream to be let go').toBe(0);
  // The Media Session shows the station with Play.
  await poll(() => playbackState(page), 'the Media Session state').toBe('paused');
  expect(await sessionTitle(page)).not.toBeNull();

  // The station is back 30 s after the give-up: within the next probe the audio runs again.
  const requests = on.stats.streamRequests;
  await page.clock.runFor(30_000);
  on.faults.clear();
  const playings = (await seen(page)).playingAt.length;
  // Second by second, so that the probe's own time limit does not run out before its audio.
  for (let s = 0; s < 45 && on.stats.streamRequests === requests; s++) {
    await page.clock.runFor(1_000);
  }
  await poll(() => on.stats.streamRequests, 'a probe').toBeGreaterThan(requests);
  // On a busy machine a probe may run out of its time before its audio runs: then the next.
  await audioAdvancing(page, playings + 1, 45_000);
  // Heard only once it has run 10 s without a stall.
  await expect(page.getByText(errorLine)).toBeVisible();
  await page.waitForTimeout(1_000);
  await page.clock.runFor(10_000);
  await expect(page.getByText(errorLine)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Pause', disabled: false })).toBeVisible();
  await poll(() => playbackState(page), 'the Media Session state').toBe('playing');
  expect(on.stats.streamConnections).toBe(1);
});

test('keeps its quiet watch no longer than 10 minutes after the break', async ({
  open,
  station: on,
}) => {
  const page = await open({ clock: true });
  await play(page);
  outage(on);
  await buffering(page);
  const errorShown = async () => (await page.getByText(errorLine).count()) > 0;
  await runPastLimit(page, windowMs, errorShown, 'the error line');
  await page.clock.runFor(8 * 60_000 + 10_000);
  const requests = on.stats.streamRequests;
  await page.clock.runFor(5 * 60_000);
  await page.waitForTimeout(500);
  expect(on.stats.streamRequests).toBe(requests);
  await expect(page.getByText(errorLine)).toBeVisible();
});

test('drops an attempt that hangs when the browser is back online: a new attempt within 1 s, one connection at a time', async ({
  open,
  station: on,
}) => {
  const page = await open({ clock: true });
  await play(page);
  on.faults.set('stream', { kind: 'hang' });
  // Counted before the break: on a busy machine the first attempt can come before the page is
  // seen buffering.
  const requests = on.stats.streamRequests;
  on.dropStreams();
  await buffering(page);
  await poll(() => on.stats.streamRequests, 'a hanging attempt').toBe(requests + 1);
  on.stats.peakStreamConnections = on.stats.streamConnections;
  // Within 1 s of the page's time, held there: a real-time second would count the machine's
  // load too.
  await pauseSoon(page);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await page.clock.runFor(1_000);
  await poll(() => on.stats.streamRequests, 'a new attempt').toBe(requests + 2);
  await poll(() => on.stats.streamConnections, 'the hanging one dropped').toBe(1);
  expect(on.stats.peakStreamConnections).toBe(1);
});

test('Play while offline shows the offline line instead of the error, and plays once online without a press', async ({
  open,
  context,
}) => {
  const offlineLine =
    'Keine Internetverbindung \u2013 neuer Versuch, sobald das Netz zurück ist \u2026';
  const page = await open({ clock: true });
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Abspielen' }).click();
  await expect(page.getByText(offlineLine)).toBeVisible();
  await expect(page.getByText(errorLine)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Pause', disabled: false })).toBeVisible();
  await page.clock.runFor(10_000);
  await expect(page.getByText(offlineLine)).toBeVisible();
  await context.setOffline(false);
  await audioAdvancing(page, 1, 10_000);
  await expect(page.getByText(offlineLine)).toHaveCount(0);
  expect((await seen(page)).errorSeen).toBe(false);
});

/**
 * Holds the page's clock 100 ms of its time from now. The moment is read from the page, and on
 * a busy machine it may have passed by the time the call arrives: then it is read again.
 */
async function pauseSoon(page: Page) {
  for (let attempt = 1; ; attempt++) {
    const at = await page.evaluate(() => Date.now() + 100);
    try {
      await page.clock.pauseAt(at);
      return;
    } catch (error) {
      if (attempt === 5 || !String(error).includes('to the past')) throw error;
    }
  }
}

/** Page time, in ms. */
const pageNow = (page: Page) => page.evaluate(() => Date.now());

test('gives up on a stream that plays 3 s per connection and then goes silent: the error line 120 to 140 s after the first break', async ({
  open,
  station: on,
}) => {
  test.setTimeout(180_000);
  const page = await open({ clock: true });
  on.faults.set('stream', { kind: 'silentAfter', ms: 3_000 });
  await play(page);
  let firstBreak: number | null = null;
  let playings = (await seen(page)).playingAt.length;
  const errorShown = async () => (await page.getByText(errorLine).count()) > 0;
  // The audio plays in real time; only the silence is run through on the page clock.
  for (let cycle = 0; cycle < 30 && !(await errorShown()); cycle++) {
    await expect(page.getByTestId('player-busy')).toBeVisible({ timeout: 10_000 });
    firstBreak ??= await pageNow(page);
    await page.clock.runFor(11_000);
    if (await errorShown()) break;
    await audioAdvancing(page, playings + 1, 10_000).catch(() => undefined);
    playings = (await seen(page)).playingAt.length;
  }
  await expect(page.getByText(errorLine)).toBeVisible();
  const after = (await pageNow(page)) - firstBreak!;
  console.log(`3-s stream: error line ${after} ms after the first break`);
  // The first break is when the audio stopped; the test sees it a moment later, by the busy bar
  // (the bar waits 300 ms after the stall is confirmed, and a busy machine adds its own).
  expect(after).toBeGreaterThanOrEqual(windowMs - 2_000);
  expect(after).toBeLessThanOrEqual(140_000);
});

test('rides out a stream whose connections end cleanly every 2 s of audio: no error line', async ({
  open,
  station: on,
}) => {
  test.setTimeout(240_000);
  const page = await open();
  on.faults.set('stream', { kind: 'endAfter', ms: 2_000 });
  await play(page);
  // Past the window with time to spare, in real time: every second counts here.
  await page.waitForTimeout(windowMs + 30_000);
  expect((await seen(page)).errorSeen).toBe(false);
  expect(on.stats.streamRequests).toBeGreaterThan(30);
  expect(on.stats.peakStreamConnections).toBe(1);
});

for (const [command, sessionState] of [
  ['Stop', 'none'],
  ['Pause', 'paused'],
  ['the Media Session Pause', 'paused'],
] as const) {
  test(`makes no more attempts after ${command} during an outage`, async ({
    open,
    station: on,
  }) => {
    const page = await open({ clock: true });
    await play(page);
    const requestsBefore = on.stats.streamRequests;
    outage(on);
    await buffering(page);
    await expect(page.getByText(statusLine)).toBeVisible();
    await poll(() => on.stats.streamRequests, 'an attempt').toBeGreaterThan(requestsBefore);

    if (command === 'the Media Session Pause') await page.evaluate(pressSessionPause);
    // The main button is an enabled Pause while reconnecting.
    else await page.getByRole('button', { name: command, disabled: false }).click();
    await expect(page.getByRole('button', { name: 'Abspielen', disabled: false })).toBeVisible();
    await expect(page.getByText(statusLine)).toHaveCount(0);
    await poll(() => playbackState(page), 'the Media Session state').toBe(sessionState);
    await poll(() => on.stats.streamConnections, 'the attempt to be let go').toBe(0);

    const requests = on.stats.streamRequests;
    await page.clock.runFor(12 * 60_000);
    await page.waitForTimeout(500);
    expect(on.stats.streamRequests).toBe(requests);
    expect((await seen(page)).errorSeen).toBe(false);

    // The next press opens the stream afresh.
    on.faults.clear();
    const playings = (await seen(page)).playingAt.length;
    await page.getByRole('button', { name: 'Abspielen', disabled: false }).click();
    await audioAdvancing(page, playings + 1, 10_000);
    expect(on.stats.streamConnections).toBe(1);
  });
}

// The station relays the stream from the worker's Icecast.
const icecastTest = test.extend<object, { icecast: Icecast }>({
  icecast: [
    async ({}, use) => {
      const icecast = await startIcecast();
      await use(icecast);
      await icecast.close();
    },
    { scope: 'worker' },
  ],
  stationOptions: [
    async ({ icecast }, use) => use({ streamUpstream: icecast.url }),
    { scope: 'worker' },
  ],
});

icecastTest.describe('a real Icecast 2', () => {
  const missing = icecastMissingMessage();
  icecastTest.skip(missing !== null, missing ?? '');

  icecastTest(
    'plays on by itself after its source was killed and restarted',
    async ({ icecast, open }) => {
      await icecast.startSource();
      const page = await open();
      await play(page);
      const playings = (await seen(page)).playingAt.length;

      await icecast.killSource();
      // Icecast closes its listeners; the browser plays out what it has, then the stream ends.
      await buffering(page);
      await page.waitForTimeout(3_000);
      await icecast.startSource();
      const resumedAfterMs = await audioAdvancing(page, playings + 1, 15_000);
      console.log(`Icecast source back: audio again in ${resumedAfterMs} ms`);
      expect((await seen(page)).errorSeen).toBe(false);
    },
  );
});
