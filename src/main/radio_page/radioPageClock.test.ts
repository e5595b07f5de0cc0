/*
 * Checks that the next local midnight is found across a year end and clock changes, and that the
 * displayed date turns even when it was read in the day's last millisecond. Each timer case brings
 * a clock to that reading in its own way, then all share the same assertions on fake time.
 */
import { slowClock } from '../../testing/slowClock';
import { nextLocalMidnight, RadioPageClock } from './radioPageClock';

describe('nextLocalMidnight', () => {
  // Months count from 0. The 23 and 25 hour rows need a local time zone that changes its clocks on
  // 29 March and 25 October 2026, as Central Europe does.
  it.each([
    ['mid-day', new Date(2026, 11, 5, 14, 30), new Date(2026, 11, 6), 9.5],
    ['year end', new Date(2026, 11, 31, 23, 0), new Date(2027, 0, 1), 1],
    ['spring clock change (23 h day)', new Date(2026, 2, 29, 0, 0), new Date(2026, 2, 30), 23],
    ['autumn clock change (25 h day)', new Date(2026, 9, 25, 0, 0), new Date(2026, 9, 26), 25],
  ])('%s', (_, now, expected, hours) => {
    const next = nextLocalMidnight(now);
    expect(next).toEqual(expected);
    expect((next.getTime() - now.getTime()) / 3_600_000).toBe(hours);
  });
});

describe('the midnight timer', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 5, 12, 0) }));
  afterEach(() => jest.useRealTimers());

  const lastMoment = new Date(2026, 11, 5, 23, 59, 59, 999);
  const hour = 3_600_000;

  function startClock(): RadioPageClock {
    const clock = new RadioPageClock({ now: slowClock(), refreshSong: () => {} });
    clock.start();
    return clock;
  }

  it.each<[string, () => RadioPageClock]>([
    [
      'the page starts',
      () => {
        jest.setSystemTime(lastMoment);
        return startClock();
      },
    ],
    [
      'the display is refreshed',
      () => {
        const clock = startClock();
        // Moving the system time fires no timer, so the refresh itself must replace the one armed
        // at noon.
        jest.setSystemTime(lastMoment);
        clock._refreshDisplay();
        return clock;
      },
    ],
    [
      'the timer itself fires',
      () => {
        const clock = startClock();
        // The wall clock is set back a hair during the day; the timer keeps its delay and so
        // fires in the last moment before midnight.
        jest.setSystemTime(Date.now() - 3);
        jest.advanceTimersToNextTimer();
        return clock;
      },
    ],
  ])('turns the day when the last moment before midnight is read as %s', (_, arrange) => {
    const clock = arrange();
    expect(clock._displayDate.getDate()).toBe(5);
    jest.advanceTimersByTime(10);
    expect(clock._displayDate.getDate()).toBe(6);
    // A second turn proves that the timer armed itself again after firing.
    jest.advanceTimersByTime(24 * hour);
    expect(clock._displayDate.getDate()).toBe(7);
    clock.dispose();
  });
});
