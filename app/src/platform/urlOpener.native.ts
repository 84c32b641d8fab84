/*
 * Opens an http or https address through React Native's `Linking`; a refused address or a rejected
 * system call both come back as false.
 */
import { Linking } from 'react-native';

import type { UrlOpener } from './types';
import { webUrl } from './urlRules';

export const urlOpener = {
  async open(url: string): Promise<boolean> {
    const address = webUrl(url);
    if (!address) return false;
    try {
      await Linking.openURL(address);
      return true;
    } catch (error) {
      console.log('urlOpener : ' + (error instanceof Error ? error.message : String(error)));
      return false;
    }
  },
} satisfies UrlOpener;
