// The sound-settings screen, whose code (profile menu, sliders) the main screen does not need:
// in the browser it is a script of its own, fetched once the main screen has settled or at the
// listener's first touch, whichever comes first, so opening the settings does not wait for it.
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { AudioSettings } from '../audio_settings/AudioSettings';
import { background } from './theme';

type SettingsPage = typeof import('../audio_settings/AudioSettingsPage').AudioSettingsPage;

/** After the main screen is shown, by when the settings' code is fetched anyway. */
export const settingsPrefetchDelayMs = 5000;

let loaded: SettingsPage | null = null;
let loading: Promise<SettingsPage> | null = null;

/** Loads the settings page's code once; a failed load is tried again on the next call. */
export function loadSettingsPage(): Promise<SettingsPage> {
  loading ??= import('../audio_settings/AudioSettingsPage').then(
    (module) => (loaded = module.AudioSettingsPage),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Starts loading the settings' code at the first touch or key, or after the delay. */
export function usePrefetchSettings(): void {
  useEffect(() => {
    if (loaded) return;
    const prefetch = () => {
      stop();
      loadSettingsPage().catch(() => {});
    };
    const events = ['pointerdown', 'keydown'] as const;
    const target = typeof window !== 'undefined' ? window : null;
    const timer = setTimeout(prefetch, settingsPrefetchDelayMs);
    function stop() {
      clearTimeout(timer);
      for (const type of events) target?.removeEventListener?.(type, prefetch, true);
    }
    for (const type of events) target?.addEventListener?.(type, prefetch, true);
    return stop;
  }, []);
}

export interface SettingsScreenProps {
  readonly audioSettings: AudioSettings;
  /** Called when the code cannot be loaded (no network and nothing cached). */
  readonly onUnavailable: () => void;
}

export function SettingsScreen({ audioSettings, onUnavailable }: SettingsScreenProps) {
  const [Page, setPage] = useState<SettingsPage | null>(() => loaded);
  useEffect(() => {
    if (Page) return;
    let shown = true;
    loadSettingsPage().then(
      (page) => shown && setPage(() => page),
      () => shown && onUnavailable(),
    );
    return () => {
      shown = false;
    };
  }, [Page, onUnavailable]);
  return Page ? <Page audioSettings={audioSettings} /> : <View style={styles.waiting} />;
}

const styles = { waiting: { flex: 1, backgroundColor: background } } as const;
