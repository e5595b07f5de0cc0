// Accessibility of both screens in Chromium: axe-core finds nothing serious in the main screen's
// states and on the sound settings; every control is a named tab stop with a visible focus, named
// by its tooltip; the keyboard plays and pauses from the focused main button.
import type { Browser, Page } from 'playwright-core';

import {
  focusedName,
  seriousAxeFindings,
  visibleText,
  walkTabStops,
  type TabStop,
} from './a11yProbe';
import {
  launchBrowser,
  openApp,
  startTestStation,
  type AppPage,
  type TestStation,
} from './harness';

jest.setTimeout(60_000);

const errorLine = 'Wiedergabe fehlgeschlagen. Bitte erneut versuchen.';

let browser: Browser;
let station: TestStation;
let app: AppPage;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  // A longer opening burst gets the stream playing in a fraction of a second.
  station = await startTestStation({ burstSeconds: 8 });
});
afterAll(async () => {
  await browser?.close();
  await station?.close();
});
beforeEach(async () => {
  // A phone's width, and tall enough that nothing needs scrolling: axe checks the contrast of
  // what is on screen only.
  app = await openApp(browser, station, {
    clock: true,
    context: { viewport: { width: 412, height: 1400 } },
  });
  page = app.page;
  await page.getByRole('button', { name: 'Abspielen' }).waitFor();
  await page.evaluate(() => document.fonts.ready);
});
afterEach(async () => {
  station.faults.clear();
  await app?.close();
});

const playbackState = () => page.evaluate(() => navigator.mediaSession.playbackState as string);

async function expectPlaying() {
  await page.getByRole('button', { name: 'Pause', disabled: false }).waitFor();
  await page.waitForFunction(() => navigator.mediaSession.playbackState === 'playing');
}

async function expectPaused() {
  await page.getByRole('button', { name: 'Abspielen', disabled: false }).waitFor();
  await page.waitForFunction(() => navigator.mediaSession.playbackState === 'paused');
}

async function openSettings() {
  await page.getByRole('tab', { name: 'Einstellungen' }).click();
  await page.getByText('Audio-Einstellungen').waitFor();
  // The profile field settles before it takes input.
  await page.clock.runFor(1000);
}

describe('axe-core', () => {
  it.each<[string, () => Promise<void>]>([
    ['the main screen, stopped', async () => {}],
    [
      'the main screen, playing',
      async () => {
        await page.getByRole('button', { name: 'Abspielen' }).press('Enter');
        await expectPlaying();
      },
    ],
    [
      'the main screen with the error line',
      async () => {
        station.faults.set('stream', { kind: 'status', code: 500 });
        await page.getByRole('button', { name: 'Abspielen' }).press('Enter');
        await page.getByText(errorLine).waitFor();
      },
    ],
    ['the sound settings', openSettings],
  ])('finds nothing serious on %s', async (_scene, arrange) => {
    await arrange();
    // The scenes are reached by keyboard: a tooltip over the screen would hide what lies
    // beneath it from the contrast check.
    expect(await seriousAxeFindings(page)).toEqual([]);
    await app.expectNoErrors();
  });
});

describe('keyboard', () => {
  /**
   * Each tab stop as its role and name (with its tag when it is no control), and the stops whose
   * focus cannot be seen.
   */
  async function tabReport() {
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

  it('reaches every control of the main screen once, named by its tooltip, with a visible focus', async () => {
    expect(await tabReport()).toEqual({
      stops: [
        'button App neu laden',
        'button Playlisten aktualisieren',
        'button Playlistplan einklappen',
        'button Abspielen',
        'button Stop',
        'tab Radio',
        'tab Einstellungen',
      ],
      focusNotVisible: [],
    });
    await app.expectNoErrors();
  });

  it('reaches both controls of the sound settings, named and with a visible focus', async () => {
    await openSettings();
    expect(await tabReport()).toEqual({
      // The profile field is named by the profile it shows, without its icon's glyph.
      stops: ['button Zurück', expect.stringMatching(/^button (.* )?Neutral$/)],
      focusNotVisible: [],
    });
    await app.expectNoErrors();
  });

  const keySteps = [
    ['Enter', 'Pause'],
    ['Space', 'Abspielen'],
    ['Space', 'Pause'],
    ['Enter', 'Abspielen'],
  ] as const;

  async function expectAfterKey(shows: 'Pause' | 'Abspielen') {
    if (shows === 'Pause') await expectPlaying();
    else await expectPaused();
  }

  it('plays and pauses with Enter and Space on the focused main button', async () => {
    for (const [key, shows] of keySteps) {
      const name = shows === 'Pause' ? 'Abspielen' : 'Pause';
      await page.getByRole('button', { name, exact: true }).focus();
      await page.keyboard.press(key);
      await expectAfterKey(shows);
    }
    expect(await playbackState()).toBe('paused');
    await app.expectNoErrors();
  });

  it('keeps the focus on the main button while it turns between play and pause', async () => {
    await page.getByRole('button', { name: 'Abspielen' }).focus();
    for (const [key, shows] of keySteps) {
      await page.keyboard.press(key);
      await expectAfterKey(shows);
      // Otherwise the next key goes nowhere and the keyboard user has to find the button again.
      expect({ after: key, focused: await focusedName(page) }).toEqual({
        after: key,
        focused: shows,
      });
    }
    await app.expectNoErrors();
  });
});

describe('tooltips', () => {
  async function tooltipOf(name: string): Promise<string | null> {
    await page.getByRole('button', { name, exact: true }).hover();
    await page.clock.runFor(1000);
    const tip = page.getByTestId('tooltip-container');
    const text = (await tip.count()) > 0 ? await tip.first().innerText() : null;
    await page.mouse.move(0, 0);
    await page.clock.runFor(2000);
    return text;
  }

  it('names each control by its tooltip, in both states of the toggles', async () => {
    for (const name of [
      'App neu laden',
      'Playlisten aktualisieren',
      'Playlistplan einklappen',
      'Abspielen',
      'Stop',
    ]) {
      expect({ name, tooltip: await tooltipOf(name) }).toEqual({ name, tooltip: name });
    }
    await page.getByRole('button', { name: 'Playlistplan einklappen' }).click();
    expect(await tooltipOf('Playlistplan ausklappen')).toBe('Playlistplan ausklappen');
    await page.getByRole('button', { name: 'Abspielen' }).click();
    await expectPlaying();
    expect(await tooltipOf('Pause')).toBe('Pause');
    await app.expectNoErrors();
  });
});
