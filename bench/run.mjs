// @ts-check
// `npm run bench`: speed and size of the web app against baselines measured in the same run.
// Prints a markdown table and writes it, with the details, to bench/results.latest.md.
//
//   BENCH_PORT=47900   station for our build (the build is made for it); the blank build is
//                      served on BENCH_PORT + 1
//   BENCH_QUICK=1      fewer rounds, for trying the benchmarks out
import { spawn } from 'node:child_process';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import { join } from 'node:path';

import { buildWeb } from '../station/buildWeb.mjs';
import { startStation } from '../station/server.mjs';
import { benchColdStart } from './coldStart.mjs';
import { webJsSize } from './jsSize.mjs';
import { buildBlankApp } from './lib/blankApp.mjs';
import { launchBrowser } from './lib/browser.mjs';
import { sessionMetadataOncePlaying, withoutSessionArtwork } from './lib/experiments.mjs';
import { benchDir, projectRoot, scratchDir } from './lib/paths.mjs';
import { benchPollTick } from './pollTick.mjs';
import { benchTapToPlaying } from './tapToPlaying.mjs';

const port = Number(process.env.BENCH_PORT || 47900);
const quick = /^(1|true|yes)$/i.test(process.env.BENCH_QUICK ?? '');
const rounds = {
  tap: quick ? 4 : 20,
  cold: quick ? 4 : 15,
  pollWindows: quick ? 8 : 24,
};
// The local station sends 2 s of audio at once to a new listener; Icecast's usual burst is
// 64 KB, about 5 s at the station's 96 kbit/s.
const LARGE_BURST_SECONDS = 5;
const oursDistDir = join(scratchDir, 'dist-app');

const started = Date.now();
/** @param {string} line */
const log = (line) =>
  process.stderr.write(`[${((Date.now() - started) / 1000).toFixed(0)} s] ${line}\n`);

/** @param {number} value @param {number} [digits] */
const fmt = (value, digits = 1) => (Number.isFinite(value) ? value.toFixed(digits) : '–');
/** @param {number} value */
const signed = (value) => (value > 0 ? `+${fmt(value)}` : fmt(value));

function runRenderBench() {
  const resultFile = join(scratchDir, 'render-result.json');
  return new Promise((resolvePromise, reject) => {
    const child = spawn('npx', ['jest', '--config', 'bench/jest.config.js', '--silent'], {
      cwd: projectRoot,
      env: { ...process.env, TZ: 'Europe/Berlin', BENCH_RESULT_FILE: resultFile },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (/** @type {Buffer} */ data) => {
      output = (output + data.toString()).slice(-6000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('close', async (code) => {
      if (code !== 0) {
        reject(new Error(`render benchmark failed (exit ${code})\n${output}`));
        return;
      }
      resolvePromise(JSON.parse(await readFile(resultFile, 'utf8')));
    });
  });
}

/**
 * @param {number} at
 * @param {string} distDir
 */
async function openStation(at, distDir) {
  try {
    return await startStation({ port: at, distDir });
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code === 'EADDRINUSE') {
      throw new Error(`Port ${at} is taken; run with BENCH_PORT=<another port>.`);
    }
    throw error;
  }
}

async function main() {
  await mkdir(scratchDir, { recursive: true });
  log('building our web app and the blank app');
  const [oursBuild, blankBuild] = await Promise.all([
    buildWeb({ outDir: oursDistDir, port, quiet: true }),
    buildBlankApp(),
  ]);
  log(
    `builds ready (ours ${oursBuild.rebuilt ? 'rebuilt' : 'unchanged'}, ` +
      `blank ${blankBuild.rebuilt ? 'rebuilt' : 'unchanged'})`,
  );

  const oursSize = await webJsSize(oursDistDir);
  const blankSize = await webJsSize(blankBuild.distDir);

  log('render count (jest)');
  const renders = /** @type {any} */ (await runRenderBench());

  const browser = await launchBrowser();
  const browserVersion = browser.version();
  let tap;
  let tapLarge;
  let cold;
  let poll;
  try {
    const station = await openStation(port, oursDistDir);
    const blankStation = await openStation(port + 1, blankBuild.distDir).catch(async (error) => {
      await station.close();
      throw error;
    });
    try {
      log(`tap → playing (2-s burst), ${rounds.tap} rounds each`);
      tap = await benchTapToPlaying({ browser, station, rounds: rounds.tap, log });
      log(`cold start, ${rounds.cold} rounds each`);
      cold = await benchColdStart({
        browser,
        oursUrl: `${station.origin}/`,
        blankUrl: `${blankStation.origin}/`,
        rounds: rounds.cold,
        log,
      });
      log(`poll tick, ${rounds.pollWindows} windows`);
      poll = await benchPollTick({ browser, station, windows: rounds.pollWindows, log });
    } finally {
      await station.close();
      await blankStation.close();
    }
    // Our build talks to this port: the station with the larger burst must take it over.
    const largeBurst = await startStation({
      port,
      distDir: oursDistDir,
      burstSeconds: LARGE_BURST_SECONDS,
    });
    try {
      log(`tap → playing (${LARGE_BURST_SECONDS}-s burst), ${rounds.tap} rounds each`);
      tapLarge = await benchTapToPlaying({
        browser,
        station: largeBurst,
        rounds: rounds.tap,
        log,
        variants: [
          { label: 'no session artwork', initScript: withoutSessionArtwork },
          { label: 'session metadata once playing', initScript: sessionMetadataOncePlaying },
        ],
      });
    } finally {
      await largeBurst.close();
    }
  } finally {
    await browser.close().catch(() => undefined);
  }

  const bareBaseline = `(bare \`<audio>\` play() → 'playing')`;
  /** @param {string} label @param {import('./lib/stats.mjs').PairedSummary} summary @param {string} baseline */
  const row = (label, summary, baseline, digits = 1) =>
    /** @type {[string, string, string, string, string, string]} */ ([
      label,
      fmt(summary.ours, digits),
      `${fmt(summary.baseline, digits)} ${baseline}`,
      fmt(summary.ratio, 3),
      signed(summary.diff),
      String(summary.n),
    ]);
  /** @type {[string, string, string, string, string, string][]} */
  const rows = [
    row('Tap → "playing" published (ms), station burst 2 s', tap.summary, bareBaseline),
    row(
      `Tap → "playing" published (ms), station burst ${LARGE_BURST_SECONDS} s`,
      tapLarge.summary,
      bareBaseline,
    ),
    ...tapLarge.variants.map((variant) =>
      row(
        `… diagnostic: ours with ${variant.label} (burst ${LARGE_BURST_SECONDS} s)`,
        variant.summary,
        bareBaseline,
      ),
    ),
    row(
      'Cold start: navigation → "Abspielen" painted (ms)',
      cold.summary,
      '(blank Expo app, same libraries)',
    ),
    [
      'Web JS, gzip -9 (KB)',
      fmt(oursSize.gzip / 1024),
      `${fmt(blankSize.gzip / 1024)} (blank Expo app)`,
      fmt(oursSize.gzip / blankSize.gzip, 3),
      signed((oursSize.gzip - blankSize.gzip) / 1024),
      '1',
    ],
    [
      'Now-playing update: components re-rendered',
      `${renders.newSong.components} in ${renders.newSong.commits} commit(s)`,
      `${renders.trackInfoComponents} (the whole track-info part; the page has ${renders.treeComponents})`,
      fmt(renders.newSong.components / renders.trackInfoComponents, 3),
      signed(renders.newSong.components - renders.trackInfoComponents),
      '1',
    ],
    row('Poll tick: main-thread busy per window (ms)', poll.busy, '(same window without a tick)'),
    row('Poll tick: of which script (ms)', poll.script, '(same window without a tick)'),
  ];
  const table = [
    '| Benchmark | Ours | Baseline | Median ratio | Median diff | n |',
    '|---|---|---|---|---|---|',
    ...rows.map((cells) => `| ${cells.join(' | ')} |`),
  ].join('\n');

  const cpus = os.cpus();
  const machine =
    `${cpus[0]?.model ?? 'unknown CPU'} × ${cpus.length}, ` +
    `${(os.totalmem() / 2 ** 30).toFixed(0)} GiB, ${os.type()} ${os.release()}, ` +
    `Node ${process.version}, Chromium ${browserVersion} (headless)`;
  const milestone = (/** @type {Record<string, number>} */ m) =>
    Object.entries(m)
      .map(([name, ms]) => `${name} ${fmt(ms)}`)
      .join(', ');
  const details = [
    `Tap → playing, our steps (median ms after the click): ` +
      tap.breakdown.map((step) => `${step.name} ${fmt(step.ms)}`).join(', ') +
      '.',
    `Cold start milestones (median ms since navigation start). Ours: ${milestone(cold.milestones.ours)}. ` +
      `Blank: ${milestone(cold.milestones.blank)}.`,
    `Web JS: ours ${oursSize.files} file(s), ${fmt(oursSize.raw / 1024)} KB raw; ` +
      `blank ${blankSize.files} file(s), ${fmt(blankSize.raw / 1024)} KB raw.`,
    `Now-playing update, re-rendered by part: ${JSON.stringify(renders.newSong.byPart)}; ` +
      `the same song published again: ${renders.sameSong.components} components ` +
      `${JSON.stringify(renders.sameSong.byPart)}; a transport change (check of the count): ` +
      `${renders.transportChange.components}. Page components by part: ${JSON.stringify(renders.treeByPart)}.`,
    `Tap → playing with a ${LARGE_BURST_SECONDS}-s burst, our steps (median ms after the click): ` +
      tapLarge.breakdown.map((step) => `${step.name} ${fmt(step.ms)}`).join(', ') +
      '.',
    `Poll tick: windows of 10 s on the paused fake clock plus 1 s real time, read from a Chrome ` +
      `trace; tick minus idle: style/layout/paint ${signed(poll.rendering.diff)} ms, image decoding ` +
      `${signed(poll.decode.diff)} ms; idle windows are busy ${fmt(poll.medianIdleBusyMs)} ms ` +
      `(mostly the fake clock's own work); tick windows that showed the new title: ` +
      `${poll.ticksShowingTitle}/${poll.busy.n}.`,
  ];

  const report = [
    `# Benchmark results`,
    '',
    `${new Date().toISOString()} · ${machine}${quick ? ' · QUICK run' : ''}`,
    '',
    table,
    '',
    'Ratios and differences are medians of the per-round values (ours ÷ baseline, ours − baseline); rounds alternate between ours and the baseline.',
    '',
    ...details.map((line) => `- ${line}`),
    '',
  ].join('\n');
  await writeFile(join(benchDir, 'results.latest.md'), report);
  await rm(join(scratchDir, 'render-result.json'), { force: true });
  process.stdout.write(`\n${table}\n\n${details.map((line) => `- ${line}`).join('\n')}\n`);
  log(`done; written to bench/results.latest.md`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
