// Instants around Europe/Berlin's clock changes, for the schedule's fuzz tests.
import * as fc from 'fast-check';

const hourMs = 3_600_000;
const dayMs = 24 * hourMs;

/** The instants the clocks change in Europe/Berlin: last Sundays of March and October, 01:00 UTC. */
export function berlinClockChanges(firstYear: number, lastYear: number): number[] {
  const changes: number[] = [];
  for (let year = firstYear; year <= lastYear; year++) {
    for (const month of [2, 9]) {
      const lastOfMonth = new Date(Date.UTC(year, month + 1, 0));
      const lastSunday = lastOfMonth.getUTCDate() - lastOfMonth.getUTCDay();
      changes.push(Date.UTC(year, month, lastSunday, 1));
    }
  }
  return changes;
}

/**
 * Instants within four days of a clock change (so the ten-day window of a schedule spans it),
 * half of them on a full minute or hour, some a millisecond off one.
 */
export const nearClockChange: fc.Arbitrary<Date> = fc
  .record({
    change: fc.constantFrom(...berlinClockChanges(2024, 2027)),
    offset: fc.integer({ min: -4 * dayMs, max: 4 * dayMs }),
    unit: fc.constantFrom(1, 1, 60_000, hourMs, hourMs),
    nudge: fc.constantFrom(0, 0, 0, 1, -1),
  })
  .map(({ change, offset, unit, nudge }) => {
    const t = change + offset;
    return new Date(t - (((t % unit) + unit) % unit) + nudge);
  });

/** True when local time here is Europe/Berlin's, as the test scripts arrange. */
export function inBerlinTime(): boolean {
  return (
    new Date(2025, 2, 30, 2).getHours() === 3 && new Date(2025, 0, 1).getTimezoneOffset() === -60
  );
}
