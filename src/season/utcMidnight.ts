/**
 * The UTC instant at 00:00 of the given calendar day (month 1–12). Goes through
 * setUTCFullYear because Date.UTC reads years 0–99 as 1900–1999.
 */
export function utcMidnight(year: number, month: number, day: number): Date {
  const date = new Date(Date.UTC(2000, 0, 1));
  date.setUTCFullYear(year, month - 1, day);
  return date;
}
