// @ts-check
// Paired statistics: every round measures ours and the baseline back to back.

/** @param {number[]} values */
export function median(values) {
  if (values.length === 0) return NaN;
  return quantile(values, 0.5);
}

/**
 * @param {number[]} values
 * @param {number} q 0..1
 */
export function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * q;
  const low = sorted[Math.floor(at)] ?? NaN;
  const high = sorted[Math.ceil(at)] ?? NaN;
  return low + (high - low) * (at - Math.floor(at));
}

/**
 * @typedef {object} PairedSummary
 * @property {number} ours median of ours
 * @property {number} baseline median of the baseline
 * @property {number} ratio median of the per-round ratios ours / baseline
 * @property {number} diff median of the per-round differences ours − baseline
 * @property {number} n rounds
 * @property {number[]} oursValues
 * @property {number[]} baselineValues
 */

/**
 * @param {number[]} ours
 * @param {number[]} baseline same length, round by round
 * @returns {PairedSummary}
 */
export function paired(ours, baseline) {
  const n = Math.min(ours.length, baseline.length);
  const ratios = [];
  const diffs = [];
  for (let i = 0; i < n; i++) {
    const o = ours[i] ?? NaN;
    const b = baseline[i] ?? NaN;
    ratios.push(o / b);
    diffs.push(o - b);
  }
  return {
    ours: median(ours),
    baseline: median(baseline),
    ratio: median(ratios),
    diff: median(diffs),
    n,
    oursValues: ours.slice(0, n),
    baselineValues: baseline.slice(0, n),
  };
}
