// The web build's own native host: it answers the channels in-process.
import { appVersion } from '../../config';
import { mediaDiagnosticsChannel } from './names';
import { NotImplementedError, type ChannelHandler, type MethodChannels } from './types';

export function mediaDiagnosticsHost(version: string): ChannelHandler {
  return async (method) => {
    if (method === 'appVersion') return version;
    throw new NotImplementedError(mediaDiagnosticsChannel, method);
  };
}

/** Registers every channel the browser can answer. "/updates" stays unanswered: no installer. */
export function installWebHost(channels: MethodChannels): void {
  channels.setHandler(mediaDiagnosticsChannel, mediaDiagnosticsHost(appVersion));
}
