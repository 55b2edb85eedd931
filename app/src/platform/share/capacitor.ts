import { Share } from '@capacitor/share';

import type { ShareSheet } from './types';

export function capacitorShare(): ShareSheet {
  return {
    async shareText(text) {
      try {
        await Share.share({ text });
        return 'shared';
      } catch (error) {
        // Both platforms reject with "Share canceled" when the sheet is closed.
        if (error instanceof Error && /cancel/i.test(error.message)) return 'dismissed';
        throw error;
      }
    },
  };
}
