// The update page and the manifest under every fault the station can switch on them. The check
// runs once, two seconds after start; the browser has no installer to offer a package to, so
// all it can show is its requests: the failing one is made, the check ends (at its limit when
// the station does not answer) and nothing else follows. Each start checks afresh, so a good
// answer at the next start is the fault-free start below.
import type { Page } from '@playwright/test';

import { documentFaults, runPastLimit, test, type Endpoint, type RequestLog } from './faultMatrix';
import { expect, poll, type TestStation } from './fixtures';

const checkDelayMs = 2_000;
/** The check's limit for each of its two requests. */
const updateLimitMs = 8_000;
const pagePath = '/fmq-app-update/';
const manifestPath = '/fmq-app-update/latest.json';

// The manifest lives on the update file host, https://localhost:<port>.
test.use({ stationOptions: { tls: true } });

const checkRequests = (requests: RequestLog) => ({
  page: requests.sentTo(pagePath),
  manifest: requests.sentTo(manifestPath),
});
const checkSettled = (requests: RequestLog) => () =>
  requests.settled(pagePath) && requests.settled(manifestPath);

const endpoints: { endpoint: Endpoint; path: string; reachesManifest: boolean }[] = [
  { endpoint: 'updatePage', path: pagePath, reachesManifest: false },
  { endpoint: 'manifest', path: manifestPath, reachesManifest: true },
];

/** Lets the check of the opened app start. */
async function startCheck(page: Page) {
  await expect(page.getByRole('button', { name: 'Abspielen' })).toBeVisible();
  await page.clock.runFor(checkDelayMs);
}

/** Nothing follows a finished check, not even after a while: no retry, no package download. */
async function expectNothingMore(
  page: Page,
  station: TestStation,
  requests: RequestLog,
  expected: { page: number; manifest: number },
) {
  await page.clock.runFor(60_000);
  expect(checkRequests(requests)).toEqual(expected);
  expect(station.stats.hits.apk).toBe(0);
}

test('without a fault the check reads the page, then the manifest, and ends there', async ({
  app,
  station,
  requests,
}) => {
  await startCheck(app);
  await poll(
    () => checkRequests(requests).manifest === 1 && checkSettled(requests)(),
    'the manifest request to end',
  ).toBe(true);
  await expectNothingMore(app, station, requests, { page: 1, manifest: 1 });
});

for (const { endpoint, path, reachesManifest } of endpoints) {
  test.describe(endpoint, () => {
    for (const { name, fault, limitMs } of documentFaults(updateLimitMs)) {
      test(`${name}: the check ends quietly`, async ({
        openApp,
        appOptions,
        station,
        requests,
      }) => {
        station.faults.set(endpoint, fault);
        const page = await openApp(appOptions);
        await startCheck(page);
        await poll(() => requests.sentTo(path), `the ${endpoint} request`).toBe(1);
        const settled = checkSettled(requests);
        if (limitMs !== undefined) await runPastLimit(page, limitMs, settled, 'the check ended');
        else await poll(settled, 'the check to end').toBe(true);
        await expectNothingMore(page, station, requests, {
          page: 1,
          manifest: reachesManifest ? 1 : 0,
        });
      });
    }
  });
}
