// On the phone: React Native's Share, the system's share sheet (copying is one of its targets).
import { Share } from 'react-native';

import type { Sharing } from './types';

type ShareLike = Pick<typeof Share, 'share' | 'dismissedAction'>;

export function nativeSharing(share: ShareLike): Sharing {
  return {
    async share(text) {
      try {
        const result = await share.share({ message: text });
        return result.action === share.dismissedAction ? 'cancelled' : 'shared';
      } catch {
        return 'failed';
      }
    },
  };
}

export const sharing = nativeSharing(Share) satisfies Sharing;
