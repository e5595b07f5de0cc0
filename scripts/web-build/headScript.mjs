// @ts-check
// Builds the page's head script from the app's own modules (the season calendar and the texts):
// each module is compiled on its own with TypeScript and the few are joined with a small
// require of their own, so the script stays a few kilobytes and runs before the big bundle.
// It blocks the page's first paint, so it is minified as the bundle is.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { minify } from 'terser';
import ts from 'typescript';

/**
 * @param {string} from
 * @param {string} specifier
 */
function resolveModule(from, specifier) {
  const base = join(dirname(from), specifier);
  for (const file of [`${base}.ts`, join(base, 'index.ts')]) if (existsSync(file)) return file;
  throw new Error(`${relative(process.cwd(), from)}: cannot find ${specifier}`);
}

/**
 * The modules below `entry` that it needs at run time (type-only imports vanish when compiled).
 * @param {string} entry
 * @returns {Promise<Map<string, { code: string, requires: Map<string, string> }>>}
 */
async function compileModules(entry) {
  const modules = new Map();
  const pending = [entry];
  while (pending.length > 0) {
    const file = /** @type {string} */ (pending.pop());
    if (modules.has(file)) continue;
    const { outputText } = ts.transpileModule(await readFile(file, 'utf8'), {
      fileName: file,
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2017,
        removeComments: true,
        verbatimModuleSyntax: false,
      },
    });
    const requires = new Map();
    for (const [, specifier] of outputText.matchAll(/require\("(\.[^"]+)"\)/g)) {
      const target = resolveModule(file, /** @type {string} */ (specifier));
      requires.set(specifier, target);
      pending.push(target);
    }
    modules.set(file, { code: outputText, requires });
  }
  return modules;
}

/**
 * The files the script of `entry` is made of.
 * @param {string} entry
 * @returns {Promise<string[]>}
 */
export async function headScriptModules(entry) {
  return [...(await compileModules(entry)).keys()].sort();
}

/**
 * The script: `entry`'s export `call` run with `args` (JSON) and then the document and the date.
 * @param {{ entry: string, call: string, settings: unknown }} options
 * @returns {Promise<string>}
 */
export async function buildHeadScript({ entry, call, settings }) {
  const modules = await compileModules(entry);
  const ids = new Map([...modules.keys()].map((file, index) => [file, index]));
  const definitions = [...modules].map(([file, { code, requires }]) => {
    const table = Object.fromEntries(
      [...requires].map(([spec, target]) => [spec, ids.get(target)]),
    );
    return `[function (exports, require) {\n${code}\n}, ${JSON.stringify(table)}]`;
  });
  const script = `(function () {
  "use strict";
  var modules = [${definitions.join(',\n')}];
  var loaded = [];
  function load(id) {
    if (!loaded[id]) {
      var exports = (loaded[id] = {});
      modules[id][0](exports, function (name) { return load(modules[id][1][name]); });
    }
    return loaded[id];
  }
  load(${ids.get(entry)}).${call}(document, ${JSON.stringify(settings)}, new Date());
})();
`;
  const { code } = await minify(script, { ecma: 2017, compress: { passes: 2 } });
  if (code === undefined)
    throw new Error(`${relative(process.cwd(), entry)}: minifying gave nothing`);
  return `${code}\n`;
}
