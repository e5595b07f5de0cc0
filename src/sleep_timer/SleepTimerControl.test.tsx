/*
 * Renders the header control around a real SleepTimer, then drives it by presses and checks both
 * the visible texts and the timer's snapshot. Each test builds its timer and schedule through
 * `setup`, opens the menu and picks an entry. Jest's fake timers also replace Date, so the menu,
 * the deadline and the countdown share one frozen clock that moves only when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LatestValueStream } from '../platform/observable';
import type { ScheduleEntry } from '../playlist_schedule/schedule';
import { FakePlayer } from '../testing/fakes';
import { withTheme } from '../testing/withTheme';
import { SleepTimer } from './SleepTimer';
import { SleepTimerControl } from './SleepTimerControl';

// Monday 21 December 2026, 10:12 local time.
const now = new Date(2026, 11, 21, 10, 12);
const mondayTenToEleven: ScheduleEntry = { name: 'Frühschicht', day: 1, hour: 10, end_time: 11 };

function setup(entries: ScheduleEntry[] = []) {
  const timer = new SleepTimer({
    output: new FakePlayer(),
    stop: jest.fn(() => Promise.resolve()),
    // Subscribing gives back an unsubscribe that does nothing, so no listener command ever reaches
    // the timer here.
    onListenerCommand: () => () => {},
  });
  const schedule = new LatestValueStream<readonly ScheduleEntry[]>(entries);
  return { timer, schedule };
}

async function openMenu() {
  await fireEvent.press(screen.getByTestId('sleep-timer'));
}

beforeEach(() => jest.useFakeTimers({ now }));
afterEach(() => jest.useRealTimers());

it('offers the five durations, the end of the playlist running now, and "Aus" only while set', async () => {
  const { timer, schedule } = setup([mondayTenToEleven]);
  await render(
    withTheme(<SleepTimerControl timer={timer} schedule={schedule} now={() => new Date()} />),
  );
  expect(screen.getByRole('button', { name: 'Schlaf-Timer' })).toBeTruthy();
  await openMenu();
  // Five durations plus the playlist end make six; an "Aus" entry would make it seven.
  expect(screen.getAllByRole('menuitem')).toHaveLength(6);
  expect(screen.getByText('90 Minuten')).toBeTruthy();
  expect(screen.getByText('Ende der Playlist (11:00)')).toBeTruthy();
  expect(screen.queryByText('Aus')).toBeNull();

  await fireEvent.press(screen.getByText('Ende der Playlist (11:00)'));
  // From 10:12 to the airtime's end at 11:00 are 48 minutes.
  expect(timer.getSnapshot()).toEqual({
    deadline: new Date(2026, 11, 21, 11, 0).getTime(),
    minutesLeft: 48,
  });
  expect(screen.getByRole('button', { name: 'Schlaf-Timer: noch 48 Minuten' })).toBeTruthy();
  expect(screen.getByText('noch 48 min')).toBeTruthy();

  // Choosing an entry closed the menu, so it has to be opened again to reach "Aus".
  await openMenu();
  await fireEvent.press(screen.getByText('Aus'));
  expect(timer.getSnapshot()).toBeNull();
  expect(screen.queryByText(/^noch/)).toBeNull();
});

it('offers no playlist end when nothing runs now, and counts down each minute', async () => {
  // Moved to 11:00 to 12:00, the airtime has not begun at 10:12.
  const { timer, schedule } = setup([{ ...mondayTenToEleven, hour: 11, end_time: 12 }]);
  await render(withTheme(<SleepTimerControl timer={timer} schedule={schedule} />));
  await openMenu();
  expect(screen.queryByText(/^Ende der Playlist/)).toBeNull();
  await fireEvent.press(screen.getByText('15 Minuten'));
  expect(screen.getByText('noch 15 min')).toBeTruthy();
  // Wrapped in act so that the re-render caused by the timer's tick is done before the texts are
  // read.
  await act(() => jest.advanceTimersByTime(60_000));
  expect(screen.getByText('noch 14 min')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Schlaf-Timer: noch 14 Minuten' })).toBeTruthy();
});
