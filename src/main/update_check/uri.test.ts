/*
 * Checks the strict URI parser and its writer from both sides: fixed tables pin down how texts are
 * split, classified, refused and normalised, and generated texts look for cases the tables miss.
 * The IPv6 property uses Node's `isIPv6` as an independent judge. The last property feeds the
 * writer's output back through the parser. Both properties have fixed seeds, so a failure can be
 * repeated.
 */
import * as fc from 'fast-check';
import { isIPv6 } from 'node:net';

import { parseUri, uriToString } from './uri';
import { propertyTestLimitMs } from '../../testing/limits';

describe('parseUri', () => {
  it.each([
    [
      'https://Files.Example.DE:8443/a/latest.json?v=1&x=%2F#top',
      {
        scheme: 'https',
        authority: { userinfo: null, host: 'Files.Example.DE', hostKind: 'reg-name', port: '8443' },
        path: '/a/latest.json',
        query: 'v=1&x=%2F',
        fragment: 'top',
      },
    ],
    [
      'https://user:pw@h/',
      {
        scheme: 'https',
        authority: { userinfo: 'user:pw', host: 'h', hostKind: 'reg-name', port: null },
        path: '/',
        query: null,
        fragment: null,
      },
    ],
    [
      'http://10.0.0.255:/',
      {
        scheme: 'http',
        authority: { userinfo: null, host: '10.0.0.255', hostKind: 'ipv4', port: '' },
        path: '/',
        query: null,
        fragment: null,
      },
    ],
    [
      'https:///x',
      {
        scheme: 'https',
        authority: { userinfo: null, host: '', hostKind: 'reg-name', port: null },
        path: '/x',
        query: null,
        fragment: null,
      },
    ],
    [
      '/files/latest.json',
      { scheme: null, authority: null, path: '/files/latest.json', query: null, fragment: null },
    ],
    [
      'mailto:a@b?subject=x',
      { scheme: 'mailto', authority: null, path: 'a@b', query: 'subject=x', fragment: null },
    ],
  ])('splits %s', (text, parts) => {
    // `toEqual` ignores the class, so a `Uri` instance can match a plain object; `toStrictEqual`
    // would not.
    expect(parseUri(text)).toEqual(parts);
  });

  it.each([
    ['01.2.3.4', 'reg-name'],
    ['256.1.1.1', 'reg-name'],
    ['1.2.3.4', 'ipv4'],
    ['[::1]', 'ipv6'],
    ['[2001:DB8::8:800:200C:417A]', 'ipv6'],
    ['[::ffff:192.0.2.1]', 'ipv6'],
    ['[1:2:3:4:5:6:7:8]', 'ipv6'],
    ['[1:2:3:4:5:6:7::]', 'ipv6'],
    ['[v7.fe80::a+b]', 'ipvfuture'],
  ])('reads the host %s as %s', (host, kind) => {
    expect(parseUri(`https://${host}/`)?.authority?.hostKind).toBe(kind);
  });

  it.each([
    'https://evil.com\\@files.example.de/latest.json',
    'https://files.example.de/a b.apk',
    'https://files.example.de/\tx.apk',
    'https://files.example.de\n/x.apk',
    'https://fіles.example.de/x.apk', // Cyrillic і
    'https://files.example.de/ä.apk',
    'https://a@b@files.example.de/',
    'https://files.example.de/%zz',
    'https://files.example.de/%4',
    'https://files.example.de:44a/',
    'https://files.example.de:443:443/',
    'https://[::1/',
    'https://[::1]x/',
    'https://[1:2:3:4:5:6:7:8:9]/',
    'https://[1::2::3]/',
    'https://[:::]/',
    'https://[1.2.3.4::]/',
    'https://[fe80::1%25eth0]/',
    'https://[v.x]/',
    'https://fi[les/',
    'https://files.example.de/x.apk#a#b',
    'https://files.example.de/{x}.apk',
    '1https://files.example.de/',
    ':x',
    'a:b/c d',
  ])('refuses %j', (text) => {
    expect(parseUri(text)).toBeNull();
  });

  // Only the scheme and host change. Path, query, fragment, user information and the port "0443"
  // stay as written, and an empty query keeps its "?".
  it.each([
    ['HTTPS://Files.Example.DE/Latest.JSON?Q=A#F', 'https://files.example.de/Latest.JSON?Q=A#F'],
    ['https://Ab%4a.de:0443/P', 'https://ab%4A.de:0443/P'],
    ['https://[2001:DB8::1]/', 'https://[2001:db8::1]/'],
    ['HtTp://U:P@H', 'http://U:P@h'],
    ['/x?', '/x?'],
    ['//h', '//h'],
  ])('writes %s as %s, also as its own text', (text, normalised) => {
    const uri = parseUri(text)!;
    expect([uriToString(uri), String(uri), `${uri}`]).toEqual([normalised, normalised, normalised]);
  });

  it(
    'reads IPv6 literals as the IPv6 grammar does',
    () => {
      // The single colon is listed twice to make it likelier. "12345" is one digit too long for a
      // group, and the loose dots and numbers can form broken dotted quads.
      const pieces = ['0', '1', 'a', 'F', 'ffff', '12345', ':', ':', '::', '.', '1.2.3.4', '255'];
      fc.assert(
        fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 16 }), (parts) => {
          const literal = parts.join('');
          // A refused text gives undefined here, which counts as "not IPv6" and must match Node's
          // verdict.
          const kind = parseUri(`https://[${literal}]/`)?.authority?.hostKind;
          expect(kind === 'ipv6').toBe(isIPv6(literal));
        }),
        { seed: 2373, numRuns: 5000 },
      );
    },
    propertyTestLimitMs,
  );

  it(
    'reads its own text back unchanged',
    () => {
      const pieces = ['h', 'H', ':', '/', '//', '?', '#', '@', '%41', '[::1]', '.', '-', '1', 'x:'];
      fc.assert(
        fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 12 }), (parts) => {
          const uri = parseUri(parts.join(''));
          // Many random joins are no valid URI; they pass without a check.
          if (!uri) return;
          const text = uriToString(uri);
          // The comparison is with the first output, not the input, because writing may change
          // case: "//H" becomes "//h", which must then stay "//h". Output that the parser refused
          // would throw here and fail the run.
          expect(uriToString(parseUri(text)!)).toBe(text);
        }),
        { seed: 3986, numRuns: 2000 },
      );
    },
    propertyTestLimitMs,
  );
});
