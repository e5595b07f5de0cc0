// @ts-check
/* global __dirname -- set when Jest runs this file as CommonJS */
// Builds the web app against a local station. A stamp in the output directory remembers what
// went into the last build (sources, assets, lock file, station address), so an unchanged
// build is skipped: repeated test runs and restarts stay fast.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { finishWebBuild, webExportEnv } from '../scripts/web-build/index.mjs';

const STAMP = '.station-build.json';
// What the bundle and the finished build are made of; test files are never part of it.
const SOURCE_DIRS = ['src', 'assets', 'public', 'scripts/web-build'];
const SOURCE_FILES = ['app.json', 'package-lock.json', 'index.ts', 'index.js', 'babel.config.js'];

/** @returns {string} */
function repoRoot() {
  // Under Jest this file runs as CommonJS, where `import.meta` is not available.
  const here = typeof __dirname === 'string' ? __dirname : dirname(fileURLToPath(import.meta.url));
  return resolve(here, '..');
}

/**
 * The build settings that point the app at a station on 127.0.0.1:`port`, or with
 * `'same-origin'` at the station that serves the page, whatever its port (the browser tests' one
 * build for every station they start). The update file host is `localhost` either way: the
 * station in TLS mode answers HTTPS for it on its own port.
 * @param {number | 'same-origin'} port
 * @returns {Record<string, string>}
 */
export function stationBuildEnv(port) {
  const origin = port === 'same-origin' ? port : `http://127.0.0.1:${port}`;
  return {
    EXPO_PUBLIC_STATION_STREAM_ORIGIN: origin,
    EXPO_PUBLIC_STATION_API_ORIGIN: origin,
    EXPO_PUBLIC_UPDATE_PAGE_URL: `${port === 'same-origin' ? '' : origin}/fmq-app-update/`,
    EXPO_PUBLIC_UPDATE_FILE_HOST: 'localhost',
  };
}

/**
 * @param {string} dir
 * @returns {Promise<string[]>}
 */
async function filesBelow(dir) {
  if (!existsSync(dir)) return [];
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile() && !/\.test\.[jt]sx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/**
 * @param {string} root
 * @param {Record<string, string>} env
 */
async function sourceHash(root, env) {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(env));
  const files = [
    ...(await Promise.all(SOURCE_DIRS.map((dir) => filesBelow(join(root, dir))))).flat(),
    ...SOURCE_FILES.map((file) => join(root, file)).filter((file) => existsSync(file)),
  ];
  for (const file of files) {
    hash.update(`\0${relative(root, file)}\0`);
    hash.update(await readFile(file));
  }
  return hash.digest('hex');
}

/**
 * Runs `npx args…` in `cwd`; fails with the end of its output when it exits non-zero.
 * @param {string} cwd
 * @param {string[]} args
 * @param {Record<string, string>} env
 * @param {boolean} quiet
 */
export function runNpx(cwd, args, env, quiet) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn('npx', args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    const keep = (/** @type {Buffer} */ data) => {
      output = (output + data.toString()).slice(-8000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    // Do not leave the bundler running when the caller exits first.
    const stop = () => child.kill();
    process.once('exit', stop);
    child.on('error', reject);
    child.on('close', (code) => {
      process.off('exit', stop);
      if (code === 0) resolvePromise(undefined);
      else reject(new Error(`npx ${args.join(' ')} failed (exit ${code})\n${output}`));
    });
  });
}

/** @param {number} pid */
function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return /** @type {NodeJS.ErrnoException} */ (error).code === 'EPERM';
  }
}

/**
 * Removes half-made builds beside `out` whose builder is gone.
 * @param {string} out
 */
async function removeLeftovers(out) {
  const prefix = `${basename(out)}.`;
  const entries = await readdir(dirname(out)).catch(() => /** @type {string[]} */ ([]));
  for (const name of entries) {
    const match = /^(?:building|old)-(\d+)$/.exec(name.slice(prefix.length));
    if (name.startsWith(prefix) && match && !isRunning(Number(match[1]))) {
      await rm(join(dirname(out), name), { recursive: true, force: true });
    }
  }
}

/**
 * Builds the web app into `outDir` for a station on 127.0.0.1:`port` (or `'same-origin'`, see
 * stationBuildEnv), unless the last build there was made from the same inputs.
 * @param {{ outDir: string, port: number | 'same-origin', projectRoot?: string, force?: boolean,
 *   quiet?: boolean }} options `outDir` relative to the project root or absolute; `quiet`
 *   keeps the bundler's output unless the build fails
 * @returns {Promise<{ outDir: string, rebuilt: boolean }>}
 */
export async function buildWeb({
  outDir,
  port,
  projectRoot = repoRoot(),
  force = false,
  quiet = false,
}) {
  const root = resolve(projectRoot);
  const out = resolve(root, outDir);
  const env = stationBuildEnv(port);
  const hash = await sourceHash(root, { ...env, ...webExportEnv });
  const stampFile = join(out, STAMP);
  if (!force && existsSync(join(out, 'index.html')) && existsSync(stampFile)) {
    try {
      const stamp = JSON.parse(await readFile(stampFile, 'utf8'));
      if (stamp.hash === hash) return { outDir: out, rebuilt: false };
    } catch {
      // unreadable stamp: build again
    }
  }
  // Metro's transform cache does not notice changed EXPO_PUBLIC_ values, which are inlined into
  // the code: each station address gets a cache of its own (Metro keeps it below TMPDIR). So does
  // each checkout, as several of them may build at the same time.
  const cacheKey = createHash('sha256')
    .update(JSON.stringify({ env: { ...env, ...webExportEnv }, root }))
    .digest('hex')
    .slice(0, 16);
  const cacheDir = join(tmpdir(), 'fmq-station-metro', cacheKey);
  await mkdir(cacheDir, { recursive: true });
  // Built beside the old build and swapped in at the end, so a station serving the old one
  // (another test run) never sees a half-written directory.
  const building = `${out}.building-${process.pid}`;
  const old = `${out}.old-${process.pid}`;
  await removeLeftovers(out);
  try {
    await runNpx(
      root,
      ['expo', 'export', '--platform', 'web', '--output-dir', building],
      { ...env, ...webExportEnv, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: cacheDir },
      quiet,
    );
    await finishWebBuild(building, env);
    await writeFile(
      join(building, STAMP),
      JSON.stringify({ hash, env, builtAt: new Date().toISOString() }, null, 2),
    );
    if (existsSync(out)) await rename(out, old);
    await rename(building, out);
  } finally {
    await rm(building, { recursive: true, force: true });
    await rm(old, { recursive: true, force: true });
  }
  return { outDir: out, rebuilt: true };
}
