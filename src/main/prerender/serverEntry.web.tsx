// Built for the web and run in Node at build time: the shell as start-up shows it, before any
// answer from the station has arrived, as markup and styles for the page.
import { AppRegistry } from 'react-native';
import { renderToString } from 'react-dom/server';

import { AudioSettings } from '../../audio_settings/AudioSettings';
import { channels } from '../../platform/channels';
import { LatestValueStream } from '../../platform/observable';
import { RadioAudioHandler } from '../../radio_audio_handler/RadioAudioHandler';
import { queryAppVersion } from '../appVersion';
import { listenerServices } from '../listenerServices';
import { Root, type ShellProps } from '../Root';
import { drawnAttribute, seasonTimeAttribute } from '../../platform/appRoot/names';
import { seasons, type SeasonName } from '../../season';
import { artworkSizes, pictureSources } from '../radio_page/pictureSources';
import { seasonArtwork, seasonArtworkVariants } from '../radio_page/seasonArtwork';
import type { DressSettings, SeasonPicture } from './dressPage';
import { stillHandlerDeps } from './stillHandlerDeps';

// Icon fonts load in the browser only, so the browser's first render draws no icon glyphs; the
// server's must not either. (Its own font bookkeeping needs Node's async_hooks, absent here.)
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
  readonly dressing: Omit<DressSettings, 'timeAttribute' | 'drawnAttribute' | 'appScriptsMeta'>;
  /** The root element's mark for drawn markup, and the head script's time attribute. */
  readonly drawnAttribute: string;
  readonly seasonTimeAttribute: string;
}

function seasonPictures(): Record<SeasonName, SeasonPicture> {
  const entries = seasons.map((season) => {
    const { src = '', srcSet } = pictureSources(
      seasonArtwork(season),
      seasonArtworkVariants(season),
    );
    return [season.name, { src, srcSet }] as const;
  });
  return Object.fromEntries(entries) as Record<SeasonName, SeasonPicture>;
}

async function renderMainScreen(): Promise<RenderedPage> {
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
  const painted = { date: new Date() };
  // Registered the way start-up registers it in the browser, so both draw the same tree.
  const app = () => <Root shell={shell} painted={painted} />;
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
    drawnAttribute,
    seasonTimeAttribute,
  };
}

(globalThis as { renderMainScreen?: typeof renderMainScreen }).renderMainScreen = renderMainScreen;
