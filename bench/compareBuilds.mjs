// @ts-check
// Cold start of two or more web builds against each other, for deciding between two ways of
// building the same thing: `node bench/compareBuilds.mjs <dist> <dist> [...]`. Each build is
// served by a station of its own, and every round loads each build once, in turn, the order
// reversed every other round, so that a host that slows down for a minute slows all of them.
// Prints the medians of the cold start (navigation → "Abspielen" works) and of the time from the
// app's script being in to a working button, the part a change of the app's code moves. The
// builds should be made for a same-origin station (`buildWeb({ port: 'same-origin' })`).
import { resolve } from 'node:path';

import { startStation } from '../station/server.mjs';
import { coldLoad } from './coldStart.mjs';
import { launchBrowser } from './lib/browser.mjs';
import { median } from './lib/stats.mjs';

const dirs = process.argv.slice(2).map((dir) => resolve(dir));
if (dirs.length < 2) {
  console.error('usage: node bench/compareBuilds.mjs <dist> <dist> [...]  (ROUNDS=24 by default)');
  process.exit(2);
}
const rounds = Number(process.env.ROUNDS ?? 24);

const stations = await Promise.all(dirs.map((distDir) => startStation({ distDir, port: 0 })));
const browser = await launchBrowser();
try {
  /** @type {{ works: number, afterScript: number }[][]} */
  const runs = dirs.map(() => []);
  // Two rounds first, uncounted: the first loads of a browser are slow for everyone.
  for (let round = -2; round < rounds; round++) {
    const order = dirs.map((_, index) => index);
    if (round % 2 !== 0) order.reverse();
    for (const index of order) {
      const load = await coldLoad(browser, `http://127.0.0.1:${stations[index]?.port}/`);
      if (round >= 0)
        runs[index]?.push({ works: load.working, afterScript: load.working - load.scriptLoaded });
    }
  }
  dirs.forEach((dir, index) => {
    const of = (/** @type {'works' | 'afterScript'} */ key) =>
      median((runs[index] ?? []).map((run) => run[key])).toFixed(1);
    console.log(`${dir}: works ${of('works')} ms, after the script ${of('afterScript')} ms`);
  });
} finally {
  await browser.close();
  await Promise.all(stations.map((station) => station.close()));
}
