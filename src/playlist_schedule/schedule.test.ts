/*
 * Checks how weekly schedule entries become dated airtimes and how the current and upcoming ones
 * are picked from them. Tables pin the reading of weekdays, hours and documents, then fixed
 * instants test the expansion across month ends, midnight and clock changes. Expected times are
 * mostly local wall-clock text, so they are compared as calendar fields rather than absolute
 * instants. A seeded property test then feeds odd entries through the same functions and compares
 * the results with definitions recomputed here.
 */
import * as fc from 'fast-check';

import { _time } from './format';
import {
  _airtimes,
  _hour,
  _weekday,
  currentAirtime,
  scheduleEntriesFrom,
  upcomingAirtimes,
  type _PlaylistAirtime,
  type JsonValue,
  type ScheduleEntry,
} from './schedule';
import { wednesdayEvening, workedExample } from '../testing/scheduleFixtures';
import { propertyTestLimitMs } from '../testing/limits';

/** Local wall-clock text of an instant, for readable expectations. */
function local(t: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(t.getDate())}.${p(t.getMonth() + 1)}.${t.getFullYear()} ${_time(t)}`;
}

const brief = (a: _PlaylistAirtime) => `${a.name} ${local(a.start)}–${local(a.end)}`;
const hours = (ms: number) => ms / 3_600_000;

describe('_weekday', () => {
  // Numbers are truncated before the range check, so 6.9 gives 6 and -0.5 becomes zero, which
  // means Sunday. Text must match a known name as a whole after trimming and lowercasing, hence
  // null for 'Mo.' and '1'. 'constructor' guards against a lookup that would find inherited object
  // members.
  it.each<[JsonValue | undefined, number | null]>([
    [1, 1],
    [7, 7],
    [0, 7],
    [6.9, 6],
    [-0.5, 7],
    [8, null],
    [-1, null],
    [Infinity, null],
    [-Infinity, null],
    ['  MONTAG ', 1],
    ['tues', 2],
    ['Mi', 3],
    ['thur', 4],
    ['Freitag', 5],
    ['sa', 6],
    ['SUNDAY', 7],
    ['Mo.', null],
    ['1', null],
    ['', null],
    ['constructor', null],
    [null, null],
    [undefined, null],
    [true, null],
    [[3], null],
    [{ day: 3 }, null],
  ])('%j → %j', (value, expected) => {
    expect(_weekday(value)).toBe(expected);
  });
});

describe('_hour', () => {
  // Numbers pass through without a range check, but text yields only its first one or two digits
  // after optional white space: '123' gives 12, and '-3' gives null although the number -2 is
  // accepted. The \d in the pattern matches ASCII digits only, so a digit of another script gives
  // null.
  it.each<[JsonValue | undefined, number | null]>([
    [6, 6],
    [6.9, 6],
    [-2, -2],
    [24, 24],
    [99, 99],
    [1e6, 1e6],
    [Infinity, null],
    [-Infinity, null],
    ['06:30', 6],
    ['7 Uhr', 7],
    [' 7', 7],
    ['\t05', 5],
    ['123', 12],
    ['x7', null],
    ['-3', null],
    ['', null],
    ['\u0663', null],
    [null, null],
    [undefined, null],
    [false, null],
    [[6], null],
    [{}, null],
  ])('%j → %j', (value, expected) => {
    expect(_hour(value)).toBe(expected);
  });
});

describe('scheduleEntriesFrom', () => {
  // An empty array means a well-formed document without entries, while null means the wrong shape;
  // callers can tell the two apart. Unusable items inside a good list are dropped without
  // rejecting the document.
  it.each<[string, JsonValue, JsonValue[] | null]>([
    ['an empty array', [], []],
    ['an empty "schedule"', { schedule: [] }, []],
    ['an object without "schedule"', { items: [] }, null],
    ['an object in "schedule"', { schedule: {} }, null],
    ['null in "schedule"', { schedule: null }, null],
    ['a text', 'schedule', null],
    ['a number', 5, null],
    ['null', null, null],
    ['an array of mixed items', [5, 'x', { name: 'A' }], [{ name: 'A' }]],
    ['null and arrays among objects', [null, [], { a: 1 }, { b: [2] }], [{ a: 1 }, { b: [2] }]],
    ['"schedule" beside other members', { schedule: [{ a: 1 }], updated: 'now' }, [{ a: 1 }]],
  ])('%s', (_label, document, expected) => {
    expect(scheduleEntriesFrom(document)).toEqual(expected);
  });
});

describe('_airtimes', () => {
  it('expands the worked example and selects the current and the upcoming airtimes', () => {
    // The window runs from 4 to 13 March 2025, so it holds two Wednesdays and two Thursdays, and
    // each of the three programmes appears twice.
    const airtimes = _airtimes(workedExample, wednesdayEvening);
    expect(airtimes.map(brief)).toEqual([
      'Feierabend 05.03.2025 18:00–05.03.2025 22:00',
      'Nachtschicht 05.03.2025 22:00–06.03.2025 02:00',
      'Frühkaffee 06.03.2025 06:00–06.03.2025 10:00',
      'Feierabend 12.03.2025 18:00–12.03.2025 22:00',
      'Nachtschicht 12.03.2025 22:00–13.03.2025 02:00',
      'Frühkaffee 13.03.2025 06:00–13.03.2025 10:00',
    ]);
    // Compares by identity: the selection hands back the list's own object, not a copy.
    expect(currentAirtime(airtimes, wednesdayEvening)).toBe(airtimes[0]);
    expect(upcomingAirtimes(airtimes, wednesdayEvening)).toEqual(airtimes.slice(1));
    expect(Object.isFrozen(airtimes[0])).toBe(true);
  });

  // With one entry for each weekday, every date in the window yields exactly one airtime, so the
  // list of starts shows the window itself.
  const everyWeekday: ScheduleEntry[] = [1, 2, 3, 4, 5, 6, 7].map((day) => ({
    name: `Tag ${day}`,
    day,
    hour: 12,
    end_time: 13,
  }));

  // The day offset is added to the day of the month and the calendar normalises it: 31 January
  // plus 8 is day 39, which becomes 8 February, and 1 March minus 1 is day 0, the last of
  // February.
  it.each([
    [new Date(2025, 0, 31, 12), '30.01.2025', '08.02.2025'],
    [new Date(2025, 2, 1, 12), '28.02.2025', '09.03.2025'],
    [new Date(2025, 11, 31, 12), '30.12.2025', '08.01.2026'],
  ])('the window around %s runs from %s to %s', (now, first, last) => {
    const days = _airtimes(everyWeekday, now).map((a) => local(a.start).slice(0, 10));
    expect(days).toHaveLength(10);
    expect(days[0]).toBe(first);
    expect(days[9]).toBe(last);
  });

  // Saturday 8 March 2025 is the only Saturday in the window around wednesdayEvening.
  it.each([
    [22, 24, '08.03.2025 22:00', '09.03.2025 00:00'],
    [0, 0, '08.03.2025 00:00', '09.03.2025 00:00'],
    [6, 6, '08.03.2025 06:00', '09.03.2025 06:00'],
    [20, 2, '08.03.2025 20:00', '09.03.2025 02:00'],
    [24, 24, '09.03.2025 00:00', '10.03.2025 00:00'],
    [30, 1, '09.03.2025 06:00', '09.03.2025 01:00'],
    [-2, 3, '07.03.2025 22:00', '08.03.2025 03:00'],
  ])('hours %d to %d give %s until %s', (hour, end, start, until) => {
    // Both hours are first placed on Saturday, and an end not after the start then moves 24 hours.
    // For 20 to 2, the end 02:00 on the 8th becomes 02:00 on the 9th; for 0 to 0, equality also
    // triggers the move, giving a full day. For 30 to 1 the single move is not enough, and the end
    // stays before the start.
    const [airtime, ...rest] = _airtimes(
      [{ name: 'X', day: 'sa', hour, end_time: end }],
      wednesdayEvening,
    );
    expect(rest).toEqual([]);
    expect([local(airtime!.start), local(airtime!.end)]).toEqual([start, until]);
  });

  it('keeps an airtime still ending before its start: never current, but upcoming', () => {
    const airtimes = _airtimes([{ name: 'X', day: 6, hour: 99, end_time: 1 }], wednesdayEvening);
    // 99 hours after Saturday midnight is four days and three hours later, 12 March 03:00. The
    // end, 01:00 on the 8th, moves only once, to the 9th.
    expect(airtimes.map(brief)).toEqual(['X 12.03.2025 03:00–09.03.2025 01:00']);
    expect(currentAirtime(airtimes, new Date(2025, 2, 10))).toBeNull();
    expect(upcomingAirtimes(airtimes, wednesdayEvening)).toEqual(airtimes);
  });

  // The second member name is read only when the first is absent or null; a present but invalid
  // value discards the entry. Each entry falls on the window's one Saturday, so the result holds
  // one name or none.
  it.each<[string, ScheduleEntry, string | null]>([
    ['a number name as text', { name: 42, day: 6, hour: 1, end_time: 2 }, '42'],
    ['a true name as text', { name: true, day: 6, hour: 1, end_time: 2 }, 'true'],
    ['an array name as JSON', { name: [1, 'a'], day: 6, hour: 1, end_time: 2 }, '[1,"a"]'],
    ['an object name as JSON', { name: { a: 1 }, day: 6, hour: 1, end_time: 2 }, '{"a":1}'],
    ['a blank name: skipped', { name: '  ', day: 6, hour: 1, end_time: 2 }, null],
    ['a null name: skipped', { name: null, day: 6, hour: 1, end_time: 2 }, null],
    ['no name: skipped', { day: 6, hour: 1, end_time: 2 }, null],
    [
      'a null day with weekday sa',
      { name: 'X', day: null, weekday: 'sa', hour: 1, end_time: 2 },
      'X',
    ],
    [
      'an invalid day: no fallback',
      { name: 'X', day: 'xyz', weekday: 'sa', hour: 1, end_time: 2 },
      null,
    ],
    [
      'a null hour with start_time',
      { name: 'X', day: 6, hour: null, start_time: '1', end_time: 2 },
      'X',
    ],
    [
      'an invalid hour: no fallback',
      { name: 'X', day: 6, hour: 'x', start_time: 1, end_time: 2 },
      null,
    ],
    ['no end_time: skipped', { name: 'X', day: 6, hour: 1 }, null],
    ['a day of 8: skipped', { name: 'X', day: 8, hour: 1, end_time: 2 }, null],
    ['an unrepresentable hour: skipped', { name: 'X', day: 6, hour: 1e12, end_time: 2 }, null],
    ['an unrepresentable end: skipped', { name: 'X', day: 6, hour: 1, end_time: -1e12 }, null],
  ])('%s', (_label, entry, name) => {
    expect(_airtimes([entry], wednesdayEvening).map((a) => a.name)).toEqual(
      name === null ? [] : [name],
    );
  });

  it('makes an overnight airtime from yesterday current', () => {
    // At 01:00 on Wednesday the airtime began on the previous date. It is found only because the
    // window starts one day before today.
    const wednesdayNight = new Date(2025, 2, 5, 1, 0);
    const airtimes = _airtimes(
      [{ name: 'Dienstagnacht', day: 2, hour: 22, end_time: 2 }],
      wednesdayNight,
    );
    expect(brief(currentAirtime(airtimes, wednesdayNight)!)).toBe(
      'Dienstagnacht 04.03.2025 22:00–05.03.2025 02:00',
    );
  });

  // Europe/Berlin: 30 March 2025 02:00 → 03:00, 26 October 2025 03:00 → 02:00.
  it.each([
    [
      'spring, overnight rule',
      new Date(2025, 2, 29, 23),
      6,
      22,
      2,
      '29.03.2025 22:00',
      '30.03.2025 03:00',
      4,
    ],
    [
      'spring, same day',
      new Date(2025, 2, 29, 23),
      7,
      0,
      6,
      '30.03.2025 00:00',
      '30.03.2025 06:00',
      5,
    ],
    [
      'autumn, overnight rule',
      new Date(2025, 9, 25, 23),
      6,
      22,
      2,
      '25.10.2025 22:00',
      '26.10.2025 02:00',
      4,
    ],
    [
      'autumn, same day',
      new Date(2025, 9, 25, 23),
      7,
      0,
      6,
      '26.10.2025 00:00',
      '26.10.2025 06:00',
      7,
    ],
  ])('daylight-saving night (%s)', (_label, now, day, hour, end, start, until, duration) => {
    // The expected values need a local zone with the clock changes named above. An overnight end
    // is moved by 24 elapsed hours, so 22 to 2 lasts four hours in both seasons. A same-day end is
    // set from calendar fields, so 0 to 6 lasts five hours in spring and seven in autumn. The
    // following week's airtime is left out by the destructuring.
    const [airtime] = _airtimes([{ name: 'X', day, hour, end_time: end }], now);
    expect([local(airtime!.start), local(airtime!.end)]).toEqual([start, until]);
    expect(hours(airtime!.end.getTime() - airtime!.start.getTime())).toBe(duration);
  });
});

describe('selections', () => {
  const at = (h: number) => new Date(2025, 2, 5, h);
  const airtime = (name: string, start: number, end: number): _PlaylistAirtime => ({
    name,
    start: at(start),
    end: at(end),
  });
  // Sorted by start, which currentAirtime relies on: it keeps the last match in list order. At
  // 12:00 both A and B are running and B wins; at 13:00 B has just ended, since ends are
  // exclusive, and C wins over A.
  const list = [airtime('A', 10, 14), airtime('B', 12, 13), airtime('C', 13, 15)];

  it.each([
    [9, null],
    [10, 'A'],
    [12, 'B'],
    [13, 'C'],
    [14, 'C'],
    [15, null],
  ])('at %d:00 the current airtime is %s', (hour, name) => {
    expect(currentAirtime(list, at(hour))?.name ?? null).toBe(name);
  });

  it('treats an airtime starting now as current, not upcoming', () => {
    expect(upcomingAirtimes(list, at(12)).map((a) => a.name)).toEqual(['C']);
  });

  it('offers only the five earliest future airtimes', () => {
    // Given in ascending order because upcomingAirtimes does not sort; it takes the first five
    // matches of the list.
    const many = [1, 2, 3, 4, 5, 6, 7].map((h) => airtime(`P${h}`, h, h + 1));
    expect(upcomingAirtimes(many, at(0)).map((a) => a.name)).toEqual([
      'P1',
      'P2',
      'P3',
      'P4',
      'P5',
    ]);
  });
});

describe('_airtimes on arbitrary entries', () => {
  // Generation is kept cheap: one seed per case drives a small PRNG that draws the members from
  // pools. The pools hold enough odd values (absent, non-finite, nested, hours just inside and
  // outside the representable range) to reach every branch; the failing case is still printed.
  const odd: (JsonValue | undefined)[] = [
    undefined,
    null,
    true,
    Infinity,
    -Infinity,
    -0,
    '',
    [3],
    { a: 1 },
  ];
  const names = [...odd, 'Nacht', ' Frühkaffee ', 42, [], {}, ' ', 'A'];
  const days = [...odd, -1, 0, 1, 2, 3, 4, 5, 6, 6.9, 7, 8, 'Mo', ' so ', 'FREITAG', 'xyz', '1'];
  // Hides the file-level hours function within this describe block.
  const hours = [
    ...odd,
    -30,
    -2,
    0,
    0.5,
    1,
    2,
    6,
    10,
    18,
    22,
    23,
    24,
    30,
    99,
    130,
    '06:30',
    '7 Uhr',
    'x7',
    ' 23',
  ];
  // Hours from a date around 2025 to the end and to the start of the representable range.
  const toLastDate = 2_399_517_000;
  // A Date reaches 8.64e15 ms, or 2.4 billion hours, either side of 1970. Early 2025 lies about
  // 483,000 hours after 1970, so that amount is subtracted from both limits.
  const toFirstDate = -2_400_483_000;

  function entriesFrom(seed: number): ScheduleEntry[] {
    let state = seed >>> 0;
    const next = (): number => {
      // mulberry32
      state = (state + 0x6d2b79f5) >>> 0;
      let z = state;
      z = Math.imul(z ^ (z >>> 15), z | 1);
      z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
      // The final unsigned shift keeps the result at zero or above; a negative value would make
      // the remainder in pick a negative index.
      return (z ^ (z >>> 14)) >>> 0;
    };
    const pick = <T>(pool: readonly T[]): T => pool[next() % pool.length]!;
    const hour = (): JsonValue | undefined => {
      // One draw serves three choices: its low three bits select an extreme hour in one case of
      // eight, the bits above give a shift from -20,000 to 19,999, and bit 28 selects the end of
      // the range. The shift is wide enough to land on both sides of the limit for the generated
      // instants.
      const r = next();
      if (r % 8 !== 0) return pick(hours);
      const shift = ((r >>> 3) % 40_000) - 20_000;
      return (r & 0x10000000 ? toLastDate : toFirstDate) + shift;
    };
    return Array.from({ length: next() % 5 }, () => {
      // Members are drawn in a fixed order from one generator, so reordering them or changing a
      // pool changes the entries a seed stands for.
      const members = {
        name: pick(names),
        day: pick(days),
        weekday: pick(days),
        hour: hour(),
        start_time: hour(),
        end_time: hour(),
      };
      // Dropping undefined values makes the member truly absent, as in parsed JSON, which has no
      // undefined.
      return Object.fromEntries(
        Object.entries(members).filter(([, v]) => v !== undefined),
      ) as ScheduleEntry;
    });
  }

  // Shrinking acts on the instant and the seed, not on the entries, so a smaller seed gives
  // different entries rather than simpler ones.
  const cases = fc
    .tuple(
      fc.integer({ min: new Date(2024, 0, 1).getTime(), max: new Date(2027, 0, 1).getTime() }),
      fc.nat(),
    )
    .map(([ms, seed]) => ({
      // Every other instant on the full hour, where airtimes start and end.
      now: new Date(seed & 1 ? ms - (ms % 3_600_000) : ms),
      entries: entriesFrom(seed),
    }));

  /** Why `_airtimes` or a selection broke its promise on these inputs, or null. */
  function violation(entries: ScheduleEntry[], now: Date): string | null {
    const airtimes = _airtimes(entries, now);
    const t = now.getTime();
    // Expanding each entry alone and comparing the total shows that entries do not affect one
    // another. Ten consecutive dates contain a weekday at most twice, hence the limit of two.
    const perEntry = entries.map((e) => _airtimes([e], now).length);
    if (perEntry.some((n) => n > 2)) return 'more than two airtimes for one entry';
    if (airtimes.length !== perEntry.reduce((a, b) => a + b, 0)) return 'airtimes lost or added';
    for (const [i, a] of airtimes.entries()) {
      if (Number.isNaN(a.start.getTime()) || Number.isNaN(a.end.getTime())) return 'invalid date';
      if (a.name === '') return 'empty name';
      if (i > 0 && a.start < airtimes[i - 1]!.start) return 'not sorted';
    }

    const containing = airtimes.filter((a) => a.start.getTime() <= t && t < a.end.getTime());
    const current = currentAirtime(airtimes, now);
    if (current === null ? containing.length > 0 : !containing.includes(current)) return 'current';
    // The assertion on current holds because the check before it has already returned if an
    // airtime contains the instant and current is null.
    if (containing.some((a) => a.start > current!.start)) return 'current is not the latest start';

    const later = airtimes.filter((a) => a.start.getTime() > t);
    const upcoming = upcomingAirtimes(airtimes, now);
    if (upcoming.length !== Math.min(5, later.length)) return 'upcoming count';
    // The order check above has passed by now, so the earliest airtimes are simply the front of
    // later, compared by identity.
    if (upcoming.some((a, i) => a !== later[i])) return 'upcoming are not the earliest';
    return null;
  }

  it(
    'never throws, stays sorted, yields at most two valid airtimes per entry, and selects by definition',
    () => {
      // The fixed seed repeats the same 10,000 cases on each run. An exception inside violation
      // also fails the property, which covers the promise not to throw.
      fc.assert(
        fc.property(cases, ({ entries, now }) => violation(entries, now) === null),
        { seed: 20250305, numRuns: 10_000 },
      );
    },
    propertyTestLimitMs,
  );
});

describe('entries keep every member as their own', () => {
  it('keeps a member named "__proto__" as a plain member', () => {
    // JSON.parse creates "__proto__" as an ordinary own member, whereas the same key in an object
    // literal would set the prototype.
    const [entry] =
      scheduleEntriesFrom(JSON.parse('[{"__proto__": {"name": "X"}, "day": 1}]')) ?? [];
    expect(Object.getPrototypeOf(entry)).toBe(Object.prototype);
    expect(Object.keys(entry ?? {})).toEqual(['__proto__', 'day']);
    // The name would be found by inheritance if copying had turned the member into the prototype.
    expect((entry as { name?: unknown }).name).toBeUndefined();
  });
});
