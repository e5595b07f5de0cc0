// @ts-check
// Rounds of ours against the baseline, alternating: ours first in even rounds, the baseline first
// in odd ones, so that neither always follows the other. Warm-up rounds run first, uncounted.

/**
 * @template O, B
 * @param {{ rounds: number, warmup?: number, ours: () => Promise<O>, baseline: () => Promise<B>,
 *   onRound?: (round: number, ours: O, baseline: B) => void }} options
 * @returns {Promise<{ ours: O[], baseline: B[] }>}
 */
export async function alternatingRounds({ rounds, warmup = 0, ours, baseline, onRound }) {
  /** @type {O[]} */
  const oursRuns = [];
  /** @type {B[]} */
  const baselineRuns = [];
  for (let round = -warmup; round < rounds; round++) {
    let o;
    let b;
    if (round % 2 === 0) {
      o = await ours();
      b = await baseline();
    } else {
      b = await baseline();
      o = await ours();
    }
    if (round < 0) continue;
    oursRuns.push(o);
    baselineRuns.push(b);
    onRound?.(round + 1, o, b);
  }
  return { ours: oursRuns, baseline: baselineRuns };
}
