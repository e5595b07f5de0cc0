/*
 * Drives `ScheduleStore` through a fake HTTP client and Jest's fake timers, so both the answers
 * and the passing of time are in the test's hands. Most cases take a running store from
 * `startedStore`, answer or fail its recorded requests by index, and call `settle` so that the
 * promise callbacks run before the snapshot is read. Request 0 is the load made by `start`; later
 * indices follow the order in which further loads were issued. The number of change notifications
 * is checked as well as the state, since a needless one would redraw the panel.
 */
import { stationApiOrigin } from '../config';
import { ScheduleStore } from './ScheduleStore';
import {
  fakeHttpClient,
  jsonResponse,
  response,
  wednesdayEvening,
  workedExample,
} from '../testing/scheduleFixtures';

const minute = 60_000;
const oneEntry = [{ name: 'Frühkaffee', day: 4, hour: 6, end_time: 10 }];

/**
 * Subscribes and takes the snapshot before `start`, so `changes` counts from the very first
 * publication and `initial` is the state as constructed.
 */
function startedStore() {
  const { http, requests } = fakeHttpClient();
  const store = new ScheduleStore({ http });
  const changes = jest.fn();
  store.subscribe(changes);
  const initial = store.getSnapshot();
  store.start();
  return { store, requests, changes, initial };
}

/** Lets pending promise callbacks run, optionally moving the clock on first. */
const settle = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

// The clock is set before a store exists, because the constructor already reads it for the first
// `_now`.
beforeEach(() => {
  jest.useFakeTimers({ now: wednesdayEvening });
});

afterEach(() => {
  jest.useRealTimers();
});

it('starts loading with an empty schedule and the current time', () => {
  const { store, requests, initial } = startedStore();
  expect(initial).toEqual({ _entries: [], _loading: true, _now: wednesdayEvening });
  // Identity, not equality: starting issues the request synchronously but publishes nothing.
  expect(store.getSnapshot()).toBe(initial);
  expect(requests.map((r) => [r.url, r.timeoutMs])).toEqual([
    [`${stationApiOrigin}/station/radio-funkmolch/schedule`, 8000],
  ]);
});

it('applies a success as one change: entries, loading done, fresh instant', async () => {
  const { store, requests, changes } = startedStore();
  // Five seconds lie below both the 8 s limit and the one-minute tick, so a `_now` of start plus
  // 5000 ms can only have been read when the answer was applied.
  await settle(5000);
  requests[0]!.answer(jsonResponse({ schedule: workedExample }));
  await settle();
  expect(store.getSnapshot()).toEqual({
    _entries: workedExample,
    _loading: false,
    _now: new Date(wednesdayEvening.getTime() + 5000),
  });
  expect(changes).toHaveBeenCalledTimes(1);
});

it.each([
  [
    'a UTF-8 body declared as Latin-1',
    response('[{"name":"Frühkaffee"}]', { charset: 'iso-8859-1' }),
  ],
  ['a body led by a byte-order mark', response(`\uFEFF[{"name":"Frühkaffee"}]`)],
])('decodes %s as UTF-8', async (_label, answer) => {
  const { store, requests } = startedStore();
  requests[0]!.answer(answer);
  await settle();
  expect(store.getSnapshot()._entries).toEqual([{ name: 'Frühkaffee' }]);
});

// The rows with a wrong status carry the valid body `[]`, so the status alone must make them fail.
// Outcomes are functions, which gives each of the two tests below a fresh answer.
describe.each([
  ['status 204', () => response('[]', { status: 204 })],
  ['status 304', () => response('[]', { status: 304 })],
  ['status 404', () => response('[]', { status: 404 })],
  ['status 500', () => response('[]', { status: 500 })],
  ['malformed UTF-8 declared as UTF-8', () => response(new Uint8Array([0x5b, 0xc3, 0x28, 0x5d]))],
  ['malformed JSON', () => response('[{"name": "A"')],
  ['an object without "schedule"', () => jsonResponse({ entries: [] })],
  ['an object in "schedule"', () => jsonResponse({ schedule: {} })],
  ['a text document', () => jsonResponse('schedule')],
  ['a number document', () => jsonResponse(5)],
  ['a network error', () => new Error('connection refused')],
])('%s is a failure', (_label, outcome) => {
  // Request 0 or 1 is failed or answered depending on what the row builds; the `never` parameter
  // lets one helper take the differing answer types.
  const answerWith = (request: { answer(r: never): void; fail(e: Error): void }) => {
    const result = outcome();
    if (result instanceof Error) request.fail(result);
    else request.answer(result as never);
  };

  it('on the first load: only clears loading, in one change', async () => {
    const { store, requests, changes, initial } = startedStore();
    answerWith(requests[0]!);
    await settle();
    expect(store.getSnapshot()).toEqual({ ...initial, _loading: false });
    // The very same Date object must remain: a failed load does not read the clock.
    expect(store.getSnapshot()._now).toBe(initial._now);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('after a success: keeps the schedule and its instant, unannounced', async () => {
    const { store, requests, changes } = startedStore();
    requests[0]!.answer(jsonResponse(oneEntry));
    await settle();
    const loaded = store.getSnapshot();
    void store._loadSchedule();
    answerWith(requests[1]!);
    // Stops 1 ms before the first tick, at 59,999 ms. The tick would publish a new `_now` and hide
    // whether the failure itself had announced anything.
    await settle(minute - 1);
    expect(store.getSnapshot()).toBe(loaded);
    expect(changes).toHaveBeenCalledTimes(1);
  });
});

it('counts an answer after 8 s as a failure and ignores it when it comes', async () => {
  const { store, requests } = startedStore();
  // The limit is tested from both sides: at 7,999 ms the load is still open, and 1 ms later it has
  // failed.
  await settle(7999);
  expect(store.getSnapshot()._loading).toBe(true);
  await settle(1);
  expect(store.getSnapshot()).toMatchObject({ _entries: [], _loading: false });
  requests[0]!.answer(jsonResponse(oneEntry));
  await settle();
  expect(store.getSnapshot()._entries).toEqual([]);
});

it('takes a success after a failure', async () => {
  const { store, requests } = startedStore();
  requests[0]!.answer(response('', { status: 500 }));
  await settle();
  void store._loadSchedule();
  requests[1]!.answer(jsonResponse(oneEntry));
  await settle();
  expect(store.getSnapshot()).toMatchObject({ _entries: oneEntry, _loading: false });
});

it('lets the last load to complete win', async () => {
  const { store, requests } = startedStore();
  // Both loads belong to the same showing. The second is answered first, then the older one, whose
  // entries replace the newer load's because completion order decides.
  void store._loadSchedule();
  requests[1]!.answer(jsonResponse(workedExample));
  await settle();
  requests[0]!.answer(jsonResponse(oneEntry));
  await settle();
  expect(store.getSnapshot()._entries).toEqual(oneEntry);
});

it('never rejects, even when the client throws at once', async () => {
  const store = new ScheduleStore({
    http: {
      // Throws while the request is being made, before there is a promise to reject. The call has
      // to sit inside the store's `try` for this to end as an ordinary failure.
      get: () => {
        throw new Error('no network stack');
      },
    },
  });
  store.start();
  await expect(store._loadSchedule()).resolves.toBeUndefined();
  expect(store.getSnapshot()._loading).toBe(false);
  store.dispose();
});

it('refreshes its instant every minute and reloads every half hour', async () => {
  const { store, requests, changes } = startedStore();
  requests[0]!.answer(jsonResponse(oneEntry));
  await settle(minute);
  expect(store.getSnapshot()._now).toEqual(new Date(wednesdayEvening.getTime() + minute));
  // Two changes: the answer, then the tick at 60,000 ms.
  expect(changes).toHaveBeenCalledTimes(2);
  // Together with the first minute this reaches 30 minutes less 1 ms, so the reload must come with
  // the next millisecond and not before.
  await settle(29 * minute - 1);
  expect(requests).toHaveLength(1);
  await settle(1);
  expect(requests).toHaveLength(2);
});

it('uses the injected clock', async () => {
  const { http, requests } = fakeHttpClient();
  const clock = jest.fn(() => new Date(2030, 0, 1));
  const store = new ScheduleStore({ http, now: clock });
  store.start();
  requests[0]!.answer(jsonResponse([]));
  await settle();
  expect(store.getSnapshot()._now).toEqual(new Date(2030, 0, 1));
  // Once in the constructor and once for the successful load; no time passes here, so no tick adds
  // a third reading.
  expect(clock).toHaveBeenCalledTimes(2);
  store.dispose();
});

describe('after dispose', () => {
  it('drops pending results and stops both timers', async () => {
    const { store, requests, changes, initial } = startedStore();
    store.dispose();
    requests[0]!.answer(jsonResponse(oneEntry));
    // Long enough for both the tick and the reload to have fired had their intervals survived. The
    // timer count of zero also covers the deadline of the dropped load.
    await settle(30 * minute);
    expect(store.getSnapshot()).toBe(initial);
    expect(changes).not.toHaveBeenCalled();
    expect(requests).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('drops the earlier showing’s load when shown again', async () => {
    const { store, requests } = startedStore();
    store.dispose();
    // `_loadSchedule` remembers the session it began in. Start, dispose and start make it 1, 2 and
    // 3, so the first load no longer matches although the panel is shown again.
    store.start();
    requests[1]!.answer(jsonResponse(workedExample));
    await settle();
    requests[0]!.answer(jsonResponse(oneEntry));
    await settle();
    expect(store.getSnapshot()._entries).toEqual(workedExample);
    store.dispose();
  });
});
