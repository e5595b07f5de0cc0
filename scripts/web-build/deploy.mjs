// @ts-check
// Puts a finished web build into the directory a host serves, so that pages of the build before
// keep working: a page served by the old service worker (which waits until every window of the
// old build is closed) still asks for that build's hashed files, the next season's picture
// after midnight too. So the hashed files of the build being replaced stay; only those of the
// builds before it go. The new build's hashed files are in place before its page, worker and
// manifest, so a new page never names a file that is not there yet.
import { existsSync } from 'node:fs';
import { copyFile, mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

/** The record of what the last two deploys brought, beside the served files. */
export const deployRecord = '.deployed.json';

/** Files whose name carries their content hash (with their .br/.gz siblings). */
const hashed = /[.-][0-9a-f]{16,}\.[a-z0-9]+(?:\.br|\.gz)?$/i;

/**
 * @param {string} dir
 * @returns {Promise<string[]>} paths below `dir`, with `/`
 */
async function filesBelow(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(dir.length + 1))
    .filter((file) => file !== deployRecord)
    .sort();
}

/**
 * @param {string} target
 * @returns {Promise<string[]>} the hashed files of the build now served
 */
async function servedBuild(target) {
  const record = join(target, deployRecord);
  if (!existsSync(record)) return [];
  const { current = [] } = JSON.parse(await readFile(record, 'utf8'));
  return current;
}

/**
 * Deploys `distDir` into `target` (made if missing).
 * @param {string} distDir a finished build (`npm run build:web`)
 * @param {string} target the directory the host serves
 * @returns {Promise<{ kept: number, removed: number }>} hashed files of the build before kept,
 *   and files of older builds removed
 */
export async function deployWeb(distDir, target) {
  const files = await filesBelow(distDir);
  const fresh = files.filter((file) => hashed.test(file));
  const plain = files.filter((file) => !hashed.test(file));
  const previous = await servedBuild(target);
  // index.html last of all: it names everything else.
  const order = [...fresh, ...plain.filter((f) => f !== 'index.html'), 'index.html'];
  for (const file of order) {
    if (!files.includes(file)) continue;
    await mkdir(dirname(join(target, file)), { recursive: true });
    await copyFile(join(distDir, file), join(target, file));
  }
  const keep = new Set([...files, ...previous]);
  const stale = existsSync(target) ? (await filesBelow(target)).filter((f) => !keep.has(f)) : [];
  for (const file of stale) await rm(join(target, file), { force: true });
  await writeFile(
    join(target, deployRecord),
    `${JSON.stringify({ current: fresh, previous }, null, 2)}\n`,
  );
  return { kept: previous.filter((file) => !files.includes(file)).length, removed: stale.length };
}
