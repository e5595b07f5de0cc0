/*
 * Pins the version gate on both sides of 22.13, with and without the leading v, and rejects text
 * without a version.
 */
import { isSupportedNode } from './supportedNode.mjs';

describe('isSupportedNode', () => {
  // v100.0.0 guards the numeric comparison: compared as text, "100" would sort before "22".
  it.each([
    ['v20.20.2', false],
    ['v22.12.9', false],
    ['v22.13.0', true],
    ['22.13.0', true],
    ['v23.0.0', true],
    ['v24.21.0', true],
    ['v100.0.0', true],
    ['', false],
    ['node', false],
  ])('%j → %s', (version, supported) => {
    expect(isSupportedNode(version)).toBe(supported);
  });
});
