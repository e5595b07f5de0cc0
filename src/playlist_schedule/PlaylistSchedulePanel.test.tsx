/*
 * Renders the whole panel with a fake HTTP client and a fake clock and compares the texts on
 * screen. Requests stay open until a test answers them by index, so the states before, between and
 * after loads can each be looked at. Time moves only through `advance`, which drives both the
 * minute tick and the half-hourly reload.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { JsonValue, ScheduleEntry } from './schedule';
import { PlaylistSchedulePanel } from './PlaylistSchedulePanel';
import {
  fakeHttpClient,
  jsonResponse,
  response,
  wednesdayEvening,
  workedExample,
} from '../testing/scheduleFixtures';

const minute = 60_000;
const loadingText = 'Wird geladen \u2026';
const unreachable = 'Der Sendeplan ist gerade nicht erreichbar.';
const nothingMore = 'Für die nächsten Tage sind keine weiteren Playlisten eingetragen.';

type Rendered = { type: string; children: (Rendered | string)[] | null } | string;

/** Every text on screen in drawing order, icon glyphs left out. */
function texts(): string[] {
  const out: string[] = [];
  const walk = (node: Rendered | Rendered[] | null) => {
    if (node === null) return;
    if (Array.isArray(node)) return node.forEach(walk);
    if (typeof node === 'string') {
      // Icon fonts place glyphs in Unicode's private use area; a text made up only of such
      // characters is dropped, one with any ordinary character is kept.
      if (!/^[\uE000-\uF8FF]+$/.test(node)) out.push(node);
      return;
    }
    node.children?.forEach(walk);
  };
  walk(screen.toJSON() as Rendered | Rendered[] | null);
  return out;
}

async function showPanel() {
  const { http, requests } = fakeHttpClient();
  const view = await render(
    <PaperProvider>
      <PlaylistSchedulePanel http={http} />
    </PaperProvider>,
  );
  // `index` counts requests in the order they were sent, from 0. Answering inside `act` lets the
  // new state be drawn before the next expectation.
  const answer = (index: number, document: JsonValue) =>
    act(async () => requests[index]!.answer(jsonResponse(document)));
  return { view, requests, answer };
}

/**
 * The async variant also lets promises settle between timers, so work started by a tick is done
 * when this returns.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const dividers = () => screen.queryAllByTestId('playlist-row-divider').length;

// The clock must be set before the panel mounts, since its timers and the day labels expected
// below depend on it.
beforeEach(() => {
  jest.useFakeTimers({ now: wednesdayEvening });
});
afterEach(() => {
  jest.useRealTimers();
});

it('reads "Wird geladen …" without heading or note until the first load completes', async () => {
  await showPanel();
  expect(texts()).toEqual(['PLAYLISTENPLAN', 'LÄUFT JETZT', loadingText]);
});

it('shows the worked example: current playlist and five upcoming rows', async () => {
  const { answer } = await showPanel();
  await answer(0, workedExample);
  // Airtimes repeat weekly: after the current Feierabend come tonight's and tomorrow's, and from
  // 12 March the same names return, Feierabend first.
  expect(texts()).toEqual([
    'PLAYLISTENPLAN',
    'LÄUFT JETZT',
    'Feierabend',
    'bis 22:00',
    'ALS NÄCHSTES',
    ...['Heute · 22:00', 'Nachtschicht', '22:00–02:00'],
    ...['Do 06.03 · 06:00', 'Frühkaffee', '06:00–10:00'],
    ...['Mi 12.03 · 18:00', 'Feierabend', '18:00–22:00'],
    ...['Mi 12.03 · 22:00', 'Nachtschicht', '22:00–02:00'],
    ...['Do 13.03 · 06:00', 'Frühkaffee', '06:00–10:00'],
  ]);
  // Dividers stand between rows only: five rows, four dividers.
  expect(dividers()).toBe(4);
});

it.each<[string, (r: ReturnType<typeof fakeHttpClient>['requests'][number]) => void]>([
  ['a failed first load', (r) => r.answer(response('', { status: 500 }))],
  ['an empty schedule', (r) => r.answer(jsonResponse([]))],
])('after %s: nothing entered and the schedule is unreachable', async (_label, outcome) => {
  const { requests } = await showPanel();
  await act(async () => outcome(requests[0]!));
  expect(texts()).toEqual([
    'PLAYLISTENPLAN',
    'LÄUFT JETZT',
    'Keine Playlist eingetragen',
    unreachable,
  ]);
});

it('shows no note when the entries yield nothing now or later', async () => {
  const { answer } = await showPanel();
  // Without a day the entry gives no airtime, but the load did bring an entry, so the schedule
  // does not count as unreachable.
  await answer(0, [{ name: 'Ohne Tag', hour: 6, end_time: 8 }]);
  expect(texts()).toEqual(['PLAYLISTENPLAN', 'LÄUFT JETZT', 'Keine Playlist eingetragen']);
});

it('says nothing more is entered when only the current airtime remains', async () => {
  // An hour below zero counts back from the day's midnight: 150 hours are 6 days and 6 hours,
  // hence the start at 18:00.
  const { answer } = await showPanel();
  // Tuesdays from 150 hours early until midnight: 4 March 18:00 to 11 March 00:00 contains now.
  await answer(0, [{ name: 'Dauerschleife', day: 'di', hour: -150, end_time: 0 }]);
  expect(texts()).toEqual([
    'PLAYLISTENPLAN',
    'LÄUFT JETZT',
    'Dauerschleife',
    'bis 00:00',
    nothingMore,
  ]);
});

it('draws a single upcoming row without divider', async () => {
  const { answer } = await showPanel();
  await answer(0, [{ name: 'Samstagsmix', day: 6, hour: 10, end_time: 12 }]);
  // The first three texts are the panel's title, the caption of the now row and its text; nothing
  // is on air, so no "bis" line follows.
  expect(texts().slice(3)).toEqual([
    'ALS NÄCHSTES',
    'Sa 08.03 · 10:00',
    'Samstagsmix',
    '10:00–12:00',
  ]);
  expect(dividers()).toBe(0);
});

it('draws at most five upcoming rows', async () => {
  const { answer } = await showPanel();
  // One airtime a day gives seven within a week, two more than the panel draws. The trailing text
  // is the same in each row, so counting it counts the rows.
  const week: ScheduleEntry[] = [1, 2, 3, 4, 5, 6, 7].map((day) => ({
    name: `Tag ${day}`,
    day,
    hour: 12,
    end_time: 13,
  }));
  await answer(0, week);
  expect(screen.getAllByText('12:00–13:00')).toHaveLength(5);
  expect(dividers()).toBe(4);
});

it('collapses to the now row and expands again, without loading', async () => {
  const { answer, requests } = await showPanel();
  await answer(0, workedExample);
  // The button's name changes with the state, so finding it by name also checks which state the
  // panel is in.
  await press('Playlistplan einklappen');
  expect(texts()).toEqual(['PLAYLISTENPLAN', 'LÄUFT JETZT', 'Feierabend', 'bis 22:00']);
  await press('Playlistplan ausklappen');
  expect(screen.getByText('ALS NÄCHSTES')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Playlistplan einklappen' })).toBeTruthy();
  expect(requests).toHaveLength(1);
});

it('moves the now row on at the first minute tick after the current airtime ends', async () => {
  const { answer } = await showPanel();
  await answer(0, workedExample);
  // After 29 minutes it is still before 22:00 and one tick later it no longer is, so the clock
  // starts at about 21:30.
  await advance(29 * minute);
  expect(texts().slice(2, 4)).toEqual(['Feierabend', 'bis 22:00']);
  await advance(minute);
  expect(texts().slice(2, 4)).toEqual(['Nachtschicht', 'bis 02:00']);
});

it('reloads every 30 minutes and on the reload control, showing the outcome only when it arrives', async () => {
  const { answer, requests } = await showPanel();
  await answer(0, workedExample);
  // One millisecond short of the interval nothing is sent; the next one brings the second request.
  await advance(30 * minute - 1);
  expect(requests).toHaveLength(1);
  await advance(1);
  expect(requests).toHaveLength(2);

  await press('Playlisten aktualisieren');
  expect(requests).toHaveLength(3);
  // Requests 1 and 2 are both open here. The old schedule stays on screen, moved on to
  // Nachtschicht by the clock alone.
  expect(texts().slice(2, 4)).toEqual(['Nachtschicht', 'bis 02:00']);
  // This answers the request of the button press and leaves the timed one open. Day 3 is
  // Wednesday, and 20:00 to 23:00 contains the present 22:00.
  await answer(2, [{ name: 'Neu', day: 3, hour: 20, end_time: 23 }]);
  expect(texts().slice(2, 4)).toEqual(['Neu', 'bis 23:00']);
});

it('stops its timers and drops a pending load when removed', async () => {
  const { view, requests } = await showPanel();
  await view.unmount();
  // The answer comes after the panel is gone, and the half hour that follows would send a second
  // request if the reload timer were still running.
  await act(async () => requests[0]!.answer(jsonResponse(workedExample)));
  await advance(30 * minute);
  expect(requests).toHaveLength(1);
});
