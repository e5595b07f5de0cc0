// Version texts against the order of their number lists: each generated part has a known value
// and is written in one of many accepted spellings, or as something that is no integer (0).
import * as fc from 'fast-check';

import { _compareVersions } from './core';
import { prng } from '../../testing/arbitraries';
import { propertyTestLimitMs } from '../../testing/limits';

interface Part {
  readonly value: bigint;
  readonly text: string;
}

const blanks = ['', '', '', ' ', '\t', '  ', '\n'];

/** Parts that are no integer, so they count as 0. */
const nonIntegers = [
  '',
  ' ',
  'x',
  'beta',
  '1e3',
  '0x10',
  '+-2',
  '--1',
  '++1',
  '2+',
  '0+5',
  '3 4',
  '1_000',
  '\u2212' + '1', // a minus sign that is not the hyphen
  '\u0662', // an Arabic-Indic digit
  '\uff11', // a full-width digit
  '½',
  '1-rc',
];

/**
 * One part from one integer (much cheaper than a record of arbitraries): below 15 the plain
 * numbers -2 to 12, above that a value, mostly small, sometimes beyond 2^53, in any spelling
 * (blanks, "+", "-0", leading zeros), or a part that is no integer.
 */
function partFrom(n: number): Part {
  if (n < 15) return { value: BigInt(n - 2), text: String(n - 2) };
  const next = prng(n);
  const pick = <T>(pool: readonly T[]): T => pool[next() % pool.length]!;
  if (next() % 6 === 0) return { value: BigInt(0), text: pick(nonIntegers) };
  const value =
    next() % 7 === 0
      ? BigInt(2) ** BigInt(53) + BigInt(next()) * BigInt(next())
      : BigInt((next() % 15) - 2);
  const digits = '0'.repeat(next() % 3) + (value < 0 ? -value : value).toString();
  const sign = value < 0 ? '-' : next() % 3 === 0 ? pick(['+', '-']) : '';
  // "-" before a non-zero value would change it; only "-0" is spelled so.
  const safeSign = sign === '-' && value > 0 ? '' : sign;
  return { value, text: pick(blanks) + safeSign + digits + pick(blanks) };
}

const part = fc.nat().map(partFrom);
const parts = fc.array(part, { minLength: 1, maxLength: 5 });

/** -1, 0 or 1 by the first differing number, shorter lists padded with zeros. */
function compareNumbers(a: readonly bigint[], b: readonly bigint[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? BigInt(0);
    const y = b[i] ?? BigInt(0);
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

const text = (p: readonly Part[]) => p.map((q) => q.text).join('.');
const values = (p: readonly Part[]) => p.map((q) => q.value);

/**
 * Pairs that share a prefix, so that most comparisons are decided late or by trailing zeros
 * ("1.2" against "1.2.0"), not by the first part.
 */
const related = fc
  .record({ base: parts, a: fc.array(part, { maxLength: 3 }), b: fc.array(part, { maxLength: 3 }) })
  .map(({ base, a, b }) => ({ a: [...base, ...a], b: [...base, ...b] }));

describe('_compareVersions', () => {
  // Agreeing with a total order on every pair also makes it reflexive, antisymmetric and
  // transitive; those laws have their own property beside the code.
  it(
    'orders version texts as their lists of numbers, whatever the spelling',
    () => {
      fc.assert(
        fc.property(related, ({ a, b }) => {
          const expected = compareNumbers(values(a), values(b));
          return (
            _compareVersions(text(a), text(b)) === expected &&
            _compareVersions(text(b), text(a)) === -expected
          );
        }),
        { seed: 1_910, numRuns: 10_000 },
      );
    },
    propertyTestLimitMs,
  );
});
