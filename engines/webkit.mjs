// @ts-check
// WebKitGTK: Debian's WebKitWebDriver driving its MiniBrowser on a virtual display, through
// selenium-webdriver as a plain WebDriver client (`usingServer`: nothing is downloaded).
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { Builder, By, Capabilities } from 'selenium-webdriver';

import { pageWatch } from './pageWatch.mjs';
import { findExecutable, freePort, startHelper, waitFor } from './processes.mjs';

export const missingWebKitMessage =
  'WebKitWebDriver or MiniBrowser not found: install them with "apt-get install -y ' +
  'webkit2gtk-driver" (.ci/run does).';

/** The MiniBrowser of the WebKitGTK library, in its library folder. */
function findMiniBrowser() {
  for (const lib of ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib']) {
    let entries = [];
    try {
      entries = readdirSync(lib).filter((name) => /^webkit2?gtk-[\d.]+$/.test(name));
    } catch {
      continue;
    }
    for (const entry of entries.sort().reverse()) {
      const file = findExecutable([join(lib, entry, 'MiniBrowser')]);
      if (file) return file;
    }
  }
  return null;
}

/**
 * @param {{ env: Record<string, string> }} sound
 * @param {string} display
 * @returns {Promise<import('./pageWatch.mjs').EnginePage>}
 */
export async function openWebKit(sound, display) {
  const driverFile = findExecutable(['WebKitWebDriver']);
  const miniBrowser = findMiniBrowser();
  if (!driverFile || !miniBrowser) throw new Error(missingWebKitMessage);
  const inspectorPort = await freePort();
  const driverPort = await freePort();
  const browser = startHelper(miniBrowser, ['--automation'], {
    ...process.env,
    ...sound.env,
    DISPLAY: display,
    WEBKIT_INSPECTOR_SERVER: `127.0.0.1:${inspectorPort}`,
  });
  const driverProcess = startHelper(driverFile, [
    `--port=${driverPort}`,
    '--host=127.0.0.1',
    `--target=127.0.0.1:${inspectorPort}`,
  ]);
  const stopAll = async () => {
    await driverProcess.stop();
    await browser.stop();
  };
  try {
    await waitFor(async () => {
      try {
        return (await fetch(`http://127.0.0.1:${driverPort}/status`)).ok;
      } catch {
        return false;
      }
    }, 'WebKitWebDriver');
    // A binary or arguments in the capabilities would make the driver start a browser of its
    // own without --automation, which never answers: it takes the one started above.
    const driver = await new Builder()
      .usingServer(`http://127.0.0.1:${driverPort}`)
      .withCapabilities(new Capabilities({ browserName: 'MiniBrowser' }))
      .build();
    /** @param {string} body */
    const run = (body) => driver.executeScript(body);
    const watchAfterLoad = () => run(pageWatch);
    return {
      name: 'WebKitGTK',
      watchesLoad: false,
      goto: async (url) => {
        await driver.get(url);
        await watchAfterLoad();
      },
      reload: async () => {
        await driver.navigate().refresh();
        await watchAfterLoad();
      },
      back: () => driver.navigate().back(),
      click: async (selector) => driver.findElement(By.css(selector)).click(),
      run,
      driverLog: () => [],
      close: async () => {
        await driver.quit().catch(() => {});
        await stopAll();
      },
    };
  } catch (error) {
    const output = `MiniBrowser: ${browser.output()}\nWebKitWebDriver: ${driverProcess.output()}`;
    await stopAll();
    throw new Error(`${error instanceof Error ? error.message : String(error)}\n${output}`);
  }
}
