/*
 * Runs deployWeb on small builds in a fresh temporary directory and checks both its returned
 * counts and the files left on disk. The helper writes builds whose hashed names differ by their
 * number, while page and worker keep their names and are overwritten. The tests deploy such builds
 * in a row into one served directory, where a later deploy relies on the record the one before it
 * left.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deployWeb } from './deploy.mjs';

let work: string;
beforeEach(async () => {
  work = await mkdtemp(join(tmpdir(), 'fmq-deploy-'));
});
afterEach(() => rm(work, { recursive: true, force: true }));

/**
 * Digits are hex characters too, so hash(1), 32 ones, passes as a content hash, for which
 * deployWeb wants at least 16.
 */
const hash = (n: number) => String(n).repeat(32).slice(0, 32);

/** A small build `n`: its page, worker, script and two pictures carry `n` in their hashes. */
async function build(n: number): Promise<string> {
  const dir = join(work, `build-${n}`);
  const files: Record<string, string> = {
    'index.html': `page ${n}`,
    'sw.js': `worker ${n}`,
    [`_expo/static/js/web/index-${hash(n)}.js`]: `script ${n}`,
    [`_expo/static/js/web/index-${hash(n)}.js.br`]: `script ${n} br`,
    [`artwork/summer-960.${hash(n)}.webp`]: `summer ${n}`,
    [`artwork/autumn-960.${hash(n)}.webp`]: `autumn ${n}`,
  };
  for (const [file, content] of Object.entries(files)) {
    await mkdir(join(dir, file, '..'), { recursive: true });
    await writeFile(join(dir, file), content);
  }
  return dir;
}

describe('deployWeb', () => {
  it('keeps the hashed files of the build it replaces, and drops those of the one before', async () => {
    const served = join(work, 'served');
    await deployWeb(await build(1), served);
    const second = await deployWeb(await build(2), served);
    // The four are build 1's script, its .br sibling and the two pictures; index.html and sw.js
    // carry no hash and count in neither number.
    expect(second).toEqual({ kept: 4, removed: 0 });
    // A page of build 1 still finds its pictures, the next season's too.
    expect(await readFile(join(served, `artwork/autumn-960.${hash(1)}.webp`), 'utf8')).toBe(
      'autumn 1',
    );
    expect(await readFile(join(served, 'index.html'), 'utf8')).toBe('page 2');
    expect(await readFile(join(served, 'sw.js'), 'utf8')).toBe('worker 2');

    const third = await deployWeb(await build(3), served);
    expect(third).toEqual({ kept: 4, removed: 4 });
    expect(existsSync(join(served, `artwork/autumn-960.${hash(1)}.webp`))).toBe(false);
    expect(existsSync(join(served, `artwork/autumn-960.${hash(2)}.webp`))).toBe(true);
    expect(existsSync(join(served, `_expo/static/js/web/index-${hash(3)}.js.br`))).toBe(true);
  });

  it('deploying the same build again keeps it whole', async () => {
    const served = join(work, 'served');
    const first = await build(1);
    await deployWeb(first, served);
    // The replaced build's hashed files are all in the new one too, so none is counted as kept.
    expect(await deployWeb(first, served)).toEqual({ kept: 0, removed: 0 });
    expect(existsSync(join(served, `artwork/summer-960.${hash(1)}.webp`))).toBe(true);
  });
});
