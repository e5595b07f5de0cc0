// @ts-check
// Debian's Firefox ESR over WebDriver BiDi (puppeteer-core, which downloads nothing).
import { launch } from 'puppeteer-core';

import { pageWatch } from './pageWatch.mjs';
import { findExecutable } from './processes.mjs';

export const missingFirefoxMessage =
  'Firefox not found: install Debian\'s browser with "apt-get install -y firefox-esr" (.ci/run does).';

/**
 * @param {{ env: Record<string, string> }} sound
 * @returns {Promise<import('./pageWatch.mjs').EnginePage>}
 */
export async function openFirefox(sound) {
  const executablePath = findExecutable(['firefox-esr', 'firefox']);
  if (!executablePath) throw new Error(missingFirefoxMessage);
  // `sound.env` is spread last so that its PULSE_SERVER wins over an inherited one and Firefox
  // plays into the null sink whose level the tests measure.
  const browser = await launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    env: { ...process.env, ...sound.env },
    extraPrefsFirefox: {
      // Keep Firefox off a network that refuses it.
      'app.update.enabled': false,
      'browser.safebrowsing.malware.enabled': false,
      'browser.safebrowsing.phishing.enabled': false,
      'network.captive-portal-service.enabled': false,
      'network.connectivity-service.enabled': false,
      'datareporting.policy.dataSubmissionEnabled': false,
    },
  });
  const page = await browser.newPage();
  /** @type {string[]} */
  const log = [];
  // Both listeners are attached before the first `goto`, so errors during the page load are
  // recorded too.
  page.on('pageerror', (error) =>
    log.push(`uncaught: ${error instanceof Error ? error.message : String(error)}`),
  );
  page.on('console', (message) => {
    const type = message.type();
    if (type === 'error' || type === 'warn') log.push(`${type}: ${message.text()}`);
  });
  // Runs in each new document before the page's own scripts, also after a reload, which is what
  // `watchesLoad: true` promises.
  await page.evaluateOnNewDocument(pageWatch);
  return {
    name: 'Firefox',
    watchesLoad: true,
    goto: async (url) => void (await page.goto(url, { waitUntil: 'load' })),
    reload: async () => void (await page.reload({ waitUntil: 'load' })),
    back: async () => void (await page.goBack()),
    click: (selector) => page.click(selector),
    // The wrapper makes `return` legal in `body`: `return 1;` is evaluated as `(() => { return 1;
    // })()`. A body without `return` gives undefined.
    run: (body) => page.evaluate(`(() => { ${body} })()`),
    // Nothing empties `log`: it outlives reloads, unlike the page's own `seen`, so one error shows
    // up in every later call.
    driverLog: () => [...log],
    close: () => browser.close(),
  };
}
