// @ts-check
// Serves the web build the way a production host should: paths that name no file get
// index.html, so the app's own addresses load; the build's .br/.gz siblings go out with
// Content-Encoding; files with a content hash in their name are cached for a year, the page,
// the worker and the manifest are checked on every use.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { basename, extname, join, resolve, sep } from 'node:path';

const TYPES = /** @type {Record<string, string>} */ ({
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
});

/**
 * @param {string} root
 * @param {string} pathname decoded URL path
 * @returns {Promise<string | null>}
 */
async function existingFile(root, pathname) {
  const file = resolve(root, `.${pathname}`);
  if (file !== root && !file.startsWith(root + sep)) return null;
  try {
    const info = await stat(file);
    if (info.isFile()) return file;
    if (info.isDirectory()) {
      const index = join(file, 'index.html');
      if ((await stat(index)).isFile()) return index;
    }
  } catch {
    // not there
  }
  return null;
}

/**
 * Names with their content's hash, as Expo's export writes them (`index-<hash>.js`,
 * `logo.<hash>.png`) and the build's own steps do (`season-<hash>.js`).
 */
export const hashedName = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
/** Fetched by the browser to look for a new version: never from a cache unchecked. */
const alwaysChecked = new Set(['index.html', 'sw.js', 'manifest.webmanifest']);

/** @param {string} file */
function cacheControl(file) {
  const name = basename(file);
  if (alwaysChecked.has(name) || name.endsWith('.html')) return 'no-cache';
  if (hashedName.test(name)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

/**
 * Whether an Accept-Encoding header allows `coding` (a listed coding without q=0).
 * @param {string | undefined} header
 * @param {string} coding
 */
export function accepts(header, coding) {
  return (header ?? '').split(',').some((part) => {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const q = params.find((param) => param.startsWith('q='));
    return name === coding && !(q && Number(q.slice(2)) === 0);
  });
}

/**
 * The precompressed sibling to send instead of `file`, if the client takes one and it exists.
 * @param {string} file
 * @param {string | undefined} acceptEncoding
 * @returns {Promise<{ path: string, size: number, encoding: string } | null>}
 */
async function compressedSibling(file, acceptEncoding) {
  for (const [encoding, suffix] of /** @type {const} */ ([
    ['br', '.br'],
    ['gzip', '.gz'],
  ])) {
    if (!accepts(acceptEncoding, encoding)) continue;
    try {
      const info = await stat(file + suffix);
      if (info.isFile()) return { path: file + suffix, size: info.size, encoding };
    } catch {
      // no sibling of this kind
    }
  }
  return null;
}

/** @param {string} file */
async function hasSiblings(file) {
  const found = await Promise.all(
    ['.br', '.gz'].map((suffix) =>
      stat(file + suffix).then(
        () => true,
        () => false,
      ),
    ),
  );
  return found.includes(true);
}

/**
 * @param {string} distDir
 */
export function createStaticHandler(distDir) {
  const root = resolve(distDir);

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} rawPath the URL's path, still encoded
   */
  return async function serveStatic(req, res, rawPath) {
    let pathname;
    try {
      pathname = decodeURIComponent(rawPath);
    } catch {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad Request\n');
      return;
    }
    const file =
      (await existingFile(root, pathname)) ??
      (extname(pathname) === '' ? await existingFile(root, '/index.html') : null);
    if (res.destroyed) return;
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not Found\n');
      return;
    }
    const compressed = await compressedSibling(file, req.headers['accept-encoding']);
    const size = compressed ? compressed.size : (await stat(file)).size;
    /** @type {Record<string, string | number>} */
    const headers = {
      'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': size,
      'Cache-Control': cacheControl(file),
    };
    if (compressed) headers['Content-Encoding'] = compressed.encoding;
    if (compressed || (await hasSiblings(file))) headers.Vary = 'Accept-Encoding';
    if (res.destroyed) return;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const body = createReadStream(compressed ? compressed.path : file);
    body.on('error', () => res.destroy());
    res.once('close', () => body.destroy());
    body.pipe(res);
  };
}
