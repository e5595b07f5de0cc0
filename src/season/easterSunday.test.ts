/*
 * Checks easterSunday against known dates, among them the earliest and latest possible ones, then
 * against properties that hold for any year, and last with years no Date can hold.
 */
import * as fc from 'fast-check';

import { easterSunday } from './index';
import { propertyTestLimitMs } from '../testing/limits';

const msPerDay = 86_400_000;

describe('easterSunday', () => {
  it.each([
    [2008, 3, 23],
    [2016, 3, 27],
    [2024, 3, 31],
    [2025, 4, 20],
    [2026, 4, 5],
    [2027, 3, 28],
    [2038, 4, 25],
    [2285, 3, 22],
  ])('%i falls on %i/%i', (year, month, day) => {
    expect(easterSunday(year).toISOString()).toBe(
      new Date(Date.UTC(year, month - 1, day)).toISOString(),
    );
  });

  it(
    'is a UTC midnight on a Sunday between 22 March and 25 April of the same year',
    () => {
      // A Date reaches from the year -271821 to 275760, so the wide range stays just inside it.
      const year = fc.oneof(
        fc.integer({ min: -270_000, max: 270_000 }),
        // Years 0–99 and the turn of the era are where Date.UTC and truncating division go wrong.
        fc.integer({ min: -150, max: 150 }),
      );
      fc.assert(
        fc.property(year, (y) => {
          const easter = easterSunday(y);
          // Month and day become one number, so a range across two months needs just two
          // comparisons: 22 March is 322, 25 April is 425.
          const monthDay = (easter.getUTCMonth() + 1) * 100 + easter.getUTCDate();
          // Before 1970 the time is negative and the remainder of a whole day is -0, which still
          // equals 0 under ===.
          return (
            easter.getUTCFullYear() === y &&
            easter.getTime() % msPerDay === 0 &&
            easter.getUTCDay() === 0 &&
            monthDay >= 322 &&
            monthDay <= 425
          );
        }),
        { seed: 20250420, numRuns: 5000 },
      );
    },
    propertyTestLimitMs,
  );

  it('gives an invalid date instead of throwing for years a Date cannot hold', () => {
    expect(Number.isNaN(easterSunday(1e9).getTime())).toBe(true);
    expect(Number.isNaN(easterSunday(Number.NaN).getTime())).toBe(true);
  });
});
