/*
 * Runs the real compression over a small temporary export, made anew before each test and removed
 * after it, and decompresses the siblings to compare them with their source.
 */
import { mkdtemp, readdir, readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from './precompress.mjs';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'fmq-precompress-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

test('text files get .br and .gz siblings with the same content, images and tiny files none', async () => {
  const script = 'console.log("Radio Funkmolch");\n'.repeat(200);
  await mkdir(join(dir, '_expo/static/js'), { recursive: true });
  await writeFile(join(dir, '_expo/static/js/entry-abc.js'), script);
  // Four thousand equal bytes would shrink well, so only the extension filter keeps this file
  // without siblings.
  await writeFile(join(dir, 'logo.png'), Buffer.alloc(4000, 7));
  // At one byte, both formats' framing makes the result longer than the source, so neither sibling
  // is written.
  await writeFile(join(dir, 'robots.txt'), 'a');

  await precompress(dir);

  const js = join(dir, '_expo/static/js/entry-abc.js');
  expect(brotliDecompressSync(await readFile(`${js}.br`)).toString()).toBe(script);
  expect(gunzipSync(await readFile(`${js}.gz`)).toString()).toBe(script);
  expect((await readdir(dir)).sort()).toEqual(['_expo', 'logo.png', 'robots.txt']);
});
