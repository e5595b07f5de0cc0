// Text forms of the schedule panel's times. Pure: "today" is whatever the caller says it is.

const weekdayAbbreviations = ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'] as const;

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local time of day as HH:MM. */
export function _time(t: Date): string {
  return `${twoDigits(t.getHours())}:${twoDigits(t.getMinutes())}`;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** Row label of an airing starting at `t`: "Heute · 20:00" on `now`'s date, else "Mi 05.03 · 20:00". */
export function _dateTime(t: Date, now: Date): string {
  if (sameLocalDay(t, now)) return `Heute · ${_time(t)}`;
  const weekday = weekdayAbbreviations[t.getDay()] ?? '';
  return `${weekday} ${twoDigits(t.getDate())}.${twoDigits(t.getMonth() + 1)} · ${_time(t)}`;
}
