// @ts-check
// `npm run bench`: speed and size of the web app against baselines measured in the same run.
// Prints a markdown table and writes it, with the details, to bench/results.latest.md.
//
//   BENCH_PORT=47900   station for our build (the build is made for it); the blank build is
//                      served on BENCH_PORT + 1
//   BENCH_QUICK=1      fewer rounds, for trying the benchmarks out
//   BENCH_ONLY=lighthouse,size  only these parts (of tap, cold, blocking, poll, render,
//                      lighthouse, size, reconnect, stop)
import { spawn } from 'node:child_process';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import { join } from 'node:path';

import { buildWeb } from '../station/buildWeb.mjs';
import { startStation } from '../station/server.mjs';
import { benchColdStart } from './coldStart.mjs';
import { webJsSize } from './jsSize.mjs';
import { benchLighthouse } from './lighthouse.mjs';
import { benchMainThread } from './mainThread.mjs';
import { buildBlankApp } from './lib/blankApp.mjs';
import { launchBrowser } from './lib/browser.mjs';
import { sessionMetadataOncePlaying, withoutSessionArtwork } from './lib/experiments.mjs';
import { benchDir, projectRoot, scratchDir } from './lib/paths.mjs';
import { benchPollTick } from './pollTick.mjs';
import { benchReconnect } from './reconnect.mjs';
import { benchStopWhileOpening } from './stopWhileOpening.mjs';
import { benchTapToPlaying } from './tapToPlaying.mjs';

/**
 * `||` and not `??`, so a BENCH_PORT that is set but empty also falls back to the default;
 * Number('') would give 0. The port after this one must be free as well.
 */
const port = Number(process.env.BENCH_PORT || 47900);
/**
 * 1, true and yes count in any letter case; anything else, including 0 or an unset variable, means
 * a full run.
 */
const quick = /^(1|true|yes)$/i.test(process.env.BENCH_QUICK ?? '');
/**
 * Each number goes to the matching benchmark as its round count, except pollWindows, which counts
 * single clock windows. benchPollTick drops the first window of each kind, so 8 windows that
 * alternate evenly between tick and idle leave 3 pairs, and 24 leave 11.
 */
const rounds = {
  tap: quick ? 4 : 20,
  cold: quick ? 4 : 15,
  blocking: quick ? 2 : 7,
  pollWindows: quick ? 8 : 24,
  lighthouse: quick ? 1 : 5,
  reconnect: quick ? 3 : 12,
  stop: quick ? 3 : 12,
};
/**
 * The names BENCH_ONLY accepts, matched exactly and case-sensitively. main() asks wanted() with
 * these same strings, so a part renamed here must be renamed there too.
 */
const PARTS = [
  'tap',
  'cold',
  'blocking',
  'poll',
  'render',
  'lighthouse',
  'size',
  'reconnect',
  'stop',
];
/**
 * An unset or empty BENCH_ONLY splits into one empty string, which the filter drops; the empty
 * list that remains makes wanted() accept every part. 'lighthouse, size,' becomes ['lighthouse',
 * 'size'].
 */
const only = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((part) => part.trim())
  .filter(Boolean);
// Checked while the module loads, before main() is called, so a mistyped part stops the run before
// the builds start.
for (const part of only) {
  if (!PARTS.includes(part))
    throw new Error(`BENCH_ONLY: unknown part ${part} (${PARTS.join(', ')})`);
}
/** @param {string} part */
const wanted = (part) => only.length === 0 || only.includes(part);
// The local station sends 2 s of audio at once to a new listener; Icecast's usual burst is
// 64 KB, about 5 s at the station's 96 kbit/s.
const LARGE_BURST_SECONDS = 5;
/**
 * buildWeb writes our build here; webJsSize measures this folder, and both the normal and the
 * larger-burst station serve it.
 */
const oursDistDir = join(scratchDir, 'dist-app');

/**
 * Zero point of the elapsed seconds in the log lines. These go to stderr, which leaves stdout to
 * the final table and details.
 */
const started = Date.now();
/** @param {string} line */
const log = (line) =>
  process.stderr.write(`[${((Date.now() - started) / 1000).toFixed(0)} s] ${line}\n`);

/** @param {number} value @param {number} [digits] */
const fmt = (value, digits = 1) => (Number.isFinite(value) ? value.toFixed(digits) : '–');
/** @param {number} value */
const signed = (value) => (value > 0 ? `+${fmt(value)}` : fmt(value));

/**
 * Runs the render benchmark as a Jest test in a child process and resolves with the report that
 * the test writes to BENCH_RESULT_FILE. The result travels by file, so whatever Jest prints cannot
 * mix with the JSON.
 */
function runRenderBench() {
  const resultFile = join(scratchDir, 'render-result.json');
  return new Promise((resolvePromise, reject) => {
    // The config path is relative, hence the project root as working directory. The test sets its
    // fake clock with new Date(2026, 5, 10, 12, 30), which is local time: TZ fixes the instant
    // this means, whatever zone the machine is in. Both variables come after the spread so that
    // they win over inherited values.
    const child = spawn('npx', ['jest', '--config', 'bench/jest.config.js', '--silent'], {
      cwd: projectRoot,
      env: { ...process.env, TZ: 'Europe/Berlin', BENCH_RESULT_FILE: resultFile },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (/** @type {Buffer} */ data) => {
      // Both streams share one buffer cut to its last 6000 characters, enough for the end of a
      // failure report. Reading them is needed even when the text goes unused: a full pipe would
      // block the child.
      output = (output + data.toString()).slice(-6000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    // 'close' comes after the child's output streams have ended, unlike 'exit', so the error text
    // holds the last lines. A child ended by a signal has the code null, which also counts as a
    // failure here.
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
  // The await in the return below is needed: without it the promise would leave this function
  // before it rejects, and the catch would never see a taken port.
  try {
    // With TLS the station also plays the update file host, as in the browser tests, so the
    // update check runs to its end instead of failing on a refused connection.
    return await startStation({ port: at, distDir, tls: true });
  } catch (error) {
    // Names the port that was actually taken, which for the blank build's station is BENCH_PORT +
    // 1. Other errors pass through unchanged.
    if (/** @type {NodeJS.ErrnoException} */ (error).code === 'EADDRINUSE') {
      throw new Error(`Port ${at} is taken; run with BENCH_PORT=<another port>.`);
    }
    throw error;
  }
}

/** @param {number} ms */
const seconds = (ms) => fmt(ms / 1000, 2);

/**
 * Apart from the parallel builds, the steps run strictly one after another, so the measurements do
 * not compete with each other for the CPU. First come builds, sizes and the render count, then the
 * browser parts against two running stations; the report is put together once the browser and the
 * stations are closed.
 */
async function main() {
  // Must come before the render benchmark, whose test writes its result into this folder and does
  // not create it.
  await mkdir(scratchDir, { recursive: true });
  log('building our web app and the blank app');
  // The two blank builds share their project: one after the other, beside ours.
  const blankBuilds = async () => {
    const blank = await buildBlankApp();
    return { blank, shaken: await buildBlankApp({ treeShaken: true }) };
  };
  // Our build gets the port because its code talks to that station; it has to be the same port
  // that openStation uses below. Of the two blank builds only the first is served, while the
  // tree-shaken one is just measured for size.
  const [oursBuild, { blank: blankBuild, shaken: shakenBlankBuild }] = await Promise.all([
    buildWeb({ outDir: oursDistDir, port, quiet: true }),
    blankBuilds(),
  ]);
  log(
    `builds ready (ours ${oursBuild.rebuilt ? 'rebuilt' : 'unchanged'}, ` +
      `blank ${blankBuild.rebuilt ? 'rebuilt' : 'unchanged'})`,
  );

  const oursSize = await webJsSize(oursDistDir);
  const blankSize = await webJsSize(blankBuild.distDir);
  const shakenBlankSize = await webJsSize(shakenBlankBuild.distDir);

  let renders;
  if (wanted('render')) {
    log('render count (jest)');
    renders = /** @type {any} */ (await runRenderBench());
  }

  // One browser for all parts that take a `browser` argument; benchLighthouse is given only URLs.
  const browser = await launchBrowser();
  const browserVersion = browser.version();
  // Declared outside the try because the report is built after it. A part that was not selected
  // stays undefined, and the `if` around its rows and details then leaves it out.
  let tap;
  let tapLarge;
  let cold;
  let blocking;
  let poll;
  let reconnect;
  let stopWhileOpening;
  /** @type {Awaited<ReturnType<typeof benchLighthouse>> | undefined} */
  let lighthouse;
  try {
    const station = await openStation(port, oursDistDir);
    // The try whose finally closes both stations starts only below, so a failure to open this
    // second one has to close the first by hand.
    const blankStation = await openStation(port + 1, blankBuild.distDir).catch(async (error) => {
      await station.close();
      throw error;
    });
    try {
      if (wanted('tap')) {
        log(`tap → playing (2-s burst), ${rounds.tap} rounds each`);
        tap = await benchTapToPlaying({ browser, station, rounds: rounds.tap, log });
      }
      if (wanted('cold')) {
        log(`cold start, ${rounds.cold} rounds each`);
        cold = await benchColdStart({
          browser,
          oursUrl: `${station.origin}/`,
          blankUrl: `${blankStation.origin}/`,
          rounds: rounds.cold,
          log,
        });
      }
      if (wanted('blocking')) {
        log(`main thread at start-up, 4× CPU, ${rounds.blocking} rounds each`);
        blocking = await benchMainThread({
          browser,
          oursUrl: `${station.origin}/`,
          blankUrl: `${blankStation.origin}/`,
          rounds: rounds.blocking,
          log,
        });
      }
      if (wanted('poll')) {
        log(`poll tick, ${rounds.pollWindows} windows`);
        poll = await benchPollTick({ browser, station, windows: rounds.pollWindows, log });
      }
      if (wanted('reconnect')) {
        log(`station back → audio advancing, ${rounds.reconnect} rounds each`);
        // This part makes the station refuse streams. benchReconnect clears the faults in its own
        // finally, so the parts that follow on the same station can open streams again.
        reconnect = await benchReconnect({ browser, station, rounds: rounds.reconnect, log });
      }
      if (wanted('stop')) {
        log(`stop while opening → idle, ${rounds.stop} rounds each`);
        stopWhileOpening = await benchStopWhileOpening({
          browser,
          station,
          rounds: rounds.stop,
          log,
        });
      }
      if (wanted('lighthouse')) {
        log(`lighthouse (mobile), ${rounds.lighthouse} runs each`);
        lighthouse = await benchLighthouse({
          oursUrl: `${station.origin}/`,
          blankUrl: `${blankStation.origin}/`,
          runs: rounds.lighthouse,
          log,
        });
      }
    } finally {
      // Awaited because the larger-burst station below listens on the same port and could not
      // start while this one still holds it.
      await station.close();
      await blankStation.close();
    }
    if (wanted('tap')) {
      // Our build talks to this port: the station with the larger burst must take it over.
      const largeBurst = await startStation({
        port,
        distDir: oursDistDir,
        tls: true,
        burstSeconds: LARGE_BURST_SECONDS,
      });
      try {
        log(`tap → playing (${LARGE_BURST_SECONDS}-s burst), ${rounds.tap} rounds each`);
        // Besides the plain comparison, this run tries our app with two init scripts that alter
        // its media session handling; each variant comes back with its own summary and gets a
        // diagnostic row.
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
    }
  } finally {
    // A failing close is ignored, so it neither replaces an error thrown in the try nor costs the
    // run its report.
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
  /**
   * A Lighthouse row: medians of ours and of the blank app; ratio and difference of the medians.
   * @param {string} label
   * @param {number} ours
   * @param {number} blank
   * @param {(value: number) => string} show
   */
  const lighthouseRow = (label, ours, blank, show) =>
    /** @type {[string, string, string, string, string, string]} */ ([
      label,
      show(ours),
      `${show(blank)} (blank Expo app)`,
      fmt(ours / blank, 3),
      ours - blank > 0 ? `+${show(ours - blank)}` : show(ours - blank),
      String(lighthouse?.runs ?? 0),
    ]);
  /** @type {[string, string, string, string, string, string][]} */
  const rows = [];
  // Both are set by the same 'tap' selection, in two separate station runs.
  if (tap && tapLarge) {
    rows.push(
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
    );
  }
  if (cold) {
    rows.push(
      row(
        'Cold start: navigation → "Abspielen" works (ms)',
        cold.summary,
        '(blank Expo app, same libraries)',
      ),
      row(
        '… diagnostic: navigation → "Abspielen" painted (ms)',
        cold.painted,
        '(blank Expo app, same libraries)',
      ),
    );
  }
  // The digits argument 0 rounds only the two value columns to whole milliseconds; the ratio keeps
  // three places and the difference one.
  if (blocking) {
    rows.push(
      row(
        `Main thread blocked after first paint, ${blocking.cpuSlowdown}× CPU (ms)`,
        blocking.blocking,
        '(blank Expo app, same libraries)',
        0,
      ),
      row(
        '… the same from navigation start, before the first paint too (ms)',
        blocking.fromNavigation,
        '(blank Expo app, same libraries)',
        0,
      ),
      row(
        '… diagnostic: longest task after first paint (ms)',
        blocking.longest,
        '(blank Expo app, same libraries)',
        0,
      ),
    );
  }
  /** @param {string} label @param {number} ours @param {number} blank */
  const sizeRow = (label, ours, blank) =>
    /** @type {[string, string, string, string, string, string]} */ ([
      label,
      fmt(ours / 1024),
      `${fmt(blank / 1024)} (blank Expo app)`,
      fmt(ours / blank, 3),
      signed((ours - blank) / 1024),
      '1',
    ]);
  // These rows are in every report, whatever BENCH_ONLY selects, as both apps are built in each
  // run. Sizes arrive in bytes: 307200 against 204800 gives 300.0, 200.0, a ratio of 1.500 and
  // +100.0.
  rows.push(
    sizeRow(
      'Web JS for the first screen, gzip -9 (KB)',
      oursSize.firstScreen.gzip,
      blankSize.firstScreen.gzip,
    ),
    sizeRow('Web JS, all of it, gzip -9 (KB)', oursSize.gzip, blankSize.gzip),
    sizeRow(
      '… diagnostic: first screen against the blank app tree shaken as ours',
      oursSize.firstScreen.gzip,
      shakenBlankSize.firstScreen.gzip,
    ),
  );
  // The baseline here is not the blank app but the number of components in the track-info part of
  // our own page. Renders are summed over all commits of the update, so a component rendered in
  // two commits counts twice and the ratio can exceed 1. 6 renders against 12 components give
  // 0.500 and -6.0.
  if (renders) {
    rows.push([
      'Now-playing update: components re-rendered',
      `${renders.newSong.components} in ${renders.newSong.commits} commit(s)`,
      `${renders.trackInfoComponents} (the whole track-info part; the page has ${renders.treeComponents})`,
      fmt(renders.newSong.components / renders.trackInfoComponents, 3),
      signed(renders.newSong.components - renders.trackInfoComponents),
      '1',
    ]);
  }
  if (poll) {
    rows.push(
      row('Poll tick: main-thread busy per window (ms)', poll.busy, '(same window without a tick)'),
      row('Poll tick: of which script (ms)', poll.script, '(same window without a tick)'),
    );
  }
  if (reconnect) {
    rows.push(
      row(
        'Station back → audio advancing again (ms)',
        reconnect.summary,
        '(fresh bare `<audio>` play() → currentTime moving)',
      ),
    );
  }
  // benchStopWhileOpening returns the paired summary itself, so it goes to row() directly, without
  // the `.summary` the tap, cold and reconnect results need.
  if (stopWhileOpening) {
    rows.push(
      row(
        'Stop while opening → idle published (ms)',
        stopWhileOpening,
        '(bare `<audio>` opening the same slow stream: pause() → pause event)',
      ),
    );
  }
  if (lighthouse) {
    const { ours, blank } = lighthouse;
    const score = (/** @type {number} */ value) => fmt(value, 2);
    const lh = 'Lighthouse mobile:';
    // The last argument formats the values and their difference alike: 2500 ms against 2000 ms
    // shows as 2.50, 2.00 and +0.50 with `seconds`. For the scores a ratio above 1 is in our
    // favour, for the times, layout shift and bytes one below 1. If the blank app's figure is 0,
    // as a layout shift can be, the division is not finite and fmt prints a dash.
    rows.push(
      lighthouseRow(`${lh} performance score`, ours.performance, blank.performance, score),
      lighthouseRow(`${lh} first contentful paint (s)`, ours.fcp, blank.fcp, seconds),
      lighthouseRow(`${lh} largest contentful paint (s)`, ours.lcp, blank.lcp, seconds),
      lighthouseRow(`${lh} time to interactive (s)`, ours.tti, blank.tti, seconds),
      lighthouseRow(`${lh} total blocking time (ms)`, ours.tbt, blank.tbt, (v) => fmt(v, 0)),
      lighthouseRow(`${lh} cumulative layout shift`, ours.cls, blank.cls, (v) => fmt(v, 3)),
      lighthouseRow(`${lh} bytes transferred (KB)`, ours.bytes, blank.bytes, (v) =>
        fmt(v / 1024, 0),
      ),
      lighthouseRow(`${lh} accessibility score`, ours.accessibility, blank.accessibility, score),
      lighthouseRow(
        `${lh} best-practices score`,
        ours['best-practices'],
        blank['best-practices'],
        score,
      ),
      lighthouseRow(`${lh} SEO score`, ours.seo, blank.seo, score),
    );
  }
  // Every row has six cells to match the header. A pipe character inside a label or baseline text
  // would split its cell in two.
  const table = [
    '| Benchmark | Ours | Baseline | Median ratio | Median diff | n |',
    '|---|---|---|---|---|---|',
    ...rows.map((cells) => `| ${cells.join(' | ')} |`),
  ].join('\n');

  // os.cpus() lists logical cores and can be empty on some systems, hence the fallback for the
  // model name.
  const cpus = os.cpus();
  const machine =
    `${cpus[0]?.model ?? 'unknown CPU'} × ${cpus.length}, ` +
    `${(os.totalmem() / 2 ** 30).toFixed(0)} GiB, ${os.type()} ${os.release()}, ` +
    `Node ${process.version}, Chromium ${browserVersion} (headless)`;
  const milestone = (/** @type {Record<string, number>} */ m) =>
    Object.entries(m)
      .map(([name, ms]) => `${name} ${fmt(ms)}`)
      .join(', ');
  /** @type {string[]} */
  const details = [];
  if (tap) {
    details.push(
      `Tap → playing, our steps (median ms after the click): ` +
        tap.breakdown.map((step) => `${step.name} ${fmt(step.ms)}`).join(', ') +
        '.',
    );
  }
  if (cold) {
    details.push(
      `Cold start milestones (median ms since navigation start). Ours: ${milestone(cold.milestones.ours)}. ` +
        `Blank: ${milestone(cold.milestones.blank)}.`,
    );
  }
  // benchMainThread keeps watching for 4 s past the window, so with the default 4500 ms the "after
  // that window" figures cover long tasks that start up to about 8.5 s after navigation.
  if (blocking) {
    details.push(
      `Main thread: Chromium's own ${blocking.cpuSlowdown}× CPU slowdown, long tasks from the ` +
        `first contentful paint until ${blocking.windowMs} ms after navigation, each beyond 50 ms ` +
        `(median long tasks: ours ${blocking.longTasks.ours}, blank ${blocking.longTasks.blank}); ` +
        `after that window (ours: the later screens' code, fetched 5 s after the shell) ` +
        `ours blocks ${fmt(blocking.later.ours, 0)} ms, blank ${fmt(blocking.later.blank, 0)} ms.`,
    );
  }
  details.push(
    `Web JS: ours ${oursSize.files} file(s), ${fmt(oursSize.raw / 1024)} KB raw ` +
      `(first screen ${oursSize.firstScreen.files}, ${fmt(oursSize.firstScreen.raw / 1024)} KB); ` +
      `blank ${blankSize.files} file(s), ${fmt(blankSize.raw / 1024)} KB raw.`,
  );
  // The repeated song is the usual case of a poll tick: a fresh item with unchanged text. The
  // transport change checks the counting itself, and the test fails unless its renders fall in
  // PlayerControls alone.
  if (renders) {
    details.push(
      `Now-playing update, re-rendered by part: ${JSON.stringify(renders.newSong.byPart)}; ` +
        `the same song published again: ${renders.sameSong.components} components ` +
        `${JSON.stringify(renders.sameSong.byPart)}; a transport change (check of the count): ` +
        `${renders.transportChange.components}. Page components by part: ${JSON.stringify(renders.treeByPart)}.`,
    );
  }
  if (tapLarge) {
    details.push(
      `Tap → playing with a ${LARGE_BURST_SECONDS}-s burst, our steps (median ms after the click): ` +
        tapLarge.breakdown.map((step) => `${step.name} ${fmt(step.ms)}`).join(', ') +
        '.',
    );
  }
  // Rendering and decoding appear only here, as differences without rows of their own. The count
  // of windows showing the title and the n it is set against both leave out the first, warming-up
  // tick window.
  if (poll) {
    details.push(
      `Poll tick: windows of 10 s on the paused fake clock plus 1 s real time, read from a Chrome ` +
        `trace; tick minus idle: style/layout/paint ${signed(poll.rendering.diff)} ms, image decoding ` +
        `${signed(poll.decode.diff)} ms; idle windows are busy ${fmt(poll.medianIdleBusyMs)} ms ` +
        `(mostly the fake clock's own work); tick windows that showed the new title: ` +
        `${poll.ticksShowingTitle}/${poll.busy.n}.`,
    );
  }
  if (lighthouse) {
    // The hints come from this one run, while the table holds medians over all runs. With no run
    // or no hints the sentence ends in 'nothing', and a saving that is 0 or absent is left out of
    // its hint.
    const last = lighthouse.oursRuns.at(-1);
    details.push(
      `Lighthouse 12 mobile (simulated slow 4G, 4× CPU slowdown), median of ${lighthouse.runs} ` +
        `runs each, both builds served precompressed by the station; ours per run: ` +
        lighthouse.oursRuns
          .map((run) => `${fmt(run.figures.performance, 2)}/${seconds(run.figures.lcp)} s`)
          .join(', ') +
        ' (score/LCP). Below par in our last run: ' +
        (last?.hints.length
          ? last.hints
              .map(
                (hint) =>
                  `${hint.id} (${hint.category}` +
                  (hint.savingsMs ? `, ~${fmt(hint.savingsMs, 0)} ms` : '') +
                  (hint.savingsBytes ? `, ~${fmt(hint.savingsBytes / 1024, 0)} KB` : '') +
                  ')',
              )
              .join(', ')
          : 'nothing') +
        '.',
    );
  }

  // The wait runs from clearing the station's faults to the next stream request, without the
  // warm-up round. It and the table's total are separate medians, so their difference is only
  // roughly the time for opening and starting.
  if (reconnect) {
    details.push(
      `Station back → audio advancing: of ours, the median wait from the station's return to the ` +
        `player's next attempt is ${fmt(reconnect.medianWaitMs)} ms (the policy's 1–4-s ` +
        `intervals); the rest is opening and starting the stream, as for the bare element.`,
    );
  }

  // The line under the title marks quick and partial runs, so their figures can be told from those
  // of a full run. The empty strings become the blank lines that Markdown needs around the table
  // and the list.
  const report = [
    `# Benchmark results`,
    '',
    `${new Date().toISOString()} · ${machine}${quick ? ' · QUICK run' : ''}` +
      (only.length ? ` · only ${only.join(', ')}` : ''),
    '',
    table,
    '',
    'Ratios and differences are medians of the per-round values (ours ÷ baseline, ours − baseline); rounds alternate between ours and the baseline. Lighthouse rows compare the medians.',
    '',
    ...details.map((line) => `- ${line}`),
    '',
  ].join('\n');
  // Replaces the previous report, also after a quick or partial run.
  await writeFile(join(benchDir, 'results.latest.md'), report);
  // `force` keeps this from failing when the render part did not run and there is no such file.
  await rm(join(scratchDir, 'render-result.json'), { force: true });
  process.stdout.write(`\n${table}\n\n${details.map((line) => `- ${line}`).join('\n')}\n`);
  log(`done; written to bench/results.latest.md`);
}

// A failed benchmark rejects main() before the report is written, so the earlier results file
// stays as it was. Setting exitCode instead of calling process.exit() lets pending output drain
// before Node ends with status 1.
main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
