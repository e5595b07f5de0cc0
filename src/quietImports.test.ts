// No module of the app acts when it is imported: start-up does, step by step. Every module is
// imported here, web and native twins alike, into a page that already holds prerendered markup,
// and the page and the globals are as they were. Bundle entries are the exception by design.
/* eslint-disable @typescript-eslint/no-require-imports -- the test is about what a require does */
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

// A page of jsdom's own in React Native's test environment: jsdom's window as the environment
// cannot take the Expo preset's set-up (it redefines `window`, which jsdom holds fixed).
const { JSDOM } = require('jsdom') as {
  JSDOM: new (html: string) => { window: { document: Document } };
};
Object.assign(globalThis, { document: new JSDOM('<!doctype html><html></html>').window.document });

const entries = new Set(['main/prerender/serverEntry.web.tsx']);
const skipped = /(\.test\.tsx?|\.d\.ts|\.arbitraries\.ts)$|^testing\//;

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    .filter((file) => !skipped.test(file) && !entries.has(file))
    .sort();
}

/** The packages our modules import: what they set up on import is theirs, loaded first. */
function packages(files: readonly string[]): string[] {
  const names = files.flatMap((file) =>
    [...readFileSync(join(__dirname, file), 'utf8').matchAll(/from '([^.'][^']*)'/g)].map(
      (match) => match[1] ?? '',
    ),
  );
  return [...new Set(names)].filter((name) => !name.startsWith('node:')).sort();
}

const files = modules(__dirname);
beforeAll(() => {
  for (const name of packages(files)) require(name);
});

const page =
  '<head><meta name="fmq-app-scripts" content="/a.js"></head>' +
  '<body><div id="root" data-prerendered><div id="season-line">x</div></div></body>';

it.each(files)('importing %s changes neither the page nor the globals', (file) => {
  document.documentElement.innerHTML = page;
  const before = { html: document.documentElement.outerHTML, globals: Object.keys(globalThis) };
  jest.isolateModules(() => {
    require(join(__dirname, file));
  });
  expect({ html: document.documentElement.outerHTML, globals: Object.keys(globalThis) }).toEqual(
    before,
  );
});
