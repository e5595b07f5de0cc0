/*
 * Checks the committed loop as a file, then listens to a running station over real connections and
 * compares what arrives, and when, with the pacing the stream should keep. The stream tests share
 * one station, so its counters, faults and open connections carry over from one test to the next.
 * Those that count connections therefore first wait until the earlier streams have ended.
 */
import { once } from 'node:events';
import { statSync } from 'node:fs';

import { isInfoFrame, splitFrames } from './mp3.mjs';
import { startStation } from './server.mjs';
import { LOOP_FILE, loadLoopFrames } from './stream.mjs';
import { probe } from './testProbe';

describe('the committed loop', () => {
  const frames = loadLoopFrames();

  it('is a small CBR MP3 of 20 to 30 s without an info frame', () => {
    expect(statSync(LOOP_FILE).size).toBeLessThan(500_000);
    const [first] = frames;
    expect(first && isInfoFrame(first)).toBe(false);
    const bitrates = new Set(frames.map((frame) => frame.header.bitrate));
    // The streamer takes its bitrate and frame length from the first frame alone, so they must
    // hold for the whole loop.
    expect([...bitrates]).toHaveLength(1);
    expect(first?.header.bitrate).toBeLessThanOrEqual(128_000);
    const seconds = frames.reduce(
      (sum, frame) => sum + frame.header.samples / frame.header.sampleRate,
      0,
    );
    expect(seconds).toBeGreaterThan(20);
    expect(seconds).toBeLessThan(30);
  });
});

describe('the stream', () => {
  let station: Awaited<ReturnType<typeof startStation>>;
  beforeAll(async () => {
    // The timings below count on this one-second burst; the streamer's own default is two.
    station = await startStation({ burstSeconds: 1 });
  });
  afterAll(() => station.close());

  it('bursts, then keeps to its bitrate with whole MP3 frames', async () => {
    // 12,000 bytes a second: the burst must exceed 9,600 bytes, and the paced second must bring
    // between 7,200 and 19,200.
    const bytesPerSecond = 96_000 / 8;
    const p = await probe(station.urls.stream, { waitMs: 1300 });

    expect(p.status).toBe(200);
    expect(p.headers['content-type']).toBe('audio/mpeg');
    expect(p.headers['content-length']).toBeUndefined();
    expect(p.headers['transfer-encoding']).toBe('chunked');

    // Marks hold running totals, so the last one up to `ms` tells how much had arrived by then, or
    // 0 if nothing had.
    const by = (ms: number) => p.marks.filter((mark) => mark.at <= ms).pop()?.bytes ?? 0;
    // About one second of audio at once…
    expect(by(150)).toBeGreaterThan(0.8 * bytesPerSecond);
    // …then real time (generous bounds: timers on a busy machine).
    const paced = by(1250) - by(250);
    expect(paced).toBeGreaterThan(0.6 * bytesPerSecond);
    expect(paced).toBeLessThan(1.6 * bytesPerSecond);

    const frames = splitFrames(p.body);
    expect(frames.length).toBeGreaterThan(50);
    expect(frames[0]?.offset).toBe(0);
    expect(frames.every((frame) => frame.header.bitrate === 96_000)).toBe(true);
  });

  it.each([
    ['ends the body', {}, true],
    ['breaks the connection', { abrupt: true }, false],
  ])('drops open streams mid-play: %s', async (_, how, complete) => {
    // A leftover listener would be dropped too and raise the count above 1.
    while (station.stats.streamConnections > 0) await once(station.events, 'streamEnd');
    const listening = probe(station.urls.stream, { waitMs: 3000 });
    await once(station.events, 'request');
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(station.dropStreams(how)).toBe(1);
    const p = await listening;
    expect(p.status).toBe(200);
    expect(p.complete).toBe(complete);
    // Well before the probe's own 3000 ms limit, so the drop ended it.
    expect(p.doneAt).toBeLessThan(2000);
  });

  it.each([
    ['goes silent and stays open', 'silentAfter', false],
    ['ends cleanly', 'endAfter', true],
  ] as const)('after a given length of audio the stream %s', async (_, kind, complete) => {
    station.faults.set('stream', { kind, ms: 1500 });
    const p = await probe(station.urls.stream, { waitMs: 2500 });
    station.faults.clear();
    // The 1-s burst, then half a second in real time: 1.5 s of audio and not a frame more.
    const frames = splitFrames(p.body);
    const header = frames[0]!.header;
    const audioMs = (frames.length * header.samples * 1000) / header.sampleRate;
    expect(audioMs).toBeGreaterThanOrEqual(1500);
    // The limit is rounded up to whole frames, so less than one frame may be added: with 26 ms
    // frames, 58 of them make 1508 ms.
    expect(audioMs).toBeLessThan(1500 + (header.samples * 1000) / header.sampleRate);
    expect(p.marks.filter((mark) => mark.at > 700).pop()?.at ?? 0).toBeLessThan(1000);
    expect(p.complete).toBe(complete);
    // The silent stream stays open until the probe gives up at 2500 ms, so only the clean end is
    // timed.
    if (complete) expect(p.doneAt).toBeLessThan(1000);
  });

  it('remembers the most connections open at once', async () => {
    while (station.stats.streamConnections > 0) await once(station.events, 'streamEnd');
    station.stats.peakStreamConnections = 0;
    await Promise.all([
      probe(station.urls.stream, { waitMs: 300 }),
      probe(station.urls.stream, { waitMs: 300 }),
    ]);
    expect(station.stats.peakStreamConnections).toBe(2);
  });

  it('counts connections and notices when the listener goes', async () => {
    while (station.stats.streamConnections > 0) await once(station.events, 'streamEnd');
    const before = station.stats.streamRequests;
    // The burst alone exceeds 100 bytes, so the probe hangs up by itself almost at once.
    const listening = probe(station.urls.stream, { maxBytes: 100, waitMs: 1000 });
    await once(station.events, 'request');
    expect(station.stats.streamConnections).toBe(1);
    await listening;
    while (station.stats.streamConnections > 0) await once(station.events, 'streamEnd');
    expect(station.stats.streamConnections).toBe(0);
    expect(station.stats.streamRequests).toBe(before + 1);
  });
});
