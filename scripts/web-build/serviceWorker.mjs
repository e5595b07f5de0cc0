// @ts-check
// The web player's service worker, generated with Workbox from the finished files. It keeps
// what the first screen needs so a start without network shows the app, and it stays out of
// everything else: the stream, the song and schedule documents and the update page and manifest
// pass straight to the network (no route matches them, so the worker never answers them), even
// when the station shares the app's origin.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { generateSW } from 'workbox-build';

const fontFile = /\.(?:ttf|otf|woff2?)$/;

/** The app's addresses a navigation may open; each is answered with the cached page. */
export const appPaths = ['/', '/einstellungen', '/zuletzt-gespielt'];

/** @param {string} distDir */
export async function writeServiceWorker(distDir) {
  // Workbox fails on a pattern that matches nothing: the fonts are there only while the app
  // draws its icons with them.
  const hasFonts = (await readdir(distDir, { recursive: true })).some((file) =>
    fontFile.test(file),
  );
  const { count, size, warnings } = await generateSW({
    globDirectory: distDir,
    // Exported package assets (fonts, had we any) live below assets/node_modules/.
    globIgnores: ['**/*.br', '**/*.gz'],
    swDest: join(distDir, 'sw.js'),
    // What the first screen shows: the page, its script, any font (none today: the symbols are
    // drawn from our own set) and the logo. The
    // season pictures are left to the runtime cache: a first visit on mobile data loads only
    // the one on screen.
    globPatterns: [
      'index.html',
      '_expo/static/**/*.{js,css}',
      ...(hasFonts ? ['assets/**/*.{ttf,otf,woff,woff2}'] : []),
      'artwork/logo-*.webp',
      // The media session's logo in the browser.
      'icons/icon-512.png',
    ],
    // Exported files carry their content hash in the name: no cache-busting query needed, and
    // the browser's HTTP cache may serve what the page has just loaded.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\./,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    directoryIndex: 'index.html',
    navigateFallback: '/index.html',
    // Matched against path and query.
    navigateFallbackAllowlist: appPaths.map(
      (path) => new RegExp(`^${path === '/' ? '/' : `${path}/?`}(?:\\?.*)?$`),
    ),
    // A new version waits until every window of the old one is closed: nothing reloads under
    // a listener.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      {
        // Only our own hashed build files (season pictures and the like), cached when first
        // shown; they never change under their name.
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin && /^\/(?:assets|artwork)\//.test(url.pathname),
        handler: 'CacheFirst',
        options: {
          cacheName: 'fmq-assets',
          expiration: { maxEntries: 60 },
        },
      },
    ],
  });
  if (warnings.length > 0) throw new Error(warnings.join('\n'));
  return { count, size };
}
