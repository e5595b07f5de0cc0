// The schedule document under every fault the station can switch on it: after a good load the
// panel keeps the last schedule through a failed reload; failing from the start it says the
// schedule cannot be reached; either way the next good reload shows the station's schedule.
import type { Page } from '@playwright/test';

import { documentFaults, runPastLimit, test, type RequestLog } from './faultMatrix';
import { expect, poll, type TestStation } from './fixtures';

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

test.use({
  appOptions: { clock: { time: mondayLunch } },
  timezoneId: 'Europe/Berlin',
  locale: 'de-DE',
});

const shown = (page: Page, text: string) => page.getByText(text, { exact: true });

/** Waits for the request of a load and for its end, which comes at the limit if one is given. */
async function loadEnds(page: Page, requests: RequestLog, sentBefore: number, limitMs?: number) {
  await poll(() => requests.sentTo(schedulePath), 'the schedule request').toBeGreaterThan(
    sentBefore,
  );
  const ended = () => requests.settled(schedulePath);
  if (limitMs !== undefined) {
    await runPastLimit(page, limitMs, ended, 'the schedule request ended');
  } else await poll(ended, 'the schedule request to end').toBe(true);
}

async function reload(page: Page, requests: RequestLog, limitMs?: number) {
  const before = requests.sentTo(schedulePath);
  await page.getByRole('button', { name: 'Playlisten aktualisieren' }).click();
  await loadEnds(page, requests, before, limitMs);
}

function renameCurrentSlot(station: TestStation) {
  const entries = station.schedule.entries as { id?: unknown; name?: unknown }[];
  const slot = entries.find((entry) => entry.id === 102);
  if (!slot) throw new Error('the station schedule has no Monday lunch slot');
  slot.name = renamed;
}

for (const { name, fault, limitMs } of documentFaults(scheduleLimitMs)) {
  test.describe(name, () => {
    test('on a reload after a good load: the panel keeps the last schedule', async ({
      app,
      station,
      requests,
    }) => {
      await expect(shown(app, onAirNow)).toBeVisible();
      await expect(shown(app, nextAiring)).toBeVisible();

      renameCurrentSlot(station);
      station.faults.set('schedule', fault);
      await reload(app, requests, limitMs);
      await expect(shown(app, onAirNow)).toHaveCount(1);
      await expect(shown(app, nextAiring)).toHaveCount(1);
      await expect(shown(app, renamed)).toHaveCount(0);
      await expect(shown(app, unreachable)).toHaveCount(0);

      station.faults.clear();
      await reload(app, requests);
      await expect(shown(app, renamed)).toBeVisible();
    });

    test('from the start: no playlist and the schedule cannot be reached', async ({
      openApp,
      appOptions,
      station,
      requests,
    }) => {
      station.faults.set('schedule', fault);
      const page = await openApp(appOptions);
      if (limitMs !== undefined) await expect(shown(page, 'Wird geladen \u2026')).toBeVisible();
      await loadEnds(page, requests, 0, limitMs);
      await expect(shown(page, 'Keine Playlist eingetragen')).toBeVisible();
      await expect(shown(page, unreachable)).toBeVisible();

      station.faults.clear();
      await reload(page, requests);
      await expect(shown(page, onAirNow)).toBeVisible();
      await expect(shown(page, unreachable)).toHaveCount(0);
    });
  });
}
