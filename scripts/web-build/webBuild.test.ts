/*
 * Checks what the last stage of the web build leaves in its output folder, working on small
 * made-up exports instead of a real one. Each test fills a fresh temporary folder, runs the whole
 * chain of steps or the policy writer alone on it, and reads the resulting files back. The chain
 * runs without its pre-render step. Other checks compare values that exist in two places and must
 * agree: the policy's defaults with the app's config, the README's server example with the build,
 * and the worker's addresses with the app's web links.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join, relative } from 'node:path';

import * as config from '../../src/config';
import { webLinking } from '../../src/main/webLinking';
import {
  contentSecurityPolicy,
  defaultSettings,
  writeContentSecurityPolicy,
} from './contentSecurityPolicy.mjs';
import { finishWebBuild, webBuildSteps } from './index.mjs';
import { appPaths } from './serviceWorker.mjs';
import { hashedName } from '../../station/static.mjs';

let dist: string;
// Each test gets an empty folder of its own, so files put there by one test can't turn up in
// another's listing or precache.
beforeEach(async () => {
  dist = await mkdtemp(join(tmpdir(), 'fmq-web-build-'));
});
afterEach(() => rm(dist, { recursive: true, force: true }));

/**
 * The default body loads its script by address, which the policy writer accepts; a test passes its
 * own body to get an inline script instead. There is no whitespace between the tags, so anything
 * found between the charset and the title was added by the build.
 */
const page = (
  body = '<div id="root"></div><script src="/_expo/static/js/web/index-0a1b.js" defer></script>',
) =>
  `<!doctype html><html lang="de"><head><meta charset="utf-8" /><title>Radio Funkmolch</title></head><body>${body}</body></html>`;

async function put(path: string, content: string | Buffer) {
  // `join` resolves the trailing '..' in the text of the path, which gives the file's parent
  // folder. Nested paths can therefore be put in any order, without making their folders first.
  await mkdir(join(dist, path, '..'), { recursive: true });
  await writeFile(join(dist, path), content);
}

/** The exported files of a small app: page, script, one icon font, logo and two seasons, the
 * web copies of logo and one season, and the large web icon. */
async function exportedApp() {
  await put('index.html', page());
  await put(
    '_expo/static/js/web/index-0a1b2c3d4e5f60718293a4b5c6d7e8f9.js',
    'console.log(1);\n'.repeat(100),
  );
  await put(
    'assets/node_modules/icons/Fonts/Icons.0a1b2c3d4e5f60718293a4b5c6d7e8f9.ttf',
    Buffer.alloc(500, 1),
  );
  for (const name of ['logo', 'spring', 'winter']) {
    await put(
      `assets/assets/seasons/${name}.0a1b2c3d4e5f60718293a4b5c6d7e8f9.png`,
      Buffer.alloc(300, 2),
    );
  }
  await put('icons/icon-512.png', Buffer.alloc(400, 4));
  for (const name of ['logo-48', 'logo-96', 'spring-480']) {
    await put(`artwork/${name}.0a1b2c3d4e5f60718293a4b5c6d7e8f9.webp`, Buffer.alloc(200, 3));
  }
  await put('manifest.webmanifest', '{"name": "Radio Funkmolch"}');
}

describe('content security policy', () => {
  it('defaults to the same addresses as the app', () => {
    expect(defaultSettings).toEqual({
      EXPO_PUBLIC_STATION_STREAM_ORIGIN: config.stationStreamOrigin,
      EXPO_PUBLIC_STATION_API_ORIGIN: config.stationApiOrigin,
      EXPO_PUBLIC_UPDATE_PAGE_URL: config.updatePageUrl,
      EXPO_PUBLIC_UPDATE_FILE_HOST: config.updateFileHost,
    });
  });

  // The second row shows the reduction to origins: a trailing slash and a path are dropped, three
  // settings with one origin give a single entry, and `LocalHost` comes out in lower case. In the
  // third row 'same-origin' and a bare path add nothing beyond 'self'.
  it.each([
    [
      'production defaults',
      {},
      "media-src 'self' https://stream.radio-funkmolch.de",
      "connect-src 'self' https://api.radio-funkmolch.de https://stream.radio-funkmolch.de https://www.radio-funkmolch.de https://files.radio-funkmolch.de:*",
    ],
    [
      'a local station on one origin',
      {
        EXPO_PUBLIC_STATION_STREAM_ORIGIN: 'http://127.0.0.1:47850',
        EXPO_PUBLIC_STATION_API_ORIGIN: 'http://127.0.0.1:47850/',
        EXPO_PUBLIC_UPDATE_PAGE_URL: 'http://127.0.0.1:47850/fmq-app-update/',
        EXPO_PUBLIC_UPDATE_FILE_HOST: 'LocalHost',
      },
      "media-src 'self' http://127.0.0.1:47850",
      "connect-src 'self' http://127.0.0.1:47850 https://localhost:*",
    ],
    [
      'a station serving the page',
      {
        EXPO_PUBLIC_STATION_STREAM_ORIGIN: 'same-origin',
        EXPO_PUBLIC_STATION_API_ORIGIN: 'same-origin',
        EXPO_PUBLIC_UPDATE_PAGE_URL: '/fmq-app-update/',
        EXPO_PUBLIC_UPDATE_FILE_HOST: 'localhost',
      },
      "media-src 'self'",
      "connect-src 'self' https://localhost:*",
    ],
  ])(
    'with %s allows scripts only from the page origin and talks only to the configured hosts',
    (_, settings, media, connect) => {
      // Split into whole directives, so a host too many in `media-src` or `connect-src` fails the
      // comparison; a substring search would let it through.
      const directives = contentSecurityPolicy(settings).split('; ');
      expect(directives).toEqual(
        expect.arrayContaining(["default-src 'self'", "script-src 'self'", media, connect]),
      );
      expect(directives.join(' ')).not.toMatch(/unsafe-eval|(?:^|\s)\*(?:\s|$)/);
    },
  );

  it('is the one the deployment example in the README sends', async () => {
    const readme = await readFile(join(__dirname, '..', '..', 'README.md'), 'utf8');
    // The README must hold the policy for the default settings character for character, so a
    // change to either one has to be made in both.
    expect(readme).toContain(`set $csp "${contentSecurityPolicy({})}";`);
  });

  it('goes into the head before anything else and refuses a page with an inline script', async () => {
    await put('index.html', page());
    await writeContentSecurityPolicy(dist, {});
    // The charset stays first and the policy comes directly after it, ahead of the title.
    expect(await readFile(join(dist, 'index.html'), 'utf8')).toMatch(
      /<head><meta charset="utf-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self';[^"]*" \/><title>/,
    );

    await put('index.html', page('<script>document.body.dataset.season = "winter";</script>'));
    await expect(writeContentSecurityPolicy(dist, {})).rejects.toThrow(/inline script/);
  });
});

/** The Cache-Control the README's nginx example sends for a path, as nginx picks its location. */
function readmeCacheControl(readme: string): (path: string) => string | undefined {
  // Takes the first nginx block of the README. Without one there are no locations, and every path
  // gets undefined.
  const nginx = /```nginx\n([\s\S]*?)```/.exec(readme)?.[1] ?? '';
  // Reads plain prefix locations and those marked `~`; any other modifier is passed over. A body
  // ends at its first closing brace, so the example's locations must not contain nested blocks.
  const locations = [...nginx.matchAll(/location (~ )?(\S+) \{([^}]*)\}/g)].map(
    ([, regex, pattern = '', body = '']) => ({
      regex: regex !== undefined,
      pattern,
      cache: /add_header Cache-Control "([^"]+)"/.exec(body)?.[1],
    }),
  );
  return (path) => {
    // Regular expressions first, in their order; otherwise the longest matching prefix.
    const byRegex = locations.find((l) => l.regex && new RegExp(l.pattern).test(path));
    const byPrefix = locations
      .filter((l) => !l.regex && path.startsWith(l.pattern))
      .sort((a, b) => b.pattern.length - a.pattern.length)[0];
    // The choice falls on the location, not on its header: a matching regular expression without a
    // Cache-Control gives undefined and does not fall back to the prefix.
    return (byRegex ?? byPrefix)?.cache;
  };
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  // Paths are relative to `dir` with their folders kept, as in `icons/icon-512.png`, because the
  // README's patterns match on the folders too.
  return entries.filter((e) => e.isFile()).map((e) => relative(dir, join(e.parentPath, e.name)));
}

describe('caching in the deployment example', () => {
  it('gives every hashed file of a build a year and makes browsers check everything else', async () => {
    await exportedApp();
    // The head script the pre-render step writes.
    await put('_expo/static/js/web/season-0a1b2c3d4e5f6071.js', 'void 0;\n');
    await finishWebBuild(
      dist,
      {},
      webBuildSteps.filter((step) => step.name !== 'pre-render'),
    );
    const cacheControl = readmeCacheControl(
      await readFile(join(__dirname, '..', '..', 'README.md'), 'utf8'),
    );
    // A precompressed sibling is asked for by its original's address.
    const paths = [
      ...new Set((await filesUnder(dist)).map((p) => p.replace(/\.(br|gz)$/, ''))),
    ].sort();
    const sent = paths.map((path) => [path, cacheControl(`/${path}`)]);
    // The expectation comes from the file name alone, through the same pattern the station's
    // server code exports. 31536000 seconds are 365 days.
    const wanted = paths.map((path) => [
      path,
      hashedName.test(basename(path)) ? 'public, max-age=31536000, immutable' : 'no-cache',
    ]);
    expect(sent).toEqual(wanted);
    // Makes sure that the build kept the artwork copies, since the comparison above would also
    // hold for a list without them.
    expect(wanted.filter(([path]) => path!.startsWith('artwork/'))).not.toEqual([]);
  }, 30_000);
});

describe('finished web build', () => {
  it('precaches what the first screen needs, but no season picture, page data or manifest', async () => {
    await exportedApp();
    // Drawing the main screen takes the real app's bundle: the browser tests cover that step.
    const steps = webBuildSteps.filter((step) => step.name !== 'pre-render');
    await finishWebBuild(dist, {}, steps);

    const worker = await readFile(join(dist, 'sw.js'), 'utf8');
    // Reads the precache list out of the worker's text, so it depends on entries being written as
    // `{url:"…",revision:` without spaces.
    const precached = [...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]);
    // The whole list is compared, so an extra entry fails as well. Of the exported files, the
    // three PNGs under `assets/`, the `spring-480` copy and the manifest must stay out.
    expect(precached.sort()).toEqual([
      '_expo/static/js/web/index-0a1b2c3d4e5f60718293a4b5c6d7e8f9.js',
      'artwork/logo-48.0a1b2c3d4e5f60718293a4b5c6d7e8f9.webp',
      'artwork/logo-96.0a1b2c3d4e5f60718293a4b5c6d7e8f9.webp',
      'assets/node_modules/icons/Fonts/Icons.0a1b2c3d4e5f60718293a4b5c6d7e8f9.ttf',
      'icons/icon-512.png',
      'index.html',
    ]);
    // Every app address opens the cached page.
    for (const path of ['einstellungen', 'zuletzt-gespielt']) expect(worker).toContain(path);
    // A waiting version never takes over an open window by itself.
    expect(worker).not.toMatch(/clients\.claim|skipWaiting\(\)(?!\})/);
    // A missing file rejects the read and so fails the test.
    expect(await readFile(join(dist, 'sw.js.br'))).toBeTruthy();
  }, 30_000);
});

describe("the service worker's app addresses", () => {
  it('are the web links of every screen: each opens the page offline', () => {
    const screens = webLinking.config?.screens ?? {};
    // The linking config writes its paths without the leading slash that the worker's list has.
    const linked = Object.values(screens).map((path) => `/${String(path)}`);
    // Sorts a copy, since `appPaths` is the worker module's own list. Both sides are compared as
    // lists, so a duplicate on one side fails too.
    expect([...appPaths].sort()).toEqual(linked.sort());
  });
});
