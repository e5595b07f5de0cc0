// @ts-check
// A virtual display (Xvfb) for an engine that needs one (WebKitGTK's MiniBrowser).
import { existsSync } from 'node:fs';

import { findExecutable, startHelper, waitFor } from './processes.mjs';

export const missingXvfbMessage =
  'Xvfb not found: install it with "apt-get install -y xvfb" (.ci/run does).';

/** Starts Xvfb on the first free display number from 90 on; resolves to its DISPLAY value. */
export async function startDisplay() {
  const xvfb = findExecutable(['Xvfb']);
  if (!xvfb) throw new Error(missingXvfbMessage);
  for (let number = 90; number < 140; number++) {
    if (existsSync(`/tmp/.X11-unix/X${number}`) || existsSync(`/tmp/.X${number}-lock`)) continue;
    const helper = startHelper(xvfb, [
      `:${number}`,
      '-screen',
      '0',
      '1280x800x24',
      '-nolisten',
      'tcp',
    ]);
    try {
      await waitFor(
        () => existsSync(`/tmp/.X11-unix/X${number}`) || helper.child.exitCode !== null,
        'Xvfb',
      );
    } catch (error) {
      await helper.stop();
      throw error;
    }
    if (helper.child.exitCode === null) return { display: `:${number}`, stop: helper.stop };
  }
  throw new Error('no free X display number between :90 and :139');
}
