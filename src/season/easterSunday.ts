import { utcMidnight } from './utcMidnight';

// Floor division: the same as truncation for every operand the computus meets from year 0
// on, and it keeps 100·(year ÷ 100) + (year mod 100) = year for negative years, which
// truncation would break (it would land Easter on weekdays before year 0).
function div(a: number, b: number): number {
  return Math.floor(a / b);
}

function mod(a: number, b: number): number {
  const r = a % b;
  return r < 0 ? r + b : r;
}

/**
 * UTC midnight that starts Easter Sunday of `year` (proleptic Gregorian calendar),
 * by the anonymous Gregorian computus. Years outside the Date range give an invalid Date.
 */
export function easterSunday(year: number): Date {
  const y = Math.trunc(year);
  const a = mod(y, 19);
  const b = div(y, 100);
  const c = mod(y, 100);
  const d = div(b, 4);
  const e = mod(b, 4);
  const f = div(b + 8, 25);
  const g = div(b - f + 1, 3);
  const h = mod(19 * a + b - d - g + 15, 30);
  const i = div(c, 4);
  const k = mod(c, 4);
  const l = mod(32 + 2 * e + 2 * i - h - k, 7);
  const p = div(a + 11 * h + 22 * l, 451);
  const n = h + l - 7 * p + 114;
  return utcMidnight(y, div(n, 31), mod(n, 31) + 1);
}
