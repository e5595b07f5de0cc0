// @ts-check
// `npm start`: installs the dependencies if they are missing, builds the web app against the
// local station and serves both on http://127.0.0.1:$PORT (default 8800).
//   STATION_TLS=1  also answer HTTPS on the same port, and play the update file host there (see
//                  station/README.md; the browser must trust its certificate)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { isSupportedNode, projectNode, withProjectBin } from '../scripts/node/supportedNode.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT ?? 8800);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT must be a port number, got ${process.env.PORT}`);
  process.exit(2);
}

// Until the station runs, a signal just ends the process ('exit' also stops the bundler).
const quit = () => process.exit(130);
process.once('SIGINT', quit);
process.once('SIGTERM', quit);

if (!existsSync(join(root, 'node_modules', 'expo', 'package.json'))) {
  const command = existsSync(join(root, 'package-lock.json')) ? 'ci' : 'install';
  console.log(`Installing dependencies (npm ${command}) …`);
  const result = spawnSync('npm', [command], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// Begun on the machine's own Node, which may be older than the project supports: from here on
// the station runs on the project's own Node (installed above as a dev dependency).
const ownNode = projectNode(root);
if (!isSupportedNode(process.version) && ownNode) {
  console.log(`Node ${process.version} is too old here; going on with the project's own Node …`);
  const child = spawn(ownNode, process.argv.slice(1), {
    stdio: 'inherit',
    env: withProjectBin(root, process.env),
  });
  // Ctrl+C reaches the child through the terminal; a signal sent to this process alone is handed
  // on. Either way the child's exit decides.
  process.off('SIGINT', quit);
  process.off('SIGTERM', quit);
  process.on('SIGINT', () => {});
  process.on('SIGTERM', () => child.kill('SIGTERM'));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 130 : 1)));
  await new Promise(() => {}); // the child's exit ends this process
} else if (!isSupportedNode(process.version)) {
  console.error(
    `Node ${process.version} is too old and the project's own Node is missing: run "npm ci".`,
  );
  process.exit(1);
}

// Loaded only now: they need the dependencies installed above.
const { buildWeb } = await import('./buildWeb.mjs');
const { startStation } = await import('./server.mjs');

console.log('Building the web app …');
const { outDir, rebuilt } = await buildWeb({ outDir: 'dist-station', port, projectRoot: root });
if (!rebuilt) console.log(`${outDir} is up to date.`);

const tls = ['1', 'true'].includes(process.env.STATION_TLS ?? '');
const station = await startStation({ port, distDir: outDir, tls });
console.log(`
Radio Funkmolch (local station) is on air:
  App            ${station.origin}/
  Stream         ${station.urls.stream}
  Current song   ${station.urls.song}
  Schedule       ${station.urls.schedule}
  Update page    ${station.urls.updatePage}
  Manifest       ${station.urls.manifest}
  Faults         ${station.origin}/__station/faults?endpoint=song&fault=status500  (…?clear)
Stop with Ctrl+C.`);

process.off('SIGINT', quit);
process.off('SIGTERM', quit);
let stopping = false;
const stop = () => {
  if (stopping) process.exit(1);
  stopping = true;
  station.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
