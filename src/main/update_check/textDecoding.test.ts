/*
 * Checks how a response body becomes text: first which character set its headers select, then how
 * the bytes decode under that choice, and finally the strict UTF-8 decoder alone. Tables pin the
 * selection and the edge bytes. A property test compares the UTF-8 decoder with Node's own on
 * random, valid and damaged input, where both must give the same text or both refuse.
 */
import * as fc from 'fast-check';
import { TextDecoder } from 'node:util';

import { bodyCharset, decodeBody, decodeUtf8 } from './textDecoding';
import { propertyTestLimitMs } from '../../testing/limits';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('bodyCharset', () => {
  // An empty charset counts as absent, so JSON then reads as UTF-8. A label that is present but
  // unknown overrides that default: JSON with "utf8" reads as ISO-8859-1.
  it.each([
    ['text/html', 'utf-8', 'utf-8'],
    ['text/html', 'UTF-8', 'utf-8'],
    ['text/html', 'csUTF8', 'utf-8'],
    ['text/html', 'iso-8859-1', 'iso-8859-1'],
    ['text/html', 'latin1', 'iso-8859-1'],
    ['text/html', 'ISO_8859-1:1987', 'iso-8859-1'],
    ['text/html', 'us-ascii', 'us-ascii'],
    ['text/html', 'ANSI_X3.4-1968', 'us-ascii'],
    ['application/json', 'us-ascii', 'us-ascii'],
    ['application/json', null, 'utf-8'],
    ['application/json', '', 'utf-8'],
    ['text/html', null, 'iso-8859-1'],
    [null, null, 'iso-8859-1'],
    ['text/json', null, 'iso-8859-1'],
    ['application/json', 'windows-1252', 'iso-8859-1'],
    ['application/json', 'utf8', 'iso-8859-1'],
    ['text/html', 'ascii', 'iso-8859-1'],
    ['text/html', 'toString', 'iso-8859-1'],
  ])('%s with charset %j reads as %s', (contentType, charset, expected) => {
    expect(bodyCharset(contentType, charset)).toBe(expected);
  });
});

describe('decodeBody', () => {
  // The refused UTF-8 rows are a cut-off sequence (C3), an overlong form (C0 AF), a surrogate (ED
  // A0 80), a value above U+10FFFF (F4 90 80 80) and Latin-1 bytes. That last body, 4B F6 6C 6E,
  // reads as "Köln" once ISO-8859-1 is declared.
  it.each([
    ['utf-8', bytes(0x4b, 0xc3, 0xb6, 0x6c, 0x6e), 'Köln'],
    ['utf-8', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), '{}'],
    ['utf-8', bytes(0xf0, 0x9f, 0x93, 0xbb), '📻'],
    ['utf-8', bytes(0xc3), null],
    ['utf-8', bytes(0xc0, 0xaf), null],
    ['utf-8', bytes(0xed, 0xa0, 0x80), null],
    ['utf-8', bytes(0xf4, 0x90, 0x80, 0x80), null],
    ['utf-8', bytes(0x4b, 0xf6, 0x6c, 0x6e), null],
    ['iso-8859-1', bytes(0x4b, 0xf6, 0x6c, 0x6e), 'Köln'],
    ['iso-8859-1', bytes(0x80, 0xff, 0x00), '\u0080\u00ff\u0000'],
    ['us-ascii', bytes(0x41, 0x7f), 'A\u007f'],
    ['us-ascii', bytes(0x41, 0x80), null],
  ])('%s %p gives %j', (charset, body, text) => {
    expect(decodeBody({ body, contentType: 'text/plain', charset })).toBe(text);
  });

  // With chunks of 8192 bytes this takes 13 rounds, the last one only 1696 bytes long, so a lost
  // or repeated chunk edge would change the length.
  it('reads a large Latin-1 page completely', () => {
    const body = new Uint8Array(100_000).fill(0xe4);
    expect(decodeBody({ body, contentType: 'text/html', charset: null })).toBe('ä'.repeat(100_000));
  });
});

describe('decodeUtf8', () => {
  // Without `fatal` the decoder would put U+FFFD in place of bad bytes instead of throwing, and
  // there would be no refusal to compare.
  const reference = new TextDecoder('utf-8', { fatal: true });
  const referenceDecode = (body: Uint8Array) => {
    try {
      return reference.decode(body);
    } catch {
      return null;
    }
  };

  it(
    'agrees with a strict decoder on any bytes',
    () => {
      // Random bytes seldom form long valid sequences, so encoded text covers the accepting side
      // and the mangled kind covers near misses.
      const anyBytes = fc.uint8Array({ maxLength: 40 });
      const encodedText = fc.string({ unit: 'grapheme', maxLength: 20 }).map((t) => {
        return new Uint8Array(Buffer.from(t, 'utf8'));
      });
      const mangled = fc
        .tuple(encodedText, fc.nat(), fc.integer({ min: 0x80, max: 0xff }))
        .map(([b, at, value]) => {
          // The remainder keeps the index inside the array, and empty input stays as it is because
          // it has no byte to replace.
          if (b.length > 0) b[at % b.length] = value;
          return b;
        });
      fc.assert(
        fc.property(fc.oneof(anyBytes, encodedText, mangled), (body) => {
          expect(decodeUtf8(body)).toBe(referenceDecode(body));
        }),
        { seed: 3629, numRuns: 5000 },
      );
    },
    propertyTestLimitMs,
  );

  it('reads a large page completely', () => {
    const text = 'Grüße aus dem Funkmolch-Studio 📻\n'.repeat(5000);
    expect(decodeUtf8(new Uint8Array(Buffer.from(text, 'utf8')))).toBe(text);
  });
});
