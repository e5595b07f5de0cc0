// The once-per-start look for a newer package, bound to the app's HTTP client and channels.
import { updateFileHost, updatePageUrl } from '../../config';
import { channels as defaultChannels } from '../../platform/channels';
import { defaultHttpClient } from '../../platform/http';
import { runUpdateCheck, type UpdateCheckDeps } from './core';

export { _compareVersions, _findManifestUri, updateRequestTimeoutMs } from './core';

/** Looks for a newer package than `currentVersion` and offers it to the native host. */
export function checkForAppUpdate(
  currentVersion: string,
  deps: Partial<UpdateCheckDeps> = {},
): Promise<void> {
  return runUpdateCheck(currentVersion, {
    http: deps.http ?? defaultHttpClient,
    channels: deps.channels ?? defaultChannels,
    updatePageUrl: deps.updatePageUrl ?? updatePageUrl,
    updateFileHost: deps.updateFileHost ?? updateFileHost,
  });
}

export { scheduleUpdateCheck, updateCheckDelayMs } from './schedule';
