/*
 * Checks that a bundle cut into parts behaves as the whole one did. A small module registry
 * executes the pieces in order and returns what the entry module leaves in `result`, which is
 * compared with the uncut run. The last test does the same through files on disk, where the page's
 * script tags decide which parts are read and in what order.
 */
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { splitBundleCode, splitEntryBundle } from './splitBundle.mjs';

// Metro's shape: definitions, one of them over several lines with a text that looks like the
// start of another, then the calls that run the entry.
const bundle = [
  '__d(function(g,r,i,a,m,e,d){m.exports="a"+r(d[0])},0,[1]);',
  '__d(function(g,r,i,a,m,e,d){m.exports=`b',
  '__d(function(){},9,[]);`},1,[]);',
  '__d(function(g,r,i,a,m,e,d){m.exports=r(d[0]).length},2,[0]);',
  '__d(function(g,r,i,a,m,e,d){globalThis.result=[r(d[0]),r(d[1])]},3,[0,2]);',
  '__r(3);',
].join('\n');

/** Runs `files` in order on a small module registry, as Metro's runtime does. */
function run(files: string[]) {
  const factories = new Map<number, [(...args: unknown[]) => void, number[]]>();
  const cache = new Map<number, { exports: unknown }>();
  const require = (id: number): unknown => {
    const known = cache.get(id);
    if (known) return known.exports;
    const [factory, deps] = factories.get(id) ?? [];
    if (!factory || !deps) throw new Error(`module ${id} is not defined`);
    const module = { exports: {} };
    // Cached before the factory runs, so modules that require each other get the exports so far
    // instead of recursing without end.
    cache.set(id, module);
    // The order follows the definitions' parameters `g,r,i,a,m,e,d`; the two nulls fill `i` and
    // `a`, which the sample modules never use.
    factory(globalThis, require, null, null, module, module.exports, deps);
    return module.exports;
  };
  const context = {
    __d: (factory: (...args: unknown[]) => void, id: number, deps: number[]) =>
      factories.set(id, [factory, deps]),
    __r: require,
    globalThis: {} as { result?: unknown },
  };
  // Every file gets the same context object, so what one part registers is there when a later part
  // calls `__r`.
  for (const file of files) runInNewContext(file, context);
  return context.globalThis.result;
}

describe('splitting the main bundle', () => {
  it('cuts between definitions only, and the parts in order run as the whole did', () => {
    const whole = run([bundle]);
    // Module 0 puts "a" before module 1's text, and module 2 takes the length: 2 characters, a
    // line break and 23 more make 26.
    expect(whole).toEqual(['ab\n__d(function(){},9,[]);', 26]);
    for (const parts of [2, 3]) {
      const pieces = splitBundleCode(bundle, parts);
      expect(pieces).toHaveLength(parts);
      expect(run(pieces ?? [])).toEqual(whole);
      // Only the last one runs anything.
      expect(pieces?.slice(0, -1).join('')).not.toContain('__r(');
      // A cut falls right after a definition's semicolon, so the next piece would begin with the
      // line break if the split did not drop it.
      expect(pieces?.every((piece) => piece.startsWith('__d('))).toBe(true);
    }
  });

  // The first three fail the shape check; the last passes it, but its only definition is also the
  // final one, which is no candidate for a cut.
  it.each([
    ['something else before the definitions', `var x = 1;\n${bundle}`],
    ['a definition after the entry runs', `${bundle}\n__d(function(){},8,[]);`],
    ['no call that runs the entry', bundle.replace('__r(3);', '')],
    ['a single definition', '__d(function(){},0,[]);\n__r(0);'],
  ])('leaves a bundle whole with %s', (_case, code) => {
    expect(splitBundleCode(code, 2)).toBeNull();
  });

  it('names each part by its content in the page, in the bundle’s place', async () => {
    const dist = await mkdtemp(join(tmpdir(), 'fmq-split-'));
    try {
      const folder = join(dist, '_expo/static/js/web');
      await mkdir(folder, { recursive: true });
      const entry = `index-${'0'.repeat(32)}.js`;
      await writeFile(join(folder, entry), bundle);
      const runtime =
        '<script src="/_expo/static/js/web/__expo-metro-runtime-1a.js" defer></script>';
      await writeFile(
        join(dist, 'index.html'),
        `<html><body>${runtime}<script src="/_expo/static/js/web/${entry}" defer></script></body></html>`,
      );

      await splitEntryBundle(dist);

      const page = await readFile(join(dist, 'index.html'), 'utf8');
      const named = [...page.matchAll(/src="\/_expo\/static\/js\/web\/([^"]+)" defer/g)].map(
        (match) => match[1] ?? '',
      );
      // The runtime's tag, which the entry pattern does not match, plus the default two parts.
      expect(named).toHaveLength(3);
      expect(named[0]).toBe('__expo-metro-runtime-1a.js');
      const parts = await Promise.all(
        named.slice(1).map((name) => readFile(join(folder, name), 'utf8')),
      );
      named.slice(1).forEach((name, index) => {
        const hash = createHash('md5')
          .update(parts[index] ?? '')
          .digest('hex');
        expect(name).toBe(`index-${hash}.js`);
      });
      expect(run(parts)).toEqual(run([bundle]));
      // The whole bundle must be gone from the folder; the runtime is only named in the page here,
      // so no file of it is expected.
      expect((await readdir(folder)).sort()).toEqual(named.slice(1).sort());
    } finally {
      await rm(dist, { recursive: true, force: true });
    }
  });
});
