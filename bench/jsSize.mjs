// @ts-check
// Web JavaScript shipped: the sum of every `_expo/static/js/**/*.js` of a build, gzipped at
// level 9 file by file (as a server would send them).
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * @param {string} distDir
 * @returns {Promise<{ files: number, raw: number, gzip: number }>}
 */
export async function webJsSize(distDir) {
  const root = join(distDir, '_expo', 'static', 'js');
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  let raw = 0;
  let gzip = 0;
  let files = 0;
  for (const entry of entries) {
    if (!entry.isFile() || !entry.name.endsWith('.js')) continue;
    const bytes = await readFile(join(entry.parentPath ?? entry.path, entry.name));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    files++;
  }
  return { files, raw, gzip };
}
