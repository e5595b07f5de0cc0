// In the browser the app's modules are evaluated a group at a time, each in a task of its own:
// in a slow phone's browser, evaluating them all at once held the page for most of a second.
// Each group is one the first screen loads, in the order it needs them. A group that takes
// over about 12 ms here counts as a long task on a phone four times slower, so the libraries
// whose evaluation took longest come as groups of their own before the module that needs them.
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
  // react-native-web's style sheets, about half of what the app root brought.
  group('style sheets', () => require('react-native-web/dist/exports/StyleSheet')),
  group('app root', () => require('../../platform/appRoot')),
  // React Navigation (its core above all) apart from Paper's theme: together they were one of
  // start-up's longest tasks.
  group('navigation theme', () => require('../navigationTheme')),
  group('theme', () => require('../theme')),
  group('icons', () => require('../../ui/Icon')),
  // react-native-web's Animated with the lists and views it wraps, which Paper's text brings:
  // the lists (with the scroll view and the views under them) first.
  group('lists', () => require('react-native-web/dist/exports/FlatList')),
  group('animated', () => require('react-native-web/dist/exports/Animated')),
  // Paper's text (fonts, theming), the module Paper's import rewrite turns `Text` into: the
  // playlist row's first use of it made that group one of start-up's longest tasks.
  group('text', () => require('react-native-paper/lib/module/components/Typography/Text')),
  group('playlist row', () => require('../../playlist_schedule/PlaylistRow')),
  group('tooltip', () => require('../../ui/Tooltip')),
  group('schedule panel', () => require('../../playlist_schedule/PlaylistSchedulePanel')),
  group('radio page', () => require('../radio_page/RadioPage')),
  // Of what the root brings, react-native-web's text input (for React Navigation's header search
  // field) and Paper's provider first.
  group('text input', () => require('react-native-web/dist/exports/TextInput')),
  group('paper provider', () => require('react-native-paper/lib/module/core/PaperProvider')),
  group('root', () => require('../Root')),
  group('start-up', () => require('../main')),
] as const satisfies readonly StartupStep<unknown>[];
