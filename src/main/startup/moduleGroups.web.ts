// In the browser the app's modules are evaluated a group at a time, each in a task of its own:
// in a slow phone's browser, evaluating them all at once held the page for most of a second.
// Each group is one the first screen loads, in the order it needs them.
/* eslint-disable @typescript-eslint/no-require-imports -- each group is required when its turn comes */
import type { StartupStep } from './types';

const group = (name: string, load: () => unknown): StartupStep<unknown> => ({
  name: `modules: ${name}`,
  run: () => void load(),
  yieldAfter: true,
});

export const moduleGroups = [
  // The bundle's own evaluation is a task of its own; react-dom's is the next.
  { name: "the bundle's own task", run: () => {}, yieldAfter: true },
  group('react-dom', () => require('react-dom/client')),
  group('app root', () => require('../../platform/appRoot')),
  group('theme', () => require('../theme')),
  group('icons', () => require('../../ui/Icon')),
  // Paper's text (fonts, theming), the module Paper's import rewrite turns `Text` into: the
  // playlist row's first use of it made that group one of start-up's longest tasks.
  group('text', () => require('react-native-paper/lib/module/components/Typography/Text')),
  group('playlist row', () => require('../../playlist_schedule/PlaylistRow')),
  group('tooltip', () => require('../../ui/Tooltip')),
  group('schedule panel', () => require('../../playlist_schedule/PlaylistSchedulePanel')),
  group('radio page', () => require('../radio_page/RadioPage')),
  group('root', () => require('../Root')),
  group('start-up', () => require('../main')),
] as const satisfies readonly StartupStep<unknown>[];
