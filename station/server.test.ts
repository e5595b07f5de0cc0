/*
 * Sends real requests to a running station and checks the answers, often against the live objects
 * that startStation returns. The tests change the station's song, version or schedule directly or
 * through its control paths, and the next request shows the change because documents are built per
 * request. The document tests share one station and one temporary web build, so what a test
 * changes stays in place for those after it unless it is set back. The song rotation test needs no
 * station and runs on a clock of its own.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startStation } from './server.mjs';
import { SongRotation } from './songs.mjs';
import { probe } from './testProbe';

type Station = Awaited<ReturnType<typeof startStation>>;

/**
 * The status is not looked at, so the body of an error answer comes back just like a good one.
 */
const text = async (url: string) => (await probe(url)).body.toString();
const json = async (url: string) => JSON.parse(await text(url));

// First, while no other test's connections are still closing.
describe('close()', () => {
  // Counts the resources keeping the event loop alive, by kind. Kinds start at 0 so that an absent
  // one still compares as a number, and kinds outside these three are skipped.
  const resources = () => {
    const counts: Record<string, number> = { TCPServerWrap: 0, TCPSocketWrap: 0, Timeout: 0 };
    for (const kind of process.getActiveResourcesInfo()) {
      if (kind in counts) counts[kind]!++;
    }
    return counts;
  };

  it('ends open streams and hung requests at once and leaves nothing open', async () => {
    const before = resources();
    const station = await startStation();
    station.faults.set('song', { kind: 'hang' });
    // The body goes out in ten pieces over 60 seconds, the first after 6, so close() finds timers
    // still pending.
    station.faults.set('schedule', { kind: 'slowBody', ms: 60_000 });
    const stream = probe(station.urls.stream, { waitMs: 10_000 });
    const hung = probe(station.urls.song, { waitMs: 10_000 });
    const slow = probe(station.urls.schedule, { waitMs: 10_000 });
    // The station counts a hit before it answers, so a sum of 2 means both requests have arrived.
    // Waiting through setImmediate lets the event loop handle sockets between checks; a loop
    // without it would block them.
    while (station.stats.hits.song + station.stats.hits.schedule < 2) {
      await new Promise((resolve) => setImmediate(resolve));
    }

    const started = performance.now();
    await station.close();
    const results = await Promise.all([stream, hung, slow]);
    expect(performance.now() - started).toBeLessThan(1000);
    // close() destroys the sockets instead of finishing the answers, so each request has to end in
    // an error.
    for (const p of results) expect(p.error).toBeDefined();
    expect(station.stats.streamConnections).toBe(0);
    const after = resources();
    // At most, not exactly, as many: something counted beforehand may itself have ended meanwhile.
    for (const kind of Object.keys(before)) {
      expect(after[kind]).toBeLessThanOrEqual(before[kind]!);
    }
  });
});

describe('documents', () => {
  let station: Station;
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'fmq-dist-'));
    mkdirSync(join(dist, '_expo'));
    writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
    writeFileSync(join(dist, '_expo', 'app.js'), 'console.log(1)');
    // Each variant holds a different text, so the body alone tells which file was served.
    const hashed = join(dist, '_expo', 'index-0123456789abcdef0123456789abcdef.js');
    writeFileSync(hashed, 'plain');
    writeFileSync(`${hashed}.br`, 'brotli');
    writeFileSync(`${hashed}.gz`, 'gzip');
    writeFileSync(join(dist, '_expo', 'season-0123456789abcdef.js'), 'season');
    writeFileSync(join(dist, 'sw.js'), 'self;');
    writeFileSync(join(dist, 'sw.js.gz'), 'gzip');
    station = await startStation({ distDir: dist });
  });
  // The station closes first, so no request is being served from the directory while it is
  // deleted.
  afterAll(async () => {
    await station.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('serves the current song and switches tracks on demand', async () => {
    const first = await json(station.urls.song);
    expect(first).toMatchObject({
      title: station.songs.current.title,
      artist: { name: station.songs.current.artist },
    });
    station.songs.advance();
    const second = await json(station.urls.song);
    expect(second.title).not.toBe(first.title);
    station.songs.set({ title: 'Testlauf', artist: 'Die Prüfer' });
    expect(await json(station.urls.song)).toMatchObject({
      title: 'Testlauf',
      artist: { name: 'Die Prüfer' },
    });
  });

  it('serves the schedule as an array or wrapped', async () => {
    const list = await json(station.urls.schedule);
    expect(Array.isArray(list)).toBe(true);
    expect(list.some((entry: object) => 'weekday' in entry && 'start_time' in entry)).toBe(true);
    station.schedule.wrapped = true;
    expect((await json(station.urls.schedule)).schedule).toEqual(list);
    // Set back because later tests use the same station.
    station.schedule.wrapped = false;
  });

  it('links the real manifest after the decoys, and the manifest to the package', async () => {
    // Reads the raw HTML, so an ampersand inside a link is still written as an entity here and
    // must be decoded before the link is requested.
    const hrefs = [...(await text(station.urls.updatePage)).matchAll(/href=["']([^"']*)["']/g)].map(
      (match) => match[1]!,
    );
    // Without TLS the file host is the station's plain port: every link it makes leads somewhere.
    const fileOrigin = `http://localhost:${station.port}`;
    expect(hrefs).toEqual([
      'https://mirror.funkmolch-fans.example/fmq-app-update/latest.json',
      '/files/latest.json',
      `${fileOrigin}/fmq-app-update/latest.json.bak`,
      `${fileOrigin}/fmq-app-update/latest.json?channel=stable&amp;abi=arm64-v8a`,
    ]);

    // The page's links carry no version, so those read earlier stay valid. The manifest and the
    // package's route both take the version at request time and therefore change together.
    station.update.version = '2.3.4';
    const manifest = await json(hrefs[3]!.replace('&amp;', '&'));
    expect(manifest).toMatchObject({
      version: '2.3.4',
      apkUrl: `${fileOrigin}/fmq-app-update/radio-funkmolch-2.3.4.apk`,
    });
    const apk = await probe(manifest.apkUrl);
    expect(apk.status).toBe(200);
    // An APK is a ZIP archive, and those begin with the letters PK.
    expect(apk.body.subarray(0, 2).toString()).toBe('PK');
  });

  it('answers preflight requests', async () => {
    const p = await probe(station.urls.song, { method: 'OPTIONS' });
    expect(p.status).toBe(204);
    expect(p.headers['access-control-allow-origin']).toBe('*');
    expect(p.headers['access-control-allow-methods']).toContain('GET');
  });

  // Unknown paths get the index page, but a missing file under _expo and unknown paths under
  // /station/ stay 404. URL parsing does not take %2f for a separator, so the encoded dots reach
  // the static handler unresolved.
  it.each([
    ['/', 200, '<div id="root">'],
    ['/settings', 200, '<div id="root">'],
    ['/_expo/app.js', 200, 'console.log(1)'],
    ['/_expo/missing.js', 404, 'Not Found'],
    // Never a file outside the build: the app's page instead.
    ['/..%2f..%2f..%2f..%2fetc%2fpasswd', 200, '<div id="root">'],
    ['/station/radio-funkmolch/nothing', 404, 'Not Found'],
  ])('serves the web build: %s', async (path, status, content) => {
    const p = await probe(station.origin + path);
    expect(p.status).toBe(status);
    expect(p.body.toString()).toContain(content);
  });

  const hashedScript = '/_expo/index-0123456789abcdef0123456789abcdef.js';
  // A q=0 rules an encoding out, so the second row falls to gzip. sw.js has no .br file and gets
  // gzip although br is accepted too.
  it.each([
    [hashedScript, 'gzip, deflate, br', 'br', 'brotli'],
    [hashedScript, 'br;q=0, gzip', 'gzip', 'gzip'],
    [hashedScript, 'identity', undefined, 'plain'],
    [hashedScript, '', undefined, 'plain'],
    ['/sw.js', 'br, gzip', 'gzip', 'gzip'],
  ])('serves %s for Accept-Encoding "%s" as %s', async (path, acceptEncoding, encoding, body) => {
    const p = await probe(station.origin + path, {
      headers: { 'Accept-Encoding': acceptEncoding },
    });
    // Vary is expected on the plain answers as well, since the choice depends on the request
    // header there too.
    expect([p.headers['content-encoding'], p.headers.vary, p.body.toString()]).toEqual([
      encoding,
      'Accept-Encoding',
      body,
    ]);
    expect(p.headers['content-length']).toBe(String(body.length));
  });

  // Names with a hash may be kept for a year, app.js without one for an hour. Page paths and sw.js
  // must be revalidated each time.
  it.each([
    [hashedScript, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/einstellungen', 'no-cache'],
    ['/zuletzt-gespielt', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/_expo/season-0123456789abcdef.js', 'public, max-age=31536000, immutable'],
    ['/_expo/app.js', 'public, max-age=3600'],
  ])('caches %s with %s', async (path, cacheControl) => {
    expect((await probe(station.origin + path)).headers['cache-control']).toBe(cacheControl);
  });

  it('tells of each request with its headers', async () => {
    // Listens before the request is sent, because the event fires while the station handles it.
    const seen = new Promise((resolve) => station.events.once('request', resolve));
    await probe(station.urls.song, { headers: { 'Cache-Control': 'no-cache' } });
    expect(await seen).toMatchObject({
      method: 'GET',
      route: 'song',
      headers: { 'cache-control': 'no-cache' },
    });
  });

  it('has control endpoints for the song, the update and the schedule form', async () => {
    const advanced = await json(`${station.origin}/__station/song?advance`);
    expect(advanced).toEqual(station.songs.current);
    await probe(`${station.origin}/__station/update?version=9.9.9`);
    expect(station.update.version).toBe('9.9.9');
    await probe(`${station.origin}/__station/schedule?wrapped=1`);
    expect(station.schedule.wrapped).toBe(true);
    station.schedule.wrapped = false;
  });
});

describe('song rotation', () => {
  // With a 200 second track, the clock at 1,199,999 still gives the first song; at 1,200,000 the
  // next one starts with 0 elapsed.
  it('moves on when a track has played out', () => {
    let now = 1_000_000;
    const songs = new SongRotation({ now: () => now });
    const first = songs.current;
    const firstLength = songs.document().duration;
    now += firstLength * 1000 - 1;
    expect(songs.current).toEqual(first);
    now += 1;
    expect(songs.current).not.toEqual(first);
    expect(songs.document().elapsed).toBe(0);
  });
});

describe('TLS mode', () => {
  let station: Station;
  beforeAll(async () => {
    station = await startStation({ tls: true });
  });
  afterAll(() => station.close());

  it('serves HTTPS with a certificate Node trusts when told to, and HTTP on the same port', async () => {
    expect(station.tlsOrigin).toBe(`https://localhost:${station.port}`);
    const trusted = await probe(station.urls.manifest, { ca: station.tlsCert });
    expect(trusted.status).toBe(200);
    expect(JSON.parse(trusted.body.toString()).apkUrl).toMatch(
      new RegExp(`^https://localhost:${station.port}/fmq-app-update/radio-funkmolch-.+\\.apk$`),
    );

    const untrusted = await probe(station.urls.manifest);
    // The spelling with or without a hyphen depends on the OpenSSL version.
    expect(untrusted.error).toMatch(/self[- ]signed/i);

    // The song address stays plain HTTP in TLS mode; its first byte is no handshake record, so the
    // shared port hands it to the HTTP server.
    expect((await probe(station.urls.song)).status).toBe(200);
  });
});
