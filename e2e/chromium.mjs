// @ts-check
// Debian's Chromium for the browser tests (through the test runner's launch options) and the
// benchmarks (through playwright-core); browsers are never downloaded.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium } from 'playwright-core';

/** @param {string} file */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * CHROMIUM_PATH, else a chromium on PATH, else /usr/bin/chromium; null when there is none.
 * @returns {string | null}
 */
export function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) return isExecutable(given) ? given : null;
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return isExecutable('/usr/bin/chromium') ? '/usr/bin/chromium' : null;
}

export const missingChromiumMessage =
  'Chromium not found. Install Debian\'s browser with "apt-get install -y chromium" ' +
  '(or set CHROMIUM_PATH to a Chromium executable). Browsers are never downloaded.';

/**
 * How Chromium is started: Debian's browser, and flags that keep it off the network it would
 * otherwise keep calling. The test runner's `launchOptions` and the benchmarks both use this.
 * @returns {import('playwright-core').LaunchOptions}
 */
export function chromiumLaunchOptions() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(missingChromiumMessage);
  return {
    executablePath,
    args: [
      // Without the first three Chromium keeps calling hosts this network refuses.
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--autoplay-policy=no-user-gesture-required',
    ],
  };
}

/** @returns {Promise<import('playwright-core').Browser>} */
export function launchBrowser() {
  return chromium.launch(chromiumLaunchOptions());
}
