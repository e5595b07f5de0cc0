// @ts-check
// Browser helpers of the benchmarks; Chromium is found and started as in the browser tests.
export { launchBrowser } from '../../e2e/chromium.mjs';

/**
 * Waits until `condition` holds, checking every 10 ms.
 * @param {() => boolean} condition
 * @param {string} what
 * @param {number} [timeoutMs]
 */
export async function until(condition, what, timeoutMs = 15_000) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
