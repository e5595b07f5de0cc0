/*
 * Renders the settings page around a real AudioSettings model and replaces only the far end of the
 * channel, so each case runs from a scripted host answer through the model's work queue to the
 * text on screen. A case picks a responder, mounts the page with it, fires slider or menu events
 * and then checks the rows, the notices or the calls recorded on the model. Model work settles
 * over several promise steps, so a case has to flush after an event before it reads what the
 * host's answer changed. Fake timers are on throughout, which is why flushing goes through the
 * real setImmediate.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { audioSettingsChannel } from '../platform/channels/names';
import { createChannelRegistry } from '../platform/channels/registry';
import { HostError, type ChannelValue } from '../platform/channels/types';
import { LatestValueStream } from '../platform/observable';
import { AudioSettings, HearingProfile } from './AudioSettings';
import { AudioSettingsPage } from './AudioSettingsPage';
import { bandTitle } from './BandSlider';

// The native slider has no JS behaviour to test; a plain view carries its props and events.
jest.mock('@react-native-community/slider', () => {
  // Jest lifts this factory above the imports, so it loads View itself instead of using one from
  // the module scope.
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: (props: object) => <View {...props} /> };
});

/**
 * Taken from the actual timers module because the fake timers replace the global setImmediate,
 * whose callback would wait for the clock to be advanced by hand.
 */
const realSetImmediate: (callback: () => void) => void = jest.requireActual('timers').setImmediate;
/**
 * One real macrotask lets the promise callbacks already queued, and those they queue in turn, run
 * first; act applies the resulting state updates before the test goes on.
 */
const flush = () => act(() => new Promise<void>((resolve) => realSetImmediate(resolve)));

const hint = 'Starte den Stream, um die Frequenzregler zu verwenden.';
const unavailableText = 'Der Equalizer ist für diese Audioausgabe gerade nicht verfügbar.';
/**
 * Shared by many cases, so a case that alters the answer spreads it into a new object first.
 */
const bands = {
  frequencies: [60, 230, 910, 3600, 14000],
  levels: [0, 0, 0, 0, 0],
  minimum: -12,
  maximum: 12,
};

/**
 * A promise the test settles itself, to hold a host answer back. The executor runs synchronously,
 * so resolve is assigned before it is returned.
 */
function deferred() {
  let resolve!: (value: ChannelValue) => void;
  const promise = new Promise<ChannelValue>((r) => (resolve = r));
  return { promise, resolve };
}

type Respond = (method: string, argument?: ChannelValue) => ChannelValue | Promise<ChannelValue>;

function wrap(node: ReactNode) {
  return <PaperProvider>{node}</PaperProvider>;
}

/**
 * Mounts the page and waits until the restore and the first apply have settled, unless the
 * responder holds one of them back.
 */
async function show(respond: Respond, onStartStream?: () => void) {
  const channels = createChannelRegistry();
  // The async wrapper turns a throw in the responder into a rejected answer, as a failing host
  // call would be.
  channels.setHandler(audioSettingsChannel, async (method, argument) => respond(method, argument));
  const model = new AudioSettings(new LatestValueStream<number | null>(1), channels);
  // The spies record calls and still run the real methods, so a release or a choice goes on to
  // reach the host.
  const setBand = jest.spyOn(model, 'setBand');
  const setProfile = jest.spyOn(model, 'setProfile');
  await render(
    wrap(
      <AudioSettingsPage audioSettings={model} onBack={() => {}} onStartStream={onStartStream} />,
    ),
  );
  await flush();
  return { model, setBand, setProfile };
}

/**
 * A null profile stands for nothing stored, which the model restores as neutral. An Error given as
 * the apply answer is thrown, which makes the model unavailable and empties its bands.
 */
function host(profile: string | null, apply: ChannelValue | Error): Respond {
  return (method) => {
    if (method === 'preferences') return profile === null ? null : { profile };
    if (method === 'apply') {
      if (apply instanceof Error) throw apply;
      return apply;
    }
    // Answers save, whose result the model ignores.
    return null;
  };
}

/**
 * Reads the raw children, so the comparisons rely on each title being rendered as a single string.
 */
const titles = () => screen.queryAllByText(/ Hz · /).map((node) => node.props.children);
const failure = new HostError(audioSettingsChannel, 'apply', 'E');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('what the page shows', () => {
  // The last two columns are the notices and the band titles expected. A null apply answer leaves
  // the bands empty without marking the equalizer unavailable, hence the hint; rows follow the
  // frequencies, so a sixth level is dropped and a missing one reads 0.0 dB.
  it.each<[string, Respond, string[], string[]]>([
    ['custom, no bands yet', host('custom', null), [hint], []],
    ['custom, unavailable', host('custom', failure), [unavailableText], []],
    ['a preset, unavailable', host('bass', failure), [unavailableText], []],
    ['a preset with bands', host('bass', bands), [], []],
    [
      'custom, five bands and one level too many',
      host('custom', { ...bands, levels: [1, 2, 3, 4, 5, 6] }),
      [],
      [
        '60 Hz · 1.0 dB',
        '230 Hz · 2.0 dB',
        '910 Hz · 3.0 dB',
        '3600 Hz · 4.0 dB',
        '14000 Hz · 5.0 dB',
      ],
    ],
    [
      'custom, fewer levels than bands',
      host('custom', { ...bands, frequencies: [60, 230], levels: [-3] }),
      [],
      ['60 Hz · -3.0 dB', '230 Hz · 0.0 dB'],
    ],
  ])('%s', async (_, respond, texts, rows) => {
    await show(respond);
    expect(screen.getByText('Audio-Einstellungen')).toBeOnTheScreen();
    for (const text of [hint, unavailableText]) {
      // Checks both directions: a listed notice must be there and an unlisted one must not.
      expect(screen.queryByText(text) !== null).toBe(texts.includes(text));
    }
    expect(titles()).toEqual(rows);
  });
});

describe('the hint without bands', () => {
  it('offers to start the stream where the page is given a way to', async () => {
    const onStartStream = jest.fn();
    await show(host('custom', null), onStartStream);
    expect(screen.getByText(hint)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Stream starten' }));
    expect(onStartStream).toHaveBeenCalledTimes(1);
  });

  it('offers nothing without one', async () => {
    await show(host('custom', null));
    expect(screen.getByText(hint)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Stream starten' })).toBeNull();
  });
});

describe('band rows', () => {
  it('dragging changes only the row; letting go sends one setBand', async () => {
    const { setBand } = await show(host('custom', bands));
    const slider = screen.getByLabelText('910 Hz');
    await fireEvent(slider, 'valueChange', 4.44);
    await fireEvent(slider, 'valueChange', 5.5);
    expect(setBand).not.toHaveBeenCalled();
    expect(titles()[2]).toBe('910 Hz · 5.5 dB');
    await fireEvent(slider, 'slidingComplete', 5.5);
    expect(setBand.mock.calls).toEqual([[2, 5.5]]);
  });

  // The host keeps answering level 0 even after 5.5 is saved, so the row's level does not change
  // and gives it no reason to drop the dragged value.
  it('keeps the dragged value when the host reports the same level again', async () => {
    const { setBand } = await show(host('custom', bands));
    const slider = screen.getByLabelText('910 Hz');
    await fireEvent(slider, 'valueChange', 5.5);
    await fireEvent(slider, 'slidingComplete', 5.5);
    await flush();
    expect(setBand).toHaveBeenCalledTimes(1);
    expect(titles()[2]).toBe('910 Hz · 5.5 dB');
  });

  it('starts again from a newly reported level', async () => {
    const answer = { ...bands };
    await show(host('custom', answer));
    const slider = screen.getByLabelText('910 Hz');
    await fireEvent(slider, 'valueChange', 5.5);
    // The responder returns this same object for each apply, so the change shows in the answer to
    // the release below, not in the first one.
    answer.levels = [0, 0, 5, 0, 0];
    await fireEvent(slider, 'slidingComplete', 5.5);
    await flush();
    expect(titles()[2]).toBe('910 Hz · 5.0 dB');
  });

  it('keeps the same slider while the host reports new levels', async () => {
    const answer = { ...bands };
    await show(host('custom', answer));
    const slider = screen.getByLabelText('910 Hz');
    answer.levels = [0, 0, 5, 0, 0];
    await fireEvent(slider, 'slidingComplete', 5);
    await flush();
    expect(titles()[2]).toBe('910 Hz · 5.0 dB');
    // Identity matters here: a row re-created for the new level would yield another element and
    // lose the keyboard focus.
    expect(screen.getByLabelText('910 Hz')).toBe(slider);
  });

  it('does not take back a later release when the host reports an earlier one', async () => {
    // The host answers each apply with the gains it was given; after the first, on demand.
    let holding = false;
    const replies: (() => void)[] = [];
    const echo: Respond = (method, argument) => {
      if (method === 'preferences') return { profile: 'custom' };
      if (method !== 'apply') return null;
      const gains = (argument as { gains: number[] }).gains;
      // The levels are fixed when the apply arrives, not when the reply is let go. The first apply
      // carries no gains, so all bands start at 0.
      const answer = { ...bands, levels: bands.frequencies.map((_, i) => gains[i] ?? 0) };
      if (!holding) return answer;
      const reply = deferred();
      replies.push(() => reply.resolve(answer));
      return reply.promise;
    };
    const { setBand } = await show(echo);
    holding = true;
    const slider = screen.getByLabelText('910 Hz');
    await fireEvent(slider, 'slidingComplete', 5.5);
    await fireEvent(slider, 'slidingComplete', 7);
    await flush();
    // Only one reply exists so far, because the second release waits in the model's queue. This
    // one reports 5.5 while the row already stands at 7, and finishing it lets the second apply
    // start.
    replies[0]!();
    await flush();
    expect(titles()[2]).toBe('910 Hz · 7.0 dB');
    // Exists only after the flush above: the second piece of work has by then put 7 into the
    // reported levels and sent them.
    replies[1]!();
    await flush();
    expect(setBand.mock.calls).toEqual([
      [2, 5.5],
      [2, 7],
    ]);
    expect(titles()[2]).toBe('910 Hz · 7.0 dB');
  });

  it('puts a level beyond the range at the end of the slider but shows it as reported', async () => {
    // With a range of -12 to 12, -20 places the slider at -12 and 15 at 12, while the titles keep
    // the reported numbers.
    await show(host('custom', { ...bands, levels: [-20, 0, 0, 0, 15] }));
    expect(screen.getByLabelText('60 Hz').props.value).toBe(-12);
    expect(screen.getByLabelText('14000 Hz').props.value).toBe(12);
    expect(titles()[0]).toBe('60 Hz · -20.0 dB');
    expect(titles()[4]).toBe('14000 Hz · 15.0 dB');
  });

  it("gives screen readers each band's gain as its title writes it", async () => {
    // -0.04 rounds to zero and must lose its minus sign; 2.25 sits halfway and must round up to
    // 2.3.
    await show(host('custom', { ...bands, levels: [-0.04, 0, 2.25, -3, 0.04] }));
    const spoken = bands.frequencies.map(
      (frequency) => screen.getByLabelText(`${frequency} Hz`).props['aria-valuetext'],
    );
    expect(spoken).toEqual(['0.0 dB', '0.0 dB', '2.3 dB', '-3.0 dB', '0.0 dB']);
    expect(titles().map((title: string) => title.split(' · ')[1])).toEqual(spoken);
  });

  it.each([
    [1000, -3, '1000 Hz · -3.0 dB'],
    [60, 2, '60 Hz · 2.0 dB'],
    [60, 2.25, '60 Hz · 2.3 dB'],
    [230, -0.04, '230 Hz · 0.0 dB'],
  ])('titles %i Hz at %f dB as "%s"', (frequency, gain, title) => {
    expect(bandTitle(frequency, gain)).toBe(title);
  });
});

describe('profile choice', () => {
  // Expects the menu to be closed, since the first press opens it.
  async function choose(label: string) {
    await fireEvent.press(screen.getByTestId('profile-field'));
    await fireEvent.press(screen.getByRole('menuitem', { name: label }));
  }

  it('offers the five profiles in order and passes the choice to the model', async () => {
    const { setProfile } = await show(host(null, bands));
    await choose('Eigener Equalizer');
    expect(setProfile.mock.calls).toEqual([[HearingProfile.custom]]);
    await fireEvent.press(screen.getByTestId('profile-field'));
    // Comparing whole arrays checks the order as well as the presence of the items.
    expect(screen.getAllByRole('menuitem')).toEqual(
      HearingProfile.values.map(({ label }) => screen.getByRole('menuitem', { name: label })),
    );
  });

  it('closes the menu without a choice on a press beside it', async () => {
    const { setProfile } = await show(host(null, bands));
    await fireEvent.press(screen.getByTestId('profile-field'));
    expect(screen.getAllByRole('menuitem')).toHaveLength(HearingProfile.values.length);
    await fireEvent.press(screen.getByTestId('menu-backdrop'));
    expect(screen.queryAllByRole('menuitem')).toEqual([]);
    expect(setProfile).not.toHaveBeenCalled();
  });

  it("shows the user's choice until the model's profile changes, then the model's", async () => {
    const restore = deferred();
    const firstApply = deferred();
    // Both answers are held back. Every apply shares one promise, so once it is resolved the later
    // apply for the chosen profile completes too.
    const { model } = await show((method) =>
      method === 'preferences' ? restore.promise : method === 'apply' ? firstApply.promise : null,
    );
    const field = () => screen.getByTestId('profile-field');
    expect(field()).toHaveTextContent(/Neutral/);

    await choose('Sprache');
    // The choice is queued behind the restore and the first apply, so the model still has its
    // initial profile while the field shows the choice.
    expect(model.profile).toBe(HearingProfile.neutral);
    expect(field()).toHaveTextContent(/Sprache/);

    // The restore moves the model from neutral to clear, and that change replaces the pending
    // choice in the field.
    restore.resolve({ profile: 'clear' });
    await flush();
    expect(field()).toHaveTextContent(/Klare Höhen/);

    // Ends the first apply, after which the queued setProfile runs and brings the model, and with
    // it the field, to speech.
    firstApply.resolve(null);
    await flush();
    expect(model.profile).toBe(HearingProfile.speech);
    expect(field()).toHaveTextContent(/Sprache/);
  });
});
