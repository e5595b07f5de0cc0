// The phone's bundle as a release exports it, once for both checks (an export takes up to a
// minute). It must compile to Hermes bytecode, so native-only imports resolve and compile, which
// the web build and the Jest mocks never check; and the web's start-up machinery stays out of
// it. Production bundles number their modules, so that check reads the source map's sources.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const projectRoot = path.resolve(__dirname, '..');
/** The first eight bytes of every Hermes bytecode file. */
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

let out = '';
let bundleDir = '';

beforeAll(async () => {
  out = mkdtempSync(path.join(os.tmpdir(), 'fmq-android-export-'));
  await promisify(execFile)(
    path.join(projectRoot, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'android', '--source-maps', '--output-dir', path.join(out, 'dist')],
    {
      cwd: projectRoot,
      // A Metro cache of its own: the web builds' caches hold other EXPO_PUBLIC_ values.
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: out },
      timeout: 290_000,
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  bundleDir = path.join(out, 'dist', '_expo', 'static', 'js', 'android');
}, 300_000);

afterAll(() => {
  if (out) rmSync(out, { recursive: true, force: true });
});

it('is Hermes bytecode', () => {
  const bundles = readdirSync(bundleDir).filter((name) => name.endsWith('.hbc'));
  expect(bundles).toHaveLength(1);
  const head = readFileSync(path.join(bundleDir, bundles[0]!)).subarray(0, hermesMagic.length);
  expect(head.equals(hermesMagic)).toBe(true);
});

it('holds the app and no react-dom', () => {
  const map = readdirSync(bundleDir).find((file) => file.endsWith('.map'));
  if (!map) throw new Error('the export wrote no source map');
  const { sources } = JSON.parse(readFileSync(path.join(bundleDir, map), 'utf8')) as {
    sources: string[];
  };
  expect(sources.some((source) => source.endsWith('src/main/main.tsx'))).toBe(true);
  expect(sources.filter((source) => /node_modules\/react-dom\//.test(source))).toEqual([]);
});
