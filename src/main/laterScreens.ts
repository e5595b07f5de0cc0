// The screens whose code the main screen does not need, each a script of its own in the browser:
// the sound settings (profile menu, sliders) and the songs heard (a virtualized list).
import type { AudioSettings } from '../audio_settings/AudioSettings';
import type { RecentSongsScreenProps } from '../recently_played/RecentSongsScreen';
import { LazyPage } from './LazyScreen';

/** After the main screen is shown, by when the later screens' code is fetched anyway. */
export const laterScreensPrefetchDelayMs = 5000;

export interface SettingsPageProps {
  readonly audioSettings: AudioSettings;
  readonly onStartStream?: () => void;
}

export const settingsPage = new LazyPage<SettingsPageProps>(() =>
  import('../audio_settings/AudioSettingsPage').then((module) => module.AudioSettingsPage),
);

export const recentSongsPage = new LazyPage<RecentSongsScreenProps>(() =>
  import('../recently_played/RecentSongsScreen').then((module) => module.RecentSongsScreen),
);
