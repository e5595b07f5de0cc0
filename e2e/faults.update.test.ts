// The update page and the manifest under every fault the station can switch on them. The check
// runs once, two seconds after start; the browser has no installer to offer a package to, so
// all it can show is its requests: the failing one is made, the check ends (at its limit when
// the station does not answer) and nothing else follows. Each start checks afresh, so a good
// answer at the next start is the fault-free start below.
import type { Browser, Page } from 'playwright-core';

import {
  documentFaults,
  openFaultApp,
  recordCaseTimes,
  runPastLimit,
  waitUntil,
  type Endpoint,
  type Fault,
  type RequestLog,
} from './faultMatrix';
import { launchBrowser, startTestStation, type AppPage, type TestStation } from './harness';

jest.setTimeout(60_000);

const checkDelayMs = 2_000;
/** The check's limit for each of its two requests. */
const updateLimitMs = 8_000;
const pagePath = '/fmq-app-update/';
const manifestPath = '/fmq-app-update/latest.json';

let browser: Browser;
let station: TestStation;
let app: AppPage & { requests: RequestLog };
let page: Page;

recordCaseTimes('update');

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  // The manifest lives on the update file host, https://localhost:<port>.
  station = await startTestStation({ tls: true });
});
afterEach(async () => {
  await app?.close();
  await station?.close();
});

const checkRequests = () => ({
  page: app.requests.sentTo(pagePath),
  manifest: app.requests.sentTo(manifestPath),
});
const checkSettled = () => app.requests.settled(pagePath) && app.requests.settled(manifestPath);

const endpoints: { endpoint: Endpoint; path: string; reachesManifest: boolean }[] = [
  { endpoint: 'updatePage', path: pagePath, reachesManifest: false },
  { endpoint: 'manifest', path: manifestPath, reachesManifest: true },
];

/** Opens the app with `fault` on `endpoint` and lets the check start. */
async function startCheck(endpoint?: Endpoint, fault?: Fault) {
  if (endpoint && fault) station.faults.set(endpoint, fault);
  app = await openFaultApp(browser, station);
  page = app.page;
  await page.getByRole('button', { name: 'Abspielen' }).waitFor();
  await page.clock.runFor(checkDelayMs);
}

/** Nothing follows a finished check, not even after a while: no retry, no package download. */
async function expectNothingMore(expected: { page: number; manifest: number }) {
  await page.clock.runFor(60_000);
  expect(checkRequests()).toEqual(expected);
  expect(station.stats.hits.apk).toBe(0);
  await app.expectNoErrors();
}

it('without a fault the check reads the page, then the manifest, and ends there', async () => {
  await startCheck();
  await waitUntil(
    page,
    () => checkRequests().manifest === 1 && checkSettled(),
    'the manifest request to end',
  );
  await expectNothingMore({ page: 1, manifest: 1 });
});

describe.each(endpoints)('$endpoint', ({ endpoint, path, reachesManifest }) => {
  it.each(documentFaults(updateLimitMs))(
    '$name: the check ends quietly',
    async ({ fault, limitMs }) => {
      await startCheck(endpoint, fault);
      await waitUntil(page, () => app.requests.sentTo(path) === 1, `the ${endpoint} request`);
      if (limitMs !== undefined) await runPastLimit(page, limitMs, checkSettled, 'the check ended');
      else await waitUntil(page, checkSettled, 'the check to end');
      await expectNothingMore({ page: 1, manifest: reachesManifest ? 1 : 0 });
    },
  );
});
