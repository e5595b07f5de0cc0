// The schedule document under every fault the station can switch on it: after a good load the
// panel keeps the last schedule through a failed reload; failing from the start it says the
// schedule cannot be reached; either way the next good reload shows the station's schedule.
import type { Browser, Page } from 'playwright-core';

import {
  documentFaults,
  openFaultApp,
  recordCaseTimes,
  runPastLimit,
  waitUntil,
  type Fault,
  type RequestLog,
} from './faultMatrix';
import { launchBrowser, startTestStation, type AppPage, type TestStation } from './harness';

jest.setTimeout(60_000);

/** The panel's limit for one schedule request. */
const scheduleLimitMs = 8_000;
const schedulePath = '/station/radio-funkmolch/schedule';

// A Monday lunchtime in Berlin: "Euphoric Lunch" (Monday 12–14) runs now, and the evening's
// "Feierabend-Frenchcore" is the next airing.
const mondayLunch = new Date('2026-12-07T12:30:00+01:00');
const onAirNow = 'Euphoric Lunch';
const nextAiring = 'Feierabend-Frenchcore';
/** What the station renames the current slot to, so that only a fresh load can show it. */
const renamed = 'Molchsuppe am Mittag';
const unreachable = 'Der Sendeplan ist gerade nicht erreichbar.';

let browser: Browser;
let station: TestStation;
let app: AppPage & { requests: RequestLog };
let page: Page;

recordCaseTimes('schedule');

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  station = await startTestStation();
});
afterEach(async () => {
  await app?.close();
  await station?.close();
});

async function open(fault?: Fault) {
  if (fault) station.faults.set('schedule', fault);
  app = await openFaultApp(browser, station, {
    clock: { time: mondayLunch },
    context: { timezoneId: 'Europe/Berlin', locale: 'de-DE' },
  });
  page = app.page;
}

const shown = (text: string) => page.getByText(text, { exact: true });

/** Waits for the request of a load and for its end, which comes at the limit if one is given. */
async function loadEnds(sentBefore: number, limitMs?: number) {
  await waitUntil(
    page,
    () => app.requests.sentTo(schedulePath) > sentBefore,
    'the schedule request',
  );
  const ended = () => app.requests.settled(schedulePath);
  if (limitMs !== undefined) await runPastLimit(page, limitMs, ended, 'the schedule request ended');
  else await waitUntil(page, ended, 'the schedule request to end');
}

async function reload(limitMs?: number) {
  const before = app.requests.sentTo(schedulePath);
  await page.getByRole('button', { name: 'Playlisten aktualisieren' }).click();
  await loadEnds(before, limitMs);
}

function renameCurrentSlot() {
  const entries = station.schedule.entries as { id?: unknown; name?: unknown }[];
  const slot = entries.find((entry) => entry.id === 102);
  if (!slot) throw new Error('the station schedule has no Monday lunch slot');
  slot.name = renamed;
}

describe.each(documentFaults(scheduleLimitMs))('$name', ({ fault, limitMs }) => {
  it('on a reload after a good load: the panel keeps the last schedule', async () => {
    await open();
    await shown(onAirNow).waitFor();
    await shown(nextAiring).waitFor();

    renameCurrentSlot();
    station.faults.set('schedule', fault);
    await reload(limitMs);
    expect(await shown(onAirNow).count()).toBe(1);
    expect(await shown(nextAiring).count()).toBe(1);
    expect(await shown(renamed).count()).toBe(0);
    expect(await shown(unreachable).count()).toBe(0);

    station.faults.clear();
    await reload();
    await shown(renamed).waitFor();
    await app.expectNoErrors();
  });

  it('from the start: no playlist and the schedule cannot be reached', async () => {
    await open(fault);
    if (limitMs !== undefined) await shown('Wird geladen \u2026').waitFor();
    await loadEnds(0, limitMs);
    await shown('Keine Playlist eingetragen').waitFor();
    await shown(unreachable).waitFor();

    station.faults.clear();
    await reload();
    await shown(onAirNow).waitFor();
    expect(await shown(unreachable).count()).toBe(0);
    await app.expectNoErrors();
  });
});
