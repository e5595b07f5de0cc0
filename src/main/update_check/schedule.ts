// When the update check runs. Kept apart from the check itself, so start-up can load the check
// only when it is due.

/** Start-up waits this long after showing the app before it looks for an update. */
export const updateCheckDelayMs = 2000;

/** Without a version nothing is checked; with one, the check starts later and nobody waits. */
export function scheduleUpdateCheck(
  versionText: string | null,
  check: (currentVersion: string) => Promise<void>,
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
