// @ts-check
/* global __dirname -- set when Jest runs this file as CommonJS */
// The build step that draws the main screen into the page: the app's own render of its shell,
// bundled for the web by Expo's bundler and run here in a sandbox, written into index.html with
// its styles, plus the small head script that dresses it in the listener's season. The app
// hydrates the markup once start-up has built the shell (src/platform/appRoot).
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import vm from 'node:vm';

import { buildHeadScript } from './headScript.mjs';

/** @returns {string} */
function repoRoot() {
  // Under Jest this file runs as CommonJS, where `import.meta` is not available.
  const here = typeof __dirname === 'string' ? __dirname : dirname(fileURLToPath(import.meta.url));
  return resolve(here, '../..');
}
const serverEntry = 'src/main/prerender/serverEntry.web.tsx';
/** The head script, and the page's starter for when the head script does not run. */
const headEntry = 'src/main/prerender/head/dressPage.ts';
const starterEntry = 'src/main/prerender/head/starter.ts';
/** Beside the app's hashed bundles, so it is served and cached as they are. */
const scriptDir = '_expo/static/js/web';
/** The bundler's own script tags at the end of the body. */
const appScriptTag = /\s*<script src="(\/_expo\/static\/js\/[^"]+\.js)" defer><\/script>/g;

/**
 * @typedef {{ html: string, styles: string,
 *   dressing: { pictures: Record<string, { src: string, srcSet?: string }>, sizes: string },
 *   contract: { prerenderedAttribute: string, appScriptsMeta: string, seasonPictureId: string,
 *     styles: string, notice: string } }} RenderedPage
 */

/**
 * Runs the bundle in a fresh context without a DOM; its timers never keep the process alive
 * (the never-answering handler leaves a few pending), nor do its message channels (Node's
 * ports hold the process once listened to, so here they are two ends over setImmediate).
 * @param {string} code
 * @returns {Promise<RenderedPage>}
 */
export async function runServerBundle(code) {
  /** @param {(...args: any[]) => any} start */
  const unref =
    (start) =>
    (/** @type {any[]} */ ...args) => {
      const handle = start(...args);
      handle?.unref?.();
      return handle;
    };
  const later = unref(setImmediate);
  class QuietChannel {
    constructor() {
      /** @typedef {{ onmessage: ((event: { data: unknown }) => void) | null,
       *   postMessage(data: unknown): void }} Port */
      /** @type {(other: () => Port) => Port} */
      const port = (other) => ({
        onmessage: null,
        postMessage: (data) => later(() => other().onmessage?.({ data })),
      });
      this.port1 = port(() => this.port2);
      this.port2 = port(() => this.port1);
    }
  }
  /** @type {Record<string, unknown>} */
  const sandbox = {
    MessageChannel: QuietChannel,
    console,
    setTimeout: unref(setTimeout),
    setInterval: unref(setInterval),
    setImmediate: unref(setImmediate),
    clearTimeout,
    clearInterval,
    clearImmediate,
    queueMicrotask,
    TextEncoder,
    TextDecoder,
    URL,
    AbortController,
    process: { env: { NODE_ENV: 'production' } },
  };
  sandbox.globalThis = sandbox;
  vm.createContext(sandbox);
  vm.runInContext(code, sandbox, { filename: 'prerender-server.js' });
  const render = /** @type {() => Promise<RenderedPage>} */ (sandbox.renderMainScreen);
  if (typeof render !== 'function') throw new Error('the server bundle set no renderMainScreen');
  return render();
}

/** @param {string} text */
function shortHash(text) {
  return createHash('sha256').update(text).digest('hex').slice(0, 16);
}

/**
 * Every address of a season picture the head script may choose from: each season's plain source
 * and the renderings in its `srcset`.
 * @param {RenderedPage['dressing']['pictures']} pictures
 * @returns {string[]}
 */
export function seasonFiles(pictures) {
  return Object.values(pictures)
    .flatMap(({ src, srcSet = '' }) => [
      src,
      ...srcSet.split(',').map((entry) => entry.trim().split(/\s+/)[0] ?? ''),
    ])
    .filter((file) => file !== '');
}

/** The attributes that make a browser fetch a picture, in whatever case React writes them. */
const pictureAttributes = /\s(?:src|srcset|sizes|imagesrcset|imagesizes)="[^"]*"/gi;

/**
 * Writes the prerendered page into `indexHtml`. React puts preload links for the pictures in front of
 * the markup: they move to the head, but any that names a season picture goes (the head script
 * preloads the listener's), and so do the season picture's sources in the markup, so the
 * browser fetches no picture of the build's season. React writes `srcSet` and `imageSrcSet`
 * in camel case; HTML reads attributes in any case.
 * @param {string} indexHtml
 * @param {RenderedPage} page
 * @param {{ head: string, starter: string }} scripts the head script's and the starter's paths
 */
export function drawIntoPage(indexHtml, page, scripts) {
  const { contract } = page;
  const leading = /^(?:<link\b[^>]*>)*/.exec(page.html)?.[0] ?? '';
  const files = seasonFiles(page.dressing.pictures);
  const namesSeasonFile = (/** @type {string} */ text) => files.some((file) => text.includes(file));
  const links = (leading.match(/<link\b[^>]*>/g) ?? []).filter((link) => !namesSeasonFile(link));
  const markup = page.html
    .slice(leading.length)
    .replace(new RegExp(`<img\\b[^>]*\\bid="${contract.seasonPictureId}"[^>]*>`), (tag) =>
      tag.replace(pictureAttributes, ''),
    );
  const left = files.find((file) => markup.includes(file));
  if (left) throw new Error(`the prerendered page still names the season picture ${left}`);
  const root = /<div id="root"><\/div>/;
  if (!root.test(indexHtml)) throw new Error('index.html has no empty <div id="root">');
  if (!indexHtml.includes('</head>')) throw new Error('index.html has no </head>');
  // The head script fetches the app's scripts once the season picture is in, so on a slow line
  // the picture does not share the bandwidth with them, and runs them once it is painted: the
  // page names them in a meta tag (read by the head script, and by anything that wants to know
  // what the first screen loads).
  // Where the head script does not run, the starter at the end of the body starts them; where
  // neither runs, the page's styles show the notice beside the root after a while.
  const appScripts = [...indexHtml.matchAll(appScriptTag)].map((match) => match[1]);
  const held = `<meta name="${contract.appScriptsMeta}" content="${appScripts.join(' ')}">`;
  const styles = `${page.styles}<style id="prerendered">${contract.styles}</style>`;
  const head = `${styles}${links.join('')}${held}<script src="${scripts.head}"></script>`;
  const starter = `<script src="${scripts.starter}" defer></script>`;
  return indexHtml
    .replace(appScriptTag, '')
    .replace('</head>', `${head}</head>`)
    .replace(
      root,
      () =>
        `<div id="root" ${contract.prerenderedAttribute}>${markup}</div>${contract.notice}${starter}`,
    );
}

/**
 * Draws the main screen into `distDir`/index.html (an `expo export --platform web` output).
 * @param {string} distDir
 * @param {{ env?: Record<string, string | undefined>, projectRoot?: string, quiet?: boolean }}
 *   [settings] `env`: the EXPO_PUBLIC_ settings the app was built with; `quiet` keeps the
 *   bundler's output unless it fails
 */
export async function prerender(distDir, settings = {}) {
  const { projectRoot = repoRoot(), quiet = true } = settings;
  const env = /** @type {Record<string, string>} */ (
    Object.fromEntries(Object.entries(settings.env ?? {}).filter(([, value]) => value != null))
  );
  // Metro's transform cache does not notice changed EXPO_PUBLIC_ values (they are inlined into
  // the code): each set of settings gets a cache of its own (Metro keeps it below TMPDIR).
  const cacheDir = join(tmpdir(), 'fmq-prerender-metro', shortHash(JSON.stringify(env)));
  await mkdir(cacheDir, { recursive: true });
  const work = await mkdtemp(join(tmpdir(), 'fmq-prerender-'));
  try {
    const bundle = join(work, 'server.js');
    const bundled = promisify(execFile)(
      'npx',
      [
        'expo',
        'export:embed',
        '--platform',
        'web',
        '--entry-file',
        serverEntry,
        '--bundle-output',
        bundle,
        '--dev',
        'false',
        '--minify',
        'false',
      ],
      {
        cwd: projectRoot,
        env: { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: cacheDir },
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    const { stdout, stderr } = await bundled.catch((/** @type {any} */ error) => {
      throw new Error(
        `bundling ${serverEntry} failed:\n${error.stdout ?? ''}${error.stderr ?? ''}`,
      );
    });
    if (!quiet) process.stdout.write(stdout + stderr);
    const page = await runServerBundle(await readFile(bundle, 'utf8'));
    /** @param {string} entry @param {string} call @param {string} name */
    const writeScript = async (entry, call, name) => {
      const script = await buildHeadScript({
        entry: join(projectRoot, entry),
        call,
        settings: page.dressing,
      });
      const path = `/${scriptDir}/${name}-${shortHash(script)}.js`;
      await writeFile(join(distDir, path), script);
      return path;
    };
    const scripts = {
      head: await writeScript(headEntry, 'dressPage', 'season'),
      starter: await writeScript(starterEntry, 'startUnlessClaimed', 'start'),
    };
    const indexFile = join(distDir, 'index.html');
    const indexHtml = await readFile(indexFile, 'utf8');
    await writeFile(indexFile, drawIntoPage(indexHtml, page, scripts));
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
