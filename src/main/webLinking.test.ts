/*
 * Checks the address table in both directions with React Navigation's own functions: an address
 * must open the listed stack of screens, and that stack must give the address back.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { webLinking } from './webLinking';

const config = webLinking.config!;

test.each([
  ['/', ['Radio']],
  ['/einstellungen', ['Radio', 'AudioSettings']],
  ['/einstellungen/', ['Radio', 'AudioSettings']],
  ['/zuletzt-gespielt', ['Radio', 'RecentSongs']],
])('the address %s opens %j', (path, screens) => {
  const state = getStateFromPath(path, config);
  expect(state?.routes.map((route) => route.name)).toEqual(screens);
});

test.each([
  [['Radio'], '/'],
  [['Radio', 'AudioSettings'], '/einstellungen'],
  [['Radio', 'RecentSongs'], '/zuletzt-gespielt'],
])('the screens %j have the address %s', (screens, path) => {
  // The index makes the last screen the focused one, whose path becomes the address.
  const state = { routes: screens.map((name) => ({ name })), index: screens.length - 1 };
  expect(getPathFromState(state, config)).toBe(path);
});
