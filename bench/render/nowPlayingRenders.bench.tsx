// How much of the main screen one now-playing update re-renders. RadioPage runs on a stand-in
// handler inside a <Profiler>; at every commit the committed fiber tree is walked and each
// component whose render function ran in that commit is counted and filed under the screen part
// it belongs to. Results go to BENCH_RESULT_FILE as JSON (bench/run.mjs reads them).
import { act, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { Profiler, type ProfilerOnRenderCallback } from 'react';

import { RadioPage } from '../../src/main/radio_page/RadioPage';
import { FakeRadioHandler, nowPlayingItem, transportState } from '../../src/testing/fakeHandler';
import { withTheme } from '../../src/testing/withTheme';
import { SessionProcessingState } from '../../src/platform/mediaSession/types';

// The schedule panel loads through the platform client: answer at once with a small week.
jest.mock('../../src/platform/http', () => {
  const entries = [1, 2, 3, 4, 5, 6, 7].flatMap((day) => [
    { name: 'Frühschicht Hardstyle', day, hour: 6, end_time: 10 },
    { name: 'Euphoric Lunch', day, hour: 12, end_time: 14 },
    { name: 'Nachtschicht', day, hour: 22, end_time: 2 },
  ]);
  const body = new TextEncoder().encode(JSON.stringify(entries));
  return {
    defaultHttpClient: {
      get: () =>
        Promise.resolve({ status: 200, body, contentType: 'application/json', charset: 'utf-8' }),
    },
  };
});

/** The parts of the main screen a re-render is filed under (the nearest one above it). */
const PARTS = new Set([
  'Header',
  'Artwork',
  'TrackInfo',
  'PlaylistSchedulePanel',
  'RadioWaveform',
  'PlayerControls',
  'ErrorLine',
  'BottomNavigationBar',
]);

// React's fiber tags of components that have a render function, and the flag it sets on a
// fiber whose render function ran (what React DevTools reads to highlight updates).
const FUNCTION_COMPONENT = 0;
const CLASS_COMPONENT = 1;
const FORWARD_REF = 11;
const SIMPLE_MEMO_COMPONENT = 15;
const COMPOSITE = new Set([
  FUNCTION_COMPONENT,
  CLASS_COMPONENT,
  FORWARD_REF,
  SIMPLE_MEMO_COMPONENT,
]);
const PERFORMED_WORK = 1;
const HOST_ROOT = 3;

interface Fiber {
  tag: number;
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
  return: Fiber | null;
  stateNode: unknown;
}

function nameOf(fiber: Fiber): string {
  type Named = { displayName?: string; name?: string };
  if (typeof fiber.type === 'function') {
    const component = fiber.type as Named;
    return component.displayName || component.name || 'Anonymous';
  }
  const type = fiber.type as (Named & { render?: Named }) | null;
  if (type?.render) {
    return type.displayName || type.render.displayName || type.render.name || 'ForwardRef';
  }
  return type?.displayName ?? 'Anonymous';
}

interface Rendered {
  readonly name: string;
  readonly part: string;
}

/**
 * The components rendered in the commit that produced `current`: new fibers and those with the
 * performed-work flag. A subtree whose child list is still the previous commit's was skipped
 * by React and is not entered (its fibers carry flags of an older commit).
 */
function renderedIn(current: Fiber, all = false): Rendered[] {
  const out: Rendered[] = [];
  const visit = (first: Fiber | null, part: string) => {
    for (let fiber = first; fiber; fiber = fiber.sibling) {
      const composite = COMPOSITE.has(fiber.tag);
      const name = composite ? nameOf(fiber) : '';
      const here = composite && PARTS.has(name) ? name : part;
      const rendered = fiber.alternate === null || (fiber.flags & PERFORMED_WORK) !== 0;
      if (composite && (all || rendered)) out.push({ name, part: here });
      const skipped = fiber.alternate !== null && fiber.child === fiber.alternate.child;
      if (all || !skipped) visit(fiber.child, here);
    }
  };
  visit(current.child, 'outside the parts');
  return out;
}

function hostRootOf(fiber: Fiber): { current: Fiber } {
  let at: Fiber = fiber;
  while (at.tag !== HOST_ROOT && at.return) at = at.return;
  return at.stateNode as { current: Fiber };
}

interface Commit {
  readonly phase: string;
  readonly actualDuration: number;
  readonly rendered: Rendered[];
}

let fiberRoot: { current: Fiber } | null = null;
let commits: Commit[] = [];
const onRender: ProfilerOnRenderCallback = (_id, phase, actualDuration) => {
  commits.push({
    phase,
    actualDuration,
    rendered: fiberRoot ? renderedIn(fiberRoot.current) : [],
  });
};

function tally(items: readonly Rendered[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const item of items) counts[item.part] = (counts[item.part] ?? 0) + 1;
  return counts;
}

async function settle() {
  for (let i = 0; i < 5; i++) await act(() => jest.advanceTimersByTimeAsync(0));
}

async function measure(publish: () => void) {
  commits = [];
  await act(() => publish());
  await settle();
  const rendered = commits.flatMap((commit) => commit.rendered);
  return {
    commits: commits.length,
    components: rendered.length,
    byPart: tally(rendered),
    names: [...new Set(rendered.map((item) => `${item.part} › ${item.name}`))],
    actualDurationMs: commits.reduce((sum, commit) => sum + commit.actualDuration, 0),
  };
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 5, 10, 12, 30) });
});

afterEach(() => {
  jest.useRealTimers();
});

it('counts what one now-playing update re-renders', async () => {
  const handler = new FakeRadioHandler();
  handler.transportState.add(transportState(SessionProcessingState.ready, true));
  handler.nowPlaying.add(nowPlayingItem('Erster Titel', 'DJ Molch'));
  const result = await render(
    withTheme(
      <Profiler id="RadioPage" onRender={onRender}>
        <RadioPage handler={handler} versionText="1.0.0" />
      </Profiler>,
    ),
  );
  const root = result.root?.unstable_fiber as Fiber | null | undefined;
  if (!root) throw new Error('no fiber under the rendered root');
  fiberRoot = hostRootOf(root);
  await settle();
  await screen.findByText(/^bis \d/);

  const whole = renderedIn(fiberRoot.current, true);
  const trackInfo = whole.filter((item) => item.part === 'TrackInfo').length;

  const newSong = await measure(() =>
    handler.nowPlaying.add(nowPlayingItem('Zweiter Titel', 'MC Funk')),
  );
  expect(screen.getByText('Zweiter Titel')).toBeOnTheScreen();
  // Every poll tick publishes a fresh item, also when the song on air has not changed.
  const sameSong = await measure(() =>
    handler.nowPlaying.add(nowPlayingItem('Zweiter Titel', 'MC Funk')),
  );

  // The walk itself: a transport change must land in the controls, not in the track info.
  const transport = await measure(() =>
    handler.transportState.add(transportState(SessionProcessingState.ready, false)),
  );
  expect(Object.keys(transport.byPart)).toEqual(['PlayerControls']);

  const out = process.env.BENCH_RESULT_FILE;
  const report = {
    treeComponents: whole.length,
    treeByPart: tally(whole),
    trackInfoComponents: trackInfo,
    newSong,
    sameSong,
    transportChange: { commits: transport.commits, components: transport.components },
  };
  if (out) writeFileSync(out, JSON.stringify(report, null, 2));
  else console.log(JSON.stringify(report, null, 2));
  expect(newSong.components).toBeGreaterThan(0);
  // A first run after a change of the Babel set-up transforms the app's modules as they are
  // first required, inside the test.
}, 60_000);
