// The schedule from the fetched document to the panel's selections: parsed documents of any
// shape through `scheduleEntriesFrom` and `_airtimes` around clock changes, and response bytes,
// statuses, failures and late answers through `ScheduleStore`.
import * as fc from 'fast-check';

import { ScheduleStore, clockTickMs, scheduleTimeoutMs, scheduleUrl } from './ScheduleStore';
import {
  _airtimes,
  currentAirtime,
  scheduleEntriesFrom,
  upcomingAirtimes,
  type JsonValue,
  type ScheduleEntry,
  type _PlaylistAirtime,
} from './schedule';
import { fakeHttpClient, response } from '../testing/scheduleFixtures';
import {
  arrayTree,
  bodyOf,
  hasOwn,
  httpStatus,
  isJsonObject,
  jsonTree,
  leaf,
  must,
  objectTree,
  parseJsonBytes,
  prng,
  sameJson,
  scalarTree,
  tellingKeys,
  valueOf,
  type Json,
  type JsonTree,
} from '../testing/arbitraries';
import { inBerlinTime, nearClockChange } from './schedule.arbitraries';
import { propertyTestLimitMs } from '../testing/limits';

const hourMs = 3_600_000;
/**
 * 24 elapsed hours, which is not the length of a calendar day on which the clocks change.
 */
const dayMs = 24 * hourMs;

/** An entry whose weekday and hours are known, written in one of the many accepted forms. */
interface KnownEntry {
  /**
   * 1 is Monday and 7 is Sunday, unlike `Date.getDay`, where Sunday is 0.
   */
  readonly weekday: number;
  /**
   * Full hours from 0 to 24; 24 stands for the midnight that ends the day.
   */
  readonly start: number;
  readonly end: number;
}

const weekdayNames: Readonly<Record<number, readonly string[]>> = {
  1: ['mon', 'monday', 'mo', 'montag'],
  2: ['tue', 'tues', 'tuesday', 'di', 'dienstag'],
  3: ['wed', 'wednesday', 'mi', 'mittwoch'],
  4: ['thu', 'thur', 'thursday', 'do', 'donnerstag'],
  5: ['fri', 'friday', 'fr', 'freitag'],
  6: ['sat', 'saturday', 'sa', 'samstag'],
  7: ['sun', 'sunday', 'so', 'sonntag'],
};
/**
 * Put around names and weekday texts and before hour texts; the reader has to ignore them.
 */
const blanks = ['', ' ', '\t', '\n ', '  '];
/**
 * What may follow the digits of an hour without changing it: "6:30" and "6 bis 23" both still mean
 * 6.
 */
const hourTails = ['', ':00', ':30', ':59:59', ' Uhr', 'h', '.5', ' bis 23'];

/**
 * Bit i of `bits` decides the case of character i. With 5, binary 101, "montag" becomes "MoNtag".
 */
function mixedCase(text: string, bits: number): string {
  return [...text].map((c, i) => ((bits >>> i) & 1 ? c.toUpperCase() : c)).join('');
}

// The forms are drawn from one integer each (cheaper than nested arbitraries); 0 is the plain
// number, so shrinking ends there.
function weekdayForm(weekday: number, form: number): JsonTree {
  // Seeding from `form` makes the written form a function of that one integer, so a failing case
  // can be replayed and shrunk.
  const next = prng(form);
  const pick = <T>(pool: readonly T[]): T => pool[next() % pool.length]!;
  if (form === 0) return leaf(weekday);
  if (form % 2 === 1) {
    // Fractions must be cut off toward zero: 3.99 is still Wednesday. Sunday may also be written
    // as 0, and -0.5 has to reach 0 rather than round down to -1.
    return leaf(pick([weekday + 0.25, weekday + 0.99, ...(weekday === 7 ? [0, 0.5, -0.5] : [])]));
  }
  return leaf(pick(blanks) + mixedCase(pick(weekdayNames[weekday]!), next()) + pick(blanks));
}

function hourForm(hour: number, form: number): JsonTree {
  const next = prng(form);
  const pick = <T>(pool: readonly T[]): T => pool[next() % pool.length]!;
  if (form === 0) return leaf(hour);
  // Even 0.99 past the hour counts as that hour, so 24.99 stays 24.
  if (form % 2 === 1) return leaf(pick([hour + 0.25, hour + 0.99]));
  // Hours below 10 appear with and without the leading zero, as "06" or "6".
  const digits = next() % 2 ? String(hour).padStart(2, '0') : String(hour);
  return leaf(pick(blanks) + digits + pick(hourTails));
}

/**
 * Weekday and start hour each either in the primary member, or in the fallback member with the
 * primary one absent or null; extra members and the member order vary.
 */
function knownMembers(
  { weekday, start, end }: KnownEntry,
  form: number,
  extra: readonly [string, JsonTree] | null,
): (readonly [string, JsonTree])[] {
  const next = prng(form);
  // Half the time the value sits under its primary name. Otherwise the fallback carries it, either
  // alone or beside a primary member that is null, which must not count as a value.
  const placed = (primary: string, fallback: string, value: JsonTree) => {
    if (form === 0 || next() % 2) return [[primary, value] as const];
    return next() % 2
      ? [[fallback, value] as const]
      : [[primary, leaf(null)] as const, [fallback, value] as const];
  };
  // `end_time` has no fallback name. The extra member differs from the names that are read, if
  // only in case as with "DAY", so it must not influence the result.
  const members = [
    ...placed('day', 'weekday', weekdayForm(weekday, form === 0 ? 0 : next())),
    ...placed('hour', 'start_time', hourForm(start, form === 0 ? 0 : next())),
    ['end_time', hourForm(end, form === 0 ? 0 : next())] as const,
    ...(extra ? [extra] : []),
  ];
  // A Fisher-Yates shuffle. Form 0 skips it, which keeps the simplest case in its written order
  // for a readable counterexample.
  for (let i = members.length - 1; i > 0 && form !== 0; i--) {
    const j = next() % (i + 1);
    [members[i], members[j]] = [members[j]!, members[i]!];
  }
  return members;
}

const knownEntry = fc
  .record({
    weekday: fc.integer({ min: 1, max: 7 }),
    start: fc.integer({ min: 0, max: 24 }),
    end: fc.integer({ min: 0, max: 24 }),
    form: fc.nat(),
    extra: fc.oneof(
      { weight: 3, arbitrary: fc.constant(null) },
      {
        weight: 1,
        arbitrary: fc.tuple(fc.constantFrom('x', 'note', 'schedule', 'Name', 'DAY'), jsonTree),
      },
    ),
  })
  .map(({ weekday, start, end, form, extra }) => {
    const known = { weekday, start, end };
    const members = knownMembers(known, form, extra);
    // A seed other than the one `knownMembers` uses, so the blanks around the name do not follow
    // the same draws as the member forms.
    const next = prng(form + 1);
    const before = form === 0 ? '' : blanks[next() % blanks.length]!;
    const after = form === 0 ? '' : blanks[next() % blanks.length]!;
    return {
      known,
      // The name is left open until the entry's position in the list is known, because the tag is
      // made from that position.
      tree: (tag: string) => objectTree([['name', leaf(before + tag + after)], ...members]),
    };
  });

/**
 * Junk entries use the names the reader looks at, so arbitrary values reach its parsing of names,
 * days and hours instead of being passed over as unknown members. A name may be drawn more than
 * once.
 */
const readKeys = ['name', 'day', 'weekday', 'hour', 'start_time', 'end_time', 'x'];
const junkEntry = fc
  .array(
    fc.tuple(
      fc.constantFrom(...readKeys),
      fc.oneof({ weight: 4, arbitrary: scalarTree }, { weight: 1, arbitrary: jsonTree }),
    ),
    { maxLength: 6 },
  )
  .map(objectTree);

interface ScheduleDocument {
  readonly tree: JsonTree;
  /**
   * Keyed by the entry's name tag. It records what was put into the list; a later duplicate
   * "schedule" member can still displace that list in the parsed document.
   */
  readonly known: ReadonlyMap<string, KnownEntry>;
}

const scheduleList = fc
  .array(
    fc.oneof(
      { weight: 3, arbitrary: knownEntry },
      { weight: 2, arbitrary: junkEntry.map((tree) => ({ known: null, tree: () => tree })) },
      { weight: 1, arbitrary: jsonTree.map((tree) => ({ known: null, tree: () => tree })) },
    ),
    { maxLength: 6 },
  )
  .map((items) => {
    // Tags follow the list position: known, junk, known gives E0 and E2. Each known entry's
    // airings can then be found again by name among those of its neighbours.
    const known = new Map<string, KnownEntry>();
    const trees = items.map((item, i) => {
      if (item.known) known.set(`E${i}`, item.known);
      return item.tree(`E${i}`);
    });
    return { list: arrayTree(trees), known };
  });

/**
 * "schedule" is left out so that a member drawn here cannot displace the list or turn a document
 * without a schedule into one that has it.
 */
const extraMembers = fc.array(
  fc.tuple(fc.constantFrom(...tellingKeys.filter((k) => k !== 'schedule')), jsonTree),
  { maxLength: 2 },
);

/**
 * Goes with documents whose shape is wrong, where there is no list to expect airings from.
 */
const noKnown: ReadonlyMap<string, KnownEntry> = new Map();

/** Arrays, objects holding one under "schedule" (also twice), and documents of the wrong shape. */
const scheduleDocument: fc.Arbitrary<ScheduleDocument> = fc.oneof(
  { weight: 4, arbitrary: scheduleList.map((s) => ({ tree: s.list, known: s.known })) },
  {
    weight: 3,
    arbitrary: fc
      .record({ schedule: scheduleList, before: extraMembers, after: extraMembers })
      .map(({ schedule, before, after }) => ({
        tree: objectTree([...before, ['schedule', schedule.list], ...after]),
        known: schedule.known,
      })),
  },
  {
    weight: 1,
    arbitrary: fc
      .record({ schedule: scheduleList, other: jsonTree, listLast: fc.boolean() })
      .map(({ schedule, other, listLast }) => {
        // `JSON.parse` keeps the last of two members with the same name. With `listLast` the list
        // wins; otherwise the other value takes its place and the known entries are gone from the
        // result.
        const members = [['schedule', schedule.list] as const, ['schedule', other] as const];
        return {
          tree: objectTree(listLast ? members.reverse() : members),
          known: schedule.known,
        };
      }),
  },
  {
    weight: 1,
    arbitrary: fc
      .record({ members: extraMembers, wrong: fc.oneof(scalarTree, jsonTree) })
      .map(({ members, wrong }) => ({
        tree:
          wrong.kind === 'array'
            ? objectTree(members)
            : objectTree([...members, ['schedule', wrong]]),
        known: noKnown,
      })),
  },
  { weight: 1, arbitrary: scalarTree.map((tree) => ({ tree, known: noKnown })) },
);

/** The object items of the document's schedule list, or null when the shape is wrong. */
function expectedEntries(document: Json): Json[] | null {
  // A bare array is the list itself; an object must own a "schedule" member, so nothing inherited
  // can pass for one.
  const list = Array.isArray(document)
    ? document
    : isJsonObject(document) && hasOwn(document, 'schedule')
      ? document.schedule
      : undefined;
  // Items that are not objects are dropped without failing the document. A list with nothing
  // usable therefore gives an empty array, which differs from null.
  return Array.isArray(list) ? list.filter(isJsonObject) : null;
}

/** Start and end of each airing of a known entry in the window around `now`, in date order. */
function knownAirings({ weekday, start, end }: KnownEntry, now: Date): [number, number][] {
  // A second, deliberately plain calculation of the airings, worked out from the known numbers
  // instead of the entry's written form.
  const airings: [number, number][] = [];
  // Ten calendar dates, from yesterday to eight days ahead. Yesterday belongs to them because an
  // airing that began then may run past midnight into `now`.
  for (let k = -1; k <= 8; k++) {
    // Noon never falls into a clock change, so it names the calendar date safely.
    const noon = new Date(now.getFullYear(), now.getMonth(), now.getDate() + k, 12);
    if ((noon.getDay() || 7) !== weekday) continue;
    // Built from local date parts, so the offset valid at that hour applies. Hour 24 rolls over to
    // the next midnight, and an hour skipped in spring moves forward: 2 on 30 March 2025 becomes
    // 03:00.
    const at = (hour: number) =>
      new Date(noon.getFullYear(), noon.getMonth(), noon.getDate(), hour).getTime();
    const s = at(start);
    const e = at(end);
    // An end not after the start belongs to the next day. From 22 to 2 the end moves on by 24
    // hours, giving 4 hours on an ordinary night; equal hours give a full 24. From 0 to 24 the end
    // is already later and stays.
    airings.push([s, e > s ? e : e + dayMs]);
  }
  return airings;
}

/** Why the airtimes or their selections broke a promise, or null. */
function violation(
  entries: readonly ScheduleEntry[],
  known: ReadonlyMap<string, KnownEntry>,
  now: Date,
): string | null {
  // General promises are checked first for every airtime, junk included, then the exact airings of
  // the known entries, and last the two selections. The first broken promise is returned as text.
  const airtimes = _airtimes(entries, now);
  const t = now.getTime();
  for (let i = 0; i < airtimes.length; i++) {
    const a = airtimes[i]!;
    if (!(a.start instanceof Date) || !(a.end instanceof Date)) return 'not a date';
    if (Number.isNaN(a.start.getTime()) || Number.isNaN(a.end.getTime())) return 'invalid date';
    // Holds for entries written with minutes or fractions too, since those are cut off, and in
    // Berlin also for a start moved out of the skipped hour.
    const onHour =
      a.start.getMinutes() === 0 && a.start.getSeconds() === 0 && a.start.getMilliseconds() === 0;
    if (!onHour) return `start ${a.start.toString()} is not on a full hour`;
    if (a.name === '' || a.name !== a.name.trim()) return `name ${JSON.stringify(a.name)}`;
    // Equal starts are allowed; entries may overlap or begin together.
    if (i > 0 && a.start.getTime() < airtimes[i - 1]!.start.getTime()) return 'not sorted';
  }

  for (const [tag, entry] of known) {
    const got = airtimes
      .filter((a) => a.name === tag)
      .map((a) => [a.start.getTime(), a.end.getTime()])
      .sort((x, y) => x[0]! - y[0]!);
    // Expected airings come in date order, so the found ones are sorted by start before the two
    // lists are compared.
    const want = knownAirings(entry, now);
    if (!sameJson(got, want)) return `airings of ${tag} ${JSON.stringify(entry)}`;
    // Within a day's hours an airing lasts at most a day plus a changed hour, and it is empty only
    // on a day that has 25 hours: there 23 to 0 ends 24 elapsed hours after midnight, at 23:00.
    for (const [s, e] of entry.start < 24 ? got : []) {
      // Entries starting at hour 24 are kept out of this check. They begin at the next midnight,
      // while their end is counted from the date before: 24 to 0 moves the end on by 24 hours to
      // that same midnight, so the airing is empty on an ordinary day.
      const length = e! - s!;
      const day = new Date(s!);
      // The distance between two local midnights: 23, 24 or 25 hours in Berlin.
      const dayLength =
        new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime() -
        new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
      const emptyAllowed = dayLength === 25 * hourMs && entry.start === 23 && entry.end === 0;
      // The upper bound is reached by 0 to 24 on the day in autumn that has 25 hours.
      if (length < 0 || length > 25 * hourMs || (length === 0 && !emptyAllowed)) {
        return `${tag} lasts ${length / hourMs} h`;
      }
    }
  }

  // The start counts and the end does not, so of two airings that follow each other directly, one
  // contains the instant at which they meet.
  const contains = (a: _PlaylistAirtime) => a.start.getTime() <= t && t < a.end.getTime();
  const current = currentAirtime(airtimes, now);
  // Where airings overlap, the one that began last is current: at 22:30, one from 22 to 23 wins
  // over one from 20 to 24. With no candidate the maximum is -Infinity, but it is compared only
  // after `current` was found to contain `now`.
  const latestStart = Math.max(...airtimes.filter(contains).map((a) => a.start.getTime()));
  if (current === null) {
    if (airtimes.some(contains)) return 'no current airtime although one contains now';
  } else if (!airtimes.includes(current) || !contains(current)) {
    return 'current does not contain now';
  } else if (current.start.getTime() !== latestStart) {
    return 'current is not the latest start';
  }

  const upcoming = upcomingAirtimes(airtimes, now);
  // Strictly later, so an airing that starts exactly at `now` is current and not upcoming as well.
  const later = airtimes.filter((a) => a.start.getTime() > t);
  if (upcoming.length !== Math.min(5, later.length)) return 'upcoming count';
  // Compared by identity: the selection must hand back the airtimes it was given, in their order.
  if (upcoming.some((a, i) => a !== later[i])) return 'upcoming are not the first five later';
  return null;
}

beforeAll(() => {
  // Airtimes are local wall-clock times; the clock-change cases mean nothing in another zone.
  expect(inBerlinTime()).toBe(true);
});

describe('schedule documents to airtimes', () => {
  it(
    'reads every document shape and expands it around clock changes as defined',
    () => {
      // Counts the runs in which at least one known entry survived into the parsed list, so the
      // exact comparison cannot go unused without notice.
      let withKnown = 0;
      fc.assert(
        fc.property(scheduleDocument, nearClockChange, ({ tree, known }, now) => {
          // The expected value comes from the tree directly, independent of the code under test.
          const document = valueOf(tree);
          const entries = scheduleEntriesFrom(document as JsonValue);
          const expected = expectedEntries(document);
          // A document of the wrong shape must yield null, which the store treats as a failure,
          // and not an empty list.
          if (expected === null) return entries === null;
          if (entries === null || !sameJson(entries, expected)) return false;
          // Known entries can be missing when a second "schedule" member displaced their list.
          // Only those still found by their trimmed name are held to their airings.
          const present = new Map(
            [...known].filter(([tag]) =>
              entries.some((e) => typeof e.name === 'string' && e.name.trim() === tag),
            ),
          );
          if (present.size > 0) withKnown++;
          const problem = violation(entries, present, now);
          // Thrown rather than returned as false, so that the report of a failing case carries the
          // reason.
          if (problem !== null) throw new Error(problem);
          return true;
        }),
        { seed: 2025_03_30, numRuns: 10_000 },
      );
      // The known entries, whose airings are checked exactly, are not a rare case.
      expect(withKnown).toBeGreaterThan(5_000);
    },
    propertyTestLimitMs,
  );
});

describe('ScheduleStore on arbitrary answers', () => {
  type Step =
    | { readonly op: 'load' }
    | {
        readonly op: 'answer';
        /**
         * Any natural number; taken modulo the number of unanswered requests when the step runs,
         * so a step stays valid however many are open.
         */
        readonly pick: number;
        readonly status: number;
        readonly body: PooledBody;
        readonly charset: string | null;
      }
    | { readonly op: 'fail'; readonly pick: number }
    | { readonly op: 'wait'; readonly ms: number }
    | { readonly op: 'hide' }
    | { readonly op: 'show' };

  // A fixed pool, read once by the reference, keeps the runs cheap; the document shapes
  // themselves are fuzzed above.
  interface PooledBody {
    readonly bytes: Uint8Array;
    /** The entries a 200 answer with these bytes loads, or null for a failure. */
    readonly entries: Json[] | null;
  }
  // Bodies are made from whole schedule documents, and each is judged once here by the reference
  // parser. Bytes it cannot parse and documents of the wrong shape both count as failures.
  const bodies: PooledBody[] = fc
    .sample(bodyOf(scheduleDocument.map((d) => d.tree)), { seed: 5, numRuns: 400 })
    .map((bytes) => {
      const parsed = parseJsonBytes(bytes);
      return { bytes, entries: parsed.ok ? expectedEntries(parsed.value) : null };
    });
  const networkFailure = new TypeError('Network request failed');

  const step: fc.Arbitrary<Step> = fc.oneof(
    { weight: 2, arbitrary: fc.constant({ op: 'load' as const }) },
    {
      weight: 4,
      arbitrary: fc.record({
        op: fc.constant('answer' as const),
        pick: fc.nat(),
        status: httpStatus,
        body: fc.constantFrom(...bodies),
        charset: fc.constantFrom('utf-8', 'iso-8859-1', 'us-ascii', null),
      }),
    },
    { weight: 1, arbitrary: fc.record({ op: fc.constant('fail' as const), pick: fc.nat() }) },
    {
      weight: 2,
      arbitrary: fc.record({
        op: fc.constant('wait' as const),
        ms: fc.constantFrom(1, 2_000, scheduleTimeoutMs - 1, scheduleTimeoutMs, clockTickMs),
      }),
    },
    { weight: 1, arbitrary: fc.constant({ op: 'hide' as const }) },
    { weight: 1, arbitrary: fc.constant({ op: 'show' as const }) },
  );

  // The model's record of one fetch. `index` is its place among the requests seen by the fake
  // client, which is how a step finds the real request to answer.
  interface Request {
    readonly index: number;
    readonly startedAt: number;
    readonly session: number;
    /** The store has its outcome: answered, failed or past the limit. */
    decided: boolean;
    /**
     * Separate from `decided` because a request past the limit is decided yet may still be
     * answered, and that late answer must change nothing.
     */
    answered: boolean;
  }

  // The real `setImmediate` runs after the pending promise callbacks, so it has to stay unfaked
  // below; a faked one would wait for the clock to be moved.
  const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

  beforeAll(() =>
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }),
  );
  afterAll(() => jest.useRealTimers());

  it(
    'keeps its state as the answers in time decide, never rejects and leaves no timer',
    async () => {
      let successes = 0;
      await fc.assert(
        fc.asyncProperty(
          nearClockChange,
          fc.array(step, { maxLength: 8 }),
          async (start, steps) => {
            // Runs share one fake clock, so what an earlier run left on it is removed before the
            // time is set anew.
            jest.clearAllTimers();
            jest.setSystemTime(start);
            const { http, requests: pending } = fakeHttpClient();
            const store = new ScheduleStore({ http });
            let told = 0;
            store.subscribe(() => told++);

            // The expected state, kept by the rules alone.
            const model = {
              entries: [] as readonly Json[],
              entriesRef: store.getSnapshot()._entries,
              replaced: false,
              loading: true,
              now: start.getTime(),
              shown: false,
              session: 0,
              shownSince: 0,
              changes: 0,
            };
            const requests: Request[] = [];
            const loads: Promise<void>[] = [];
            // Also used for a load asked for while hidden: the store still sends that request, but
            // its outcome is dropped, even if the panel is shown again before the answer.
            const open = () => {
              requests.push({
                index: requests.length,
                startedAt: Date.now(),
                session: model.session,
                decided: false,
                answered: false,
              });
            };
            const show = () => {
              // Showing twice has no effect, as with `start`; a second fetch would show up in the
              // request count.
              if (model.shown) return;
              model.shown = true;
              // Raised before `open`, so the first load is recorded under the showing it belongs
              // to.
              model.session++;
              model.shownSince = Date.now();
              open();
            };
            const complete = (request: Request, entries: Json[] | null) => {
              request.decided = true;
              // The request is decided even if its result is dropped, so it cannot be completed a
              // second time by a later wait.
              if (!model.shown || request.session !== model.session) return;
              if (entries !== null) {
                model.entries = entries;
                model.replaced = true;
                model.loading = false;
                model.now = Date.now();
                model.changes++;
                successes++;
              } else if (model.loading) {
                // Only the first failure is a change. Entries and instant stay as they are, and
                // once loading is over a further failure leaves no trace.
                model.loading = false;
                model.changes++;
              }
            };

            store.start();
            show();
            for (const s of steps) {
              // Includes requests past the limit, so that late answers are tried as well.
              const waiting = requests.filter((r) => !r.answered);
              const target =
                'pick' in s && waiting.length > 0 ? waiting[s.pick % waiting.length]! : null;
              switch (s.op) {
                case 'load':
                  // Keeps the promise so that the end of the run can prove it resolved.
                  loads.push(store._loadSchedule());
                  open();
                  break;
                case 'answer':
                case 'fail': {
                  if (!target) break;
                  target.answered = true;
                  const request = pending[target.index]!;
                  if (s.op === 'fail') request.fail(networkFailure);
                  else
                    request.answer(
                      response(s.body.bytes, { status: s.status, charset: s.charset }),
                    );
                  if (target.decided) break; // past the limit: ignored
                  // Only status 200 with a readable list is a success; the declared charset plays
                  // no part.
                  complete(target, s.op === 'answer' && s.status === 200 ? s.body.entries : null);
                  break;
                }
                case 'wait': {
                  const from = Date.now();
                  const until = from + s.ms;
                  jest.advanceTimersByTime(s.ms);
                  for (const r of requests) {
                    // The limit counts from each request's own start and is inclusive: one started
                    // at 0 has failed when a wait ends at 8,000 ms. Settling these before the
                    // ticks is harmless, because a failure leaves `_now` alone.
                    if (!r.decided && r.startedAt + scheduleTimeoutMs <= until) complete(r, null);
                  }
                  if (model.shown) {
                    // Ticks are counted from the showing's start, not from the wait's. A 60,000 ms
                    // wait begun 2,000 ms in crosses one tick, so `_now` becomes start plus 60,000
                    // and not 62,000. Eight steps cover at most eight minutes, so the half-hourly
                    // reload never comes up in this model.
                    const ticks = Math.floor((until - model.shownSince) / clockTickMs);
                    const before = Math.floor((from - model.shownSince) / clockTickMs);
                    if (ticks > before) {
                      model.now = model.shownSince + ticks * clockTickMs;
                      model.changes += ticks - before;
                    }
                  }
                  break;
                }
                case 'hide':
                  store.dispose();
                  model.shown = false;
                  // Raised on every hide, even a repeated one, just as `dispose` does.
                  model.session++;
                  break;
                case 'show':
                  store.start();
                  show();
                  break;
              }
              // Only answers and the passing of time complete loads.
              if (s.op === 'answer' || s.op === 'fail' || s.op === 'wait') await flush();

              const state = store.getSnapshot();
              must(pending.length === requests.length, 'a request more or less than expected');
              must(state._loading === model.loading, () => `_loading ${state._loading}`);
              must(state._now.getTime() === model.now, () => `_now ${state._now.toISOString()}`);
              if (model.replaced) {
                // After a success the content is compared once and the store's own array becomes
                // the reference. From then on the same array must stay in place until the next
                // success, since replacing it without need would redraw the rows.
                must(sameJson(state._entries, model.entries), 'entries of the successful load');
                model.entriesRef = state._entries;
                model.replaced = false;
              } else {
                must(state._entries === model.entriesRef, 'entries replaced without a success');
              }
              // Notifications must match the changes exactly, so one too many is caught as well as
              // one missing.
              must(told === model.changes, () => `told ${told} times for ${model.changes} changes`);
            }

            // Whatever is still open ends at the limit; every load settles normally.
            let settled = 0;
            // Counts fulfilled loads only; a rejected one would leave the count short.
            loads.forEach((load) => void load.then(() => settled++));
            jest.advanceTimersByTime(scheduleTimeoutMs);
            await flush();
            must(settled === loads.length, 'a load did not settle');
            must(
              pending.every((r) => r.url === scheduleUrl && r.timeoutMs === scheduleTimeoutMs),
              'request address or limit',
            );
            // Disposed before counting, since a shown store rightly keeps its two intervals. What
            // could remain after that is a deadline that was not cleared.
            store.dispose();
            must(jest.getTimerCount() === 0, 'a timer left behind');
          },
        ),
        // Fewer runs than elsewhere: each run is up to eight steps against a fresh store under fake
        // timers (about 0.3 ms here), so 4 000 runs still make some 18 000 steps.
        { seed: 1_800_000, numRuns: 4_000 },
      );
      // Guards against a run made up almost entirely of failures, in which the rules for applying
      // entries would hardly be exercised.
      expect(successes).toBeGreaterThan(800);
    },
    propertyTestLimitMs,
  );
});
