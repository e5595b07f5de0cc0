// @ts-check
// `npm run build:web`: exports the web app into dist/ and finishes it (manifest, service worker,
// precompressed files). The station addresses come from the EXPO_PUBLIC_ variables of the
// environment, as for the bundle itself.
import { spawnSync } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { finishWebBuild, settingsFromEnv, webExportEnv } from './web-build/index.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const distDir = join(root, 'dist');

// An old dist/ would leave stale compressed siblings and files in the worker's list.
await rm(distDir, { recursive: true, force: true });
const exported = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', distDir, ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env: { ...process.env, ...webExportEnv } },
);
if (exported.status !== 0) process.exit(exported.status ?? 1);
await finishWebBuild(distDir, settingsFromEnv(process.env));
console.log(`Web player ready in ${distDir}`);
