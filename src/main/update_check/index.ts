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

/** Start-up waits this long after showing the app before it looks for an update. */
export const updateCheckDelayMs = 2000;

/** Without a version nothing is checked; with one, the check starts later and nobody waits. */
export function scheduleUpdateCheck(
  versionText: string | null,
  check: (currentVersion: string) => Promise<void> = checkForAppUpdate,
): void {
  if (typeof versionText !== 'string') return;
  setTimeout(() => {
    try {
      Promise.resolve(check(versionText)).catch(() => {});
    } catch {
      // The check never fails; a substitute that does must not take the timer down.
    }
  }, updateCheckDelayMs);
}
