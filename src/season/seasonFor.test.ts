/*
 * Checks seasonFor first with single dates on both sides of the season boundaries, then with
 * random ones. The table chosenFor states the seasons a second time as conditions that do not
 * depend on their order, and a property test compares it with the result for random days. Another
 * walks through March and April of random years and looks at the shape of the Easter window alone.
 * Dates are built in local time, as seasonFor reads the local calendar day.
 */
import * as fc from 'fast-check';

import { easterSunday, Season, seasonFor, seasons } from './index';
import { localDate } from './testDates';
import { propertyTestLimitMs } from '../testing/limits';

const { spring, summer, autumn, winter, halloween, easter, nicholas, christmas } = Season;
const msPerDay = 86_400_000;

describe('seasonFor', () => {
  it.each([
    // December
    [2025, 12, 6, nicholas],
    [1999, 12, 6, nicholas],
    [42, 12, 6, nicholas],
    [2025, 12, 5, christmas],
    [2025, 12, 7, christmas],
    [2025, 12, 1, christmas],
    [2025, 12, 31, christmas],
    // October and November
    [2025, 10, 24, autumn],
    [2025, 10, 25, halloween],
    [2025, 10, 31, halloween],
    [2025, 11, 1, autumn],
    // Easter 2025 on 20 April
    [2025, 4, 17, spring],
    [2025, 4, 18, easter],
    [2025, 4, 19, easter],
    [2025, 4, 20, easter],
    [2025, 4, 21, easter],
    [2025, 4, 22, spring],
    // Easter 2024 on 31 March, the night the clocks go forward
    [2024, 3, 28, spring],
    [2024, 3, 29, easter],
    [2024, 3, 30, easter],
    [2024, 3, 31, easter],
    [2024, 4, 1, easter],
    [2024, 4, 2, spring],
    // Earliest and latest Easter
    [2285, 3, 20, easter],
    [2285, 3, 19, spring],
    [2038, 4, 26, easter],
    [2038, 4, 27, spring],
    // Month boundaries
    [2025, 3, 1, spring],
    [2025, 2, 28, winter],
    [2024, 2, 29, winter],
    [2024, 3, 1, spring],
    [2025, 5, 31, spring],
    [2025, 6, 1, summer],
    [2025, 8, 31, summer],
    [2025, 9, 1, autumn],
    [2025, 1, 1, winter],
  ])('%i-%i-%i is %s', (year, month, day, season) => {
    // The time is left out, so localDate takes noon, and it keeps the year 42 from becoming 1942.
    // toBe asks for the very member, not an equal one.
    expect(seasonFor(localDate(year, month, day))).toBe(season);
  });

  it.each([
    [localDate(2025, 4, 21, 23, 59), easter],
    [localDate(2025, 4, 22, 0, 0), spring],
    [localDate(2025, 4, 18, 0, 0), easter],
    [localDate(2025, 4, 17, 23, 59), spring],
    [localDate(2025, 12, 6, 23, 59), nicholas],
    [localDate(2025, 12, 7, 0, 0), christmas],
  ])('ignores the time of day: %s is %s', (date, season) => {
    expect(seasonFor(date)).toBe(season);
  });

  it('falls back to a member instead of throwing for an invalid date', () => {
    // Asks just for some member, not for a particular one: NaN fails every comparison in
    // seasonFor, so the last return decides.
    expect(seasons).toContain(seasonFor(new Date(Number.NaN)));
  });

  // The season table read as independent predicates; exactly one must hold for every day.
  function inEasterWindow(date: Date): boolean {
    const sunday = easterSunday(date.getFullYear()).getTime();
    return [-2, -1, 0, 1].some((offset) => {
      // Adding whole days of milliseconds is exact here because the sum starts at a UTC midnight,
      // and UTC has no daylight saving.
      const day = new Date(sunday + offset * msPerDay);
      // UTC fields of the window's day meet local fields of the date: both sides name a calendar
      // day, so hour and zone drop out.
      return (
        day.getUTCMonth() === date.getMonth() &&
        day.getUTCDate() === date.getDate() &&
        day.getUTCFullYear() === date.getFullYear()
      );
    });
  }
  // Just spring has to exclude the Easter window, which reaches from 20 March at the earliest to
  // 26 April at the latest.
  const chosenFor: [Season, (m: number, d: number, date: Date) => boolean][] = [
    [spring, (m, _d, date) => m >= 3 && m <= 5 && !inEasterWindow(date)],
    [summer, (m) => m >= 6 && m <= 8],
    [autumn, (m, d) => m === 9 || (m === 10 && d <= 24) || m === 11],
    [winter, (m) => m <= 2],
    [halloween, (m, d) => m === 10 && d >= 25],
    [easter, (_m, _d, date) => inEasterWindow(date)],
    [nicholas, (m, d) => m === 12 && d === 6],
    [christmas, (m, d) => m === 12 && d !== 6],
  ];

  it(
    'puts every day of several centuries in exactly the one season it is chosen for',
    () => {
      fc.assert(
        fc.property(
          fc.date({
            min: localDate(1600, 1, 1, 0, 0),
            max: localDate(2600, 12, 31, 23, 59),
            noInvalidDate: true,
          }),
          (date) => {
            const m = date.getMonth() + 1;
            const d = date.getDate();
            const matching = chosenFor.filter(([, holds]) => holds(m, d, date)).map(([s]) => s);
            // A length of 1 proves that the conditions neither overlap nor leave a gap on this
            // day; only then is the one match compared.
            return matching.length === 1 && matching[0] === seasonFor(date);
          },
        ),
        { seed: 6122025, numRuns: 5000 },
      );
    },
    propertyTestLimitMs,
  );

  it(
    'makes Easter four consecutive days, Good Friday to Easter Monday',
    () => {
      fc.assert(
        fc.property(
          fc.integer({ min: -3000, max: 3000 }),
          fc.integer({ min: 0, max: 23 }),
          (year, hour) => {
            // Day 1 is 1 March, day 61 is 30 April; Good Friday is never earlier than 20 March.
            const window: number[] = [];
            // Days above 31 roll over into April. Easter 2025, on 20 April, gives the window 49,
            // 50, 51, 52, for 18 to 21 April.
            for (let day = 1; day <= 61; day++) {
              if (seasonFor(localDate(year, 3, day, hour)) === easter) window.push(day);
            }
            // The default covers an empty window, whose joined text is '' and so differs from
            // '0,1,2,3': the property fails instead of throwing.
            const [first = 0] = window;
            return (
              window.join() === [first, first + 1, first + 2, first + 3].join() &&
              localDate(year, 3, first, hour).getDay() === 5 &&
              localDate(year, 3, first + 3, hour).getDay() === 1
            );
          },
        ),
        { seed: 1804, numRuns: 600 },
      );
    },
    propertyTestLimitMs,
  );
});
