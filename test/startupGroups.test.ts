// The web's module groups against what the first screen loads: each group is a module start-up
// needs, and evaluating one never pulls in a later one (the slices would run together).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import madge from 'madge';

const root = path.resolve(__dirname, '..');
const groupsFile = path.join(root, 'src/main/startup/moduleGroups.web.ts');

/** The app's modules the groups require, in order, as paths from the repository's root. */
const groups = [...readFileSync(groupsFile, 'utf8').matchAll(/require\('(\.[^']+)'\)/g)].map(
  ([, specifier]) => path.relative(root, path.resolve(path.dirname(groupsFile), specifier!)),
);

let graph: Record<string, string[]>;
beforeAll(async () => {
  const tree = await madge(path.join(root, 'src/main/startup/plan.ts'), {
    baseDir: root,
    tsConfig: path.join(root, 'tsconfig.json'),
    fileExtensions: ['ts', 'tsx'],
    detectiveOptions: {
      ts: { skipTypeImports: true, mixedImports: true },
      tsx: { skipTypeImports: true, mixedImports: true },
    },
  });
  graph = tree.obj();
}, 60_000);

/** `file` as madge names it (with its extension and web twin). */
function known(module: string): string {
  const found = Object.keys(graph).find((file) =>
    [`${module}.ts`, `${module}.tsx`, `${module}/index.web.ts`, `${module}/index.ts`].includes(
      file,
    ),
  );
  if (!found) throw new Error(`start-up does not load ${module}`);
  return found;
}

function closure(file: string, seen = new Set<string>()): Set<string> {
  for (const next of graph[file] ?? []) {
    if (seen.has(next)) continue;
    seen.add(next);
    closure(next, seen);
  }
  return seen;
}

it('each group is a module start-up loads without the groups', () => {
  const main = known('src/main/main');
  const loaded = closure(main);
  expect(groups.length).toBeGreaterThan(5);
  for (const group of groups.map(known).filter((file) => file !== main)) {
    expect([group, loaded.has(group)]).toEqual([group, true]);
  }
});

it.each(groups.map((group, index) => [group, index] as const))(
  'evaluating %s brings no later group with it',
  (group, index) => {
    const brought = closure(known(group));
    const later = groups.slice(index + 1).map(known);
    expect(later.filter((file) => brought.has(file))).toEqual([]);
  },
);
