// The station's weekly playlist schedule: reading its entries and expanding them into concrete
// airtimes around a given instant. Pure: the caller supplies the instant, nothing reads the clock.

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** One object of the schedule document, kept as received. */
export type ScheduleEntry = Readonly<JsonObject>;

/** One airing of one entry. */
export interface _PlaylistAirtime {
  readonly name: string;
  readonly start: Date;
  readonly end: Date;
}

const dayMs = 86_400_000;
const windowFirstOffset = -1;
const windowLastOffset = 8;
const upcomingLimit = 5;

const weekdayNames: ReadonlyMap<string, number> = new Map([
  ...['mon', 'monday', 'mo', 'montag'].map((key) => [key, 1] as const),
  ...['tue', 'tues', 'tuesday', 'di', 'dienstag'].map((key) => [key, 2] as const),
  ...['wed', 'wednesday', 'mi', 'mittwoch'].map((key) => [key, 3] as const),
  ...['thu', 'thur', 'thursday', 'do', 'donnerstag'].map((key) => [key, 4] as const),
  ...['fri', 'friday', 'fr', 'freitag'].map((key) => [key, 5] as const),
  ...['sat', 'saturday', 'sa', 'samstag'].map((key) => [key, 6] as const),
  ...['sun', 'sunday', 'so', 'sonntag'].map((key) => [key, 7] as const),
]);

/** Weekday number 1 (Monday) to 7 (Sunday), or null. A number 0 also means Sunday. */
export function _weekday(value: JsonValue | undefined): number | null {
  if (typeof value === 'number') {
    // JSON admits numbers too large for a double; they arrive as Infinity.
    if (!Number.isFinite(value)) return null;
    const n = Math.trunc(value);
    if (n === 0) return 7;
    return n >= 1 && n <= 7 ? n : null;
  }
  if (typeof value === 'string') return weekdayNames.get(value.toLowerCase().trim()) ?? null;
  return null;
}

const leadingHour = /^\s*(\d{1,2})/;

/** A whole hour, not range-checked (24 and more roll into the next day), or null. */
export function _hour(value: JsonValue | undefined): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string') {
    const match = leadingHour.exec(value);
    return match?.[1] !== undefined ? Number(match[1]) : null;
  }
  return null;
}

function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function member(entry: ScheduleEntry, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(entry, key) ? entry[key] : undefined;
}

/**
 * The entries of a parsed schedule document (an array, or an object whose "schedule" is one),
 * keeping its object items in order; null when the document has the wrong shape.
 */
export function scheduleEntriesFrom(document: JsonValue): ScheduleEntry[] | null {
  const list = Array.isArray(document)
    ? document
    : isJsonObject(document)
      ? member(document, 'schedule')
      : undefined;
  if (!Array.isArray(list)) return null;
  // Copied member by member as own properties: a spread compiles to assignments, which would
  // turn a member named "__proto__" into the copy's prototype.
  return list.filter(isJsonObject).map((item) => Object.fromEntries(Object.entries(item)));
}

/** The text form of a "name" value; numbers, booleans, arrays and objects are written out. */
function nameText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value).trim();
  } catch {
    return '';
  }
}

/** Reads `key`, or `fallbackKey` when `key` is absent or null (an invalid value does not fall back). */
function preferred(entry: ScheduleEntry, key: string, fallbackKey: string): JsonValue | undefined {
  const value = member(entry, key);
  return value === undefined || value === null ? member(entry, fallbackKey) : value;
}

/** Local date-time from calendar fields, out-of-range fields normalised; years 0–99 kept as such. */
function localDateTime(year: number, month: number, day: number, hour = 0): Date {
  const date = new Date(year, month, day, hour);
  if (year >= 0 && year <= 99 && !Number.isNaN(date.getTime())) {
    date.setFullYear(year, month, day);
    date.setHours(hour, 0, 0, 0);
  }
  return date;
}

function isValid(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}

/** ISO weekday of a local date: 1 = Monday … 7 = Sunday. */
function weekdayOf(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly weekday: number;
}

/** The local dates from yesterday to eight days after `now`'s date, normalised by the calendar. */
function windowDays(now: Date): CalendarDay[] {
  const days: CalendarDay[] = [];
  for (let k = windowFirstOffset; k <= windowLastOffset; k++) {
    const date = localDateTime(now.getFullYear(), now.getMonth(), now.getDate() + k);
    if (!isValid(date)) continue;
    days.push({
      year: date.getFullYear(),
      month: date.getMonth(),
      day: date.getDate(),
      weekday: weekdayOf(date),
    });
  }
  return days;
}

function airtimesOfEntry(entry: ScheduleEntry, days: readonly CalendarDay[]): _PlaylistAirtime[] {
  const name = nameText(member(entry, 'name'));
  const weekday = _weekday(preferred(entry, 'day', 'weekday'));
  const startHour = _hour(preferred(entry, 'hour', 'start_time'));
  const endHour = _hour(member(entry, 'end_time'));
  if (name === '' || weekday === null || startHour === null || endHour === null) return [];

  const airtimes: _PlaylistAirtime[] = [];
  for (const { year, month, day } of days.filter((d) => d.weekday === weekday)) {
    const start = localDateTime(year, month, day, startHour);
    let end = localDateTime(year, month, day, endHour);
    // Overnight: elapsed time, not a calendar day, so a night with a clock change ends at the
    // shifted wall-clock hour.
    if (end.getTime() <= start.getTime()) end = new Date(end.getTime() + dayMs);
    // An hour so large that the date leaves the representable range makes the entry unusable.
    if (!isValid(start) || !isValid(end)) return [];
    airtimes.push(Object.freeze({ name, start, end }));
  }
  return airtimes;
}

/**
 * Every airing of the valid entries on the ten local dates from yesterday to eight days after
 * `now`'s date, sorted by start. Entries without a usable name, weekday or hours are skipped.
 */
export function _airtimes(entries: readonly ScheduleEntry[], now: Date): _PlaylistAirtime[] {
  const days = windowDays(now);
  return entries
    .flatMap((entry) => airtimesOfEntry(entry, days))
    .sort((a, b) => a.start.getTime() - b.start.getTime());
}

/** Of the airtimes containing `now` (start ≤ now < end), the one with the latest start, or null. */
export function currentAirtime(
  airtimes: readonly _PlaylistAirtime[],
  now: Date,
): _PlaylistAirtime | null {
  const t = now.getTime();
  let candidate: _PlaylistAirtime | null = null;
  for (const airtime of airtimes) {
    if (airtime.start.getTime() <= t && t < airtime.end.getTime()) candidate = airtime;
  }
  return candidate;
}

/** The first five airtimes that start strictly after `now`, in list order. */
export function upcomingAirtimes(
  airtimes: readonly _PlaylistAirtime[],
  now: Date,
): _PlaylistAirtime[] {
  const t = now.getTime();
  return airtimes.filter((airtime) => airtime.start.getTime() > t).slice(0, upcomingLimit);
}
