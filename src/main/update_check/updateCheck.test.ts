/*
 * Tests the update check from its parts up to the whole run: version comparison, the search for a
 * manifest link, the two requests with the offer, and the delayed start. Whole runs use an HTTP
 * client that answers from a table of URLs and a channel registry that records offers, so they are
 * judged by what was requested and what was offered. Time limits and the start delay run on fake
 * timers. Property tests with fixed seeds cover the version order, the link pattern and the
 * addresses that may reach the native host.
 */
import * as fc from 'fast-check';
import { URL as WhatwgUrl } from 'node:url';

import { updatesChannel } from '../../platform/channels/names';
import { createChannelRegistry } from '../../platform/channels/registry';
import { HostError, type ChannelValue } from '../../platform/channels/types';
import { installWebHost } from '../../platform/channels/webHost';
import { createFetchHttpClient } from '../../platform/http/fetchClient';
import type { HttpClient, HttpResponse } from '../../platform/http/types';
import {
  _compareVersions,
  _findManifestUri,
  checkForAppUpdate,
  scheduleUpdateCheck,
  updateRequestTimeoutMs,
} from '.';
import { manifestAddress, packageAddress } from './addresses.arbitraries';
import { manifestLinks } from './core';
import { propertyTestLimitMs } from '../../testing/limits';

/**
 * This must equal the host in the address generators. With another one no generated address would
 * be accepted, and the property test below would count no offers.
 */
const H = 'files.radio-funkmolch.de';
/**
 * The page lies on another host than the files. That is allowed, because the host rule applies to
 * the manifest and package addresses, not to the configured page.
 */
const pageUrl = 'https://www.radio-funkmolch.de/fmq-app-update/';
const manifestUrl = `https://${H}/fmq-app-update/latest.json`;
const apkUrl = `https://${H}/fmq-app-update/radio-funkmolch-1.1.0.apk`;

/**
 * A delay wraps another route, so a late answer can be a response, an error or a further delay.
 */
type Route = HttpResponse | Error | { readonly afterMs: number; readonly then: Route };

/**
 * Text is encoded as UTF-8 whatever `charset` says. With the defaults the check reads the body as
 * ISO-8859-1, so a test that needs other bytes passes them as an array.
 */
const response = (
  body: string | Uint8Array,
  contentType: string | null = 'text/html',
  charset: string | null = null,
  status = 200,
): HttpResponse => ({
  status,
  body: typeof body === 'string' ? new Uint8Array(Buffer.from(body, 'utf8')) : body,
  contentType,
  charset,
});
const pageLinking = (...hrefs: string[]) =>
  response(hrefs.map((href) => `<a href="${href}">Update</a>`).join('\n'));
const json = (value: unknown) => response(JSON.stringify(value), 'application/json');
/**
 * Later members win, so a test replaces just the field it is about. A null stays in the JSON,
 * while a missing member needs `json` directly.
 */
const manifest = (members: Record<string, unknown>) =>
  json({ version: '1.1.0', apkUrl, ...members });

/** Answers each URL from `routes` (404 for others); a delayed route ignores the time limit. */
function fakeHttp(routes: Record<string, Route>) {
  const requested: string[] = [];
  // Being async, it turns a thrown route into a rejected promise, which is how a failed request
  // reaches the check.
  const answer = async (route: Route | undefined): Promise<HttpResponse> => {
    if (route === undefined) return response('', null, null, 404);
    if (route instanceof Error) throw route;
    if ('afterMs' in route) {
      await new Promise((resolve) => setTimeout(resolve, route.afterMs));
      return answer(route.then);
    }
    return route;
  };
  const http: HttpClient = {
    get: (url) => {
      // Recorded before the answer is known, so requests that fail, hang or get a 404 are listed
      // too.
      requested.push(url);
      // The lookup is by exact text, so a route's key must be the address as the check writes it,
      // with scheme and host in lower case.
      return answer(routes[url]);
    },
  };
  return { http, requested };
}

function recordingChannels(answer: () => Promise<ChannelValue> = async () => null) {
  const channels = createChannelRegistry();
  const offers: ChannelValue[] = [];
  channels.setHandler(updatesChannel, async (method, argument) => {
    // The offer is noted before the answer is awaited, so it shows up even while the host has not
    // replied or when it fails.
    offers.push({ method, argument });
    return answer();
  });
  return { channels, offers };
}

function runCheck(
  routes: Record<string, Route>,
  currentVersion = '1.0.0',
  channels = recordingChannels(),
) {
  const { http, requested } = fakeHttp(routes);
  // The run is started but not awaited, which lets a test move the clock or look at the offers
  // while it is still under way.
  const done = checkForAppUpdate(currentVersion, {
    http,
    channels: channels.channels,
    updatePageUrl: pageUrl,
    updateFileHost: H,
  });
  return { done, requested, offers: channels.offers };
}

const offerOf = (version: string, url = apkUrl) => ({
  method: 'offer',
  argument: { version, apkUrl: url },
});

describe('_compareVersions', () => {
  // A part that is not a plain signed integer counts as 0, so "2.0.0-beta" equals "2.0.0": its
  // last part "0-beta" becomes 0. The 20-digit pair needs big integers, since as ordinary numbers
  // both would round to the same value. Leading zeros carry no weight, so the long "1.000…1"
  // equals "1.1".
  it.each([
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['1.2', '1.2.0', 0],
    ['1.2.0.0.1', '1.2', 1],
    ['2.0.0+5', '2.0.0', 0],
    ['2.0.0-beta', '2.0.0', 0],
    [' 1 . +2 ', '1.2', 0],
    ['1.-2', '1.0', -1],
    ['-0', '+0', 0],
    ['1.+-2', '1.0', 0],
    ['1..3', '1.0.3', 0],
    ['', '0', 0],
    ['.', '0.0', 0],
    ['1.\u00a02\t', '1.2', 0],
    ['1.٢', '1.0', 0], // only ASCII digits count
    ['1.0x10', '1.0', 0],
    ['99999999999999999999', '99999999999999999998', 1],
    ['1.00000000000000000000001', '1.1', 0],
  ])('%j against %j gives %d', (a, b, expected) => {
    expect(_compareVersions(a, b)).toBe(expected);
  });

  // The small range makes equal parts frequent, and the constants add parts that are equal in
  // value but written differently, such as "-0", "x" and "1e3", which all count as 0.
  const versionPart = fc.oneof(
    fc.bigInt({ min: BigInt(-5), max: BigInt(10) }).map(String),
    fc.constantFrom('', ' 3 ', '+4', '-0', 'x', '1e3', '99999999999999999999'),
  );
  const version = fc.array(versionPart, { minLength: 1, maxLength: 4 }).map((p) => p.join('.'));

  it(
    'is antisymmetric and transitive',
    () => {
      fc.assert(
        fc.property(version, version, version, (a, b, c) => {
          // Negating a result of 0 gives -0, which `toBe` tells apart from 0; `|| 0` turns it
          // back.
          expect(_compareVersions(a, b)).toBe(-_compareVersions(b, a) || 0);
          expect(_compareVersions(a, a)).toBe(0);
          // Transitivity says something only about triples already in order, so the others skip
          // this step.
          if (_compareVersions(a, b) <= 0 && _compareVersions(b, c) <= 0) {
            expect(_compareVersions(a, c)).toBeLessThanOrEqual(0);
          }
        }),
        { seed: 1910, numRuns: 3000 },
      );
    },
    propertyTestLimitMs,
  );
});

describe('_findManifestUri', () => {
  const found = (html: string) => {
    const uri = _findManifestUri(html, H);
    return uri && String(uri);
  };

  // Accepted links come back with scheme and host in lower case, while path, query and fragment
  // keep their spelling. Several refused rows do contain "latest.json", in the query, the fragment
  // or a longer name: they pass the first filter on the href value and fail on the parsed path.
  it.each([
    ['a plain link', `<a href="${manifestUrl}">`, manifestUrl],
    [
      'the second link when the first is on another host',
      `<a href="https://mirror.example/latest.json">x</a><a href='${manifestUrl}'>`,
      manifestUrl,
    ],
    [
      '"&amp;" in the query as "&"',
      `<a href="${manifestUrl}?channel=stable&amp;abi=arm64">`,
      `${manifestUrl}?channel=stable&abi=arm64`,
    ],
    ['a fragment behind the name', `<a href="${manifestUrl}#neu">`, `${manifestUrl}#neu`],
    ['capitals', `<A HREF = 'https://${H}/LATEST-7.JSON'>`, `https://${H}/LATEST-7.JSON`],
    [
      'scheme and host in capitals',
      `href="HTTPS://FILES.Radio-Funkmolch.DE/latest.json"`,
      `https://${H}/latest.json`,
    ],
    [
      'an explicit port',
      `href="https://${H}:8443/latest-12.json"`,
      `https://${H}:8443/latest-12.json`,
    ],
    ['a relative link', `<a href="/files/latest.json">`, null],
    ['a scheme-relative link', `<a href="//${H}/latest.json">`, null],
    ['latest.json.bak', `<a href="https://${H}/latest.json.bak">`, null],
    ['latest.json only in the query', `<a href="https://${H}/x?f=latest.json">`, null],
    ['latest.json only in the fragment', `<a href="https://${H}/x#latest.json">`, null],
    ['another name', `<a href="https://${H}/mylatest.json">`, null],
    ['an escaped name', `<a href="https://${H}/latest%2Ejson">`, null],
    ['http', `<a href="http://${H}/latest.json">`, null],
    ['a host ending in the file host', `<a href="https://evil${H}/latest.json">`, null],
    ['a host beginning with the file host', `<a href="https://${H}.evil.com/latest.json">`, null],
    ['the file host as user name', `<a href="https://${H}@evil.com/latest.json">`, null],
    ['any user name', `<a href="https://evil.com@${H}/latest.json">`, null],
    ['a backslash before "@"', `<a href="https://evil.com\\@${H}/latest.json">`, null],
    ['a backslash as slash', `<a href="https:\\\\${H}\\latest.json">`, null],
    ['an escaped "@"', `<a href="https://evil.com%40${H}/latest.json">`, null],
    ['an escaped host', `<a href="https://%66iles.radio-funkmolch.de/latest.json">`, null],
    ['a Cyrillic look-alike', `<a href="https://fіles.radio-funkmolch.de/latest.json">`, null],
    [
      'a punycode look-alike',
      `<a href="https://xn--fles-radio-funkmolch-8hc.de/latest.json">`,
      null,
    ],
    ['a trailing dot', `<a href="https://${H}./latest.json">`, null],
    ['an empty host', `<a href="https:///${H}/latest.json">`, null],
    ['no authority', `<a href="https:${H}/latest.json">`, null],
    ['a tab in the host', `<a href="https://files.radio-\tfunkmolch.de/latest.json">`, null],
    ['a space', `<a href="https://${H}/a b/latest.json">`, null],
    ['a port out of range', `<a href="https://${H}:65536/latest.json">`, null],
    ['port 0', `<a href="https://${H}:0/latest.json">`, null],
    ['an empty port', `<a href="https://${H}:/latest.json">`, null],
    ['an IP literal', `<a href="https://[::1]/latest.json">`, null],
    ['no closing quote', `<a href="${manifestUrl}>`, null],
  ])('takes %s', (_, html, expected) => {
    expect(found(html)).toBe(expected);
  });

  // The search does not parse tags. It takes `href=` with a quoted value wherever it stands, even
  // inside another attribute's text.
  it('finds a link that begins inside an unrelated quoted value', () => {
    expect(found(`<a title="see href='${manifestUrl}' below">`)).toBe(manifestUrl);
  });

  it(
    'matches exactly what the href pattern matches',
    () => {
      // The single pattern whose matches the two-step search must reproduce. It can backtrack
      // heavily on long input, but the pages here have at most 30 short pieces.
      const literal = /href\s*=\s*["']([^"']*latest(?:-\d+)?\.json[^"']*)["']/gi;
      // Loose quotes and repeated "href" produce overlapping candidates. In
      // `href="href='latest.json'` the first candidate's value is `href=`, which names no
      // manifest. The search must then resume one character after that candidate's start, or it
      // would skip the inner link that the pattern finds.
      const piece = fc.constantFrom(
        'href',
        'HREF',
        '=',
        ' ',
        '\n',
        '"',
        "'",
        'latest',
        'LATEST',
        '-',
        '7',
        '.json',
        '.JSON',
        'x',
        '/',
        '>',
      );
      fc.assert(
        fc.property(fc.array(piece, { maxLength: 30 }), (pieces) => {
          const html = pieces.join('');
          const expected = [...html.matchAll(literal)].map((m) => m[1]);
          expect([...manifestLinks(html)]).toEqual(expected);
        }),
        { seed: 7071, numRuns: 5000 },
      );
    },
    propertyTestLimitMs,
  );
});

describe('checkForAppUpdate', () => {
  // Puts the console methods back after the test that spies on them.
  afterEach(() => jest.restoreAllMocks());

  // Values other than text are compared in their JSON form: 3 becomes "3" and beats "2.9", while
  // true and [9] become "true" and "[9]", count as 0 and lose to "0.1". The offer carries the
  // version as written, so " 2 " keeps its spaces although it compares as 2.
  it.each([
    ['a newer version', manifest({}), '1.0.0', offerOf('1.1.0')],
    ['the same version', manifest({ version: '1.0.0' }), '1.0.0', null],
    ['an older version', manifest({ version: '0.9' }), '1.0.0', null],
    ['1.10 against 1.9', manifest({ version: '1.10' }), '1.9', offerOf('1.10')],
    ['1.2 against 1.2.0', manifest({ version: '1.2' }), '1.2.0', null],
    ['the number 3 against 2.9', manifest({ version: 3 }), '2.9', offerOf('3')],
    ['the number 3 against 3', manifest({ version: 3 }), '3', null],
    ['a version text kept as written', manifest({ version: ' 2 ' }), '1', offerOf(' 2 ')],
    ['a boolean version', manifest({ version: true }), '0.1', null],
    ['a list as version', manifest({ version: [9] }), '0.1', null],
    [
      'a package in capitals',
      manifest({ apkUrl: `HTTPS://FILES.RADIO-FUNKMOLCH.DE/App.APK` }),
      '1',
      offerOf('1.1.0', `https://${H}/App.APK`),
    ],
    [
      'a package on a port',
      manifest({ apkUrl: `https://${H}:8443/a.apk?x=1` }),
      '1',
      offerOf('1.1.0', `https://${H}:8443/a.apk?x=1`),
    ],
    ['an http package', manifest({ apkUrl: `http://${H}/a.apk` }), '1', null],
    ['a package on another host', manifest({ apkUrl: 'https://evil.com/a.apk' }), '1', null],
    [
      'a package on a look-alike host',
      manifest({ apkUrl: `https://${H}.evil.com/a.apk` }),
      '1',
      null,
    ],
    [
      'a package behind a user name',
      manifest({ apkUrl: `https://${H}@evil.com/a.apk` }),
      '1',
      null,
    ],
    [
      'a package with a backslash',
      manifest({ apkUrl: `https://evil.com\\@${H}/a.apk` }),
      '1',
      null,
    ],
    ['a zip package', manifest({ apkUrl: `https://${H}/a.zip` }), '1', null],
    ['".apk" only in the query', manifest({ apkUrl: `https://${H}/a?f=.apk` }), '1', null],
    ['".apk" only in the fragment', manifest({ apkUrl: `https://${H}/a#.apk` }), '1', null],
    ['a relative package', manifest({ apkUrl: '/a.apk' }), '1', null],
    ['a number as package', manifest({ apkUrl: 12 }), '1', null],
    ['a list as package', manifest({ apkUrl: [apkUrl] }), '1', null],
    ['a missing version', json({ apkUrl }), '1', null],
    ['a null version', manifest({ version: null }), '1', null],
    ['a missing package', json({ version: '9' }), '1', null],
    ['a null package', manifest({ apkUrl: null }), '1', null],
    ['a list manifest', json([{ version: '9', apkUrl }]), '1', null],
    ['a null manifest', json(null), '1', null],
    ['a text manifest', json('9'), '1', null],
    ['no JSON', response('{"version": "9",', 'application/json'), '1', null],
    [
      'a manifest of invalid UTF-8',
      response(Uint8Array.from([0x7b, 0xff, 0x7d]), 'application/json'),
      '1',
      null,
    ],
    [
      'non-ASCII in a US-ASCII manifest',
      response(`{"version":"9","apkUrl":"${apkUrl}","n":"ä"}`, 'application/json', 'us-ascii'),
      '1',
      null,
    ],
    ['a manifest answered with 404', response('', null, null, 404), '1', null],
    ['a manifest that fails', new Error('connection reset'), '1', null],
  ])('%s', async (_, manifestRoute, currentVersion, expected) => {
    const run = runCheck(
      { [pageUrl]: pageLinking(manifestUrl), [manifestUrl]: manifestRoute },
      currentVersion,
    );
    // The promise must fulfil even where the manifest request throws, because callers are not
    // expected to handle a failure.
    await expect(run.done).resolves.toBeUndefined();
    expect(run.offers).toEqual(expected ? [expected] : []);
  });

  // The UTF-8 row has to declare its charset. Without one, text/html is read as ISO-8859-1, which
  // accepts every byte, and the page would merely lack a link.
  it.each([
    ['answered with 500', response('', 'text/html', null, 500)],
    ['without a usable link', pageLinking('/files/latest.json', `http://${H}/latest.json`)],
    ['of invalid UTF-8', response(Uint8Array.from([0x3c, 0xc3, 0x28]), 'text/html', 'utf-8')],
    ['that fails', new TypeError('Network request failed')],
  ])('stops at a page %s', async (_, pageRoute) => {
    const run = runCheck({ [pageUrl]: pageRoute, [manifestUrl]: manifest({}) });
    await run.done;
    // The manifest route would lead to an offer, so a list holding just the page shows that the
    // run ended before the second request.
    expect(run.requested).toEqual([pageUrl]);
    expect(run.offers).toEqual([]);
  });

  // The page declares no charset and its umlauts are single Latin-1 bytes, which are invalid as
  // UTF-8. The mirror link names a manifest but is on another host, so the search goes on to the
  // next one.
  it('follows the first usable link, with "&amp;" as "&" and Latin-1 text', async () => {
    const page = Buffer.from(
      `<p>Ältere Stände</p><a href="https://mirror.example/latest.json">` +
        `<a href="${manifestUrl}?channel=stable&amp;abi=arm64">`,
      'latin1',
    );
    // The route exists only under the address with a plain "&". A request with "&amp;" left in
    // would get a 404 and no offer.
    const linked = `${manifestUrl}?channel=stable&abi=arm64`;
    const run = runCheck({
      [pageUrl]: response(new Uint8Array(page), 'text/html'),
      [linked]: manifest({}),
    });
    await run.done;
    expect(run.requested).toEqual([pageUrl, linked]);
    expect(run.offers).toEqual([offerOf('1.1.0')]);
  });

  // In both cases the requests succeed and the failure comes from the channel call, the last step
  // of the run.
  it.each([
    [
      'the web host, which leaves the channel unanswered',
      () => {
        const channels = createChannelRegistry();
        installWebHost(channels);
        return channels;
      },
    ],
    [
      'a host error',
      () => {
        const channels = createChannelRegistry();
        channels.setHandler(updatesChannel, async () => {
          throw new HostError(updatesChannel, 'offer', 'E_BUSY');
        });
        return channels;
      },
    ],
  ])('ends quietly on %s', async (_, channels) => {
    const { http } = fakeHttp({ [pageUrl]: pageLinking(manifestUrl), [manifestUrl]: manifest({}) });
    // The spies have to be in place before the check starts, or an early message would go
    // unnoticed.
    const log = jest.spyOn(console, 'log');
    const warn = jest.spyOn(console, 'warn');
    const error = jest.spyOn(console, 'error');
    await expect(
      checkForAppUpdate('1.0.0', {
        http,
        channels: channels(),
        updatePageUrl: pageUrl,
        updateFileHost: H,
      }),
    ).resolves.toBeUndefined();
    expect([log, warn, error].flatMap((spy) => spy.mock.calls)).toEqual([]);
  });

  // No `channels` are passed, so the check falls back to the app's default ones.
  it('ends quietly when the device has no native handler', async () => {
    const { http } = fakeHttp({ [pageUrl]: pageLinking(manifestUrl), [manifestUrl]: manifest({}) });
    await expect(
      checkForAppUpdate('1.0.0', { http, updatePageUrl: pageUrl, updateFileHost: H }),
    ).resolves.toBeUndefined();
  });

  it('waits for the offer to be taken', async () => {
    // A placeholder until the handler runs. Only then is `take` bound to the pending answer, so it
    // must not be called before the offer has arrived.
    let take = () => {};
    const channels = recordingChannels(
      () => new Promise((resolve) => (take = () => resolve(null))),
    );
    const run = runCheck(
      { [pageUrl]: pageLinking(manifestUrl), [manifestUrl]: manifest({}) },
      '1',
      channels,
    );
    let settled = false;
    void run.done.then(() => (settled = true));
    // `setImmediate` fires after the queued promise steps, so by then both requests are answered
    // and the run is waiting for the host alone.
    await new Promise(setImmediate);
    expect(run.offers).toHaveLength(1);
    expect(settled).toBe(false);
    take();
    await run.done;
  });

  describe('time limits', () => {
    // Route delays and the check's own deadline now share one clock, which makes 7999 ms against
    // 8001 ms exact.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // The limit of 8000 ms holds for each request separately. In the last row the two answers take
    // 7999 + 7999 = 15998 ms together and still lead to an offer.
    it.each([
      [
        'the page just in time',
        {
          [pageUrl]: { afterMs: 7999, then: pageLinking(manifestUrl) },
          [manifestUrl]: manifest({}),
        },
        1,
      ],
      [
        'the page too late',
        {
          [pageUrl]: { afterMs: 8001, then: pageLinking(manifestUrl) },
          [manifestUrl]: manifest({}),
        },
        0,
      ],
      [
        'the manifest too late',
        {
          [pageUrl]: pageLinking(manifestUrl),
          [manifestUrl]: { afterMs: 8001, then: manifest({}) },
        },
        0,
      ],
      [
        'both just in time',
        {
          [pageUrl]: { afterMs: 7999, then: pageLinking(manifestUrl) },
          [manifestUrl]: { afterMs: 7999, then: manifest({}) },
        },
        1,
      ],
    ])('answers %s', async (_, routes: Record<string, Route>, offers) => {
      const run = runCheck(routes);
      let settled = false;
      void run.done.then(() => (settled = true));
      // The async form lets promise callbacks run between timers. The second request is made only
      // once the page has arrived, so its timers come onto the clock during the advance.
      await jest.advanceTimersByTimeAsync(8000);
      await jest.advanceTimersByTimeAsync(8000);
      // Late runs must end too, just without an offer.
      expect(settled).toBe(true);
      expect(run.offers).toHaveLength(offers);
    });

    it('gives up on a page that never answers, and lets go of the request', async () => {
      let aborted = false;
      // This test uses the real fetch-based client. Its fetch function never settles and reacts
      // only to the abort signal, so `aborted` shows that the request itself was cancelled, not
      // just abandoned.
      const http = createFetchHttpClient(
        (_url, { signal }) =>
          new Promise(() => signal.addEventListener('abort', () => (aborted = true))),
      );
      const { channels, offers } = recordingChannels();
      const done = checkForAppUpdate('1.0.0', {
        http,
        channels,
        updatePageUrl: pageUrl,
        updateFileHost: H,
      });
      let settled = false;
      void done.then(() => (settled = true));
      // One millisecond before the limit the run must still be waiting; the next one ends it.
      await jest.advanceTimersByTimeAsync(updateRequestTimeoutMs - 1);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toBe(true);
      expect(aborted).toBe(true);
      expect(offers).toEqual([]);
      // No timer may outlive the run, neither the client's nor the one of the check's own
      // deadline.
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  it(
    'never offers a package off https, off the file host or not ending in ".apk"',
    async () => {
      // Half the addresses are sound throughout, so that a fair share of runs gets as far as an offer.
      const manifestHref = manifestAddress.map((address) => address.text);
      const packageUrls = packageAddress.map((address) => address.text);
      // The two quotes are drawn independently, so some links open with one kind and close with
      // the other. The href pattern accepts that.
      const quote = fc.constantFrom('"', "'");
      const link = fc
        .tuple(quote, manifestHref, quote)
        .map(([q1, href, q2]) => `<a href=${q1}${href}${q2}>`);
      // Stray quotes and a bare ` href=` can swallow or split the links around them, so the
      // address found need not be one that was generated whole.
      const junk = fc.constantFrom('<p>', ' href=', '"', "'", 'latest.json', '&amp;', '\n');
      const page = fc.array(fc.oneof(link, junk), { maxLength: 8 }).map((parts) => parts.join(''));

      let offered = 0;
      await fc.assert(
        fc.asyncProperty(page, packageUrls, async (html, packageUrl) => {
          const requested: string[] = [];
          const http: HttpClient = {
            async get(url) {
              requested.push(url);
              // Every address but the page's gets a manifest with version 9, which is newer than
              // 1.0.0. Whether an offer follows then depends on the addresses alone.
              return url === pageUrl ? response(html) : json({ version: '9', apkUrl: packageUrl });
            },
          };
          const { channels, offers } = recordingChannels();
          await checkForAppUpdate('1.0.0', {
            http,
            channels,
            updatePageUrl: pageUrl,
            updateFileHost: H,
          });
          // The first request is the configured page. Whatever follows was taken from the page's
          // text and must be the manifest on the file host.
          for (const url of requested.slice(1)) expectSafe(url, /\/latest(-\d+)?\.json$/i);
          for (const offer of offers) {
            expectSafe((offer as { argument: { apkUrl: string } }).argument.apkUrl, /\.apk$/i);
            offered += 1;
          }
        }),
        { seed: 4711, numRuns: 3000 },
      );
      // The checks in the loop pass trivially when nothing is offered. This lower bound proves
      // that enough runs got as far as an offer for them to mean something.
      expect(offered).toBeGreaterThan(20);
    },
    propertyTestLimitMs,
  );
});

/** How the HTTP stack and the native host (WHATWG URL) read the address. */
function expectSafe(address: string, path: RegExp) {
  // An address that this parser rejects throws here and fails the property.
  const url = new WhatwgUrl(address);
  // The parser lowercases the host and maps look-alike characters, so this compares the host that
  // would really be contacted. The port is left out because a link may name one.
  expect([url.protocol, url.hostname, url.username, url.password]).toEqual(['https:', H, '', '']);
  // The path excludes query and fragment and has its dot segments resolved: "/a.apk/.." becomes
  // "/" and would not match.
  expect(url.pathname).toMatch(path);
}

describe('scheduleUpdateCheck', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts the check with exactly the version text two seconds later, once', () => {
    // The check's promise never settles, so the scheduler can neither wait for it nor depend on
    // its end.
    const check = jest.fn(() => new Promise<void>(() => {}));
    // The text is handed on unchanged, build number included; reading it as a version is left to
    // the check.
    expect(scheduleUpdateCheck('1.4.2 (17)', check)).toBeUndefined();
    jest.advanceTimersByTime(1999);
    expect(check).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(check.mock.calls).toEqual([['1.4.2 (17)']]);
    jest.advanceTimersByTime(60_000);
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('makes no check without a version', () => {
    const check = jest.fn(async () => {});
    scheduleUpdateCheck(null, check);
    // Without a version not even a timer is set, rather than one that does nothing when it fires.
    expect(jest.getTimerCount()).toBe(0);
    jest.runAllTimers();
    expect(check).not.toHaveBeenCalled();
  });

  // The two cases take different ways out. A throw happens inside the timer callback and needs the
  // `try`, while a rejection arrives later and needs the handler on the promise.
  it.each([
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
    ['rejects', () => Promise.reject(new Error('boom'))],
  ])('survives a check that %s', async (_, check) => {
    scheduleUpdateCheck('1', check);
    await expect(jest.advanceTimersByTimeAsync(2000)).resolves.toBeUndefined();
  });
});
