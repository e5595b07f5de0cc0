// The web build's copies of the artwork, at the sizes the page shows them: WebP files in
// public/artwork/ (the export copies them to the site as they are) and a module that lists
// them for the app. The PNGs stay for Android.
//
// Season pictures fill the card, at most about 430 logical pixels wide, on screens of pixel
// ratio 1 to 3: the browser picks among the widths by the picture's width on screen (srcset).
// The logo is shown at 48 logical pixels: one file per pixel ratio.
// Each file name carries a hash of its bytes, so the site may cache it for good.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

export const webArtworkDir = 'public/artwork';
export const webArtworkModule = 'src/season/artworkSources.ts';
export const seasonWidths = [480, 720, 960, 1280];
export const logoSize = 48;
export const logoScales = [1, 2, 3];

// Lossy WebP: quality 80 keeps the scenes' edges and gradients clean at a fifth of the
// PNG's size; the small logo gets more.
const SCENE_QUALITY = 80;
const LOGO_QUALITY = 90;

/**
 * @param {readonly string[]} seasonNames
 * @returns {{ name: string, source: string, width: number, quality: number }[]}
 */
export function webTargets(seasonNames) {
  return [
    ...logoScales.map((scale) => ({
      name: 'logo',
      source: 'logo.svg',
      width: logoSize * scale,
      quality: LOGO_QUALITY,
    })),
    ...seasonNames.flatMap((name) =>
      seasonWidths.map((width) => ({
        name,
        source: `seasons/${name}.svg`,
        width,
        quality: SCENE_QUALITY,
      })),
    ),
  ];
}

/**
 * @param {{ name: string, width: number }} target
 * @param {Buffer} bytes
 */
export function webFileName(target, bytes) {
  const hash = createHash('md5').update(bytes).digest('hex');
  return `${target.name}-${target.width}.${hash}.webp`;
}

/**
 * @param {{ width: number, quality: number }} target
 * @param {{ asPng(): Buffer }} image resvg's rendering at `target.width`
 */
export function encodeWebp(target, image) {
  // effort 6: the slowest and smallest; the encoder is deterministic for equal settings.
  return sharp(image.asPng()).webp({ quality: target.quality, effort: 6 }).toBuffer();
}

/**
 * The module text for the files made, as `{ name, width, file }` in target order.
 * @param {{ name: string, width: number, file: string }[]} files
 * @param {readonly string[]} seasonNames
 */
export function sourcesModule(files, seasonNames) {
  const uri = (/** @type {{ file: string }} */ entry) => `/artwork/${entry.file}`;
  const listOf = (/** @type {string} */ name) =>
    files
      .filter((entry) => entry.name === name)
      .map((entry) => `    { width: ${entry.width}, uri: '${uri(entry)}' },`)
      .join('\n');
  return [
    '// Made by scripts/render-art.mjs (npm run art) with the files in public/artwork/: do not',
    '// edit. The web sizes of the artwork, narrowest first; widths in pixels of the file.',
    "import type { SeasonName } from './Season';",
    '',
    'export interface ArtworkFile {',
    '  readonly width: number;',
    '  readonly uri: string;',
    '}',
    '',
    `/** Each season picture at ${seasonWidths.join(', ')} pixels wide (square). */`,
    'export const seasonArtworkFiles: Readonly<Record<SeasonName, readonly ArtworkFile[]>> = {',
    ...seasonNames.map((name) => `  ${name}: [\n${listOf(name)}\n  ],`),
    '};',
    '',
    `/** The logo for its ${logoSize} logical pixels at pixel ratio ${logoScales.join(', ')}. */`,
    'export const logoFiles: readonly ArtworkFile[] = [',
    listOf('logo').replace(/^ {2}/gm, ''),
    '];',
    '',
  ].join('\n');
}

/**
 * Renders every web file; returns what belongs in public/artwork/ and the module's text.
 * @param {(target: { source: string, size: number }) => { asPng(): Buffer }} rasterize
 * @param {readonly string[]} seasonNames
 */
export async function renderWebArtwork(rasterize, seasonNames) {
  const files = [];
  for (const target of webTargets(seasonNames)) {
    const bytes = await encodeWebp(
      target,
      rasterize({ source: target.source, size: target.width }),
    );
    files.push({ name: target.name, width: target.width, file: webFileName(target, bytes), bytes });
  }
  return { files, module: sourcesModule(files, seasonNames) };
}

/**
 * What differs between a fresh rendering and the committed files: missing or changed files,
 * files nobody lists any more, a stale module.
 * @param {string} root
 * @param {{ files: { file: string, bytes: Buffer }[], module: string }} fresh
 */
export function staleWebArtwork(root, fresh) {
  const dir = join(root, webArtworkDir);
  /** @type {string[]} */
  let present = [];
  try {
    present = readdirSync(dir);
  } catch {
    // none yet
  }
  const stale = [];
  for (const { file, bytes } of fresh.files) {
    if (!present.includes(file) || !readFileSync(join(dir, file)).equals(bytes)) {
      stale.push(`${webArtworkDir}/${file}`);
    }
  }
  const wanted = new Set(fresh.files.map((entry) => entry.file));
  for (const file of present)
    if (!wanted.has(file)) stale.push(`${webArtworkDir}/${file} (unused)`);
  let module = '';
  try {
    module = readFileSync(join(root, webArtworkModule), 'utf8');
  } catch {
    // none yet
  }
  if (module !== fresh.module) stale.push(webArtworkModule);
  return stale;
}
