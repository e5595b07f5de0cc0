// The current-song document from response bytes to the published now-playing item:
// `parseCurrentSong` on its own, and `_refreshSong` of a long-lived handler answering one
// arbitrary response after another.
import * as fc from 'fast-check';

import type { NowPlayingItem } from '../platform/mediaSession/types';
import { songUrl, stationName, stationStreamUrl } from './constants';
import { parseCurrentSong } from './nowPlaying';
import { RadioAudioHandler } from './RadioAudioHandler';
import { HttpTimeoutError } from '../platform/http/types';
import { FakeAssets, FakeFiles, FakeHttp, FakePlayer, bytesResponse } from '../testing/fakes';
import {
  bodyOf,
  hasOwn,
  httpStatus,
  isJsonObject,
  isTextFormOf,
  jsonTree,
  must,
  objectTree,
  parseJsonBytes,
  scalarTree,
  tellingKeys,
  type Json,
  type JsonTree,
} from '../testing/arbitraries';
import { propertyTestLimitMs } from '../testing/limits';

/**
 * Three draws in four are scalars; the fourth may be any JSON value, so arrays and objects also
 * reach the title and artist name, where `textOf` falls back to `JSON.stringify`.
 */
const memberValue = fc.oneof(
  { weight: 3, arbitrary: scalarTree },
  { weight: 1, arbitrary: jsonTree },
);
/**
 * At most two, so extra members vary the document without crowding out the ones the parser reads.
 */
const extraMembers = fc.array(fc.tuple(fc.constantFrom(...tellingKeys), jsonTree), {
  maxLength: 2,
});

/** Mostly an object with a "name" member, else any value; extra members may repeat "name". */
const artistValue = fc.oneof(
  {
    weight: 3,
    arbitrary: fc
      .record({ name: fc.option(memberValue, { freq: 5 }), extra: extraMembers })
      .map(({ name, extra }) =>
        objectTree(name === null ? extra : [...extra, ['name', name] as const]),
      ),
  },
  { weight: 1, arbitrary: jsonTree },
);

/** Mostly an object with "title" and "artist" (each sometimes missing or repeated), else anything. */
const songDocument: fc.Arbitrary<JsonTree> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc
      .record({
        title: fc.option(memberValue, { freq: 6 }),
        artist: fc.option(artistValue, { freq: 6 }),
        extra: extraMembers,
        extraFirst: fc.boolean(),
      })
      .map(({ title, artist, extra, extraFirst }) => {
        // Order matters when a key repeats, because `JSON.parse` keeps the last member:
        // `{"title":"A","title":"B"}` reads as "B". `extraFirst` therefore decides whether the
        // drawn title or a repeated one among the extras wins.
        const read: (readonly [string, JsonTree])[] = [];
        if (title !== null) read.push(['title', title]);
        if (artist !== null) read.push(['artist', artist]);
        return objectTree(extraFirst ? [...extra, ...read] : [...read, ...extra]);
      }),
  },
  { weight: 1, arbitrary: jsonTree },
);

/**
 * Looks at own keys only, so a name found merely on a prototype counts as absent. An absent key
 * gives undefined and a JSON null gives null; `songViolation` treats both as no value.
 */
const member = (object: { [key: string]: Json }, key: string): Json | undefined =>
  hasOwn(object, key) ? object[key] : undefined;

/** Why `song` is not what the reference reading of `body` gives, or null. */
function songViolation(body: Uint8Array, song: ReturnType<typeof parseCurrentSong>): string | null {
  // The reference starts from the same bytes but goes through the test helpers, not through the
  // decoder and object check in `parseCurrentSong`.
  const parsed = parseJsonBytes(body);
  // Null is required here and forbidden for a JSON object, even an empty one: `{}` must still give
  // a song, with the station name as its title and no artist.
  if (!parsed.ok || !isJsonObject(parsed.value)) {
    return song === null ? null : 'a song from a body that is no UTF-8 JSON object';
  }
  if (song === null) return 'no song from a UTF-8 JSON object';
  const title = member(parsed.value, 'title');
  // The two fallbacks differ: a missing title becomes the station name, while a missing artist
  // name further down stays null.
  if (title === undefined || title === null) {
    if (song.title !== stationName) return `title ${JSON.stringify(song.title)} for none`;
  } else if (!isTextFormOf(song.title, title)) {
    return `title ${JSON.stringify(song.title)} for ${JSON.stringify(title)}`;
  }
  const artist = member(parsed.value, 'artist');
  // Only an object can carry the name. An artist given as plain text, such as `"artist":"X"`, must
  // lead to a null artist and not to "X".
  const name = isJsonObject(artist) ? member(artist, 'name') : undefined;
  if (name === undefined || name === null) {
    if (song.artist !== null) return `artist ${JSON.stringify(song.artist)} for none`;
  } else if (!isTextFormOf(song.artist, name)) {
    return `artist ${JSON.stringify(song.artist)} for ${JSON.stringify(name)}`;
  }
  return null;
}

/**
 * Shared by both properties, so the handler meets the same kinds of body as the parser alone.
 */
const songBody = bodyOf(songDocument);

describe('parseCurrentSong', () => {
  it(
    'reads title and artist from exactly the UTF-8 JSON objects, by the text-form rules',
    () => {
      // Counts the bodies that gave a song; the property would also hold if every body were
      // unreadable and every result null.
      let songs = 0;
      fc.assert(
        fc.property(songBody, (body) => {
          const song = parseCurrentSong(body);
          if (song) songs++;
          const problem = songViolation(body, song);
          if (problem !== null) throw new Error(problem);
        }),
        { seed: 20_000, numRuns: 10_000 },
      );
      // At least 4,001 of the 10,000 bodies must have been readable. The fixed seed keeps this
      // count the same from run to run, so a change to the arbitraries can push it below the
      // floor.
      expect(songs).toBeGreaterThan(4_000);
    },
    propertyTestLimitMs,
  );
});

describe('_refreshSong on arbitrary answers', () => {
  type Answer =
    | {
        /**
         * The charset is only a label beside the bytes. The expected song is computed from the
         * body alone, so UTF-8 bytes labelled "utf-16" must still be read as UTF-8.
         */
        readonly kind: 'response';
        readonly status: number;
        readonly body: Uint8Array;
        readonly charset: string | null;
      }
    | { readonly kind: 'failure'; readonly reason: unknown };

  // Eight answers in nine are responses; the rest reject the request, also with a string or null,
  // so the handler's error path may not count on an `Error`.
  const answer: fc.Arbitrary<Answer> = fc.oneof(
    {
      weight: 8,
      arbitrary: fc.record({
        kind: fc.constant('response' as const),
        status: httpStatus,
        body: songBody,
        charset: fc.constantFrom('utf-8', 'iso-8859-1', 'utf-16', null),
      }),
    },
    {
      weight: 1,
      arbitrary: fc.record({
        kind: fc.constant('failure' as const),
        reason: fc.constantFrom<unknown>(
          new HttpTimeoutError(songUrl, 10_000),
          new TypeError('Network request failed'),
          'not even an error',
          null,
        ),
      }),
    },
  );

  // `setImmediate` fires after the pending promise callbacks have run, so chained steps of the
  // handler are finished once this resolves.
  const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
  const artworkUri = 'file:///tmp/fmq-media-session.png';

  it(
    'publishes a complete live item exactly for a 200 answer with a UTF-8 JSON object, and always lets the next call through',
    async () => {
      // One handler serves all runs, so anything an answer leaves behind, such as a guard still
      // held after a failure, shows up in the next run.
      const http = new FakeHttp();
      const handler = new RadioAudioHandler({
        createPlayer: () => new FakePlayer(),
        httpClient: http,
        files: new FakeFiles(),
        assets: new FakeAssets(),
        log: () => {},
      });
      // The constructor's own request fails; the artwork copy is done before the runs begin.
      http.last.answer.reject(new TypeError('offline'));
      // Must come before listening: the artwork address has to be in place, since each expected
      // item carries it.
      await flush();
      const items: (NowPlayingItem | null)[] = [];
      handler.nowPlaying.listen((item) => items.push(item));
      // Drops whatever listening delivered at once, so that only items from the runs are counted.
      items.length = 0;

      let published = 0;
      await fc.assert(
        fc.asyncProperty(answer, async (a) => {
          // The call is not awaited, and the request must already be there when it returns.
          // Awaiting it here would hang, because the answer is given only further down.
          const before = http.requests.length;
          const refresh = handler._refreshSong();
          must(http.requests.length === before + 1, 'the guard was not released');
          const request = http.requests[before]!;
          must(request.url === songUrl && request.timeoutMs === 10_000, 'request address or limit');
          // A second call while the first is open is dropped.
          await handler._refreshSong();
          // The dropped call has also settled by now, though the first answer is still open, so it
          // does not wait for that answer.
          must(http.requests.length === before + 1, 'a second request while one is open');

          const count = items.length;
          if (a.kind === 'failure') request.answer.reject(a.reason);
          else
            request.answer.resolve(bytesResponse(a.body, a.status, 'application/json', a.charset));
          // Has to resolve after a rejected request too; an error escaping `_refreshSong` would
          // fail the run.
          await refresh;

          // Only a 200 answer counts; then the item is what its body reads as, checked above.
          const body = a.kind === 'response' && a.status === 200 ? a.body : null;
          // A 404 with a perfectly readable body gives null here, so nothing may be published for
          // it.
          const song = body === null ? null : parseCurrentSong(body);
          if (body !== null) {
            const problem = songViolation(body, song);
            if (problem !== null) throw new Error(problem);
          }
          // The count is exact: a song equal to the one before is still published again, and an
          // answer without a song leaves the previous item standing.
          must(
            items.length === count + (song ? 1 : 0),
            () => `${items.length - count} items published`,
          );
          if (song) {
            published++;
            const item = items[items.length - 1];
            const expected: NowPlayingItem = {
              id: stationStreamUrl,
              title: song.title,
              album: stationName,
              artist: song.artist,
              artworkUri,
              playable: true,
              live: true,
            };
            // Compared key by key with `===`, which suffices because the expected values are
            // strings, booleans or null.
            must(
              item !== null &&
                item !== undefined &&
                (Object.keys(expected) as (keyof NowPlayingItem)[]).every(
                  (key) => item[key] === expected[key],
                ),
              `published ${JSON.stringify(item)}`,
            );
          }
        }),
        { seed: 10_000, numRuns: 10_000 },
      );
      // Publishing needs both a 200 status and a readable body, hence a lower floor than for the
      // parser alone.
      expect(published).toBeGreaterThan(3_000);
    },
    propertyTestLimitMs,
  );
});
