// The update check's two documents: pages with several manifest links of good and hostile
// make-up to `_findManifestUri`, and manifests of any shape through `runUpdateCheck` to the offer.
// Addresses are built from pieces that are each either sound or hostile (user information,
// backslashes, escapes, look-alike and internationalised hosts, ports, query and fragment tricks);
// what passes must look the same to the WHATWG URL parser (the HTTP stack, the native host) and
// to a plain RFC 3986 split.
import * as fc from 'fast-check';
import { URL as WhatwgUrl } from 'node:url';

import { updatesChannel } from '../../platform/channels/names';
import { createChannelRegistry } from '../../platform/channels/registry';
import { HostError, NotImplementedError, type ChannelValue } from '../../platform/channels/types';
import type { HttpClient, HttpResponse } from '../../platform/http/types';
import { _findManifestUri, runUpdateCheck } from './core';
import { uriToString } from './uri';
import {
  hasOwn,
  httpStatus,
  isJsonObject,
  isTextFormOf,
  jsonText,
  jsonTree,
  leaf,
  must,
  objectTree,
  parseJsonBytes,
  tellingKeys,
  type Json,
  type JsonTree,
} from '../../testing/arbitraries';
import { manifestAddress, packageAddress, type Address } from './addresses.arbitraries';
import { propertyTestLimitMs } from '../../testing/limits';

const H = 'files.radio-funkmolch.de';
const pageUrl = 'https://www.radio-funkmolch.de/fmq-app-update/';
const manifestUrl = `https://${H}/fmq-app-update/latest.json`;

/** How the HTTP stack and the native host read an address; null when they refuse it. */
function whatwg(text: string): URL | null {
  try {
    return new WhatwgUrl(text);
  } catch {
    return null;
  }
}

/**
 * The host is compared after the parser has normalised it, so upper-case spellings pass. The port
 * needs no check here, since the parser itself refuses numbers above 65535.
 */
function whatwgAccepts(text: string, path: RegExp): boolean {
  const url = whatwg(text);
  return (
    url !== null &&
    url.protocol === 'https:' &&
    url.hostname === H &&
    url.username === '' &&
    url.password === '' &&
    path.test(url.pathname)
  );
}

/**
 * Backslashes, spaces and non-ASCII characters fail here, as does a "%" without two hex digits
 * after it.
 */
const rfcCharacters = /^(?:[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;
/**
 * Captures scheme, authority and path. Query and fragment are matched but not captured, so a file
 * name hidden in them cannot satisfy the path pattern.
 */
const rfcSplit = /^([^:/?#]+):\/\/([^/?#]*)([^?#]*)(?:\?[^#]*)?(?:#.*)?$/;
/**
 * A colon must be followed by one to five digits, so "host:" with an empty port does not match.
 */
const hostAndPort = /^([^:]*)(?::([0-9]{1,5}))?$/;

/** A plain RFC 3986 reading: allowed characters only, split by Appendix B, then the checks. */
function rfcAccepts(text: string, path: RegExp): boolean {
  if (!rfcCharacters.test(text)) return false;
  const m = rfcSplit.exec(text);
  if (!m || m[1]!.toLowerCase() !== 'https' || m[2]!.includes('@')) return false;
  const authority = hostAndPort.exec(m[2]!);
  if (!authority || authority[1]!.toLowerCase() !== H) return false;
  // A missing port counts as 443. Five digits can still spell 99999 or 00000, hence the range
  // check that follows.
  const portNumber = authority[2] === undefined ? 443 : Number(authority[2]);
  return portNumber >= 1 && portNumber <= 65535 && path.test(m[3]!);
}

const manifestPath = /\/latest(?:-\d+)?\.json$/i;
const packagePath = /\.apk$/i;

/** Both readers accept the address, and see the same resource in what the app made of it. */
function bothAccept(original: string, made: string, path: RegExp): boolean {
  return (
    whatwgAccepts(original, path) &&
    rfcAccepts(original, path) &&
    whatwgAccepts(made, path) &&
    rfcAccepts(made, path) &&
    whatwg(original)!.href === whatwg(made)!.href
  );
}

describe('_findManifestUri on pages with several links', () => {
  const quote = fc.constantFrom('"', "'");
  // The gap goes on both sides of the equals sign, as HTML allows white space there, including a
  // line break. The address object travels with its markup so that the property knows what each
  // link was built from.
  const link = fc
    .tuple(quote, manifestAddress, fc.constantFrom(' ', '', '\n'))
    .map(([q, a, gap]) => ({ html: `<a href${gap}=${gap}${q}${a.text}${q}>`, address: a }));
  // Filler without any `href`, including the bare file name as text. Its null address keeps it out
  // of the expected result.
  const junk = fc
    .constantFrom('<p>', 'Neue Version ', '\n', '<a title=x>', 'latest.json', '&amp;', '<br/>')
    .map((html) => ({ html, address: null }));
  const page = fc.array(fc.oneof({ weight: 2, arbitrary: link }, { weight: 1, arbitrary: junk }), {
    maxLength: 5,
  });

  it(
    'returns the first sound link, seen alike by both readers, and nothing unsound',
    () => {
      // Counts the pages that gave a link. Without the minimum checked at the end, the property
      // could pass on pages that hardly ever contain a usable one.
      let found = 0;
      fc.assert(
        fc.property(page, (parts) => {
          const uri = _findManifestUri(parts.map((p) => p.html).join(''), H);
          // The expectation comes from the `sound` flag set when the address was generated, not
          // from the parser under test.
          const first = parts.find((p) => p.address?.sound)?.address ?? null;
          if (uri === null) {
            // Finding nothing is right only when the page held no sound link.
            must(first === null, () => `missed ${first?.text}`);
            return;
          }
          found++;
          const made = uriToString(uri);
          const candidates = parts.flatMap((p) => (p.address ? [p.address] : []));
          // The generated text is what stands in the page source, so "&amp;" is turned into "&"
          // before the readers compare it with the result.
          const chosen = candidates.find((a) =>
            bothAccept(a.text.replaceAll('&amp;', '&'), made, manifestPath),
          );
          must(chosen !== undefined, () => `took ${made}, which not both readers accept`);
          // Nothing sound comes before the link taken.
          must(first !== null && chosen === first, () => `took ${made} instead of ${first?.text}`);
        }),
        { seed: 7_072, numRuns: 10_000 },
      );
      expect(found).toBeGreaterThan(3_000);
    },
    propertyTestLimitMs,
  );
});

describe('runUpdateCheck on manifests of any shape', () => {
  interface Manifest {
    readonly bytes: Uint8Array;
    /** Set when the manifest is an object with exactly one version and one sound package. */
    readonly plain: { readonly version: Json; readonly apk: Address } | null;
  }

  // Mixes ordinary versions with padded, suffixed, empty, oversized and non-ASCII ones, then
  // numbers, then arbitrary JSON.
  const versionValue: fc.Arbitrary<JsonTree> = fc.oneof(
    {
      weight: 4,
      arbitrary: fc
        .constantFrom(
          '1.1.0',
          '1.0.0',
          '0.9',
          '1.0.0.1',
          '2',
          ' 2 ',
          '1.10',
          '1.0.0-beta',
          '1.0.1+5',
          '01.0.1',
          '',
          'x',
          '99999999999999999999',
          '1.٢',
        )
        .map(leaf),
    },
    {
      weight: 2,
      arbitrary: fc.constantFrom(0, 1, 2, 3, 1.5, 0.9, -1, -0, 1e21, Infinity).map(leaf),
    },
    { weight: 1, arbitrary: jsonTree },
  );
  // Arbitrary JSON is wrapped in an object with a `tree` member, which is how the mapping below
  // tells it from a generated address.
  const packageValue = fc.oneof(
    { weight: 6, arbitrary: packageAddress },
    { weight: 1, arbitrary: jsonTree.map((tree) => ({ tree })) },
  );
  // "version" and "apkUrl" are filtered out, since a second one slipped in here would go unnoticed
  // when `plain` is worked out.
  const extraMembers = fc.array(
    fc.tuple(
      fc.constantFrom(...tellingKeys.filter((k) => k !== 'version' && k !== 'apkUrl')),
      jsonTree,
    ),
    { maxLength: 1 },
  );

  const manifestTree = fc.oneof(
    {
      weight: 8,
      arbitrary: fc
        .record({
          version: fc.option(versionValue, { freq: 8 }),
          apk: fc.option(packageValue, { freq: 8 }),
          extra: extraMembers,
          // Now and then a second "version" or "apkUrl" member, which wins.
          repeated: fc.oneof(
            { weight: 5, arbitrary: fc.constant(null) },
            { weight: 1, arbitrary: fc.tuple(fc.constantFrom('version', 'apkUrl'), jsonTree) },
          ),
        })
        .map(({ version, apk, extra, repeated }) => {
          const members: (readonly [string, JsonTree])[] = [...extra];
          if (version) members.push(['version', version]);
          if (apk) members.push(['apkUrl', 'tree' in apk ? apk.tree : leaf(apk.text)]);
          // `JSON.parse` keeps the last of several members with the same name, so the repeated one
          // is added after the others.
          if (repeated) members.push(repeated);
          // With a repeated member the generated version or address may not be the one that
          // counts, so no offer can be demanded and `plain` stays null. A version that is no leaf
          // becomes null, which later demands no offer either.
          const plain =
            version && apk && !('tree' in apk) && !repeated
              ? { version: version.kind === 'leaf' ? version.value : null, apk }
              : null;
          return { tree: objectTree(members), plain };
        }),
    },
    { weight: 1, arbitrary: jsonTree.map((tree) => ({ tree, plain: null })) },
  );

  const manifest: fc.Arbitrary<Manifest> = fc
    .record({ m: manifestTree, seed: fc.nat(), bom: fc.nat(5) })
    .map(({ m, seed, bom }) => {
      // `bom` ranges from 0 to 5, and only 0 puts a byte order mark in front of the JSON text.
      const text = (bom === 0 ? '\ufeff' : '') + jsonText(m.tree, seed);
      return { bytes: new TextEncoder().encode(text), plain: m.plain };
    });

  // Two answers return and three throw. The property awaits the check, so an error from the host
  // that escaped `runUpdateCheck` would fail the run.
  const offerAnswer = fc.constantFrom<() => Promise<ChannelValue>>(
    async () => null,
    async () => 'angenommen',
    async () => {
      throw new HostError(updatesChannel, 'offer', 'E_BUSY');
    },
    async () => {
      throw new NotImplementedError(updatesChannel, 'offer');
    },
    async () => {
      throw new TypeError('host crashed');
    },
  );

  // Splits at dots and reads each part as a whole number, with anything else counting as 0:
  // "1.0.1+5" gives 1, 0, 0 because "1+5" is no number. BigInt keeps "99999999999999999999" exact.
  const partsOf = (version: string) =>
    version.split('.').map((p) => {
      const m = /^\s*([+-]?)(\d+)\s*$/.exec(p);
      return m ? (m[1] === '-' ? -BigInt(m[2]!) : BigInt(m[2]!)) : BigInt(0);
    });
  /** Reference order of version texts (the parts are fuzzed against known values elsewhere). */
  function newer(a: string, b: string): boolean {
    const x = partsOf(a);
    const y = partsOf(b);
    for (let i = 0; i < Math.max(x.length, y.length); i++) {
      const d = (x[i] ?? BigInt(0)) - (y[i] ?? BigInt(0));
      if (d !== BigInt(0)) return d > BigInt(0);
    }
    return false;
  }

  // The page stays the same in all runs, so only the manifest, its status and charset, the current
  // version and the host's answer vary.
  const page: HttpResponse = {
    status: 200,
    body: new TextEncoder().encode(`<a href="${manifestUrl}">Update</a>`),
    contentType: 'text/html',
    charset: 'utf-8',
  };

  // One host for all runs; each run puts in where its offers go and how the host answers.
  const channels = createChannelRegistry();
  let offered = { offers: [] as ChannelValue[], answer: async (): Promise<ChannelValue> => null };
  // The handler is registered once and reads `offered` at each call, so replacing that object
  // redirects it to the current run.
  channels.setHandler(updatesChannel, async (method, argument) => {
    offered.offers.push({ method, argument });
    return offered.answer();
  });

  it(
    'offers exactly a newer version with a package both readers place on the file host',
    async () => {
      let offerCount = 0;
      await fc.assert(
        fc.asyncProperty(
          manifest,
          httpStatus,
          fc.constantFrom('utf-8', 'UTF-8', null),
          fc.constantFrom('1.0.0', '1', '1.9', '0.0.1', ''),
          offerAnswer,
          async (m, status, charset, current, answer) => {
            const requested: string[] = [];
            const http: HttpClient = {
              async get(url) {
                requested.push(url);
                if (url === pageUrl) return page;
                return { status, body: m.bytes, contentType: 'application/json', charset };
              },
            };
            const offers: ChannelValue[] = [];
            // This must be set before the check starts, or its offer would land in the previous
            // run's list.
            offered = { offers, answer };

            await runUpdateCheck(current, {
              http,
              channels,
              updatePageUrl: pageUrl,
              updateFileHost: H,
            });

            // Exactly two requests, page then manifest, are expected whatever the manifest's
            // status or content. A retry or a download of the package would fail here.
            must(
              requested.join(' ') === `${pageUrl} ${manifestUrl}`,
              () => `requests ${requested}`,
            );
            must(offers.length <= 1, 'more than one offer');
            // The test reads the same bytes on its own. `document` stays null for a status other
            // than 200 or bytes that hold no JSON object, and then no offer may appear.
            const parsed = status === 200 ? parseJsonBytes(m.bytes) : null;
            const document = parsed?.ok && isJsonObject(parsed.value) ? parsed.value : null;
            const offer = offers[0] as
              { method: string; argument: { [k: string]: unknown } } | undefined;

            // First direction: whatever was offered must be justified by the document, whether or
            // not the manifest was a plain one.
            if (offer) {
              offerCount++;
              const { version, apkUrl } = offer.argument;
              must(offer.method === 'offer', () => `method ${offer.method}`);
              must(Object.keys(offer.argument).sort().join() === 'apkUrl,version', 'offer members');
              must(document !== null, 'an offer without a manifest object');
              must(
                hasOwn(document, 'version') && isTextFormOf(version, document.version!),
                () => `version ${String(version)}`,
              );
              must(
                newer(version as string, current),
                () => `${String(version)} is not newer than ${current}`,
              );
              const original = document.apkUrl;
              must(typeof original === 'string', 'a package address that is no text');
              must(
                typeof apkUrl === 'string' && bothAccept(original, apkUrl, packagePath),
                () => `offered ${String(apkUrl)} for ${original}`,
              );
            }

            // A plain manifest with a sound package and a newer version text must be offered.
            const v = m.plain?.version;
            // Numbers count by their text, so 1.5 is newer than "1.0.0" but not than "1.9". 1e21
            // becomes "1e+21", which `partsOf` reads as 0. Infinity has no usable text and demands
            // no offer.
            const versionText =
              typeof v === 'string'
                ? v
                : typeof v === 'number' && Number.isFinite(v)
                  ? String(v)
                  : null;
            const apk = m.plain?.apk;
            // Second direction: without it, a check that never offered anything would pass every
            // assertion above.
            if (document && apk?.sound && versionText !== null && newer(versionText, current)) {
              must(offer !== undefined, () => `no offer of ${versionText} with ${apk.text}`);
            }
          },
        ),
        { seed: 4_712, numRuns: 10_000 },
      );
      // Ensures that the assertions about offers ran often enough to mean something.
      expect(offerCount).toBeGreaterThan(1_000);
    },
    propertyTestLimitMs,
  );
});
