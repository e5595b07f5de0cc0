// The browser tests' fixtures: a local station serving the one e2e build (per worker, or per
// test where a test changes the station's state for good), the app's page on it, and a watch on
// every page that fails the test on any error or warning the page shows.
import { join } from 'node:path';

import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

import { startStation } from '../station/server.mjs';

/** The web build globalSetup makes once for every worker: station addresses are same-origin. */
export const E2E_DIST_DIR = join(__dirname, '..', 'dist-e2e');

export type TestStation = Awaited<ReturnType<typeof startStation>>;
export type StationOptions = Omit<
  NonNullable<Parameters<typeof startStation>[0]>,
  'port' | 'distDir'
>;

export type AppOptions = {
  /** Install Playwright's clock before the app loads; `true` starts it at the real time. */
  clock?: true | { time?: number | string | Date };
  /** Path below the station's origin; default "/". */
  path?: string;
  /** How far the page must have loaded when it is handed over; default "load". */
  waitUntil?: 'commit' | 'load';
};

/** What the pages of a test showed that they must not; checked after every test. */
export class PageErrors {
  /** Uncaught exceptions in the page (Chromium reports unhandled rejections here too). */
  readonly pageErrors: string[] = [];
  /** console.error output, without Chromium's "Failed to load resource" lines. */
  readonly consoleErrors: string[] = [];
  /** console.warn output: a warning on a listener's console is a fault of ours too. */
  readonly consoleWarnings: string[] = [];
  /** Chromium's "Failed to load resource" lines: expected in fault tests, so kept apart. */
  readonly networkErrors: string[] = [];
  /** Promise rejections nobody handled. */
  readonly unhandledRejections: string[] = [];
  /** What the page's Content-Security-Policy blocked (`securitypolicyviolation` events). */
  readonly policyViolations: string[] = [];

  /**
   * Fails when a page showed an error, an error log, a warning, an unhandled rejection or a
   * policy violation.
   */
  expectNone(): void {
    const { pageErrors, consoleErrors, consoleWarnings, unhandledRejections, policyViolations } =
      this;
    expect({
      pageErrors,
      consoleErrors,
      consoleWarnings,
      unhandledRejections,
      policyViolations,
    }).toEqual({
      pageErrors: [],
      consoleErrors: [],
      consoleWarnings: [],
      unhandledRejections: [],
      policyViolations: [],
    });
  }

  /** Records what the pages of `context` show from now on. */
  async watch(context: BrowserContext): Promise<void> {
    await context.exposeBinding('__e2eRejected', (_source, text: string) => {
      this.unhandledRejections.push(text);
    });
    await context.exposeBinding('__e2ePolicyViolated', (_source, text: string) => {
      this.policyViolations.push(text);
    });
    await context.addInitScript({ content: reportRejections });
    context.on('weberror', (webError) => {
      const error = webError.error();
      this.pageErrors.push(`${error.name}: ${error.message}`);
    });
    context.on('page', (page) => {
      page.on('crash', () => this.pageErrors.push('the page crashed'));
    });
    context.on('console', (message) => {
      if (message.type() === 'warning' && message.text() !== blockedWorkerLine) {
        this.consoleWarnings.push(message.text());
      }
      if (message.type() !== 'error') return;
      const text = message.text();
      const into = text.startsWith('Failed to load resource')
        ? this.networkErrors
        : this.consoleErrors;
      into.push(text);
    });
  }

  /** Forgets what was seen: for a test that causes errors on purpose. */
  clear(): void {
    for (const list of [
      this.pageErrors,
      this.consoleErrors,
      this.consoleWarnings,
      this.networkErrors,
      this.unhandledRejections,
      this.policyViolations,
    ]) {
      list.length = 0;
    }
  }
}

// Playwright's own line when a test's context blocks service workers (the default here): the
// runner writes it in place of the app's registration, not the app.
const blockedWorkerLine = 'Service Worker registration blocked by Playwright';

// Kept as text, so that it reaches the page exactly as written.
const reportRejections = `
  window.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason;
    window.__e2eRejected(
      reason instanceof Error ? reason.name + ': ' + reason.message + '\\n' + (reason.stack || '') : String(reason),
    );
  });
  document.addEventListener('securitypolicyviolation', (event) => {
    window.__e2ePolicyViolated(
      event.effectiveDirective + ' blocked ' + (event.blockedURI || 'inline') + ' at ' +
        (event.sourceFile || event.documentURI) + ':' + event.lineNumber,
    );
  });
`;

type WorkerFixtures = {
  /** Options of the station; a file that needs others sets them with `test.use`. */
  stationOptions: StationOptions;
  /** The worker's station, started when a test first asks for it. */
  workerStation: () => Promise<TestStation>;
};

type TestFixtures = {
  /** Each test gets a station of its own (for tests that leave its state changed). */
  stationPerTest: boolean;
  /** The station of this test: the worker's (faults cleared after each test) or its own. */
  station: TestStation;
  /** How the `app` fixture opens the app. */
  appOptions: AppOptions;
  /** Opens the app on `page`, for tests that must arrange something before it loads. */
  openApp: (options?: AppOptions) => Promise<Page>;
  /** The app's page, opened with `appOptions`. */
  app: Page;
  /** Errors seen on the test's pages; any of them fails the test when it ends. */
  pageErrors: PageErrors;
};

export const test = base.extend<TestFixtures, WorkerFixtures>({
  stationOptions: [{}, { scope: 'worker', option: true }],
  workerStation: [
    async ({ stationOptions }, use) => {
      let started: Promise<TestStation> | undefined;
      await use(() => (started ??= startTestStation(stationOptions)));
      if (started) await (await started).close();
    },
    { scope: 'worker' },
  ],
  stationPerTest: [false, { option: true }],
  station: async ({ stationPerTest, stationOptions, workerStation }, use) => {
    if (!stationPerTest) {
      const station = await workerStation();
      await use(station);
      station.faults.clear();
      return;
    }
    const station = await startTestStation(stationOptions);
    await use(station);
    await station.close();
  },
  baseURL: async ({ station }, use) => use(station.origin),

  pageErrors: [
    async ({ context }, use) => {
      const errors = new PageErrors();
      await errors.watch(context);
      await use(errors);
      errors.expectNone();
    },
    { auto: true },
  ],

  appOptions: [{}, { option: true }],
  openApp: async ({ page }, use) => {
    await use(async (options = {}) => {
      if (options.clock) await page.clock.install(options.clock === true ? {} : options.clock);
      await page.goto(options.path ?? '/', { waitUntil: options.waitUntil });
      return page;
    });
  },
  app: async ({ openApp, appOptions }, use) => use(await openApp(appOptions)),
});

export { expect };

async function startTestStation(options: StationOptions): Promise<TestStation> {
  return startStation({ ...options, port: 0, distDir: E2E_DIST_DIR });
}

/** Waits for `read` to give what the assertion wants, looking often: many waits here are short. */
export function poll<T>(read: () => T | Promise<T>, message: string, timeout?: number) {
  return expect.poll(read, { message, timeout, intervals: [25, 50, 100] });
}

export const errorLine = 'Wiedergabe fehlgeschlagen. Bitte erneut versuchen.';

/** The Media Session's playback state. */
export const playbackState = (page: Page) =>
  page.evaluate(() => navigator.mediaSession.playbackState as string);

/** The title the Media Session shows, or null. */
export const sessionTitle = (page: Page) =>
  page.evaluate(() => (navigator.mediaSession.metadata as MediaMetadata | null)?.title ?? null);

/**
 * The app has hydrated the prerendered page. Before that its controls are markup without
 * handlers: a pointer that came before stays unseen (hovering does not come again).
 */
export async function expectHydrated(page: Page) {
  await expect(page.locator('#root[data-prerendered]')).toHaveCount(0);
}

/** Pause is on screen and the Media Session says playing. */
export async function expectPlaying(page: Page) {
  await expect(page.getByRole('button', { name: 'Pause', disabled: false })).toBeVisible();
  await poll(() => playbackState(page), 'the Media Session to play').toBe('playing');
}

/** Presses Abspielen and waits until the app plays. */
export async function play(page: Page) {
  await page.getByRole('button', { name: 'Abspielen', disabled: false }).click();
  await expectPlaying(page);
}

/** Opens the sound settings through the bottom navigation. */
export async function openSettings(page: Page) {
  await page.getByRole('tab', { name: 'Einstellungen' }).click();
  await expect(page.getByText('Audio-Einstellungen')).toBeVisible();
}
