// Renders the hand-written SVG artwork in art/ to the PNG assets the app bundles.
// Shared parts (art/parts/*.svg) contribute their <defs>, so every scene can
// <use href="#fmq-snail"/> and the mascot stays the same everywhere.
//
//   node scripts/render-art.mjs            render everything
//   node scripts/render-art.mjs winter     render only the named targets
//   node scripts/render-art.mjs --check    fail if a committed PNG's pixels differ from its source
import { readFileSync, readdirSync, writeFileSync, mkdirSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync, inflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';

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

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(data, crc32(head.subarray(4))), 0);
  return Buffer.concat([head, data, crc]);
}

// Paeth predictor from the PNG specification.
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Opaque RGBA pixels as a 24-bit PNG: no alpha channel, each row with the filter that
 * leaves the smallest residue, maximum compression. The scenes come out well under
 * half the size of resvg's own 32-bit encoding.
 */
export function encodeOpaquePng(rgba, width, height) {
  const stride = width * 3;
  const rgb = Buffer.alloc(stride * height);
  for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
    rgb[j] = rgba[i];
    rgb[j + 1] = rgba[i + 1];
    rgb[j + 2] = rgba[i + 2];
  }
  const raw = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    let best = 0;
    let bestCost = Infinity;
    for (let filter = 0; filter <= 4; filter++) {
      let cost = 0;
      for (let x = 0; x < stride; x++) {
        const cur = rgb[row + x];
        const left = x >= 3 ? rgb[row + x - 3] : 0;
        const up = y > 0 ? rgb[row - stride + x] : 0;
        const upLeft = y > 0 && x >= 3 ? rgb[row - stride + x - 3] : 0;
        const predicted =
          filter === 0
            ? 0
            : filter === 1
              ? left
              : filter === 2
                ? up
                : filter === 3
                  ? (left + up) >> 1
                  : paeth(left, up, upLeft);
        const value = (cur - predicted) & 0xff;
        candidate[x] = value;
        cost += value < 128 ? value : 256 - value;
      }
      if (cost < bestCost) {
        bestCost = cost;
        best = filter;
        candidate.copy(raw, y * (stride + 1) + 1);
      }
    }
    raw[y * (stride + 1)] = best;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Pixels of an 8-bit, non-interlaced truecolour PNG (with or without alpha), enough to
 * compare what is committed with a fresh render regardless of how each was compressed.
 */
export function decodePng(png) {
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const data = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      const [depth, colour, , , interlace] = data.subarray(8);
      if (depth !== 8 || (colour !== 2 && colour !== 6) || interlace !== 0) {
        throw new Error(`unsupported PNG: depth ${depth}, colour type ${colour}`);
      }
      channels = colour === 6 ? 4 : 3;
    } else if (type === 'IDAT') {
      idat.push(data);
    }
    offset += length + 12;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? out[row + x - channels] : 0;
      const up = y > 0 ? out[row - stride + x] : 0;
      const upLeft = y > 0 && x >= channels ? out[row - stride + x - channels] : 0;
      const predicted =
        filter === 0
          ? 0
          : filter === 1
            ? left
            : filter === 2
              ? up
              : filter === 3
                ? (left + up) >> 1
                : paeth(left, up, upLeft);
      out[row + x] = (raw[src + x] + predicted) & 0xff;
    }
  }
  return { width, height, channels, data: out };
}

function samePixels(a, b) {
  const pa = decodePng(a);
  const pb = decodePng(b);
  return (
    pa.width === pb.width &&
    pa.height === pb.height &&
    pa.channels === pb.channels &&
    pa.data.equals(pb.data)
  );
}

function isOpaque(rgba) {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return false;
  return true;
}

export function rasterize(target, defs) {
  const resvg = new Resvg(compose(target, defs), {
    fitTo: { mode: 'width', value: target.size },
    font: { loadSystemFonts: false },
  });
  return resvg.render();
}

export function render(target, defs) {
  const image = rasterize(target, defs);
  // resvg's pixels are premultiplied, which only equals plain RGB where alpha is full;
  // anything with transparency keeps resvg's own encoder.
  return isOpaque(image.pixels)
    ? encodeOpaquePng(image.pixels, image.width, image.height)
    : image.asPng();
}

function main(args) {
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
      if (!current || !samePixels(current, png)) stale.push(target.out);
      continue;
    }
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, png);
    console.log(`${target.out}  ${target.size}px  ${(png.length / 1024).toFixed(0)} KB`);
  }
  if (stale.length > 0) {
    console.error(`out of date, run npm run art: ${stale.join(', ')}`);
    process.exitCode = 1;
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main(process.argv.slice(2));
