// Shared pieces of the browser tests: the local station on a fixed port serving the e2e build,
// Debian's Chromium, and a page of the app that records every error it shows.
import { join } from 'node:path';

import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

import { startStation } from '../station/server.mjs';

const DEFAULT_E2E_PORT = 47801;

/**
 * The port the e2e web build talks to; the station must listen there. Set E2E_PORT to run the
 * browser tests beside another run (each port gets its own build).
 */
export const E2E_PORT = Number(process.env.E2E_PORT || DEFAULT_E2E_PORT);
/** Where globalSetup puts the web build for the browser tests. */
export const E2E_DIST_DIR = join(
  __dirname,
  '..',
  E2E_PORT === DEFAULT_E2E_PORT ? 'dist-e2e' : `dist-e2e-${E2E_PORT}`,
);

export type TestStation = Awaited<ReturnType<typeof startStation>>;
export type TestStationOptions = Omit<
  NonNullable<Parameters<typeof startStation>[0]>,
  'port' | 'distDir'
>;

/** The station on E2E_PORT serving the e2e build; close it in afterAll / afterEach. */
export async function startTestStation(options: TestStationOptions = {}): Promise<TestStation> {
  try {
    return await startStation({ ...options, port: E2E_PORT, distDir: E2E_DIST_DIR });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(
        `Port ${E2E_PORT} is taken: a test station of this or another test run is still open, or ` +
          'another program uses the port. Close it, or run with E2E_PORT=<another port>.',
      );
    }
    throw error;
  }
}

export { findChromium, launchBrowser, missingChromiumMessage } from './chromium.mjs';

export type OpenAppOptions = {
  /** Install Playwright's clock before the app loads; `true` starts it at the real time. */
  clock?: true | { time?: number | string | Date };
  /** Path below the station's origin; default "/". */
  path?: string;
  /** Extra options for the browser context (viewport, locale, …). */
  context?: BrowserContextOptions;
  /** Runs on the new context before the page is opened (routes, for one). */
  prepare?: (context: BrowserContext) => Promise<unknown>;
  /** How far the page must have loaded when `openApp` returns; default "load". */
  waitUntil?: 'commit' | 'load';
};

export type AppPage = {
  page: Page;
  context: BrowserContext;
  /** Uncaught exceptions in the page. */
  pageErrors: string[];
  /** console.error output, without Chromium's "Failed to load resource" lines. */
  consoleErrors: string[];
  /** Chromium's "Failed to load resource" lines: expected in fault tests, so kept apart. */
  networkErrors: string[];
  /** Promise rejections nobody handled. */
  unhandledRejections: string[];
  /** Fails the test when the page showed an error, an error log or an unhandled rejection. */
  expectNoErrors(): Promise<void>;
  close(): Promise<void>;
};

// Kept as text: functions handed to the page must not go through Babel, whose helpers the page
// does not have.
const recordRejections = `
  window.__e2eRejections = [];
  window.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason;
    window.__e2eRejections.push(
      reason instanceof Error ? reason.name + ': ' + reason.message + '\\n' + (reason.stack || '') : String(reason),
    );
  });
`;

/** Opens the app of `station` in a fresh browser context. */
export async function openApp(
  browser: Browser,
  station: TestStation,
  options: OpenAppOptions = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    serviceWorkers: 'block',
    ...options.context,
  });
  if (options.clock) await context.clock.install(options.clock === true ? {} : options.clock);
  await options.prepare?.(context);
  await context.addInitScript({ content: recordRejections });
  const page = await context.newPage();

  const pageErrors: string[] = [];
  const consoleErrors: string[] = [];
  const networkErrors: string[] = [];
  const unhandledRejections: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(`${error.name}: ${error.message}`));
  page.on('crash', () => pageErrors.push('the page crashed'));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    (text.startsWith('Failed to load resource') ? networkErrors : consoleErrors).push(text);
  });

  await page.goto(station.origin + (options.path ?? '/'), { waitUntil: options.waitUntil });

  return {
    page,
    context,
    pageErrors,
    consoleErrors,
    networkErrors,
    unhandledRejections,
    async expectNoErrors() {
      if (!page.isClosed()) {
        const seen = (await page.evaluate('window.__e2eRejections || []')) as string[];
        unhandledRejections.splice(0, unhandledRejections.length, ...seen);
      }
      expect({ pageErrors, consoleErrors, unhandledRejections }).toEqual({
        pageErrors: [],
        consoleErrors: [],
        unhandledRejections: [],
      });
    },
    close: () => context.close(),
  };
}
