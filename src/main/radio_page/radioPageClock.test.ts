import { nextLocalMidnight } from './radioPageClock';

describe('nextLocalMidnight', () => {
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
