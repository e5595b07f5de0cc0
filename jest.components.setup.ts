// Set-up for the component tests, after the shared one.
//
// React Native's index hands out its parts through getters that load them on first use. Left
// alone, a file's first render loads them, and on a cold transform cache (every fresh clone)
// compiles them, inside one test's time limit: ScrollView and Animated take seconds each, and
// on a busy machine that test fails. Loading here makes it the file's set-up, which has no
// limit. The list is what our screens and Paper draw; the renderer's public-instance module is
// loaded by the first host component.
import * as ReactNative from 'react-native';
import 'react-native/Libraries/ReactNative/ReactFabricPublicInstance/ReactFabricPublicInstance';

const drawnParts = [
  'View',
  'Text',
  'ScrollView',
  'Animated',
  'Image',
  'Pressable',
  'Appearance',
  'I18nManager',
] as const;
for (const part of drawnParts) void ReactNative[part];
