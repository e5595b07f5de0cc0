/*
 * Feeds songs to `RecentSongs` through a now-playing stream and checks the rows it publishes and
 * the text it stores. `setup` wires one list to a stream, a switchable playing flag and a storage;
 * calling it again with the same storage plays the part of a restart. The clock is faked, so the
 * times of the rows are exact. Rows change at once, but writes run in a promise chain, so tests
 * call `flush` before they look at the storage. The stored form and the time texts are also tested
 * directly.
 */
import { LatestValueStream } from '../platform/observable';
import type { NowPlayingItem } from '../platform/mediaSession/types';
import type { KeyValueStorage } from '../platform/storage/types';
import { deferred } from '../testing/fakes';
import { nowPlayingItem } from '../testing/fakeHandler';
import { recentSongsKey, RecentSongs } from './RecentSongs';
import { decodeRecentSongs, encodeRecentSongs, type RecentSong } from './recentSongsCodec';
import { seenAtText } from './texts';

/**
 * Built from local parts, with month 11 being December, so the wall-clock time is 14:30 in
 * whatever time zone the tests run.
 */
const start = new Date(2026, 11, 21, 14, 30).getTime();

/**
 * Outlives the `RecentSongs` built on it, which lets a test hand the same contents to a second
 * one.
 */
class MemoryStorage implements KeyValueStorage {
  readonly kept = new Map<string, string>();
  failWrites = false;
  async read(key: string) {
    return this.kept.get(key) ?? null;
  }
  async write(key: string, value: string) {
    // Thrown inside an async method, this reaches the caller as a rejected promise, the form
    // `RecentSongs` catches and logs.
    if (this.failWrites) throw new Error('disk full');
    this.kept.set(key, value);
  }
}

async function setup(storage: KeyValueStorage = new MemoryStorage()) {
  const nowPlaying = new LatestValueStream<NowPlayingItem | null>(null);
  // An object, not a plain boolean, so a test can flip the flag after the list was built; it is
  // read again for each song.
  const station = { playing: true };
  const log = jest.fn();
  const songs = new RecentSongs({
    nowPlaying,
    playing: () => station.playing,
    storage,
    now: () => Date.now(),
    log,
  });
  // Without this wait a song would arrive before the kept list is restored, and its change would
  // not be saved on its own.
  await songs.ready;
  const hear = (title: string, artist: string | null = 'Artist') =>
    nowPlaying.add(nowPlayingItem(title, artist));
  // A null artist shows as "-", which tells it from an empty string: "A/-" against "A/".
  const rows = () => songs.getSnapshot().map((s) => `${s.title}/${s.artist ?? '-'}`);
  return { songs, station, hear, rows, storage, log };
}

/**
 * Only lets promise callbacks run. Faked timers would hold back a timer-based wait, and ten turns
 * are enough for the chained write to end.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers({ now: start }));
afterEach(() => jest.useRealTimers());

describe('what makes a row', () => {
  it('the first song and three changes while playing: four rows, newest first, with their times', async () => {
    const { songs, hear, rows } = await setup();
    // The clock moves three minutes after each song, so A is seen at 0 and D at 3 × 180,000 =
    // 540,000 ms.
    for (const title of ['A', 'B', 'C', 'D']) {
      hear(title);
      jest.advanceTimersByTime(180_000);
    }
    expect(rows()).toEqual(['D/Artist', 'C/Artist', 'B/Artist', 'A/Artist']);
    expect(songs.getSnapshot().map((s) => s.seenAt - start)).toEqual([
      540_000, 360_000, 180_000, 0,
    ]);
  });

  it.each<[string, (s: Awaited<ReturnType<typeof setup>>) => void, string[]]>([
    [
      'songs changing while paused',
      (s) => ((s.station.playing = false), s.hear('A'), s.hear('B')),
      [],
    ],
    ['the same song twice (each poll)', (s) => (s.hear('A'), s.hear('A')), ['A/Artist']],
    [
      'a new artist with the same title',
      (s) => (s.hear('A'), s.hear('A', 'Other')),
      ['A/Other', 'A/Artist'],
    ],
    ['the station fallback', (s) => s.hear('Radio Funkmolch', null), []],
    ['an empty title', (s) => s.hear('', 'Artist'), []],
    ['an empty artist', (s) => s.hear('A', ''), ['A/-']],
    [
      'a song again after another',
      (s) => (s.hear('A'), s.hear('B'), s.hear('A')),
      ['A/Artist', 'B/Artist', 'A/Artist'],
    ],
  ])('%s', async (_, arrange, expected) => {
    // No flush is needed: the list changes within the stream's `add`.
    const s = await setup();
    arrange(s);
    expect(s.rows()).toEqual(expected);
  });

  it('keeps the last 50', async () => {
    const { hear, rows } = await setup();
    // With 60 songs and a limit of 50, songs 1 to 10 fall off the end and Song 11 is the oldest
    // left.
    for (let i = 1; i <= 60; i++) hear(`Song ${i}`);
    expect(rows()).toHaveLength(50);
    expect(rows()[0]).toBe('Song 60/Artist');
    expect(rows()[49]).toBe('Song 11/Artist');
  });
});

describe('kept across restarts', () => {
  it('a restart reads the list back; "Liste leeren" empties it for good', async () => {
    const storage = new MemoryStorage();
    const first = await setup(storage);
    first.hear('A');
    first.hear('B');
    await flush();
    const second = await setup(storage);
    expect(second.rows()).toEqual(['B/Artist', 'A/Artist']);
    // Clearing also writes the empty list; otherwise the third setup would read A and B again.
    second.songs.clear();
    await flush();
    expect((await setup(storage)).rows()).toEqual([]);
  });

  it('songs heard while the kept list is read come first', async () => {
    const storage = new MemoryStorage();
    storage.kept.set(
      recentSongsKey,
      encodeRecentSongs([{ title: 'Old', artist: null, seenAt: 1 }]),
    );
    // Held open so that "New" is heard before the read ends. That song is not saved at first; the
    // restore puts it before "Old" and then writes both.
    const reading = deferred<string | null>();
    const slow: KeyValueStorage = {
      read: () => reading.promise,
      write: (k, v) => storage.write(k, v),
    };
    const nowPlaying = new LatestValueStream<NowPlayingItem | null>(null);
    const songs = new RecentSongs({ nowPlaying, playing: () => true, storage: slow });
    nowPlaying.add(nowPlayingItem('New', 'Artist'));
    reading.resolve(storage.kept.get(recentSongsKey) ?? null);
    await songs.ready;
    await flush();
    expect(songs.getSnapshot().map((s) => s.title)).toEqual(['New', 'Old']);
    expect(decodeRecentSongs(storage.kept.get(recentSongsKey) ?? null).map((s) => s.title)).toEqual(
      ['New', 'Old'],
    );
  });

  it('a failed read starts empty and a failed write is logged, never thrown', async () => {
    const storage = new MemoryStorage();
    // Both directions fail here. The failed read still counts as restored, so the next song
    // attempts a write and its error reaches the log.
    storage.failWrites = true;
    const failing: KeyValueStorage = {
      read: () => Promise.reject(new Error('gone')),
      write: (k, v) => storage.write(k, v),
    };
    const { hear, rows, log } = await setup(failing);
    hear('A');
    await flush();
    expect(rows()).toEqual(['A/Artist']);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('disk full'));
  });
});

describe('damaged or foreign stored data is ignored', () => {
  const good: RecentSong = { title: 'T', artist: 'A', seenAt: 5 };
  // Wrong outer forms give an empty list, whereas a bad item costs only itself: of the six items
  // in the last case, the good one survives.
  it.each([
    ['nothing', null, []],
    ['not JSON', '{"version":1,"songs":[', []],
    ['another app’s value', '"dark"', []],
    ['an object of another form', '{"items":[1,2]}', []],
    ['another version', JSON.stringify({ version: 2, songs: [good] }), []],
    ['songs that are not a list', JSON.stringify({ version: 1, songs: {} }), []],
    [
      'bad items among good ones',
      JSON.stringify({
        version: 1,
        songs: [
          null,
          3,
          { title: 7, seenAt: 1 },
          { title: 'X', artist: 2, seenAt: 1 },
          { title: 'Y', artist: null, seenAt: 'x' },
          good,
        ],
      }),
      [good],
    ],
  ])('%s', (_, text, expected) => {
    expect(decodeRecentSongs(text)).toEqual(expected);
  });

  it('reads its own form back', () => {
    expect(decodeRecentSongs(encodeRecentSongs([good]))).toEqual([good]);
  });
});

describe('times', () => {
  // The calendar day decides, not the hours passed: 23:59 the evening before is only 22 hours and
  // 1 minute back, yet gets weekday and date.
  const now = new Date(2026, 11, 21, 22, 0);
  it.each([
    [new Date(2026, 11, 21, 9, 5), '09:05'],
    [new Date(2026, 11, 20, 23, 59), 'So 20.12 · 23:59'],
  ])('seen at %p reads %p', (seen, text) => {
    expect(seenAtText(seen.getTime(), now)).toBe(text);
  });
});
