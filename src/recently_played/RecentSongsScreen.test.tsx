/*
 * Renders the screen over a real `RecentSongs` and plays songs into its stream, following one list
 * from empty to filled and back to empty. The clock starts at 21:05 and the screen's own `now` is
 * 22:00 on the same day, so rows show bare times.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { NowPlayingItem } from '../platform/mediaSession/types';
import { LatestValueStream } from '../platform/observable';
import type { KeyValueStorage } from '../platform/storage/types';
import { nowPlayingItem } from '../testing/fakeHandler';
import { withTheme } from '../testing/withTheme';
import { RecentSongs } from './RecentSongs';
import { RecentSongsScreen } from './RecentSongsScreen';

/**
 * Nothing kept and nothing stored: the list starts empty in each test.
 */
const empty: KeyValueStorage = { read: async () => null, write: async () => {} };

async function show() {
  const nowPlaying = new LatestValueStream<NowPlayingItem | null>(null);
  const recentSongs = new RecentSongs({ nowPlaying, playing: () => true, storage: empty });
  await recentSongs.ready;
  await render(
    withTheme(
      <RecentSongsScreen
        recentSongs={recentSongs}
        onBack={() => {}}
        now={() => new Date(2026, 11, 21, 22, 0)}
      />,
    ),
  );
  return { nowPlaying };
}

beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 21, 21, 5) }));
afterEach(() => jest.useRealTimers());

it('says when nothing was heard, lists what was, newest first, and empties the list', async () => {
  const { nowPlaying } = await show();
  expect(screen.getByText('Noch keine Titel gehört.')).toBeTruthy();
  expect(screen.queryByText('Liste leeren')).toBeNull();

  // `act` lets the redraw triggered by the new song finish before the screen is queried.
  await act(() => nowPlaying.add(nowPlayingItem('Erster', 'Eine')));
  // One minute on, so the second row reads 21:06.
  await act(() => jest.advanceTimersByTime(60_000));
  await act(() => nowPlaying.add(nowPlayingItem('Zweiter', null)));
  // Matches come in drawing order, which makes this a check of newest first.
  const titles = screen.getAllByText(/^(Erster|Zweiter)$/).map((t) => t.props.children);
  expect(titles).toEqual(['Zweiter', 'Erster']);
  expect(screen.getByText('Eine')).toBeTruthy();
  expect(screen.getByText('21:05')).toBeTruthy();
  expect(screen.getByText('21:06')).toBeTruthy();

  await fireEvent.press(screen.getByText('Liste leeren'));
  expect(screen.getByText('Noch keine Titel gehört.')).toBeTruthy();
});
