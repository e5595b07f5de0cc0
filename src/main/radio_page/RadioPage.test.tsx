/*
 * Renders the radio page against a fake handler and a fake lifecycle source, and checks what
 * stands on the screen and which callbacks and song fetches follow. A test usually calls
 * `showPage`, changes a store on the returned handler or moves the clock inside `act`, and then
 * queries the screen. Fake timers hold the time still, so a season turns only when a test advances
 * them or sets another date. A test that needs its own starting date sets it before `showPage`,
 * because the first render already shows a season.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, type AppStateStatus } from 'react-native';

import { PrerenderedPageContext, type PrerenderedPage } from '../prerenderedPage';
import { navItemWidth } from './BottomNavigationBar';
import { RadioPage, type AppLifecycle, type RadioPageProps } from './RadioPage';
import { FakeRadioHandler, nowPlayingItem } from '../../testing/fakeHandler';
import { slowClock } from '../../testing/slowClock';
import { SongSharing } from '../../share/SongSharing';
import { withTheme } from '../../testing/withTheme';

// The panel is replaced by a component that draws nothing, so none of its texts can meet the
// queries below. Jest lifts this call above the imports, which is why `RadioPage` already gets the
// replacement.
jest.mock('../../playlist_schedule/PlaylistSchedulePanel', () => ({
  PlaylistSchedulePanel: () => null,
}));

/** Keeps removed listeners around so a test can deliver a notice that arrives too late. */
class FakeLifecycle implements AppLifecycle {
  readonly listeners: ((state: AppStateStatus) => void)[] = [];
  /**
   * Counts the calls of `remove`, so a subscription ended twice would show as 2.
   */
  removed = 0;
  addEventListener(_: 'change', listener: (state: AppStateStatus) => void) {
    this.listeners.push(listener);
    return { remove: () => void this.removed++ };
  }
  /**
   * Calls the listeners directly, outside `act`: a test that expects a redraw has to wrap the call
   * itself.
   */
  emit(state: AppStateStatus) {
    this.listeners.forEach((listener) => listener(state));
  }
}

/**
 * Mounts the page with fresh fakes and hands them back with the render result. `props` is spread
 * last and can replace either fake, but the returned `handler` and `appState` are still the ones
 * made here.
 */
async function showPage(
  props: Partial<RadioPageProps> = {},
  prerendered: PrerenderedPage | null = null,
) {
  const handler = new FakeRadioHandler();
  const appState = new FakeLifecycle();
  const result = await render(
    <PrerenderedPageContext.Provider value={prerendered}>
      {withTheme(<RadioPage handler={handler} appState={appState} {...props} />)}
    </PrerenderedPageContext.Provider>,
  );
  return { handler, appState, ...result };
}

/**
 * The header's full line. The artwork badge reads only "24/7 LIVESTREAM", so a query for the whole
 * text finds the header alone.
 */
const seasonLine = (label: string) => `24/7 LIVESTREAM · ${label}`;

beforeEach(() => {
  // Months count from zero: this is noon on 10 January 2026, in the WINTER season and twelve hours
  // before the next midnight.
  jest.useFakeTimers({ now: new Date(2026, 0, 10, 12, 0) });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('track information', () => {
  // The two lines fall back differently: without an item both show the station name, while an item
  // with an empty title keeps its title line empty.
  it.each([
    ['no item yet', null, 'Radio Funkmolch', 'Radio Funkmolch'],
    ['title and artist', nowPlayingItem('Hyperdrive', 'DJ Molch'), 'Hyperdrive', 'DJ Molch'],
    ['empty artist', nowPlayingItem('Hyperdrive', ''), 'Hyperdrive', 'Radio Funkmolch'],
    ['no artist', nowPlayingItem('Hyperdrive', null), 'Hyperdrive', 'Radio Funkmolch'],
    ['empty title', nowPlayingItem('', 'DJ Molch'), '', 'DJ Molch'],
  ])('%s', async (_, item, title, artist) => {
    const { handler } = await showPage();
    await act(() => handler.nowPlaying.add(item));
    // The whole text has to match. A partial match would let the empty title pass whatever the
    // line showed.
    expect(screen.getByTestId('track-title')).toHaveTextContent(title, { exact: true });
    expect(screen.getByTestId('track-artist')).toHaveTextContent(artist, { exact: true });
    expect(screen.getByText('Hardstyle Wirbelwerk')).toBeOnTheScreen();
  });
});

describe('the track block’s own controls', () => {
  it('opens the songs heard from the list symbol alone', async () => {
    const onOpenRecentSongs = jest.fn();
    const { handler } = await showPage({ onOpenRecentSongs });
    await act(() => handler.nowPlaying.add(nowPlayingItem('Hyperdrive', 'DJ Molch')));
    await fireEvent.press(screen.getByTestId('track-title'));
    expect(onOpenRecentSongs).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Zuletzt gespielt' }));
    expect(onOpenRecentSongs).toHaveBeenCalledTimes(1);
  });

  // One test covers both states, because the button is present but disabled until an item arrives.
  it('shares the song on air, and only once one is known', async () => {
    const platform = { share: jest.fn(async (_text: string) => 'copied' as const) };
    const songSharing = new SongSharing(platform);
    const { handler } = await showPage({ songSharing });
    // Queried afresh at each use, so the check and the later press both see the button as
    // currently drawn.
    const share = () => screen.getByRole('button', { name: 'Teilen' });
    expect(share()).toBeDisabled();
    await act(() => handler.nowPlaying.add(nowPlayingItem('Hyperdrive', 'DJ Molch')));
    await fireEvent.press(share());
    expect(platform.share).toHaveBeenCalledWith(
      '\u201EHyperdrive\u201C von DJ Molch \u2013 gehört bei Radio Funkmolch',
    );
    // The platform answers through a promise, so the notice is waited for instead of being
    // expected straight after the press.
    expect(await screen.findByText('Kopiert')).toBeTruthy();
  });

  it('has neither control without their services', async () => {
    await showPage();
    expect(screen.queryByRole('button', { name: 'Zuletzt gespielt' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Teilen' })).toBeNull();
  });
});

describe('transport block lines', () => {
  it.each([
    ['1.4.2', 'Version 1.4.2'],
    [undefined, null],
  ])('version %s', async (versionText, line) => {
    await showPage({ versionText });
    if (line) expect(screen.getByText(line)).toBeOnTheScreen();
    else expect(screen.queryByText(/^Version/)).toBeNull();
  });

  it('shows, updates and removes the error line as the handler changes it', async () => {
    const { handler } = await showPage({ versionText: '1.4.2' });
    expect(screen.queryByRole('alert')).toBeNull();
    // `void` keeps the assigned string from becoming the callback's return value, so `act` gets
    // nothing back.
    await act(() => void (handler.errorText.value = 'Wiedergabe fehlgeschlagen.'));
    expect(screen.getByRole('alert')).toHaveTextContent('Wiedergabe fehlgeschlagen.');
    await act(() => void (handler.errorText.value = 'Stream nicht erreichbar.'));
    expect(screen.getByRole('alert')).toHaveTextContent('Stream nicht erreichbar.');
    await act(() => void (handler.errorText.value = null));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('season and date', () => {
  // The page starts 30 seconds before 6 December. Advancing 30,000 ms lands exactly on midnight,
  // and another 24 hours on the midnight after it, so the second change also proves that the timer
  // is set again after firing.
  it('turns to St Nicholas at midnight and back to Christmas a day later, without fetching', async () => {
    jest.setSystemTime(new Date(2026, 11, 5, 23, 59, 30));
    const { handler } = await showPage();
    expect(screen.getByText(seasonLine('WEIHNACHTEN'))).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(30_000));
    expect(screen.getByText(seasonLine('NIKOLAUS'))).toBeOnTheScreen();
    expect(screen.getByLabelText('FMQ-Schnecke · Nikolaus')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(24 * 3_600_000));
    expect(screen.getByText(seasonLine('WEIHNACHTEN'))).toBeOnTheScreen();
    expect(screen.getByLabelText('FMQ-Schnecke · Weihnachten')).toBeOnTheScreen();
    expect(handler._refreshSong).not.toHaveBeenCalled();
  });

  // One millisecond is left of 5 December, and the turn has to be there after ten: a timer that
  // missed this midnight and waited for the next would leave WEIHNACHTEN standing.
  it('turns the day at once when it starts in the last moment before midnight', async () => {
    jest.setSystemTime(new Date(2026, 11, 5, 23, 59, 59, 999));
    await showPage({ now: slowClock() });
    expect(screen.getByText(seasonLine('WEIHNACHTEN'))).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(10));
    expect(screen.getByText(seasonLine('NIKOLAUS'))).toBeOnTheScreen();
  });

  // Both triggers reach the same refresh of the page's clock, so they share one body. Each row
  // brings its own action, and the reload row ignores the page it is handed.
  it.each([
    [
      'return to the foreground',
      async (page: { appState: FakeLifecycle }) => page.appState.emit('active'),
    ],
    ['reload button', async () => fireEvent.press(screen.getByLabelText('App neu laden'))],
  ])('%s shows the day of return and fetches the song at once', async (_, trigger) => {
    const page = await showPage();
    expect(screen.getByText(seasonLine('WINTER'))).toBeOnTheScreen();
    // Timers are held while away: the clock jumps without the midnight timer firing.
    jest.setSystemTime(new Date(2026, 3, 5, 9, 0));
    await act(() => trigger(page));
    expect(screen.getByText(seasonLine('OSTERN'))).toBeOnTheScreen();
    expect(screen.getByLabelText('FMQ-Schnecke · Ostern')).toBeOnTheScreen();
    // Exactly one fetch: neither the first render nor the jump in date may add another.
    expect(page.handler._refreshSong).toHaveBeenCalledTimes(1);
  });

  // The first row was drawn earlier on the same day and is still right; the second was drawn on 5
  // December and is a day behind at 10:00 on the 6th. Both have to end on NIKOLAUS.
  it.each([
    ['the same day', new Date(2026, 11, 6, 9, 59), 'NIKOLAUS'],
    ['the day before, drawn just before midnight', new Date(2026, 11, 5, 23, 59, 59), 'NIKOLAUS'],
  ])('a page prerendered before start-up for %s: its date, then today', async (_, drawn, line) => {
    jest.setSystemTime(new Date(2026, 11, 6, 10, 0));
    // The drawn date reaches the page through the context, not through a prop.
    const { handler } = await showPage({}, { date: drawn });
    // A midnight passed since the page was drawn is caught up at once.
    await act(() => jest.advanceTimersByTime(0));
    expect(screen.getByText(seasonLine(line))).toBeOnTheScreen();
    // The next change still comes at the coming midnight.
    await act(() => jest.advanceTimersByTime(14 * 3_600_000));
    expect(screen.getByText(seasonLine('WEIHNACHTEN'))).toBeOnTheScreen();
    expect(handler._refreshSong).not.toHaveBeenCalled();
  });

  // Only `active` refreshes; the two states passed on the way out must not fetch a song.
  it('ignores lifecycle changes other than the return to the foreground', async () => {
    const { appState, handler } = await showPage();
    await act(() => ['inactive', 'background'].forEach((s) => appState.emit(s as AppStateStatus)));
    expect(handler._refreshSong).not.toHaveBeenCalled();
  });

  it('once removed, neither a pending midnight timer nor a late lifecycle notice touches it', async () => {
    // Silences `console.error` and records it, so a complaint raised after the page is gone fails
    // the test.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { appState, handler, unmount } = await showPage();
    await unmount();
    expect(appState.removed).toBe(1);
    // The fake still holds the removed listener, so this notice really reaches the page's callback
    // after unmounting.
    appState.emit('active');
    // Three days from noon cross three midnights, enough for a timer that was left running to show
    // itself.
    jest.advanceTimersByTime(3 * 24 * 3_600_000);
    expect(handler._refreshSong).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('bottom navigation', () => {
  // The expected widths take 30 off the available width and halve the rest, up to 156: (336 - 30)
  // / 2 = 153, while 400 would give 185 and is held at 156.
  it.each([
    [336, 153],
    [296, 133],
    [400, 156],
    // Two items of 120 and the gaps would not fit into 250: the items take what there is.
    [250, 110],
    [176, 73],
  ])('available width %i gives items %i wide', async (available, width) => {
    expect(navItemWidth(available)).toBe(width);
    await showPage();
    // The test renderer measures nothing, so the layout event is sent by hand to bring the width
    // into the drawn items.
    await fireEvent(screen.getByTestId('nav-row'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: available, height: 60 } },
    });
    expect(screen.getByTestId('nav-item-Radio')).toHaveStyle({ width });
    expect(screen.getByTestId('nav-item-Einstellungen')).toHaveStyle({ width });
  });

  it('starts with each item as marked as it belongs, with no animation on the way', async () => {
    // The spy has to be in place before the render, or an animation started on mounting would go
    // unseen.
    const timing = jest.spyOn(Animated, 'timing');
    await showPage();
    expect(timing).not.toHaveBeenCalled();
    expect(screen.getByTestId('nav-label-Radio')).toHaveStyle({ color: 'rgba(255, 97, 0, 1)' });
    expect(screen.getByTestId('nav-label-Einstellungen')).toHaveStyle({
      color: 'rgba(255, 255, 255, 0.6)',
    });
    timing.mockRestore();
  });

  it('"Radio" is marked and a tap on it changes nothing', async () => {
    const onOpenSettings = jest.fn();
    // Settings and callback are both supplied, so a tap that wrongly opened them would be noticed.
    const { handler } = await showPage({ audioSettings: {}, onOpenSettings });
    const radio = screen.getByRole('tab', { name: 'Radio' });
    await fireEvent.press(radio);
    expect(radio).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Einstellungen' })).not.toBeSelected();
    expect(onOpenSettings).not.toHaveBeenCalled();
    expect(handler._refreshSong).not.toHaveBeenCalled();
  });

  // The last column is the expected number of calls. Without settings the tab can still be
  // pressed, but the callback stays silent.
  it.each([
    ['with settings', { volume: 1 }, 1],
    ['without settings', undefined, 0],
  ])('"Einstellungen" %s', async (_, audioSettings, calls) => {
    const onOpenSettings = jest.fn();
    await showPage({ audioSettings, onOpenSettings });
    await fireEvent.press(screen.getByRole('tab', { name: 'Einstellungen' }));
    expect(onOpenSettings).toHaveBeenCalledTimes(calls);
    if (calls) expect(onOpenSettings).toHaveBeenCalledWith(audioSettings);
  });
});
