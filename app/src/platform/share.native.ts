/*
 * Opens the system share sheet with a text; a failure is logged and the promise still resolves.
 */
import { Share as NativeShare } from 'react-native';

import type { Share } from './types';

export const share = {
  async share(text: string): Promise<void> {
    try {
      await NativeShare.share({ message: text });
    } catch (error) {
      console.log('share : ' + (error instanceof Error ? error.message : String(error)));
    }
  },
} satisfies Share;
