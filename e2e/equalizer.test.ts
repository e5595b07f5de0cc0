// The equalizer in Chromium against the local station: choosing the user's own curve, dragging
// one band, hearing that band change at the end of the Web Audio chain, and finding the curve
// again after a reload.
import type { Locator, Page } from '@playwright/test';

import { expect, openSettings, play as playStream, playbackState, poll, test } from './fixtures';

const band = { index: 2, frequency: 910 };
const bandTitles = [60, 230, 910, 3600, 14000].map((hz) => `${hz} Hz · 0.0 dB`);
const preferencesKey = 'de.radiofunkmolch.app/audio_settings/preferences';
const unavailableText = 'Der Equalizer ist für diese Audioausgabe gerade nicht verfügbar.';
const hintText = 'Starte den Stream, um die Frequenzregler zu verwenden.';

// Page-side instrumentation, kept as text so Babel's helpers never reach the page. It collects
// the app's media sources and peaking filters, the connections between nodes, every write of
// the equalizer preferences and every gain given to a filter, and measures the band energy
// before (source) and after (node feeding the speakers) the filter chain with two analysers.
const instrument = `
(() => {
  const eq = (window.__eq = {
    sources: [], filters: [], edges: [], saves: [], gainSets: [],
    meter: null,
  });
  const Context = AudioContext.prototype;
  const createBiquadFilter = BaseAudioContext.prototype.createBiquadFilter;
  Context.createBiquadFilter = function () {
    const filter = createBiquadFilter.apply(this, arguments);
    eq.filters.push(filter);
    return filter;
  };
  const createMediaElementSource = Context.createMediaElementSource;
  Context.createMediaElementSource = function () {
    const source = createMediaElementSource.apply(this, arguments);
    eq.sources.push(source);
    return source;
  };
  const connect = AudioNode.prototype.connect;
  AudioNode.prototype.connect = function (to) {
    eq.edges.push([this, to]);
    return connect.apply(this, arguments);
  };
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (key === ${JSON.stringify(preferencesKey)}) eq.saves.push(JSON.parse(value));
    return setItem.apply(this, arguments);
  };
  const param = Object.getOwnPropertyDescriptor(AudioParam.prototype, 'value');
  Object.defineProperty(AudioParam.prototype, 'value', {
    ...param,
    set(value) {
      const filter = eq.filters.findIndex((f) => f.gain === this);
      if (filter >= 0) eq.gainSets.push({ filter, value });
      param.set.call(this, value);
    },
  });

  eq.graph = () => {
    const source = eq.sources[0];
    if (!source) return null;
    const ctx = source.context;
    const end = eq.edges.find(([, to]) => to === ctx.destination);
    return end ? { ctx, source, end: end[0] } : null;
  };
  eq.filterSettings = () =>
    eq.filters.map((f) => ({ type: f.type, frequency: f.frequency.value, q: f.Q.value, gain: f.gain.value }));

  eq.startMeter = (hz) => {
    const { ctx, source, end } = eq.graph();
    const analyser = () => {
      const a = ctx.createAnalyser();
      a.fftSize = 16384;
      a.smoothingTimeConstant = 0;
      return a;
    };
    const before = analyser();
    const after = analyser();
    connect.call(source, before);
    connect.call(end, after);
    // A sixth of an octave either side: a peaking filter of this width keeps within half a
    // decibel of its gain there.
    const binHz = ctx.sampleRate / before.fftSize;
    const low = Math.ceil((hz / Math.pow(2, 1 / 6)) / binHz);
    const high = Math.floor((hz * Math.pow(2, 1 / 6)) / binHz);
    eq.meter = { ctx, before, after, low, high, snapshots: [] };
  };
  // One look at both spectra; counts only while there is sound in the band.
  eq.snapshot = () => {
    const m = eq.meter;
    const power = (analyser) => {
      const db = new Float32Array(analyser.frequencyBinCount);
      analyser.getFloatFrequencyData(db);
      let sum = 0;
      for (let i = m.low; i <= m.high; i++) sum += Math.pow(10, db[i] / 10);
      return sum;
    };
    const before = power(m.before);
    const after = power(m.after);
    if (before > 1e-10 && Number.isFinite(after) && m.ctx.state === 'running') {
      m.snapshots.push({ before, after, at: m.ctx.currentTime });
    }
    return m.snapshots.length;
  };
  // The chain's gain in the band, in dB, over the snapshots taken since the last call.
  eq.bandGain = () => {
    const m = eq.meter;
    let before = 0;
    let after = 0;
    for (const s of m.snapshots) {
      before += s.before;
      after += s.after;
    }
    m.snapshots = [];
    return 10 * Math.log10(after / before);
  };
})();
`;

const eq = <T>(page: Page, expression: string) =>
  page.evaluate(`window.__eq.${expression}`) as Promise<T>;

/**
 * Waits until the page expression is true, looking every 100 ms. The app's policy forbids eval,
 * which waitForFunction's polling needs for a predicate given as text; evaluate is not affected.
 */
function until(page: Page, expression: string) {
  return expect
    .poll(() => page.evaluate(expression), {
      message: expression,
      timeout: 30_000,
      intervals: [100],
    })
    .toBe(true);
}

/** Plays the station and waits until its media element feeds the filter chain. */
async function play(page: Page) {
  await page.getByRole('button', { name: 'Abspielen' }).click();
  await expect(page.getByRole('button', { name: 'Pause', disabled: false })).toBeVisible();
  await until(page, 'window.__eq.graph() !== null && window.__eq.graph().ctx.state === "running"');
}

/** The band's gain through the live chain, averaged over a dozen looks at the spectra. */
async function measureBandGain(page: Page): Promise<number> {
  await until(page, 'window.__eq.snapshot() >= 12');
  return eq<number>(page, 'bandGain()');
}

function bandRow(page: Page, frequency: number): { title: Locator; slider: Locator } {
  const row = page.getByTestId(`band-${frequency}`);
  return {
    title: row.getByText(new RegExp(`^${frequency} Hz · `)),
    slider: row.getByRole('slider', { name: `${frequency} Hz` }),
  };
}

const gainOf = async (title: Locator) => {
  const text = await title.innerText();
  const match = /· (-?\d+\.\d) dB$/.exec(text);
  if (!match) throw new Error(`no gain in the band title "${text}"`);
  return Number(match[1]);
};

/** Waits until the band's title shows a gain above `minimum` dB. */
async function titleAbove(page: Page, frequency: number, minimum: number) {
  await until(
    page,
    `(() => {
      const row = document.querySelector('[data-testid="band-${frequency}"]');
      const match = row && /· (-?\\d+\\.\\d) dB/.exec(row.textContent);
      return match !== null && Number(match[1]) > ${minimum};
    })()`,
  );
}

test('sets a band of the own curve, changes that band of the sound and keeps it over a reload', async ({
  context,
  openApp,
}) => {
  await context.addInitScript({ content: instrument });
  const page = await openApp();
  await play(page);
  await openSettings(page);

  // One real tap opens the drop-down.
  await page.getByRole('button', { name: 'Neutral' }).click();
  await page.getByRole('menuitem', { name: 'Eigener Equalizer' }).click();
  await expect(page.getByRole('button', { name: 'Eigener Equalizer' })).toBeVisible();
  for (const title of bandTitles) {
    await expect(page.getByText(title, { exact: true })).toBeVisible();
  }
  await expect(page.getByText(unavailableText)).toHaveCount(0);
  const savesBefore = (await eq<unknown[]>(page, 'saves')).length;
  const gainSetsBefore = (await eq<unknown[]>(page, 'gainSets')).length;

  await eq(page, 'startMeter(' + band.frequency + ')');
  const flat = await measureBandGain(page);

  // Drag the thumb from the middle to about +9 dB.
  const { title, slider } = bandRow(page, band.frequency);
  const box = await slider.boundingBox();
  if (!box) throw new Error('the band slider is not laid out');
  const thumb = 20;
  const xAt = (fraction: number) => box.x + thumb / 2 + fraction * (box.width - thumb);
  const y = box.y + box.height / 2;
  await page.mouse.move(xAt(0.5), y);
  await page.mouse.down();
  await page.mouse.move(xAt(0.7), y, { steps: 4 });
  await titleAbove(page, band.frequency, 2);
  const midway = await gainOf(title);
  await page.mouse.move(xAt(0.875), y, { steps: 4 });
  await titleAbove(page, band.frequency, midway);
  // While the finger is down the model hears nothing.
  expect((await eq<unknown[]>(page, 'saves')).length).toBe(savesBefore);
  expect((await eq<unknown[]>(page, 'gainSets')).length).toBe(gainSetsBefore);
  await page.mouse.up();

  await until(
    page,
    `window.__eq.gainSets.length >= ${gainSetsBefore + 5} && window.__eq.saves.length > ${savesBefore}`,
  );
  const set = await gainOf(title);
  expect(set).toBeGreaterThan(6);
  expect(set).toBeLessThanOrEqual(12);
  // Exactly one save and one apply (a gain for each filter), carrying the released value.
  const saves = (await eq<{ profile: string; gains: number[] }[]>(page, 'saves')).slice(
    savesBefore,
  );
  expect(saves).toHaveLength(1);
  expect(saves[0]!.profile).toBe('custom');
  const gains = saves[0]!.gains;
  expect(gains).toHaveLength(5);
  expect(gains[band.index]).toBeCloseTo(set, 1);
  gains.forEach((gain, i) => i !== band.index && expect(gain).toBe(0));
  const applied = (await eq<{ filter: number; value: number }[]>(page, 'gainSets')).slice(
    gainSetsBefore,
  );
  expect(applied.map(({ filter }) => filter)).toEqual([0, 1, 2, 3, 4]);
  const filters = await eq<{ type: string; frequency: number; gain: number }[]>(
    page,
    'filterSettings()',
  );
  expect(filters[band.index]).toMatchObject({ type: 'peaking', frequency: band.frequency });
  expect(filters[band.index]!.gain).toBeCloseTo(gains[band.index]!, 4);

  await measureBandGain(page); // snapshots that may straddle the change
  const boosted = await measureBandGain(page);
  const measured = boosted - flat;
  console.log(
    `${band.frequency} Hz: set ${set.toFixed(1)} dB, measured ${measured.toFixed(2)} dB ` +
      `(chain before ${flat.toFixed(2)} dB, after ${boosted.toFixed(2)} dB)`,
  );
  expect(Math.abs(flat)).toBeLessThan(0.5);
  expect(Math.abs(measured - gains[band.index]!)).toBeLessThanOrEqual(1.5);

  // After a reload the own curve is back: first without a stream, then with its bands. The
  // reload keeps the settings' address, so the settings are shown again.
  await page.reload();
  await expect(page.getByText('Audio-Einstellungen')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Eigener Equalizer' })).toBeVisible();
  await expect(page.getByText(hintText)).toBeVisible();
  await page.getByRole('button', { name: 'Zurück' }).click();
  await play(page);
  await openSettings(page);
  await expect(page.getByRole('button', { name: 'Eigener Equalizer' })).toBeVisible();
  await expect(bandRow(page, band.frequency).title).toHaveText(
    `${band.frequency} Hz · ${set.toFixed(1)} dB`,
    { useInnerText: true },
  );
  for (const [i, text] of bandTitles.entries()) {
    if (i !== band.index) await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  const restored = await eq<{ gain: number }[]>(page, 'filterSettings()');
  expect(restored[band.index]!.gain).toBeCloseTo(gains[band.index]!, 4);
});

test('keys move a band a step each while the focus stays on its slider', async ({ app }) => {
  await playStream(app);
  await openSettings(app);
  await app.getByRole('button', { name: 'Neutral' }).click();
  await app.getByRole('menuitem', { name: 'Eigener Equalizer' }).click();
  const { title, slider } = bandRow(app, 60);
  await expect(title).toHaveText('60 Hz · 0.0 dB', { useInnerText: true });

  // Keyboard only from here: the closed menu hands the focus back to its field, and Tab goes
  // on to the first band.
  await expect(app.getByRole('button', { name: 'Eigener Equalizer' })).toBeFocused();
  await app.keyboard.press('Tab');
  await expect(slider).toBeFocused();
  for (const [keys, text] of [
    [['ArrowRight', 'ArrowRight', 'ArrowRight'], '60 Hz · 1.5 dB'],
    [['PageUp', 'ArrowLeft'], '60 Hz · 4.0 dB'],
    [['End', 'ArrowDown'], '60 Hz · 11.5 dB'],
    [['Home', 'PageDown'], '60 Hz · -12.0 dB'],
  ] as const) {
    for (const key of keys) await app.keyboard.press(key);
    await expect(slider).toBeFocused();
    await expect(title).toHaveText(text, { useInnerText: true });
  }
  // Every step reached the host: the stored curve ends where the keys left it.
  await expect
    .poll(() =>
      app.evaluate(
        (key) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { gains?: number[] }).gains,
        preferencesKey,
      ),
    )
    .toEqual([-12, 0, 0, 0, 0]);
  await expect(title).toHaveText('60 Hz · -12.0 dB', { useInnerText: true });
});

test.describe(() => {
  test.use({ appOptions: { path: '/einstellungen' } });

  test('opened without a stream, the hint starts it, and then the bands are there', async ({
    app,
  }) => {
    await expect(app.getByText('Audio-Einstellungen')).toBeVisible();
    await app.getByRole('button', { name: 'Neutral' }).click();
    await app.getByRole('menuitem', { name: 'Eigener Equalizer' }).click();
    await expect(app.getByText(hintText)).toBeVisible();
    await expect(app.getByTestId('band-60')).toHaveCount(0);

    await app.getByRole('button', { name: 'Stream starten' }).click();
    for (const title of bandTitles) {
      await expect(app.getByText(title, { exact: true })).toBeVisible();
    }
    await expect(app.getByText(hintText)).toHaveCount(0);
    await poll(() => playbackState(app), 'the Media Session to play').toBe('playing');
  });
});
