/*
 * Checks the artwork that is committed and the functions that render it. Some tests read the files
 * directly; the others hand a snippet of ES module code to a child Node, which prints its findings
 * as JSON for the assertions here. Everything runs from the project root, so paths in the snippets
 * are relative to it. The season names come from the app's own list, so a season added there
 * without artwork fails here.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { seasons as appSeasons } from '../src/season';

const root = join(__dirname, '..');
// Every season the app shows needs its artwork.
const seasons = appSeasons.map((season) => season.name);

// The script is an ES module; run snippets against it in a child Node.
function runModule(code: string): unknown {
  // The flag makes Node parse the -e code as an ES module, so import and top-level await work.
  // With the root as working directory, './scripts/…' in a snippet resolves from there. A snippet
  // that throws ends with a non-zero status, which makes execFileSync throw and fails the test.
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', code], {
    cwd: root,
    encoding: 'utf8',
  });
  // All of the child's stdout is parsed, so a snippet must print exactly one JSON value; an extra
  // console.log would break it.
  return JSON.parse(out);
}

describe('render-art', () => {
  it('keeps every committed PNG in step with its SVG source', () => {
    // With --check the script writes nothing and exits with 1 when something is stale, which
    // execFileSync turns into an exception. Pixels are compared for the PNGs, so a different
    // compression of the same picture passes. No target is named, so the web copies are checked as
    // well, and rendering it all explains the long time limit.
    expect(() =>
      execFileSync(process.execPath, ['scripts/render-art.mjs', '--check'], {
        cwd: root,
        stdio: 'pipe',
      }),
    ).not.toThrow();
  }, 120_000);

  // The last number is PNG's colour type: 2 is RGB without alpha, 6 is RGB with alpha. The
  // adaptive icon alone expects 6, because its backdrop is removed and the launcher's shows
  // through.
  it.each([
    ['assets/seasons/logo.png', 1024, 2],
    ...seasons.map((name) => [`assets/seasons/${name}.png`, 1024, 2] as const),
    ['assets/icon.png', 1024, 2],
    ['assets/adaptive-icon.png', 1024, 6],
    ['assets/favicon.png', 48, 2],
    ['public/icons/icon-192.png', 192, 2],
    ['public/icons/icon-512.png', 512, 2],
    ['public/icons/icon-maskable-512.png', 512, 2],
    ['public/icons/apple-touch-icon.png', 180, 2],
  ] as const)(
    '%s is a %i px square PNG of colour type %i, small enough to bundle',
    (path, size, colour) => {
      const png = readFileSync(join(root, path));
      // Byte 0 of a PNG is a non-text marker; the letters follow in bytes 1 to 3.
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      // The header's fields sit at fixed places: 8 bytes of signature, 4 of chunk length and 4 of
      // chunk type put the width at 16, the height at 20 and, after the bit depth at 24, the
      // colour type at 25.
      expect([png.readUInt32BE(16), png.readUInt32BE(20), png[25]]).toEqual([size, size, colour]);
      expect(png.length).toBeLessThan(400 * 1024);
    },
  );

  it('lists for the web each season picture at four widths and the logo at 1×, 2× and 3×, as square WebP files named by their hash', () => {
    // Backslashes are doubled because the snippet is a template literal: the child sees \d where
    // \\d stands here. The 32 hex digits in a file name are replaced by #, so logo-48.<md5>.webp
    // is compared as logo-48.#.webp and the expected list need not change with the pictures.
    // Whether the digits really are the MD5 of the bytes is reported separately, as is a size
    // below 102,400 bytes.
    const listed = runModule(`
      import { createHash } from 'node:crypto';
      import { readFileSync, readdirSync } from 'node:fs';
      import sharp from 'sharp';
      const text = readFileSync('src/season/artworkSources.ts', 'utf8');
      const entries = [...text.matchAll(/width: (\\d+), uri: '\\/artwork\\/([^']+)'/g)];
      const files = await Promise.all(entries.map(async ([, width, file]) => {
        const bytes = readFileSync('public/artwork/' + file);
        const meta = await sharp(bytes).metadata();
        const hash = createHash('md5').update(bytes).digest('hex');
        return [file.replace(/\\.[0-9a-f]{32}\\./, '.#.'), Number(width), meta.format,
          meta.width, meta.height, file.includes(hash), bytes.length < 100 * 1024];
      }));
      console.log(JSON.stringify({ files, inDir: readdirSync('public/artwork').length }));
    `) as { files: unknown[]; inDir: number };
    // Order counts, since arrays are compared item by item: the seasons in the app's order, each
    // from narrow to wide, then the logo. The two trailing true values stand for the matching hash
    // and the size limit.
    const expected = [
      ...seasons.flatMap((name) => [480, 720, 960, 1280].map((width) => [name, width] as const)),
      ...[48, 96, 144].map((width) => ['logo', width] as const),
    ].map(([name, width]) => [`${name}-${width}.#.webp`, width, 'webp', width, width, true, true]);
    expect(listed.files).toEqual(expected);
    // Each listed file was read above, so an equal count means the directory holds nothing that
    // the list leaves out.
    expect(listed.inDir).toBe(expected.length);
  }, 60_000);

  // Each case makes at most one departure from a matching set of files and names the single entry
  // the check should then report; the first makes none and expects an empty list.
  it.each([
    ['in step', {}, []],
    ['a file missing', { remove: 'b.webp' }, ['public/artwork/b.webp']],
    ['a file changed', { change: 'a.webp' }, ['public/artwork/a.webp']],
    ['a file nobody lists', { extra: 'old.webp' }, ['public/artwork/old.webp (unused)']],
    ['the list stale', { module: 'old list' }, ['src/season/artworkSources.ts']],
  ])('the check of the web files finds them %s', (_label, change, expected) => {
    // Builds a small project in a temporary directory, where a.webp and b.webp hold their own
    // names as content and the list module holds 'list'. The case's change is pasted in as a JSON
    // literal and applied after that, so the fresh rendering passed to the check stays the same in
    // all cases.
    const stale = runModule(`
      import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
      import { tmpdir } from 'node:os';
      import { join } from 'node:path';
      import { staleWebArtwork } from './scripts/webArtwork.mjs';
      const change = ${JSON.stringify(change)};
      const root = mkdtempSync(join(tmpdir(), 'fmq-web-art-'));
      mkdirSync(join(root, 'public/artwork'), { recursive: true });
      mkdirSync(join(root, 'src/season'), { recursive: true });
      const files = ['a.webp', 'b.webp'].map((file) => ({ file, bytes: Buffer.from(file) }));
      for (const { file, bytes } of files) writeFileSync(join(root, 'public/artwork', file), bytes);
      writeFileSync(join(root, 'src/season/artworkSources.ts'), change.module ?? 'list');
      if (change.remove) rmSync(join(root, 'public/artwork', change.remove));
      if (change.change) writeFileSync(join(root, 'public/artwork', change.change), 'other');
      if (change.extra) writeFileSync(join(root, 'public/artwork', change.extra), 'x');
      console.log(JSON.stringify(staleWebArtwork(root, { files, module: 'list' })));
      rmSync(root, { recursive: true });
    `);
    expect(stale).toEqual(expected);
  });

  it.each(['logo.svg', ...seasons.map((name) => `seasons/${name}.svg`)])(
    '%s draws the shared mascot',
    (source) => {
      // The closing quote belongs to the pattern, so only the ids fmq-snail and fmq-snail-body
      // count, not a longer id that starts the same way.
      expect(readFileSync(join(root, 'art', source), 'utf8')).toMatch(/href="#fmq-snail(-body)?"/);
    },
  );

  it('stores exactly the pixels resvg drew, without an alpha channel', () => {
    // The target needs no out path, as rasterizing does not pick an encoder. Decoding fills the
    // missing alpha with 255, and the loop compares all four channels, so zero differences also
    // shows that the scene was fully opaque.
    const result = runModule(`
      import { rasterize, encodeOpaquePng, decodePng } from './scripts/render-art.mjs';
      const image = rasterize({ source: 'seasons/halloween.svg', size: 160 });
      const rgba = image.pixels;
      const png = encodeOpaquePng(rgba, image.width, image.height);
      const decoded = decodePng(png);
      let differences = 0;
      for (let i = 0; i < rgba.length; i++) if (rgba[i] !== decoded.data[i]) differences++;
      console.log(JSON.stringify([decoded.width, decoded.height, png[25], differences]));
    `);
    expect(result).toEqual([160, 160, 2, 0]);
  });

  it('leaves the adaptive icon transparent around the mark', () => {
    // A pixel's alpha is the fourth of its four bytes: for (440, 500) at width 1024 that is index
    // (500 × 1024 + 440) × 4 + 3 = 2,049,763. Two opposite corners must be clear, while that point
    // must be covered by the mark.
    const result = runModule(`
      import { readFileSync } from 'node:fs';
      import { decodePng } from './scripts/render-art.mjs';
      const { width, data } = decodePng(readFileSync('assets/adaptive-icon.png'));
      const alpha = (x, y) => data[(y * width + x) * 4 + 3];
      console.log(JSON.stringify([alpha(0, 0), alpha(width - 1, width - 1), alpha(440, 500)]));
    `);
    expect(result).toEqual([0, 0, 255]);
  });

  // At 512 px the circle's radius is 0.4 × 512 = 204.8 px around (256, 256), measured to pixel
  // centres, hence the 0.5. Colour channels may differ by up to 2, and a pixel counts once however
  // many channels are off. The backdrop file's path is made relative to art/ because rasterizing
  // joins its source onto that directory.
  it('keeps the mark of the maskable icon inside the safe zone, a centred circle of 80 %', () => {
    // Outside that circle the icon must be nothing but the backdrop: compare with a render
    // of the logo whose mark is gone.
    const result = runModule(`
      import { readFileSync, writeFileSync, mkdtempSync } from 'node:fs';
      import { tmpdir } from 'node:os';
      import { join, relative } from 'node:path';
      import { decodePng, rasterize } from './scripts/render-art.mjs';
      const { width, data } = decodePng(readFileSync('public/icons/icon-maskable-512.png'));
      const logo = readFileSync('art/logo.svg', 'utf8');
      const backdropOnly = logo.replace(/<!-- backdrop:end -->[\\s\\S]*<\\/svg>/, '</svg>');
      const dir = mkdtempSync(join(tmpdir(), 'fmq-art-'));
      writeFileSync(join(dir, 'backdrop.svg'), backdropOnly);
      const backdrop = rasterize({
        source: relative(join(process.cwd(), 'art'), join(dir, 'backdrop.svg')),
        size: width,
      }).pixels;
      let outside = 0;
      let differing = 0;
      for (let y = 0; y < width; y++)
        for (let x = 0; x < width; x++) {
          if (Math.hypot(x + 0.5 - width / 2, y + 0.5 - width / 2) <= 0.4 * width) continue;
          outside++;
          for (let c = 0; c < 3; c++)
            if (Math.abs(data[(y * width + x) * 4 + c] - backdrop[(y * width + x) * 4 + c]) > 2) {
              differing++;
              break;
            }
        }
      console.log(JSON.stringify({ outside: outside > 0, differing }));
    `);
    // The outside flag proves that pixels beyond the circle were really compared; without it, a
    // loop that skipped them all would also report zero differences.
    expect(result).toEqual({ outside: true, differing: 0 });
  });
});
