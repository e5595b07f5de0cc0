// Before the browser tests: Chromium must be there, and the web build for E2E_PORT up to date.
import { buildWeb } from '../station/buildWeb.mjs';
import { E2E_DIST_DIR, E2E_PORT, findChromium, missingChromiumMessage } from './harness';

export default async function globalSetup(): Promise<void> {
  if (!findChromium()) throw new Error(missingChromiumMessage);
  const started = Date.now();
  const { rebuilt } = await buildWeb({ outDir: E2E_DIST_DIR, port: E2E_PORT, quiet: true });
  if (rebuilt) {
    console.log(`\nWeb build for the browser tests: ${E2E_DIST_DIR} (${Date.now() - started} ms)`);
  }
}
