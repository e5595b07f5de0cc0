// In the browser: the Web Share sheet where the browser has one (phones), otherwise the
// clipboard. A share the listener cancels is no failure and says nothing.
import type { ShareOutcome, Sharing } from './types';

interface WebNavigator {
  share?: (data: { text: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

export function webSharing(navigator: WebNavigator | undefined): Sharing {
  async function copy(text: string): Promise<ShareOutcome> {
    try {
      if (!navigator?.clipboard) return 'failed';
      await navigator.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
  return {
    async share(text) {
      if (typeof navigator?.share !== 'function') return copy(text);
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (error) {
        if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
        // Refused (no share target, not allowed here): the clipboard still serves.
        return copy(text);
      }
    },
  };
}

export const sharing = webSharing(
  typeof navigator === 'undefined' ? undefined : (navigator as WebNavigator),
) satisfies Sharing;
