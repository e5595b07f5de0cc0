import { installAudioSettingsHost } from './audioSettingsHost.web';
import { createChannelRegistry } from './registry';
import type { MethodChannels } from './types';
import { installWebHost } from './webHost';

export const channels = createChannelRegistry() satisfies MethodChannels;
installWebHost(channels);
installAudioSettingsHost(channels);
