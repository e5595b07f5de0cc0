/*
 * Runs the sleep timer against the real audio handler, with fakes for the player, network, files
 * and assets. Jest's clock drives both the timers and Date, so a test can let time pass normally
 * or move the wall clock while the timers stand still. The tests follow a timer through its
 * countdown, fade and stop, then through the ways it ends early or is replaced, and through late
 * wake-ups. What counts is the number of handler stops, the player's volume and the published
 * snapshot.
 */
import { PlayerProcessingState } from '../platform/audio/types';
import { SessionProcessingState } from '../platform/mediaSession/types';
import { RadioAudioHandler } from '../radio_audio_handler/RadioAudioHandler';
import { FakeAssets, FakeFiles, FakeHttp, FakePlayer } from '../testing/fakes';
import { handlerSleepTimer } from './handlerSleepTimer';
import { fadeMs, fadeVolume } from './SleepTimer';
import { sleepTimerLabel, timeLeftShort } from './texts';

const minute = 60_000;
const start = new Date(2026, 11, 21, 22, 0, 0).getTime();

/**
 * Lets chained promises settle without moving the clock. Each await gives one round of microtasks,
 * so 20 rounds carry a chain of several awaits to its end.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** The real handler on a fake player, with its sleep timer on Jest's clock. */
async function setup({ playing = true } = {}) {
  const player = new FakePlayer();
  const handler = new RadioAudioHandler({
    createPlayer: () => player,
    httpClient: new FakeHttp(),
    files: new FakeFiles(),
    assets: new FakeAssets(),
    log: () => {},
  });
  // The spy still runs the real stop. It is put in place before the sleep timer is made, so that a
  // reference to stop taken at that moment is the spy too.
  const stop = jest.spyOn(handler, 'stop');
  const timer = handlerSleepTimer(handler);
  if (playing) await handler.play();
  const idle = () => handler.transportState.value.processingState === SessionProcessingState.idle;
  return { player, handler, timer, stop, idle };
}

/** Moves Jest's clock by `ms`, running the timers due and the promises they start. */
async function runFor(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
  await flush();
}

beforeEach(() => jest.useFakeTimers({ now: start }));
afterEach(() => jest.useRealTimers());

describe('a timer of 15 minutes while playing', () => {
  it('plays on at 14:29, fades over the last 30 s, stops at 15:00 and leaves full volume', async () => {
    const { player, timer, stop, idle } = await setup();
    timer.setMinutes(15);
    // At 14:29 there are 31 s left, one second before the fade may begin.
    await runFor(14 * minute + 29_000);
    expect(stop).not.toHaveBeenCalled();
    expect(player.volume).toBe(1);
    expect(player.playing).toBe(true);

    const heard: number[] = [];
    // Six runs of 5 s lead from 14:29 to 14:59, with a sample after each.
    for (let second = 30; second < 60; second += 5) {
      await runFor(5000);
      heard.push(player.volume);
    }
    // The first sample has no predecessor and is compared with 1, so the fade must have begun by
    // then.
    expect(heard.every((volume, i) => volume < (heard[i - 1] ?? 1))).toBe(true);
    // With about 1 s left the share is 1/30, and its square is near 0.001.
    expect(heard.at(-1)).toBeLessThan(0.05);
    expect(stop).not.toHaveBeenCalled();

    await runFor(1000);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(idle()).toBe(true);
    expect(player.processingState).toBe(PlayerProcessingState.idle);
    expect(player.volume).toBe(1);
    expect(timer.getSnapshot()).toBeNull();
  });

  it('counts the minutes left, rounded up, once a minute', async () => {
    const { timer } = await setup();
    const seen: (number | null)[] = [];
    timer.subscribe(() => seen.push(timer.getSnapshot()?.minutesLeft ?? null));
    timer.setMinutes(15);
    await runFor(15 * minute);
    // The 15 comes from setting the timer, and 14 follows when exactly 14 minutes are left. The
    // many fade steps of the last half minute add no entries, because a state is published just
    // when the minute count changes.
    expect(seen).toEqual([15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, null]);
  });
});

describe('cancellation', () => {
  it.each([
    ['Pause', (h: RadioAudioHandler) => h.pause()],
    ['Stop', (h: RadioAudioHandler) => h.stop()],
  ])('the listener’s %s at minute 5 ends the timer: nothing stops later', async (_, command) => {
    const { handler, timer, stop } = await setup();
    timer.setMinutes(15);
    await runFor(5 * minute);
    await command(handler);
    expect(timer.getSnapshot()).toBeNull();
    // In the Stop case the listener's own command has already been counted; clearing it leaves
    // just the calls a surviving timer would make.
    stop.mockClear();
    await handler.play();
    await runFor(60 * minute);
    expect(stop).not.toHaveBeenCalled();
  });

  it('a pause the listener did not make (a call) keeps the timer, and the end stops', async () => {
    const { player, timer, stop } = await setup();
    timer.setMinutes(15);
    await runFor(5 * minute);
    // The player reports the pause itself and the handler's pause is not called, so no listener
    // command reaches the timer.
    player.emit({ playing: false });
    expect(timer.getSnapshot()).not.toBeNull();
    await runFor(10 * minute);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(player.processingState).toBe(PlayerProcessingState.idle);
  });

  it('"Aus" during the fade ends the timer and gives full volume at once', async () => {
    const { player, timer, stop } = await setup();
    timer.setMinutes(15);
    // With 10 s left the volume is about a ninth of full.
    await runFor(15 * minute - 10_000);
    expect(player.volume).toBeLessThan(1);
    timer.cancel();
    expect(timer.getSnapshot()).toBeNull();
    expect(player.volume).toBe(1);
    await runFor(30 * minute);
    expect(stop).not.toHaveBeenCalled();
  });

  it('a Pause during the fade gives full volume back only once the stream is paused', async () => {
    const { player, handler, timer } = await setup();
    timer.setMinutes(15);
    await runFor(15 * minute - 10_000);
    const faded = player.volume;
    const paused = handler.pause();
    // Read before the pause is awaited: the timer has already ended, but the volume must not jump
    // while the stream can still be heard.
    expect(player.volume).toBe(faded);
    await paused;
    await flush();
    expect(player.calls.at(-1)).toBe('pause');
    expect(player.volume).toBe(1);
  });

  it('a new timer replaces the one set', async () => {
    const { timer, stop } = await setup();
    timer.setMinutes(15);
    await runFor(5 * minute);
    timer.setMinutes(30);
    // This reaches minute 30, well past the first deadline at 15; the second one lies at 5 + 30 =
    // 35.
    await runFor(25 * minute);
    expect(stop).not.toHaveBeenCalled();
    await runFor(5 * minute);
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

describe('the wall-clock deadline', () => {
  it('set while idle, counts at once and stops nothing at its end', async () => {
    const { timer, player, idle } = await setup({ playing: false });
    timer.setMinutes(15);
    expect(timer.getSnapshot()?.minutesLeft).toBe(15);
    await runFor(15 * minute);
    expect(timer.getSnapshot()).toBeNull();
    // The timer calls stop at its deadline even while idle, so stop calls are allowed here, but no
    // other call to the player.
    expect(player.calls.filter((call) => call !== 'stop')).toEqual([]);
    expect(idle()).toBe(true);
    expect(player.volume).toBe(1);
  });

  it('a timer that fires late stops at once on its next run', async () => {
    const { timer, stop } = await setup();
    timer.setMinutes(15);
    // The page was hidden: the clock went on, the timers did not.
    jest.setSystemTime(start + 40 * minute);
    // Setting the system time moves Date alone and fires nothing, so the passed deadline has not
    // been noticed yet.
    expect(stop).not.toHaveBeenCalled();
    // Its next run, a minute's tick, finds the deadline past.
    await runFor(minute);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('the player’s progress reports check the deadline while the app’s timers are held', async () => {
    const { player, timer, stop } = await setup();
    timer.setMinutes(15);
    jest.setSystemTime(start + 15 * minute - 15_000);
    player.reportProgress();
    // Half of the fade is left, so the volume is 0.5 squared, 0.25. It was set by the progress
    // report, as no timer ran.
    expect(player.volume).toBeCloseTo(fadeVolume(15_000));
    jest.setSystemTime(start + 15 * minute);
    player.reportProgress();
    await flush();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('ends at a given instant (the end of the playlist)', async () => {
    const { timer, stop } = await setup();
    timer.setDeadline(start + 48 * minute);
    expect(timer.getSnapshot()?.minutesLeft).toBe(48);
    await runFor(48 * minute - 1);
    expect(stop).not.toHaveBeenCalled();
    await runFor(1);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('where the volume cannot be set, stops at the end without a fade', async () => {
    const { player, timer, stop } = await setup();
    player.volumeAdjustable = false;
    timer.setMinutes(15);
    await runFor(15 * minute - 1);
    // Looked at before the end, because finishing sets full volume after the stop whether or not
    // the volume is adjustable.
    expect(player.volumes).toEqual([]);
    expect(stop).not.toHaveBeenCalled();
    await runFor(1);
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

describe('the fade', () => {
  it.each([
    [fadeMs, 1],
    [fadeMs / 2, 0.25],
    [0, 0],
  ])('with %i ms left plays at %d', (left, volume) => {
    expect(fadeVolume(left)).toBeCloseTo(volume);
  });
});

describe('texts', () => {
  it.each([
    [null, 'Schlaf-Timer', null],
    [23, 'Schlaf-Timer: noch 23 Minuten', 'noch 23 min'],
    [1, 'Schlaf-Timer: noch 1 Minute', 'noch 1 min'],
  ])('%p minutes left: named %p, beside the symbol %p', (left, name, short) => {
    expect(sleepTimerLabel(left)).toBe(name);
    // timeLeftShort takes a number, so the row without a timer skips the call.
    expect(left === null ? null : timeLeftShort(left)).toBe(short);
  });
});
