// Built for the web and run in Node at build time: the shell as start-up shows it, before any
// answer from the station has arrived, as markup and styles for the page.
import { AppRegistry } from 'react-native';
import { renderToString } from 'react-dom/server';

import { AudioSettings } from '../../audio_settings/AudioSettings';
import { channels } from '../../platform/channels';
import { LatestValueStream } from '../../platform/observable';
import { RadioAudioHandler } from '../../radio_audio_handler/RadioAudioHandler';
import { queryAppVersion } from '../appVersion';
import { Root, type ShellProps } from '../Root';
import { stillHandlerDeps } from './stillHandlerDeps';

// Icon fonts load in the browser only, so the browser's first render draws no icon glyphs; the
// server's must not either. (Its own font bookkeeping needs Node's async_hooks, absent here.)
// eslint-disable-next-line @typescript-eslint/no-require-imports
const fontLoader = require('expo-font/build/ExpoFontLoader').default as { isLoaded: () => boolean };
fontLoader.isLoaded = () => false;

async function renderMainScreen(): Promise<{ html: string; styles: string }> {
  const handler = new RadioAudioHandler(stillHandlerDeps());
  const audioSettings = new AudioSettings(handler.audioSessionIds, channels);
  const versionText = await queryAppVersion(channels, () => {});
  const shell = new LatestValueStream<ShellProps | null>({ handler, audioSettings, versionText });
  AppRegistry.registerComponent('main', () => () => <Root shell={shell} />);
  const { element, getStyleElement } = AppRegistry.getApplication('main', {});
  const html = renderToString(element);
  return { html, styles: renderToString(getStyleElement()) };
}

(globalThis as { renderMainScreen?: typeof renderMainScreen }).renderMainScreen = renderMainScreen;
