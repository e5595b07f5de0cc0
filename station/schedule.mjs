// @ts-check
// The weekly playlist schedule as the hosting platform publishes it. It is written by hand on
// the platform, so the entries mix their spellings: "day" or "weekday", "hour" or "start_time",
// numbers or "06:00" texts, English or German day names, 0 or 7 for Sunday.

/** @typedef {Record<string, unknown>} ScheduleEntry */

/** @type {readonly ScheduleEntry[]} */
export const WEEKLY_SCHEDULE = Object.freeze([
  // Monday
  { id: 101, name: 'Frühschicht Hardstyle', day: 1, hour: 6, end_time: 10 },
  { id: 102, name: 'Euphoric Lunch', day: 1, hour: 12, end_time: 14 },
  { id: 103, name: 'Feierabend-Frenchcore', day: 'monday', hour: '17:00', end_time: '19:00' },
  { id: 104, name: 'Nachtschicht', day: 1, hour: 22, end_time: 2 },
  // Tuesday
  {
    id: 201,
    name: 'Frühschicht Hardstyle',
    weekday: 'Tue',
    start_time: '06:00',
    end_time: '10:00',
  },
  { id: 202, name: 'Classics Hour', weekday: 'Dienstag', start_time: '13:00', end_time: '14:00' },
  { id: 203, name: 'Rawstyle Rush', day: 2, hour: 19, end_time: 21 },
  { id: 204, name: 'Nachtschicht', day: 2, hour: 22, end_time: 2 },
  // Wednesday
  { id: 301, name: 'Frühschicht Hardstyle', day: 3, hour: 6, end_time: 10 },
  { id: 302, name: 'Euphoric Lunch', day: 'Mittwoch', hour: 12, end_time: 14 },
  { id: 303, name: 'Molch Mix Session', day: 'wed', hour: 18, end_time: 22, host: 'DJ Molchfaust' },
  { id: 304, name: 'Nachtschicht', day: 3, hour: 22, end_time: 2 },
  // Thursday
  { id: 401, name: 'Frühschicht Hardstyle', weekday: 'Do', start_time: '06:00', end_time: '10:00' },
  { id: 402, name: 'Classics Hour', day: 4, hour: 13, end_time: 14 },
  {
    id: 403,
    name: 'Kaltblut Showcase',
    weekday: 'thursday',
    start_time: '20:00',
    end_time: '22:00',
  },
  { id: 404, name: 'Nachtschicht', day: 4, hour: 22, end_time: 2 },
  // Friday
  { id: 501, name: 'Frühschicht Hardstyle', day: 'Fr', hour: '06:00', end_time: '10:00' },
  { id: 502, name: 'Euphoric Lunch', day: 5, hour: 12, end_time: 14 },
  { id: 503, name: 'Weekend Warm-up', day: 'Freitag', hour: 18, end_time: 21 },
  { id: 504, name: 'Friday Night Hard', day: 5, hour: 21, end_time: 3, live: true },
  // Saturday
  { id: 601, name: 'Katerfrühstück', weekday: 'samstag', start_time: '10:00', end_time: '12:00' },
  { id: 602, name: 'Top 40 Hardstyle', day: 6, hour: 14, end_time: 17 },
  { id: 603, name: 'Rawstyle Rush', day: 'Sat', hour: 19, end_time: 22 },
  { id: 604, name: 'Saturday Night Hard', day: 6, hour: 22, end_time: 4, live: true },
  // Sunday
  { id: 701, name: 'Sonntagsfrühstück', day: 0, hour: 9, end_time: 12 },
  { id: 702, name: 'Classics Hour', weekday: 'So', start_time: '15:00', end_time: '16:00' },
  { id: 703, name: 'Hardcore Sunday', day: 'Sonntag', hour: 18, end_time: 21 },
  { id: 704, name: 'Chillstyle ins Wochenende', day: 7, hour: '21:00', end_time: '24:00' },
]);

/**
 * The schedule document: the entries as a JSON array, or wrapped in an object under "schedule".
 * @param {{ wrapped: boolean, entries: readonly unknown[] }} schedule
 */
export function scheduleDocument({ wrapped, entries }) {
  return wrapped
    ? { station: 'radio-funkmolch', timezone: 'Europe/Berlin', schedule: entries }
    : entries;
}
