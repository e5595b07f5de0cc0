/*
 * Runs the fault switches end to end against one started station and also tests the fault table
 * and the query reader on their own. The fault rows are crossed with the endpoints; each case sets
 * a fault on the station's table, fetches the endpoint with a probe and hands the result to the
 * row's check. Most checks rest on one shared judgement of whether an answer is usable, so a fault
 * has to spoil the answer in the intended way. The station is shared by the tests, so faults are
 * cleared after each one.
 */
import {
  ENDPOINTS,
  type Endpoint,
  type Fault,
  FaultTable,
  faultFromQuery,
  validateFault,
} from './faults.mjs';
import { splitFrames } from './mp3.mjs';
import { startStation } from './server.mjs';
import { type Probe, probe } from './testProbe';

type Station = Awaited<ReturnType<typeof startStation>>;

let station: Station;
beforeAll(async () => {
  station = await startStation();
});
afterAll(() => station.close());
// Faults without once or forMs stay set until cleared, so without this one test's fault would
// still hit the next test's requests.
afterEach(() => station.faults.clear());

const paths: Record<Endpoint, string> = {
  stream: '/radio-funkmolch',
  song: '/station/radio-funkmolch/current_song',
  schedule: '/station/radio-funkmolch/schedule',
  updatePage: '/fmq-app-update/',
  manifest: '/fmq-app-update/latest.json',
};

/**
 * JSON.parse never returns undefined, so undefined here can only mean text that does not parse;
 * the text "null" still gives null.
 */
function json(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Whether the answer is what the app can use, reading its text as `encoding`. */
function usable(endpoint: Endpoint, p: Probe, encoding: 'utf-8' | 'latin1' = 'utf-8'): boolean {
  if (p.status !== 200) return false;
  // The stream is judged before the completeness check because get() reads only its first bytes.
  // Two whole frames in a row show real audio; splitFrames leaves a trailing partial frame out.
  if (endpoint === 'stream') {
    return p.headers['content-type'] === 'audio/mpeg' && splitFrames(p.body).length >= 2;
  }
  if (!p.complete) return false;
  let text: string;
  try {
    // With fatal set, invalid bytes throw. Without it they would become replacement characters,
    // the JSON could still parse, and the invalidUtf8 rows would see a usable answer.
    text = new TextDecoder(encoding, { fatal: true }).decode(p.body);
  } catch {
    return false;
  }
  switch (endpoint) {
    case 'song': {
      const doc = json(text);
      return isObject(doc) && typeof doc.title === 'string' && isObject(doc.artist);
    }
    case 'schedule': {
      const doc = json(text);
      // Both forms that scheduleDocument produces are accepted: the bare array and the object
      // holding it under "schedule".
      const list = Array.isArray(doc) ? doc : isObject(doc) ? doc.schedule : undefined;
      return Array.isArray(list) && list.length > 0;
    }
    case 'updatePage':
      return text.includes(`href="${station.urls.manifest}?`);
    case 'manifest': {
      const doc = json(text);
      return isObject(doc) && typeof doc.version === 'string' && typeof doc.apkUrl === 'string';
    }
  }
}

/**
 * A row without its own wait passes undefined, which selects the 1000 ms default.
 */
const get = (endpoint: Endpoint, waitMs = 1000) =>
  probe(station.origin + paths[endpoint], {
    waitMs,
    maxBytes: endpoint === 'stream' ? 2000 : undefined,
  });

it.each(ENDPOINTS)('%s answers usably without a fault', async (endpoint) => {
  const p = await get(endpoint);
  expect(p.headers['access-control-allow-origin']).toBe('*');
  expect(usable(endpoint, p)).toBe(true);
});

/**
 * The optional last element is how long the probe waits, in milliseconds.
 */
type Row = [string, Fault, (endpoint: Endpoint, p: Probe) => void, number?];

const rows: Row[] = [
  [
    'refuse',
    { kind: 'refuse' },
    (_, p) => {
      expect(p.status).toBeUndefined();
      expect(p.error).toBeDefined();
    },
  ],
  [
    'hang',
    { kind: 'hang' },
    (_, p) => {
      // Neither a status nor an error: the probe simply ran out of its wait, which this row
      // shortens to 150 ms.
      expect(p.status).toBeUndefined();
      expect(p.error).toBeUndefined();
    },
    150,
  ],
  [
    'status 500',
    { kind: 'status', code: 500 },
    (endpoint, p) => {
      expect(p.status).toBe(500);
      expect(p.complete).toBe(true);
      expect(p.body.length).toBeGreaterThan(0);
      expect(usable(endpoint, p)).toBe(false);
    },
  ],
  ...[204, 304].map((code): Row => [
    `status ${code}`,
    { kind: 'status', code },
    (_, p) => {
      // HTTP allows no body with 204 or 304, so unlike the 500 row this one expects zero bytes.
      expect(p.status).toBe(code);
      expect(p.body.length).toBe(0);
    },
  ]),
  [
    'malformedJson',
    { kind: 'malformedJson' },
    (endpoint, p) => {
      expect(p.status).toBe(200);
      expect(usable(endpoint, p)).toBe(false);
      if (endpoint !== 'stream' && endpoint !== 'updatePage') {
        expect(json(p.body.toString())).toBeUndefined();
      }
    },
  ],
  [
    'invalidUtf8',
    { kind: 'invalidUtf8' },
    (endpoint, p) => {
      expect(p.status).toBe(200);
      expect(usable(endpoint, p)).toBe(false);
      if (endpoint !== 'stream') {
        // Only the bytes are wrong: read as Latin-1 the document is fine.
        expect(p.headers['content-type']).toMatch(/charset=utf-8/);
        // 0xc3 opens a two-byte UTF-8 sequence, but 0x28 is "(" and no continuation byte, so
        // strict decoding fails. In Latin-1 each byte is a character of its own.
        expect(p.body.includes(Buffer.from([0xc3, 0x28]))).toBe(true);
        expect(usable(endpoint, p, 'latin1')).toBe(true);
      }
    },
  ],
  [
    'wrongShape',
    { kind: 'wrongShape' },
    (endpoint, p) => {
      expect(p.status).toBe(200);
      expect(p.complete).toBe(true);
      expect(usable(endpoint, p)).toBe(false);
      // A wrong shape must still parse as JSON, which sets it apart from malformedJson.
      if (endpoint === 'stream') expect(p.headers['content-type']).toMatch(/^text\/html/);
      else if (endpoint !== 'updatePage') expect(json(p.body.toString())).toBeDefined();
    },
  ],
  [
    'cutAfter 10',
    { kind: 'cutAfter', bytes: 10 },
    (_, p) => {
      expect(p.status).toBe(200);
      expect(p.body.length).toBe(10);
      expect(p.complete).toBe(false);
      expect(p.error).toBeDefined();
    },
  ],
  [
    'slowBody 200',
    { kind: 'slowBody', ms: 200 },
    (endpoint, p) => {
      expect(p.headersAt).toBeLessThan(120);
      if (endpoint === 'stream') {
        // A trickle first, the real audio once the slow phase is over.
        const early = p.marks.filter((mark) => mark.at < 150).pop()?.bytes ?? 0;
        expect(early).toBeLessThan(1000);
        expect(p.body.length).toBeGreaterThan(5000);
      } else {
        // The bounds leave some room for timer inaccuracy: 190 for a 200 ms fault here, 140 for
        // the 150 ms delay below.
        expect(p.doneAt).toBeGreaterThanOrEqual(190);
        expect(usable(endpoint, p)).toBe(true);
      }
    },
  ],
  [
    'delay 150',
    { kind: 'delay', ms: 150 },
    (endpoint, p) => {
      expect(p.headersAt).toBeGreaterThanOrEqual(140);
      expect(usable(endpoint, p)).toBe(true);
    },
  ],
];

/**
 * Every endpoint meets every row: 5 endpoints times 11 rows gives 55 cases.
 */
const table = ENDPOINTS.flatMap((endpoint) =>
  rows.map(([name, fault, check, waitMs]) => [endpoint, name, fault, check, waitMs] as const),
);

it.each(table)('%s with fault %s', async (endpoint, _name, fault, check, waitMs) => {
  station.faults.set(endpoint, fault);
  // The slow stream needs its own probe: get() stops at 2000 bytes, while that row expects more
  // than 5000 after the 200 ms trickle.
  const p =
    endpoint === 'stream' && fault.kind === 'slowBody'
      ? await probe(station.urls.stream, { waitMs: 600, maxBytes: 6000 })
      : await get(endpoint, waitMs);
  check(endpoint, p);
  // Sticky: still set for the next request.
  expect(station.faults.get(endpoint)).toEqual(fault);
});

it.each(ENDPOINTS)('a one-shot fault on %s hits one request only', async (endpoint) => {
  station.faults.set(endpoint, { kind: 'status', code: 503, once: true });
  expect((await get(endpoint)).status).toBe(503);
  // Serving the request took the fault out of the table, so it is gone before the second fetch.
  expect(station.faults.get(endpoint)).toBeNull();
  expect(usable(endpoint, await get(endpoint))).toBe(true);
});

it('a fault for a while ends by itself: an outage, then the endpoint recovers', () => {
  // The injected clock makes the edge exact. Set at 1000 for 8000 ms, the fault ends at 9000: it
  // still applies at 8999 and is gone at 9000 itself.
  let now = 1_000;
  const table = new FaultTable(() => now);
  table.set('stream', { kind: 'status', code: 503, forMs: 8_000 });
  now += 7_999;
  expect(table.take('stream')).toEqual({ kind: 'status', code: 503, forMs: 8_000 });
  now += 1;
  expect(table.take('stream')).toBeNull();
  expect(table.snapshot().stream).toBeNull();
});

it('a refusing stream outage recovers on the station too', async () => {
  station.faults.set('stream', { kind: 'refuse', forMs: 300 });
  expect((await get('stream')).error).toBeDefined();
  // The 300 ms run from set(), not from the first request, so waiting 350 ms is enough.
  await new Promise((resolve) => setTimeout(resolve, 350));
  expect(usable('stream', await get('stream'))).toBe(true);
});

it('a wrongShape fault can carry the value to send', async () => {
  station.faults.set('song', { kind: 'wrongShape', value: 42 });
  expect((await get('song')).body.toString()).toBe('42');
});

it('clear() ends one fault or all', () => {
  station.faults.set('song', { kind: 'hang' });
  station.faults.set('manifest', { kind: 'refuse' });
  station.faults.clear('song');
  expect(station.faults.snapshot()).toMatchObject({ song: null, manifest: { kind: 'refuse' } });
  station.faults.clear();
  expect(Object.values(station.faults.snapshot())).toEqual([null, null, null, null, null]);
});

// Each case is wrapped in a function so that the throw happens inside expect. The last one omits
// bytes, and undefined is refused like any other non-number.
it.each([
  ['endpoint', () => station.faults.set('nowhere' as Endpoint, { kind: 'hang' })],
  ['kind', () => validateFault({ kind: 'explode' })],
  ['status code', () => validateFault({ kind: 'status', code: 99 })],
  ['ms', () => validateFault({ kind: 'delay', ms: -1 })],
  ['forMs', () => validateFault({ kind: 'refuse', forMs: 'soon' })],
  ['bytes', () => validateFault({ kind: 'cutAfter' })],
])('rejects a bad %s', (_, call) => {
  expect(call).toThrow(TypeError);
});

// A bare "once" reads as an empty string and counts as true, while "once=0" leaves the property
// out altogether.
it.each([
  ['fault=status500', { kind: 'status', code: 500 }],
  ['fault=status&code=204&once', { kind: 'status', code: 204, once: true }],
  ['fault=slowBody&ms=3000', { kind: 'slowBody', ms: 3000 }],
  ['fault=cutAfter&bytes=100&once=1', { kind: 'cutAfter', bytes: 100, once: true }],
  ['fault=refuse&once=0', { kind: 'refuse' }],
  ['fault=status503&forMs=8000', { kind: 'status', code: 503, forMs: 8000 }],
])('reads the query %s', (query, fault) => {
  expect(faultFromQuery(new URLSearchParams(query))).toEqual(fault);
});

it('the control endpoint sets and clears faults', async () => {
  const set = await probe(`${station.origin}/__station/faults?endpoint=song&fault=status500`);
  expect(JSON.parse(set.body.toString())).toMatchObject({ song: { kind: 'status', code: 500 } });
  expect((await get('song')).status).toBe(500);

  const bad = await probe(`${station.origin}/__station/faults?endpoint=song&fault=explode`);
  // An unknown kind is answered with status 400.
  expect(bad.status).toBe(400);

  const cleared = await probe(`${station.origin}/__station/faults?clear`);
  expect(JSON.parse(cleared.body.toString()).song).toBeNull();
  expect((await get('song')).status).toBe(200);
});
