// Browser tests: Debian's Chromium against local stations, one per worker, all serving the one
// same-origin web build that globalSetup makes.
import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

import { chromiumLaunchOptions } from './e2e/chromium.mjs';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/globalSetup.ts',
  outputDir: 'e2e/artifacts/results',
  // The station's modules are ES modules that read their own location; Node loads them as such.
  build: { external: ['**/*.mjs'] },
  // Each worker runs a Chromium, a station and real-time audio: half the cores keeps them fed.
  workers: Math.max(2, Math.floor(availableParallelism() / 2)),
  timeout: 60_000,
  expect: { timeout: 10_000 },
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  use: {
    launchOptions: chromiumLaunchOptions(),
    ignoreHTTPSErrors: true,
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
  },
  projects: [
    // First, so that the longest test starts at once; one test, never split. About 100 s on an
    // idle machine, its page work grows with the machine's load, hence the generous limit. No
    // trace: it would record every one of its many thousand page calls (hundreds of MB, and a
    // slower run); a failure prints the seed, and SOAK_SEED replays the storm.
    {
      name: 'soak',
      testMatch: 'soak.test.ts',
      timeout: 480_000,
      use: { trace: 'off' },
    },
    { name: 'browser', testIgnore: 'soak.test.ts', fullyParallel: true },
  ],
});
