import { useSyncExternalStore } from 'react';

import type { AudioSettings, AudioSettingsSnapshot } from './AudioSettings';

/** The model's latest state; the component re-renders whenever the model tells its listeners. */
export function useAudioSettings(model: AudioSettings): AudioSettingsSnapshot {
  return useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
}
