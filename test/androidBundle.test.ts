// The phone's bundle as Expo exports it: the web's start-up machinery stays out of it. Production
// bundles number their modules, so the check reads the source map's list of sources.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const projectRoot = path.resolve(__dirname, '..');
let out = '';
let sources: string[] = [];

beforeAll(async () => {
  out = mkdtempSync(path.join(os.tmpdir(), 'fmq-android-export-'));
  await promisify(execFile)(
    'npx',
    ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', out],
    {
      cwd: projectRoot,
      // A Metro cache of its own: the web builds' caches hold other EXPO_PUBLIC_ values.
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: out },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  const dir = path.join(out, '_expo/static/js/android');
  const map = readdirSync(dir).find((file) => file.endsWith('.map'));
  if (!map) throw new Error('the export wrote no source map');
  sources = (JSON.parse(readFileSync(path.join(dir, map), 'utf8')) as { sources: string[] })
    .sources;
}, 300_000);

afterAll(() => rmSync(out, { recursive: true, force: true }));

it('holds the app and no react-dom', () => {
  expect(sources.some((source) => source.endsWith('src/main/main.tsx'))).toBe(true);
  expect(sources.filter((source) => /node_modules\/react-dom\//.test(source))).toEqual([]);
});
