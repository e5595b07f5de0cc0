// @ts-check
// Lighthouse 12, mobile profile (simulated slow 4G and a 4× slower CPU), for our web build and
// the blank build, runs alternating. Lighthouse starts Chromium itself; it runs as a child
// process so that the servers it measures, which live in this process, keep answering.
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { findChromium, missingChromiumMessage } from '../e2e/chromium.mjs';
import { runNpx } from '../station/buildWeb.mjs';
import { projectRoot, scratchDir } from './lib/paths.mjs';
import { median } from './lib/stats.mjs';

/** Audits read from each report, by the name they get in our table. */
export const LIGHTHOUSE_AUDITS = /** @type {const} */ ({
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tti: 'interactive',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
  bytes: 'total-byte-weight',
});
export const LIGHTHOUSE_CATEGORIES = /** @type {const} */ ([
  'performance',
  'accessibility',
  'best-practices',
  'seo',
]);

/**
 * @typedef {Record<keyof typeof LIGHTHOUSE_AUDITS | typeof LIGHTHOUSE_CATEGORIES[number], number>}
 *   LighthouseFigures
 */

/**
 * @typedef {object} LighthouseRun
 * @property {LighthouseFigures} figures
 * @property {{ category: string, id: string, title: string, savingsMs: number,
 *   savingsBytes: number }[]} hints the audits below par, biggest savings first
 */

/**
 * One Lighthouse run of `url`; resolves with the parsed report.
 * @param {string} url
 * @param {string} outputFile
 * @returns {Promise<any>}
 */
async function runLighthouse(url, outputFile) {
  const chrome = findChromium();
  if (!chrome) throw new Error(missingChromiumMessage);
  await runNpx(
    projectRoot,
    [
      'lighthouse',
      url,
      '--output=json',
      `--output-path=${outputFile}`,
      `--only-categories=${LIGHTHOUSE_CATEGORIES.join(',')}`,
      // The station's certificate for the update file host is its own, made for the run.
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu --ignore-certificate-errors',
      '--quiet',
    ],
    { CHROME_PATH: chrome },
    true,
  );
  return JSON.parse(await readFile(outputFile, 'utf8'));
}

/**
 * @param {any} report a Lighthouse JSON report
 * @returns {LighthouseRun}
 */
export function readReport(report) {
  if (report.runtimeError) {
    throw new Error(`Lighthouse: ${report.runtimeError.code} ${report.runtimeError.message}`);
  }
  const figures = /** @type {LighthouseFigures} */ ({});
  for (const [name, id] of Object.entries(LIGHTHOUSE_AUDITS)) {
    figures[/** @type {keyof LighthouseFigures} */ (name)] = report.audits[id]?.numericValue ?? NaN;
  }
  for (const id of LIGHTHOUSE_CATEGORIES) figures[id] = report.categories[id]?.score ?? NaN;
  // Every audit below par, with the category it counts in: what is left to do.
  const hints = [];
  for (const category of LIGHTHOUSE_CATEGORIES) {
    for (const ref of report.categories[category]?.auditRefs ?? []) {
      const audit = report.audits[ref.id];
      if (ref.group === 'metrics' || !audit || audit.score === null || audit.score >= 0.9) continue;
      if (!['binary', 'numeric', 'metricSavings'].includes(audit.scoreDisplayMode)) continue;
      hints.push({
        category,
        id: audit.id,
        title: audit.title,
        savingsMs: audit.details?.overallSavingsMs ?? 0,
        savingsBytes: audit.details?.overallSavingsBytes ?? 0,
      });
    }
  }
  hints.sort((a, b) => b.savingsMs - a.savingsMs || b.savingsBytes - a.savingsBytes);
  return { figures, hints };
}

/**
 * @param {LighthouseRun[]} runs
 * @returns {LighthouseFigures}
 */
function medianFigures(runs) {
  const names = [...Object.keys(LIGHTHOUSE_AUDITS), ...LIGHTHOUSE_CATEGORIES];
  return /** @type {LighthouseFigures} */ (
    Object.fromEntries(
      names.map((name) => [
        name,
        median(runs.map((run) => run.figures[/** @type {keyof LighthouseFigures} */ (name)])),
      ]),
    )
  );
}

/**
 * @param {{ oursUrl: string, blankUrl: string, runs: number, log?: (line: string) => void }} options
 * @returns {Promise<{ ours: LighthouseFigures, blank: LighthouseFigures, runs: number,
 *   oursRuns: LighthouseRun[], blankRuns: LighthouseRun[] }>}
 */
export async function benchLighthouse({ oursUrl, blankUrl, runs, log = () => undefined }) {
  const dir = join(scratchDir, 'lighthouse');
  await mkdir(dir, { recursive: true });
  /** @type {LighthouseRun[]} */
  const oursRuns = [];
  /** @type {LighthouseRun[]} */
  const blankRuns = [];
  for (let round = 0; round < runs; round++) {
    // The order swaps every round, so neither build always follows the other.
    const order = round % 2 === 0 ? ['ours', 'blank'] : ['blank', 'ours'];
    for (const which of order) {
      const url = which === 'ours' ? oursUrl : blankUrl;
      const file = join(dir, `${which}-${round}.json`);
      const run = readReport(await runLighthouse(url, file));
      (which === 'ours' ? oursRuns : blankRuns).push(run);
      log(
        `  lighthouse ${which} #${round + 1}: performance ${run.figures.performance}, ` +
          `LCP ${Math.round(run.figures.lcp)} ms, TBT ${Math.round(run.figures.tbt)} ms`,
      );
    }
  }
  return {
    ours: medianFigures(oursRuns),
    blank: medianFigures(blankRuns),
    runs,
    oursRuns,
    blankRuns,
  };
}
