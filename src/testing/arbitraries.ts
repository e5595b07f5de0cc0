// Generators shared by the fuzz tests of several units. Documents are built from small pools of telling values
// (cheap to generate, easy to read when a case fails) and written out with varied white space,
// escapes and number forms; bodies add broken UTF-8 and random bytes. `parseJsonBytes` is the
// reference reading of a body: strict UTF-8, one leading byte-order mark allowed, then JSON.
import * as fc from 'fast-check';
import { Buffer, isUtf8 } from 'node:buffer';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };
type Scalar = null | boolean | number | string;

/** A JSON document as written: object members keep their order and any repeated names. */
export type JsonTree =
  | { readonly kind: 'leaf'; readonly value: Scalar }
  | { readonly kind: 'array'; readonly items: readonly JsonTree[] }
  | { readonly kind: 'object'; readonly members: readonly (readonly [string, JsonTree])[] };

export const leaf = (value: Scalar): JsonTree => ({ kind: 'leaf', value });
export const arrayTree = (items: readonly JsonTree[]): JsonTree => ({ kind: 'array', items });
export const objectTree = (members: readonly (readonly [string, JsonTree])[]): JsonTree => ({
  kind: 'object',
  members,
});

/** What a JSON reader makes of the document: a repeated name keeps its last value. */
export function valueOf(tree: JsonTree): Json {
  switch (tree.kind) {
    case 'leaf':
      return tree.value;
    case 'array':
      return tree.items.map(valueOf);
    case 'object':
      // Object.fromEntries defines own properties, so "__proto__" stays a plain member.
      // Index access rather than destructuring: the transpiled form of the latter is slow here.
      return Object.fromEntries(tree.members.map((m) => [m[0], valueOf(m[1])]));
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function hasOwn(value: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(value, key);
}

/** Deep equality of JSON values; numbers by Object.is (-0 is not 0) unless told otherwise. */
export function sameJson(
  a: unknown,
  b: unknown,
  sameNumber: (x: number, y: number) => boolean = Object.is,
): boolean {
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, i) => sameJson(item, b[i], sameNumber))
    );
  }
  if (isJsonObject(a) || isJsonObject(b)) {
    if (!isJsonObject(a) || !isJsonObject(b)) return false;
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => hasOwn(b, key) && sameJson(a[key], b[key], sameNumber))
    );
  }
  if (typeof a === 'number' && typeof b === 'number') return sameNumber(a, b);
  return a === b;
}

const hasNonFinite = (value: Json): boolean =>
  typeof value === 'number'
    ? !Number.isFinite(value)
    : Array.isArray(value)
      ? value.some(hasNonFinite)
      : isJsonObject(value)
        ? Object.values(value).some(hasNonFinite)
        : false;

/** Whether `text` is a text form of `value`: texts as they are, numbers and booleans as written. */
export function isTextFormOf(text: unknown, value: Json): boolean {
  if (typeof text !== 'string') return false;
  if (typeof value === 'string') return text === value;
  if (typeof value === 'number' || typeof value === 'boolean') return text === String(value);
  // Lists and objects as JSON text, in which -0 reads as 0; a non-finite number inside has no
  // JSON form to compare.
  if (hasNonFinite(value as Json)) return true;
  try {
    return sameJson(JSON.parse(text), value, (x, y) => x === y);
  } catch {
    return false;
  }
}

/** Small deterministic generator, so one shrinkable integer drives many layout choices. */
export function prng(seed: number): () => number {
  // xorshift32; plain shifts, as Math.imul is slow under the test environment.
  let state =
    ((((seed >>> 0) % 4_294_967_291) * 2_654_435_761) % 4_294_967_296) >>> 0 || 0x9e3779b9;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>>= 0);
  };
}

const blanks = ['', '', '', ' ', '\n', '\t', '\r\n', '  '];

function numberText(value: number, next: () => number): string {
  if (value === Infinity) return '1e400';
  if (value === -Infinity) return '-1e400';
  if (Object.is(value, -0)) return next() % 2 ? '-0' : '-0.0';
  if (Number.isInteger(value) && Math.abs(value) < 1e15) {
    const forms = [`${value}`, `${value}.0`, `${value}e0`, `${value}0E-1`, `${value}.000e+0`];
    return forms[next() % forms.length]!;
  }
  return JSON.stringify(value);
}

function stringText(value: string, next: () => number): string {
  if (next() % 3 !== 0) return JSON.stringify(value);
  // Every code unit outside plain ASCII letters and digits as a \u escape, lone surrogates too.
  let text = '"';
  for (let i = 0; i < value.length; i++) {
    const c = value[i]!;
    text += /[A-Za-z0-9 ]/.test(c) ? c : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
  }
  return `${text}"`;
}

/** The document as JSON text; `seed` picks white space, escapes and number spellings. */
export function jsonText(tree: JsonTree, seed: number): string {
  const next = prng(seed);
  const ws = () => (seed === 0 ? '' : blanks[next() % blanks.length]!);
  const write = (t: JsonTree): string => {
    switch (t.kind) {
      case 'leaf':
        if (typeof t.value === 'number') return numberText(t.value, next);
        if (typeof t.value === 'string') return stringText(t.value, next);
        return String(t.value);
      case 'array':
        return `[${ws()}${t.items.map((item) => `${ws()}${write(item)}${ws()}`).join(',')}]`;
      case 'object': {
        const members = t.members.map(
          (m) => `${ws()}${stringText(m[0], next)}${ws()}:${ws()}${write(m[1])}${ws()}`,
        );
        return `{${members.join(',')}${ws()}}`;
      }
    }
  };
  return `${ws()}${write(tree)}${ws()}`;
}

/** Values that tend to sit on a boundary of some reading rule. */
export const tellingScalars: readonly Scalar[] = [
  null,
  true,
  false,
  0,
  -0,
  1,
  2,
  3,
  6.9,
  -1,
  7,
  8,
  12,
  24,
  99,
  0.5,
  1e21,
  2 ** 53 + 2,
  Infinity,
  -Infinity,
  '',
  ' ',
  'x',
  'Nacht',
  ' Frühkaffee ',
  '06:30',
  '7 Uhr',
  'mittwoch',
  ' MONTAG ',
  'Do',
  'x7',
  '123',
  '1.2.3',
  '\u0000',
  'ä€😀',
  '\ud800',
  'sagt "hallo" \\',
  '\u2028\u2029',
  '<b>&amp;</b>',
  '\ufeff',
];

export const tellingKeys: readonly string[] = [
  'title',
  'artist',
  'name',
  'schedule',
  'version',
  'apkUrl',
  'day',
  'weekday',
  'hour',
  'start_time',
  'end_time',
  '__proto__',
  'constructor',
  'toString',
  'x',
  '',
  'Title',
];

export const scalarTree = fc.constantFrom(...tellingScalars).map(leaf);

/** Any document of at most two levels below the top, from the pools above. */
export const jsonTree: fc.Arbitrary<JsonTree> = fc.letrec<{
  tree: JsonTree;
  array: JsonTree;
  object: JsonTree;
}>((tie) => ({
  tree: fc.oneof(
    { maxDepth: 2, depthIdentifier: 'json' },
    { arbitrary: scalarTree, weight: 3 },
    { arbitrary: tie('array'), weight: 1 },
    { arbitrary: tie('object'), weight: 1 },
  ),
  array: fc.array(tie('tree'), { maxLength: 3, depthIdentifier: 'json' }).map(arrayTree),
  object: fc
    .array(fc.tuple(fc.constantFrom(...tellingKeys), tie('tree')), {
      maxLength: 3,
      depthIdentifier: 'json',
    })
    .map(objectTree),
})).tree;

const encoder = new TextEncoder();
const byteOrderMark = [0xef, 0xbb, 0xbf];

/** Byte sequences that no UTF-8 reader accepts, wherever they stand between characters. */
export const brokenUtf8: readonly (readonly number[])[] = [
  [0xff],
  [0xfe],
  [0x80],
  [0xbf],
  [0xc0, 0xaf], // overlong "/"
  [0xc1, 0xbf],
  [0xe0, 0x80, 0xaf],
  [0xed, 0xa0, 0x80], // a surrogate
  [0xed, 0xbf, 0xbf],
  [0xf4, 0x90, 0x80, 0x80], // above U+10FFFF
  [0xf5, 0x80, 0x80, 0x80],
  [0xc3], // cut off
  [0xe2, 0x82],
  [0xf0, 0x9f, 0x98],
];

function concat(...parts: readonly (readonly number[] | Uint8Array)[]): Uint8Array {
  const bytes = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

/** Bodies that are not text in any of the ways a server gets it wrong. */
const oddBodies: readonly Uint8Array[] = [
  new Uint8Array(0),
  encoder.encode('\ufeff\ufeff[]'), // two marks: the second is text
  Uint8Array.from(Buffer.from('{"title":"Grüße","schedule":[]}', 'latin1')),
  Uint8Array.from(Buffer.from('\ufeff{"title":"x"}', 'utf16le')),
  encoder.encode('{"title":"x"}\u0000'),
  encoder.encode('{"title":"x"}{}'),
  encoder.encode("{'title':'x'}"),
  encoder.encode('{"title":"\ud83d"}'), // a lone surrogate, written as U+FFFD
  concat([0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80]), // CESU-8
];

/**
 * Bytes for a document: mostly its UTF-8 text (sometimes behind a byte-order mark), sometimes
 * with a broken sequence spliced in between two characters, cut short, or replaced by junk.
 */
export function bodyOf(documents: fc.Arbitrary<JsonTree>): fc.Arbitrary<Uint8Array> {
  const text = fc.record({ tree: documents, seed: fc.nat() }).map((d) => jsonText(d.tree, d.seed));
  return fc.oneof(
    {
      weight: 8,
      arbitrary: fc
        .record({ text, bom: fc.nat(7) })
        .map((b) => concat(b.bom === 0 ? byteOrderMark : [], encoder.encode(b.text))),
    },
    {
      weight: 2,
      arbitrary: fc
        .record({ text, at: fc.nat(), broken: fc.constantFrom(...brokenUtf8) })
        .map((b) => {
          const chars = Array.from(b.text);
          const cut = b.at % (chars.length + 1);
          const head = encoder.encode(chars.slice(0, cut).join(''));
          return concat(head, b.broken, encoder.encode(chars.slice(cut).join('')));
        }),
    },
    {
      weight: 1,
      arbitrary: fc
        .record({ text, at: fc.nat() })
        .map((b) => encoder.encode(b.text.slice(0, b.at % b.text.length))),
    },
    { weight: 1, arbitrary: fc.uint8Array({ maxLength: 24 }) },
    { weight: 1, arbitrary: fc.constantFrom(...oddBodies) },
  );
}

export type ParsedBody = { readonly ok: true; readonly value: Json } | { readonly ok: false };

/** The reference reading of a body: strict UTF-8, at most one leading mark dropped, JSON. */
export function parseJsonBytes(bytes: Uint8Array): ParsedBody {
  if (!isUtf8(bytes)) return { ok: false };
  let text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8');
  if (text.startsWith('\ufeff')) text = text.slice(1);
  try {
    return { ok: true, value: JSON.parse(text) as Json };
  } catch {
    return { ok: false };
  }
}

/** Mostly 200, otherwise statuses a client might wrongly take for success. */
export const httpStatus = fc.oneof(
  { weight: 4, arbitrary: fc.constant(200) },
  { weight: 1, arbitrary: fc.constantFrom(0, 100, 201, 203, 204, 206, 299, 301, 304, 404, 500) },
);

/**
 * A cheap assertion for hot property loops (Jest's expect costs about 0.1 ms a call); a message
 * that takes work to build is passed as a function.
 */
export function must(condition: boolean, what: string | (() => string)): asserts condition {
  if (!condition) throw new Error(typeof what === 'string' ? what : what());
}

/**
 * Checks for places where a throw would not reach the property (a listener whose errors the
 * observable logs, a fake host whose throw is a host failure): collected, then asserted.
 */
export function laterChecks() {
  const failed: string[] = [];
  return {
    check(condition: boolean, what: string | (() => string)): void {
      if (!condition) failed.push(typeof what === 'string' ? what : what());
    },
    assertNone(): void {
      must(failed.length === 0, () => failed.join('; '));
    },
  };
}
