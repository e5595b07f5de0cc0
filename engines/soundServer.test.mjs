// @ts-check
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { test } from 'node:test';

import { loudestSlice } from './soundServer.mjs';

/** @param {number[]} samples */
const pcm = (samples) => {
  const buffer = Buffer.alloc(samples.length * 2);
  samples.forEach((value, i) => buffer.writeInt16LE(value, i * 2));
  return buffer;
};

test('the loudest slice decides the level; silence is -Infinity', () => {
  // With slices of 2 samples, 16384 / 32768 = 0.5 gives 20 · log10(0.5) = -6.02. Of five samples,
  // the slices start at 0 and 2; the fifth fills none and is ignored.
  const cases = /** @type {[string, number[], number][]} */ ([
    ['silence', [0, 0, 0, 0], -Infinity],
    ['full scale', [32767, -32768, 32767, -32768], 0],
    ['half scale after silence', [0, 0, 16384, -16384], -6.02],
    ['a trailing half slice is left out', [0, 0, 0, 0, 32767], -Infinity],
  ]);
  for (const [name, samples, db] of cases) {
    const level = loudestSlice(pcm(samples), 2);
    // Silence needs the exact comparison: -Infinity minus -Infinity is NaN, which no tolerance
    // accepts.
    if (db === -Infinity) assert.equal(level, -Infinity, name);
    else assert.ok(Math.abs(level - db) < 0.01, `${name}: ${level}`);
  }
});
