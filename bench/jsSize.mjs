// @ts-check
// Web JavaScript shipped, gzipped at level 9 file by file (as a server would send them): the
// scripts the page itself loads (the first screen's), and every `_expo/static/js/**/*.js` of
// the build, which adds the parts loaded later.
import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * @typedef {{ files: number, raw: number, gzip: number }} JsSize
 */

/**
 * @param {string} distDir
 * @returns {Promise<JsSize & { firstScreen: JsSize }>}
 */
export async function webJsSize(distDir) {
  const root = join(distDir, '_expo', 'static', 'js');
  const page = await readFile(join(distDir, 'index.html'), 'utf8');
  // Script tags, and the app's scripts that the prerendered page's head script starts.
  const held = /<meta name="fmq-app-scripts" content="([^"]*)"/.exec(page)?.[1] ?? '';
  const loadedByPage = new Set(
    [
      ...[...page.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1] ?? ''),
      ...held.split(' '),
    ].map((src) => src.replace(/^\//, '')),
  );
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  const all = { files: 0, raw: 0, gzip: 0 };
  const firstScreen = { files: 0, raw: 0, gzip: 0 };
  for (const entry of entries) {
    if (!entry.isFile() || !entry.name.endsWith('.js')) continue;
    const file = join(entry.parentPath, entry.name);
    const bytes = await readFile(file);
    const gzip = gzipSync(bytes, { level: 9 }).length;
    const loaded = loadedByPage.has(relative(distDir, file));
    for (const size of loaded ? [all, firstScreen] : [all]) {
      size.files++;
      size.raw += bytes.length;
      size.gzip += gzip;
    }
  }
  return { ...all, firstScreen };
}
