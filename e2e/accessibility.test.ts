// Accessibility of both screens in Chromium: axe-core finds nothing serious in the main screen's
// states and on the sound settings; every control is a named tab stop with a visible focus, named
// by its tooltip; the keyboard plays and pauses from the focused main button.
import type { Page } from '@playwright/test';

import {
  axeRuleFindings,
  focusedName,
  seriousAxeFindings,
  visibleText,
  walkTabStops,
  type TabStop,
} from './a11yProbe';
import {
  errorLine,
  expect,
  expectHydrated,
  expectPlaying,
  openSettings as openSettingsTab,
  playbackState,
  poll,
  test,
  type TestStation,
} from './fixtures';

test.use({
  // A longer opening burst gets the stream playing in a fraction of a second.
  stationOptions: { burstSeconds: 8 },
  appOptions: { clock: true },
  // A phone's width, and tall enough that nothing needs scrolling: axe checks the contrast of
  // what is on screen only.
  viewport: { width: 412, height: 1400 },
});

test.beforeEach(async ({ app }) => {
  await expect(app.getByRole('button', { name: 'Abspielen' })).toBeVisible();
  await app.evaluate(() => document.fonts.ready);
});

async function expectPaused(page: Page) {
  await expect(page.getByRole('button', { name: 'Abspielen', disabled: false })).toBeVisible();
  await poll(() => playbackState(page), 'the Media Session to pause').toBe('paused');
}

async function openSettings(page: Page) {
  await openSettingsTab(page);
  // The profile field settles before it takes input.
  await page.clock.runFor(1000);
}

test.describe('axe-core', () => {
  const scenes: [string, (page: Page, station: TestStation) => Promise<void>][] = [
    ['the main screen, stopped', async () => {}],
    [
      'the main screen, playing',
      async (page) => {
        await page.getByRole('button', { name: 'Abspielen' }).press('Enter');
        await expectPlaying(page);
      },
    ],
    [
      'the main screen with the error line',
      async (page, station) => {
        station.faults.set('stream', { kind: 'status', code: 500 });
        await page.getByRole('button', { name: 'Abspielen' }).press('Enter');
        await expect(page.getByText(errorLine)).toBeVisible();
      },
    ],
    ['the sound settings', openSettings],
    [
      'the songs heard, with a song',
      async (page) => {
        await page.getByRole('button', { name: 'Abspielen' }).press('Enter');
        await expectPlaying(page);
        await page.getByRole('button', { name: 'Zuletzt gespielt' }).press('Enter');
        await expect(page.getByRole('listitem')).toHaveCount(1);
      },
    ],
    [
      'the open sleep-timer menu',
      async (page) => {
        await page.getByRole('button', { name: 'Schlaf-Timer' }).press('Enter');
        await expect(page.getByRole('menuitem', { name: '15 Minuten' })).toBeVisible();
      },
    ],
  ];
  for (const [scene, arrange] of scenes) {
    test(`finds nothing serious on ${scene}`, async ({ app, station }) => {
      await arrange(app, station);
      // The scenes are reached by keyboard: a tooltip over the screen would hide what lies
      // beneath it from the contrast check.
      expect(await seriousAxeFindings(app)).toEqual([]);
    });
  }
});

test.describe('structure', () => {
  test('one level-1 heading, the schedule under it, landmarks, and no unnamed pictures', async ({
    app,
  }) => {
    await expect(app.getByRole('heading', { name: 'PLAYLISTENPLAN', level: 2 })).toBeVisible();
    await expect(app.getByRole('heading', { level: 1 })).toHaveText(['RADIO FUNKMOLCH']);
    await expect(
      app.getByRole('banner').getByRole('heading', { name: 'RADIO FUNKMOLCH' }),
    ).toBeVisible();
    await expect(app.getByRole('main').getByRole('button', { name: 'Abspielen' })).toBeVisible();
    await expect(
      app.getByRole('main').getByRole('heading', { name: 'PLAYLISTENPLAN' }),
    ).toBeVisible();
    await expect(app.getByRole('navigation').getByRole('tab')).toHaveCount(2);
    // The waveform is decoration: assistive technology does not see it at all.
    await expect(app.getByTestId('radio-waveform')).toHaveAttribute('aria-hidden', 'true');
    for (const picture of await app.getByRole('img').all()) {
      await expect(picture).toHaveAccessibleName(/\S/);
    }
    // Every landmark, region and heading rule axe has, also those off by default.
    expect(
      await axeRuleFindings(app, '^(landmark-|region$|page-has-heading-one$|heading-order$)'),
    ).toEqual([]);
  });
});

test.describe('keyboard', () => {
  /**
   * Each tab stop as its role and name (with its tag when it is no control), and the stops whose
   * focus cannot be seen.
   */
  async function tabReport(page: Page) {
    const stops = await walkTabStops(page);
    const label = (s: TabStop) =>
      `${s.role} ${visibleText(s.name)}` +
      (['button', 'tab', 'combobox'].includes(s.role) ? '' : ` ${s.element}`);
    return {
      stops: stops.map(label),
      focusNotVisible: stops
        .filter((s) => !s.focusShown)
        .map((s) => `${label(s)}: ${s.focusEvidence}`),
    };
  }

  test('reaches every control of the main screen once, named by its tooltip, with a visible focus', async ({
    app,
  }) => {
    expect(await tabReport(app)).toEqual({
      stops: [
        'button Schlaf-Timer',
        'button App neu laden',
        'button Zuletzt gespielt',
        'button Teilen',
        'button Playlisten aktualisieren',
        'button Playlistplan einklappen',
        'button Abspielen',
        'button Stop',
        'tab Radio',
        'tab Einstellungen',
      ],
      focusNotVisible: [],
    });
  });

  test('reaches both controls of the sound settings, named and with a visible focus', async ({
    app,
  }) => {
    await openSettings(app);
    expect(await tabReport(app)).toEqual({
      // The profile field is named by the profile it shows, without its icon's glyph.
      stops: ['button Zurück', expect.stringMatching(/^button (.* )?Neutral$/)],
      focusNotVisible: [],
    });
  });

  test('keeps the focus in the open profile menu; Escape closes it and goes back to the field', async ({
    app,
  }) => {
    await openSettings(app);
    const field = app.getByTestId('profile-field');
    await field.focus();
    await app.keyboard.press('Enter');
    await app.clock.runFor(1000);
    await expect(app.getByRole('menuitem', { name: 'Neutral' })).toBeFocused();
    const order = ['Bass', 'Sprache', 'Klare Höhen', 'Eigener Equalizer', 'Neutral'];
    const steps: [string, string][] = [
      ...order.map((name): [string, string] => ['Tab', name]),
      ['Shift+Tab', 'Eigener Equalizer'],
      ['Shift+Tab', 'Klare Höhen'],
    ];
    for (const [key, name] of steps) {
      await app.keyboard.press(key);
      await expect(app.getByRole('menuitem', { name, exact: true })).toBeFocused();
    }
    await app.keyboard.press('Escape');
    await app.clock.runFor(1000);
    await expect(app.getByRole('menuitem')).toHaveCount(0);
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute('aria-expanded', 'false');
  });

  const keySteps = [
    ['Enter', 'Pause'],
    ['Space', 'Abspielen'],
    ['Space', 'Pause'],
    ['Enter', 'Abspielen'],
  ] as const;

  async function expectAfterKey(page: Page, shows: 'Pause' | 'Abspielen') {
    if (shows === 'Pause') await expectPlaying(page);
    else await expectPaused(page);
  }

  test('plays and pauses with Enter and Space on the focused main button', async ({ app }) => {
    for (const [key, shows] of keySteps) {
      const name = shows === 'Pause' ? 'Abspielen' : 'Pause';
      await app.getByRole('button', { name, exact: true }).focus();
      await app.keyboard.press(key);
      await expectAfterKey(app, shows);
    }
    expect(await playbackState(app)).toBe('paused');
  });

  test('keeps the focus on the main button while it turns between play and pause', async ({
    app,
  }) => {
    await app.getByRole('button', { name: 'Abspielen' }).focus();
    for (const [key, shows] of keySteps) {
      await app.keyboard.press(key);
      await expectAfterKey(app, shows);
      // Otherwise the next key goes nowhere and the keyboard user has to find the button again.
      expect({ after: key, focused: await focusedName(app) }).toEqual({
        after: key,
        focused: shows,
      });
    }
  });
});

test.describe('tooltips', () => {
  const tip = (page: Page) => page.getByTestId('tooltip-container');

  // A tooltip comes on the pointer's arrival, which a control only sees once hydrated.
  test.beforeEach(async ({ app }) => expectHydrated(app));

  async function tooltipOf(page: Page, name: string): Promise<string | null> {
    // From outside: a control that was just clicked shows its tooltip again only once the
    // pointer comes back.
    await page.mouse.move(0, 0);
    await page.getByRole('button', { name, exact: true }).hover();
    await page.clock.runFor(1000);
    const text = (await tip(page).count()) > 0 ? await tip(page).first().innerText() : null;
    await page.mouse.move(0, 0);
    return text;
  }

  test('names each control by its tooltip, in both states of the toggles', async ({ app }) => {
    for (const name of [
      'Schlaf-Timer',
      'App neu laden',
      'Zuletzt gespielt',
      'Teilen',
      'Playlisten aktualisieren',
      'Playlistplan einklappen',
      'Abspielen',
      'Stop',
    ]) {
      expect({ name, tooltip: await tooltipOf(app, name) }).toEqual({ name, tooltip: name });
    }
    await app.getByRole('button', { name: 'Playlistplan einklappen' }).click();
    expect(await tooltipOf(app, 'Playlistplan ausklappen')).toBe('Playlistplan ausklappen');
    await app.getByRole('button', { name: 'Abspielen' }).click();
    await expectPlaying(app);
    expect(await tooltipOf(app, 'Pause')).toBe('Pause');
  });

  for (const [event, leave] of [
    ['the pointer leaves', (page: Page) => page.mouse.move(0, 0)],
    [
      'a click lands',
      (page: Page) => page.getByRole('button', { name: 'Playlistplan einklappen' }).click(),
    ],
    [
      'the next screen opens under the pointer',
      (page: Page) => page.getByRole('tab', { name: 'Einstellungen' }).press('Enter'),
    ],
  ] as const) {
    test(`goes at once when ${event}`, async ({ app }) => {
      // The page's time stands still: a tooltip that went only after a delay would stay.
      await app.clock.pauseAt(await app.evaluate(() => Date.now() + 1000));
      await app.getByRole('button', { name: 'Playlistplan einklappen' }).hover();
      await app.clock.runFor(1000);
      await expect(tip(app)).toHaveText('Playlistplan einklappen');
      await leave(app);
      await expect(tip(app)).toHaveCount(0);
    });
  }
});
