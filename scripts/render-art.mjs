// Renders the hand-written SVG artwork in art/ to the PNG assets the app bundles.
// Shared parts (art/parts/*.svg) contribute their <defs>, so every scene can
// <use href="#fmq-snail"/> and the mascot stays the same everywhere.
//
//   node scripts/render-art.mjs            render everything
//   node scripts/render-art.mjs winter     render only the named targets
//   node scripts/render-art.mjs --check    fail if a committed file's pixels differ from its source,
//                                          or a web file or its list from a fresh rendering
//
// The logo and the season pictures also get WebP copies for the web build (webArtwork.mjs).
import { readFileSync, readdirSync, writeFileSync, mkdirSync, rmSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import pngjs from 'pngjs';

import {
  renderWebArtwork,
  staleWebArtwork,
  webArtworkDir,
  webArtworkModule,
} from './webArtwork.mjs';

const { PNG } = pngjs;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const art = join(root, 'art');

export const seasonNames = [
  'spring',
  'summer',
  'autumn',
  'winter',
  'halloween',
  'easter',
  'nicholas',
  'christmas',
];

// Launcher masks keep only a centred circle of 66 % of an adaptive icon's width; the
// mark, tail tip and sound waves included, must fit inside it.
const adaptiveScale = 0.62;
// A maskable web icon may be cut to a centred circle of 80 % of its width: the same mark,
// scaled for that larger circle, on the full-bleed backdrop.
const maskableScale = 0.68;

export const targets = [
  { name: 'logo', source: 'logo.svg', out: 'assets/seasons/logo.png', size: 1024 },
  ...seasonNames.map((name) => ({
    name,
    source: `seasons/${name}.svg`,
    out: `assets/seasons/${name}.png`,
    size: 1024,
  })),
  { name: 'icon', source: 'logo.svg', out: 'assets/icon.png', size: 1024 },
  {
    name: 'adaptive-icon',
    source: 'logo.svg',
    out: 'assets/adaptive-icon.png',
    size: 1024,
    foregroundOnly: true,
  },
  { name: 'favicon', source: 'logo.svg', out: 'assets/favicon.png', size: 48 },
  // The web player's icons (manifest and home screen), served from public/.
  { name: 'web-icon-192', source: 'logo.svg', out: 'public/icons/icon-192.png', size: 192 },
  { name: 'web-icon-512', source: 'logo.svg', out: 'public/icons/icon-512.png', size: 512 },
  {
    name: 'web-icon-maskable',
    source: 'logo.svg',
    out: 'public/icons/icon-maskable-512.png',
    size: 512,
    safeZoneScale: maskableScale,
  },
  {
    name: 'apple-touch-icon',
    source: 'logo.svg',
    out: 'public/icons/apple-touch-icon.png',
    size: 180,
  },
];

function sharedDefs() {
  const dir = join(art, 'parts');
  return readdirSync(dir)
    .filter((file) => file.endsWith('.svg'))
    .sort()
    .map((file) => {
      const text = readFileSync(join(dir, file), 'utf8');
      const match = /<defs>([\s\S]*?)<\/defs>/.exec(text);
      if (!match) throw new Error(`art/parts/${file} has no <defs>`);
      return match[1];
    })
    .join('\n');
}

// The logo marks its backdrop between comments so the adaptive icon can drop it
// and shrink the mark into the launcher's safe zone.
function foregroundOnly(svg) {
  const stripped = svg.replace(/<!-- backdrop:start -->[\s\S]*?<!-- backdrop:end -->/, '');
  if (stripped === svg) throw new Error('logo.svg has no backdrop markers');
  const offset = (512 * (1 - adaptiveScale)).toFixed(1);
  return stripped
    .replace(
      /(<svg\b[^>]*>)/,
      `$1<g transform="translate(${offset} ${offset}) scale(${adaptiveScale})">`,
    )
    .replace(/<\/svg>\s*$/, '</g></svg>');
}

// Keeps the backdrop and shrinks everything drawn after it around the centre.
function intoSafeZone(svg, scale) {
  const end = '<!-- backdrop:end -->';
  if (!svg.includes(end)) throw new Error('logo.svg has no backdrop markers');
  const offset = (512 * (1 - scale)).toFixed(1);
  return svg
    .replace(end, `${end}<g transform="translate(${offset} ${offset}) scale(${scale})">`)
    .replace(/<\/svg>\s*$/, '</g></svg>');
}

export function compose(target, defs = sharedDefs()) {
  let svg = readFileSync(join(art, target.source), 'utf8');
  if (target.foregroundOnly) svg = foregroundOnly(svg);
  if (target.safeZoneScale) svg = intoSafeZone(svg, target.safeZoneScale);
  return svg.replace(/(<svg\b[^>]*>)/, `$1<defs>${defs}</defs>`);
}

/**
 * Opaque pixels as a 24-bit PNG (no alpha channel), each row with its best filter, maximum
 * compression with zlib's default strategy. The scenes come out well under half the size of
 * resvg's own 32-bit encoding.
 */
export function encodeOpaquePng(rgba, width, height) {
  const png = new PNG({ width, height });
  png.data = Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  return PNG.sync.write(png, { colorType: 2, deflateLevel: 9, deflateStrategy: 0 });
}

/** A PNG's pixels as RGBA, to compare what is committed with a fresh render. */
export function decodePng(png) {
  const { width, height, data } = PNG.sync.read(png);
  return { width, height, data };
}

function isOpaque(rgba) {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return false;
  return true;
}

// How each kind of output is written, and read back to pixels for --check, by file extension.
const formats = {
  '.png': {
    // resvg's pixels are premultiplied, which only equals plain RGB where alpha is full;
    // anything with transparency keeps resvg's own encoder.
    encode: (image) =>
      isOpaque(image.pixels)
        ? encodeOpaquePng(image.pixels, image.width, image.height)
        : image.asPng(),
    pixels: decodePng,
  },
};

function formatOf(out) {
  const format = formats[extname(out)];
  if (!format) throw new Error(`no encoder for ${out}`);
  return format;
}

function samePixels(format, a, b) {
  const pa = format.pixels(a);
  const pb = format.pixels(b);
  return pa.width === pb.width && pa.height === pb.height && pa.data.equals(pb.data);
}

export function rasterize(target, defs) {
  const resvg = new Resvg(compose(target, defs), {
    fitTo: { mode: 'width', value: target.size },
    font: { loadSystemFonts: false },
  });
  return resvg.render();
}

export function render(target, defs) {
  return formatOf(target.out).encode(rasterize(target, defs));
}

async function main(args) {
  const check = args.includes('--check');
  const only = args.filter((a) => !a.startsWith('--'));
  const unknown = only.filter((name) => !targets.some((t) => t.name === name));
  if (unknown.length > 0) throw new Error(`unknown target: ${unknown.join(', ')}`);
  const defs = sharedDefs();
  const stale = [];
  for (const target of targets) {
    if (only.length > 0 && !only.includes(target.name)) continue;
    const png = render(target, defs);
    const out = join(root, target.out);
    if (check) {
      let current;
      try {
        current = readFileSync(out);
      } catch {
        current = undefined;
      }
      if (!current || !samePixels(formatOf(target.out), current, png)) stale.push(target.out);
      continue;
    }
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, png);
    console.log(`${target.out}  ${target.size}px  ${(png.length / 1024).toFixed(0)} KB`);
  }
  if (only.length === 0 || only.some((name) => name === 'logo' || seasonNames.includes(name))) {
    const web = await renderWebArtwork((target) => rasterize(target, defs), seasonNames);
    if (check) stale.push(...staleWebArtwork(root, web));
    else writeWebArtwork(web);
  }
  if (stale.length > 0) {
    console.error(`out of date, run npm run art: ${stale.join(', ')}`);
    process.exitCode = 1;
  }
}

function writeWebArtwork(web) {
  const dir = join(root, webArtworkDir);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const { file, bytes } of web.files) writeFileSync(join(dir, file), bytes);
  writeFileSync(join(root, webArtworkModule), web.module);
  const total = web.files.reduce((sum, { bytes }) => sum + bytes.length, 0);
  console.log(`${webArtworkDir}/  ${web.files.length} WebP files  ${(total / 1024).toFixed(0)} KB`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
