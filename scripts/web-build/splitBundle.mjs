// @ts-check
// The page's main bundle in parts. A browser compiles each script on a background thread of its
// own while it downloads it, and runs none of the app before its last script is compiled: in
// two parts, the two halves are compiled side by side, and the app's code starts sooner (about
// 15 ms of a cold start on a desktop, more on a phone's slower cores).
//
// Metro writes the bundle as module definitions, `__d(…)`, and then the calls that run the entry,
// `__r(…)`. A definition only registers its module, so the definitions can be cut into files that
// the page runs in order (deferred scripts, and the head script's, keep it), the calls in the last.
// A bundle of any other shape is left whole.
import { createHash } from 'node:crypto';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import ts from 'typescript';

/** Two cover the one big module (react-dom, about a fifth of the bundle) and the rest. */
export const bundleParts = 2;

/** Expo's tag for the entry bundle (the runtime's file is named `__expo-metro-runtime-…`). */
const entryTag =
  /<script src="(\/_expo\/static\/js\/web\/)(index-[0-9a-f]{32})\.js" defer><\/script>/;

/**
 * Where `code` may be cut: the ends of its module definitions, each with the share of the code
 * before it. Null when the code is not a run of `__d(…)` statements and then only `__r(…)` ones.
 * @param {string} code
 * @returns {number[] | null}
 */
export function definitionEnds(code) {
  const source = ts.createSourceFile('bundle.js', code, ts.ScriptTarget.Latest, false);
  /** @type {number[]} */
  const ends = [];
  let running = false;
  for (const statement of source.statements) {
    const callee =
      ts.isExpressionStatement(statement) &&
      ts.isCallExpression(statement.expression) &&
      ts.isIdentifier(statement.expression.expression)
        ? statement.expression.expression.text
        : null;
    if (callee === '__d' && !running) ends.push(statement.end);
    else if (callee === '__r') running = true;
    else return null;
  }
  return running && ends.length > 0 ? ends : null;
}

/**
 * `code` cut into `parts` pieces of about the same size, between definitions.
 * @param {string} code
 * @param {number} parts
 * @returns {string[] | null}
 */
export function splitBundleCode(code, parts) {
  const ends = definitionEnds(code);
  if (!ends) return null;
  /** @type {number[]} */
  const cuts = [];
  for (let part = 1; part < parts; part++) {
    const target = (code.length * part) / parts;
    // The end nearest the target, past the cut before it, and never the last definition's (the
    // last part holds the calls that run the entry).
    const candidates = ends.slice(0, -1).filter((end) => end > (cuts.at(-1) ?? 0));
    if (candidates.length === 0) break;
    cuts.push(
      candidates.reduce((best, end) =>
        Math.abs(end - target) < Math.abs(best - target) ? end : best,
      ),
    );
  }
  if (cuts.length === 0) return null;
  const bounds = [0, ...cuts, code.length];
  return bounds.slice(1).map((end, index) => code.slice(bounds[index], end).replace(/^\n/, ''));
}

/** Expo's naming: the md5 of the content. */
const contentName = (/** @type {string} */ code) =>
  `index-${createHash('md5').update(code).digest('hex')}.js`;

/**
 * Splits the page's entry bundle in `distDir` into `parts` files with names of their own content
 * (a cached copy of the whole bundle is never taken for a part), and names them in the page in
 * its place.
 * @param {string} distDir
 * @param {number} [parts]
 */
export async function splitEntryBundle(distDir, parts = bundleParts) {
  const pagePath = join(distDir, 'index.html');
  const page = await readFile(pagePath, 'utf8');
  const tag = entryTag.exec(page);
  if (!tag) throw new Error('index.html names no entry bundle of Expo’s');
  const [, folder, name] = /** @type {[string, string, string]} */ (/** @type {unknown} */ (tag));
  const bundlePath = join(distDir, folder, `${name}.js`);
  const pieces = splitBundleCode(await readFile(bundlePath, 'utf8'), parts);
  if (!pieces) return;
  const names = pieces.map(contentName);
  await Promise.all(
    pieces.map((piece, index) => writeFile(join(distDir, folder, names[index] ?? ''), piece)),
  );
  await rm(bundlePath);
  await rm(`${bundlePath}.map`, { force: true });
  const tags = names.map((file) => `<script src="${folder}${file}" defer></script>`).join('');
  await writeFile(
    pagePath,
    page.replace(tag[0], () => tags),
  );
}
