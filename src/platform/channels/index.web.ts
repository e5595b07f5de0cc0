// In the browser the app carries its own host: it answers the channels once start-up has
// installed it (not on import, so importing the channels changes nothing).
import { installAudioSettingsHost } from './audioSettingsHost.web';
import { createChannelRegistry } from './registry';
import type { MethodChannels } from './types';
import { installWebHost } from './webHost';

export const channels = createChannelRegistry() satisfies MethodChannels;

let installed = false;

/** The web build's host takes the channels; once. */
export function installHosts(): void {
  if (installed) return;
  installed = true;
  installWebHost(channels);
  installAudioSettingsHost(channels);
}
