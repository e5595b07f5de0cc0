// Before the browser tests: the one web build up to date (the config has found Chromium).
import { buildWeb } from '../station/buildWeb.mjs';
import { E2E_DIST_DIR } from './fixtures';

export default async function globalSetup(): Promise<void> {
  const started = Date.now();
  const { rebuilt } = await buildWeb({ outDir: E2E_DIST_DIR, port: 'same-origin', quiet: true });
  if (rebuilt) {
    console.log(`Web build for the browser tests: ${E2E_DIST_DIR} (${Date.now() - started} ms)`);
  }
}
