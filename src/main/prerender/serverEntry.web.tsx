// Built for the web and run in Node at build time: the shell as start-up shows it, before any
// answer from the station has arrived, as markup and styles for the page.
import { AppRegistry } from 'react-native';
import { renderToString } from 'react-dom/server';

import { AudioSettings } from '../../audio_settings/AudioSettings';
import { channels, installHosts } from '../../platform/channels';
import { LatestValueStream } from '../../platform/observable';
import { RadioAudioHandler } from '../../radio_audio_handler/RadioAudioHandler';
import { queryAppVersion } from '../appVersion';
import { listenerServices } from '../listenerServices';
import { Root, type ShellProps } from '../Root';
import { seasons, type SeasonName } from '../../season';
import { artworkSizes } from '../radio_page/pictureSources';
import * as contract from './contract';
import type { DressSettings } from './head/dressPage';
import type { SeasonPicture } from './head/dressing';
import { seasonPicture } from './seasonPicture';
import { stillHandlerDeps } from './stillHandlerDeps';

// No icon font is ever loaded (Paper's symbols come from our set), but Paper's fallback icon
// still brings expo-font, whose font bookkeeping needs Node's async_hooks, absent here: it is
// told that no font is loaded.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const fontLoader = require('expo-font/build/ExpoFontLoader').default as { isLoaded: () => boolean };
fontLoader.isLoaded = () => false;

/** react-native-web's side of the registry, which React Native's types do not describe. */
interface WebAppRegistry {
  getApplication(
    appKey: string,
    parameters: object,
  ): { element: React.ReactElement; getStyleElement: () => React.ReactElement };
}

export interface RenderedPage {
  readonly html: string;
  readonly styles: string;
  /** What the head script needs to dress the page in another season. */
  readonly dressing: DressSettings;
  /** The ids, attributes and names the page, its head script and the app share. */
  readonly contract: ReturnType<typeof contract.contractForBuild>;
}

function seasonPictures(): Record<SeasonName, SeasonPicture> {
  const entries = seasons.map((season) => [season.name, seasonPicture(season)] as const);
  return Object.fromEntries(entries) as Record<SeasonName, SeasonPicture>;
}

async function renderMainScreen(): Promise<RenderedPage> {
  installHosts();
  const handler = new RadioAudioHandler(stillHandlerDeps());
  const audioSettings = new AudioSettings(handler.audioSessionIds, channels);
  const versionText = await queryAppVersion(channels, () => {});
  const shell = new LatestValueStream<ShellProps | null>({
    handler,
    audioSettings,
    versionText,
    ...listenerServices(handler),
  });
  // Dressed for the build's date here; the page's head script dresses it for the listener's.
  const prerendered = { date: new Date() };
  // Registered the way start-up registers it in the browser, so both draw the same tree.
  const app = () => <Root shell={shell} prerendered={prerendered} />;
  AppRegistry.registerComponent('main', () => app);
  const { element, getStyleElement } = (AppRegistry as unknown as WebAppRegistry).getApplication(
    'main',
    {},
  );
  const html = renderToString(element);
  return {
    html,
    styles: renderToString(getStyleElement()),
    dressing: { pictures: seasonPictures(), sizes: artworkSizes },
    contract: contract.contractForBuild(),
  };
}

(globalThis as { renderMainScreen?: typeof renderMainScreen }).renderMainScreen = renderMainScreen;
