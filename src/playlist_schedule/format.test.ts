/*
 * Checks the German time labels with dates built from local parts, so the expected texts hold in
 * whatever time zone the tests run.
 */
import { _dateTime, _time } from './format';

describe('_time', () => {
  it.each([
    [new Date(2025, 2, 5, 6), '06:00'],
    [new Date(2025, 2, 5, 22), '22:00'],
    [new Date(2025, 2, 6, 0), '00:00'],
    [new Date(2025, 2, 5, 9, 5), '09:05'],
  ])('%s → %s', (t, text) => {
    expect(_time(t)).toBe(text);
  });
});

describe('_dateTime', () => {
  const now = new Date(2025, 2, 5, 21, 30);

  // "Heute" needs year, month and day to match: 5 March 2024 and 5 April 2025 each share the 5th
  // with `now` but get a weekday.
  it.each([
    [new Date(2025, 2, 5, 22), 'Heute · 22:00'],
    [new Date(2025, 2, 5, 0), 'Heute · 00:00'],
    [new Date(2025, 2, 6, 6), 'Do 06.03 · 06:00'],
    [new Date(2025, 2, 12, 18), 'Mi 12.03 · 18:00'],
    [new Date(2024, 2, 5, 20), 'Di 05.03 · 20:00'],
    [new Date(2025, 3, 5, 20), 'Sa 05.04 · 20:00'],
  ])('%s → %s', (t, text) => {
    expect(_dateTime(t, now)).toBe(text);
  });

  it('abbreviates every weekday', () => {
    const week = [3, 4, 5, 6, 7, 8, 9].map((day) =>
      _dateTime(new Date(2025, 2, day, 12), new Date(2025, 0, 1)).slice(0, 2),
    );
    expect(week).toEqual(['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So']);
  });
});
