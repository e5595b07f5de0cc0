// A simulated day of listening: 24 hours on Playwright's clock while the station changes tracks,
// with a seeded storm of 1000 play/pause/stop presses through the buttons and the keyboard. The
// app must end in the state of the last press, keep exactly one song poll while the stream is
// loaded, and neither grow its heap nor leave listeners or intervals behind.
import type { CDPSession, Page } from '@playwright/test';

import { expect, poll, test, type TestStation } from './fixtures';
import {
  heapGrowth,
  hoverables,
  installSoakProbe,
  mediaEvents,
  probeCounts,
  readHeap,
  seededRandom,
  takePresses,
  type Press,
} from './soakProbe';

/** SOAK_SEED replays another storm; the seed is printed with the outcome. */
const seed = Number(process.env.SOAK_SEED || 0x5eed);
const pressCount = 1000;
const minute = 60_000;
const day = 24 * 60 * minute;
const pollMs = 20_000;
/** The station changes its track every few minutes on its own; the soak makes sure of it. */
const trackEveryMs = 4 * minute;
/** Clock steps: up to a quarter of an hour while playing, up to 20 s while paused or stopped. */
const longStepMs = 15 * minute;
const shortStepMs = 20_000;
/** Few enough stops that the stream is loaded most of the day (each restart reopens it). */
const stopShare = 0.08;
/** The last presses, after the simulated day is over. */
const stillPresses = 100;
const heapSlack = 1024 * 1024;

const mainButton = '[aria-label="Abspielen"], [aria-label="Pause"]';
const stopButton = '[aria-label="Stop"]';

// A longer opening burst lets each restart reach playing in a fraction of a second.
test.use({ stationOptions: { burstSeconds: 8 }, appOptions: { clock: true } });

// The one test's page, station and DevTools session, for the helpers below.
let station: TestStation;
let page: Page;
let cdp: CDPSession;

test.beforeEach(async ({ app, station: worker }) => {
  station = worker;
  page = app;
  await installSoakProbe(page);
  cdp = await page.context().newCDPSession(page);
  await expect(page.getByRole('button', { name: 'Abspielen' })).toBeVisible();
});

type Command = 'play' | 'pause' | 'stop';
type Point = { x: number; y: number };
type Shown = {
  /** The enabled main button's name; null while it is disabled. */
  main: string | null;
  busy: boolean;
  session: string;
  error: boolean;
  centres: { main: Point | null; stop: Point | null };
};

/** What a press on a transport button asked the handler for; a disabled button asks nothing. */
function commandOf(press: Press): Command | null {
  if (press.disabled) return null;
  if (press.label === 'Abspielen') return 'play';
  if (press.label === 'Pause') return 'pause';
  if (press.label === 'Stop') return 'stop';
  return null;
}

const shown = () =>
  page.evaluate(
    (css) => {
      const centre = (element: Element | null) => {
        const box = element?.getBoundingClientRect();
        return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
      };
      const main = document.querySelector(css.main);
      return {
        main:
          main && main.getAttribute('aria-disabled') !== 'true'
            ? main.getAttribute('aria-label')
            : null,
        busy: !!document.querySelector('[data-testid="player-busy"]'),
        session: navigator.mediaSession.playbackState as string,
        error: (document.body.textContent ?? '').includes('Wiedergabe fehlgeschlagen'),
        centres: { main: centre(main), stop: centre(document.querySelector(css.stop)) },
      };
    },
    { main: mainButton, stop: stopButton },
  ) as Promise<Shown>;

/** Real time passes (the stream is real audio) until `done`; the fake clock stays put. */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string) {
  let value: T | undefined;
  // The last value read shows in the failure.
  await poll(
    async () => {
      value = await read();
      return done(value) || value;
    },
    what,
    5_000,
  ).toBe(true);
  return value as T;
}

/**
 * Advances the clock, but never while the stream is being opened or refilled: its time limits
 * are real-time limits, and simulated minutes there would fail a healthy stream.
 */
async function advance(ms: number) {
  await until(shown, (s) => !s.busy, 'the busy bar to go');
  await page.clock.runFor(ms);
}

const expected: Record<Command, { main: string; session: string; polls: number }> = {
  play: { main: 'Pause', session: 'playing', polls: 1 },
  pause: { main: 'Abspielen', session: 'paused', polls: 1 },
  stop: { main: 'Abspielen', session: 'none', polls: 0 },
};

/** The buttons and the Media Session show the command's result; one poll timer while loaded. */
async function expectSettledAfter(command: Command) {
  const want = expected[command];
  const state = await until(
    shown,
    (s) => !s.busy && s.main === want.main && s.session === want.session,
    `the state after ${command}`,
  );
  expect({
    main: state.main,
    busy: state.busy,
    session: state.session,
    error: state.error,
  }).toEqual({ main: want.main, busy: false, session: want.session, error: false });
  const { intervals } = await probeCounts(page);
  expect(intervals[pollMs] ?? 0).toBe(want.polls);
}

/**
 * One press on a transport button: a mouse click at its centre (press and release sent
 * together, which keeps a thousand of them fast), or a key on the focused button.
 */
async function press(at: Shown['centres'], target: 'main' | 'stop', key: 'Enter' | 'Space' | null) {
  if (key) {
    await page.evaluate(
      (css) => {
        (document.activeElement as HTMLElement | null)?.blur();
        (document.querySelector(css) as HTMLElement | null)?.focus();
      },
      target === 'main' ? mainButton : stopButton,
    );
    await page.keyboard.press(key);
    return;
  }
  const point = at[target];
  if (!point) throw new Error(`the ${target} button is not on screen`);
  const common = { ...point, button: 'left' as const, clickCount: 1 };
  await Promise.all([
    cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...common }),
    cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...common }),
  ]);
}

/** A fifth of the presses come from the keyboard. */
function pickKey(random: () => number): 'Enter' | 'Space' | null {
  if (random() >= 0.2) return null;
  return random() < 0.5 ? 'Enter' : 'Space';
}

/**
 * The pointer visits both buttons and leaves the window: the web renderer adds its hover
 * listeners to an element on its first hover, so both readings see the same hover history.
 */
async function settlePointer() {
  await page.locator(mainButton).first().hover();
  await page.locator(stopButton).hover();
  // A storm's press that met a moving layout may have entered a control no press aimed at:
  // every control is entered once before each count, so both counts hold its listeners.
  for (const { x, y } of await hoverables(page)) await page.mouse.move(x, y);
  await page.mouse.move(0, 0);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await advance(1000);
}

/** Song requests the station saw in each of `windows` poll periods. */
async function songHitsPerPoll(windows: number): Promise<number[]> {
  const hits: number[] = [];
  for (let i = 0; i < windows; i++) {
    const before = station.stats.hits.song;
    // Waits until the app has the answer: a tick while a request is still out is skipped.
    const answered = page
      .waitForEvent('requestfinished', {
        predicate: (request) => request.url().endsWith('/current_song'),
        timeout: 5000,
      })
      .catch(() => null);
    await advance(pollMs);
    await answered;
    await page.evaluate(() => undefined);
    hits.push(station.stats.hits.song - before);
  }
  return hits;
}

test(`plays through a day and a storm of ${pressCount} presses (seed ${seed})`, async () => {
  const random = seededRandom(seed);

  await page.getByRole('button', { name: 'Abspielen' }).click();
  await expectSettledAfter('play');
  await advance(minute - 1000);
  await settlePointer();
  await takePresses(page);
  const baseline = { heap: await readHeap(cdp), counts: await probeCounts(page) };
  expect(baseline.counts.intervals[pollMs]).toBe(1);

  // The storm: presses and clock advances in random order. The clock moves only while nothing
  // is loading; while the stream opens (real time) presses go on now and then, mostly on the
  // disabled main button.
  const commands: Command[] = [];
  const collect = async () => {
    for (const p of await takePresses(page)) {
      const command = commandOf(p);
      if (command) commands.push(command);
    }
  };
  const spent = { clock: 0, presses: 0, reads: 0, opening: 0 };
  const timed = async (what: keyof typeof spent, run: () => Promise<unknown>) => {
    const start = Date.now();
    await run();
    spent[what] += Date.now() - start;
  };
  const started = Date.now();
  let simulated = 0;
  let simulatedPlaying = 0;
  let presses = 0;
  let nextTrack = trackEveryMs;
  // In a step of its own: the runner then files each of the storm's many page calls under it
  // instead of searching all steps so far for a parent, which grows with every call.
  await test.step('the storm', async () => {
    // What the screen showed after the last step; read afresh before the clock moves.
    let now = await shown();
    while (presses < pressCount) {
      // The last presses meet a still clock, so the end state is theirs alone.
      const storming = presses < pressCount - stillPresses;
      // The clock moves mostly while the station plays: the soak is a day of listening.
      const advanceChance = !storming ? 1 : now.session === 'playing' ? 0.3 : 0.1;
      if (simulated < day && random() < advanceChance) {
        await timed('reads', async () => (now = await shown()));
        if (now.busy) {
          await timed('opening', () => page.waitForTimeout(25));
          continue;
        }
        const long = now.session === 'playing' || !storming;
        const ms = Math.min(
          day - simulated,
          Math.ceil(random() * (long ? longStepMs : shortStepMs)),
        );
        await timed('clock', () => page.clock.runFor(ms));
        simulated += ms;
        if (now.session === 'playing') simulatedPlaying += ms;
        for (; simulated >= nextTrack; nextTrack += trackEveryMs) station.songs.advance();
        continue;
      }
      // While the stream opens, presses come more slowly: a stop in every opening would keep the
      // station from ever playing.
      if (now.busy && random() < 0.8) {
        await timed('opening', async () => {
          await page.waitForTimeout(25);
          now = await shown();
        });
        continue;
      }
      const stopsNow = now.busy ? 0.3 : stopShare;
      await timed('presses', async () => {
        const [, after] = await Promise.all([
          press(now.centres, random() < stopsNow ? 'stop' : 'main', pickKey(random)),
          shown(),
        ]);
        now = after;
      });
      presses++;
      if (presses % 100 === 0) await collect();
    }
  });
  await collect();
  const count = (kind: Command) => commands.filter((c) => c === kind).length;
  const last = commands.at(-1);
  console.log(
    `soak seed ${seed}: ${commands.length} commands from ${pressCount} presses ` +
      `(${count('play')} play, ${count('pause')} pause, ${count('stop')} stop), last ${last}; ` +
      `${(simulatedPlaying / 3_600_000).toFixed(1)} of 24 h playing; ` +
      `${station.stats.hits.song} song requests; media events ${JSON.stringify(await mediaEvents(page))}; ` +
      `storm took ${Date.now() - started} ms ` +
      `(${JSON.stringify(spent)})`,
  );
  expect(simulated).toBe(day);
  expect(simulatedPlaying).toBeGreaterThan(day / 2);
  for (const kind of ['play', 'pause', 'stop'] as const) expect(count(kind)).toBeGreaterThan(10);
  if (!last) throw new Error('no press reached the handler');

  // The state of the last press, with one poll timer exactly while the stream is loaded.
  await expectSettledAfter(last);
  if (last === 'stop') {
    await until(
      async () => station.stats.streamConnections,
      (n) => n === 0,
      'the stream to close',
    );
  }

  // Back to playing: one song request per poll period, and the title on air.
  if (last !== 'play') {
    await page.getByRole('button', { name: 'Abspielen' }).click();
    await expectSettledAfter('play');
  }
  expect(await songHitsPerPoll(3)).toEqual([1, 1, 1]);
  const onAir = station.songs.current.title;
  await until(
    () =>
      page.evaluate(() => (navigator.mediaSession.metadata as MediaMetadata | null)?.title ?? null),
    (title) => title === onAir,
    'the title on air',
  );

  // Nothing has piled up since the first simulated minute.
  await settlePointer();
  await takePresses(page);
  const heap = await readHeap(cdp);
  const counts = await probeCounts(page);
  const grown = heap.objects - baseline.heap.objects;
  console.log(
    `soak heap after GC: objects ${baseline.heap.objects} → ${heap.objects} bytes ` +
      `(${(grown / 1024).toFixed(1)} KiB); V8 used ${baseline.heap.used} → ${heap.used} ` +
      `(${((heap.used - baseline.heap.used) / 1024).toFixed(1)} KiB, compiled code included); ` +
      `listeners ${JSON.stringify(baseline.counts.listeners)} → ${JSON.stringify(counts.listeners)}; ` +
      `intervals ${JSON.stringify(baseline.counts.intervals)} → ${JSON.stringify(counts.intervals)}, ` +
      `at most ${JSON.stringify(counts.intervalPeaks)} at once` +
      `\nlargest heap growths:\n${heapGrowth(baseline.heap, heap)}`,
  );
  expect(grown).toBeLessThan(heapSlack);
  expect(counts.intervals).toEqual(baseline.counts.intervals);
  // Never two song polls at once, all day long.
  expect(counts.intervalPeaks[pollMs]).toBe(1);
  expect(counts.listeners.window).toBe(baseline.counts.listeners.window);
  expect(counts.listeners.document).toBe(baseline.counts.listeners.document);
  expect(counts.listeners.media).toBe(baseline.counts.listeners.media);
  const moreListeners = Object.fromEntries(
    Object.entries(counts.targets)
      .map(([target, n]) => [target, n - (baseline.counts.targets[target] ?? 0)] as const)
      .filter(([, more]) => more > 0),
  );
  expect({ allGrew: counts.listeners.all > baseline.counts.listeners.all, moreListeners }).toEqual({
    allGrew: false,
    moreListeners: {},
  });

  // Stop ends the poll for good.
  await page.getByRole('button', { name: 'Stop' }).click();
  await expectSettledAfter('stop');
  const afterStop = station.stats.hits.song;
  for (let i = 0; i < 3; i++) await advance(pollMs);
  expect(station.stats.hits.song - afterStop).toBe(0);
});
