// Bundles the app for Android as a release does (Hermes bytecode): native-only imports must
// resolve and compile, which the web build and the Jest mocks never check.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const projectRoot = path.resolve(__dirname, '..');
/** The first eight bytes of every Hermes bytecode file. */
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

let scratch = '';

beforeAll(() => {
  scratch = mkdtempSync(path.join(os.tmpdir(), 'fmq-android-bundle-'));
});

afterAll(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

it('exports the Android bundle as Hermes bytecode', async () => {
  const out = path.join(scratch, 'dist');
  await promisify(execFile)(
    path.join(projectRoot, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'android', '--output-dir', out],
    {
      cwd: projectRoot,
      // A Metro cache of its own, beside the web builds' ones.
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: scratch },
      timeout: 170_000,
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  const bundleDir = path.join(out, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(bundleDir).filter((name) => name.endsWith('.hbc'));
  expect(bundles).toHaveLength(1);
  const head = readFileSync(path.join(bundleDir, bundles[0]!)).subarray(0, hermesMagic.length);
  expect(head.equals(hermesMagic)).toBe(true);
}, 180_000);
