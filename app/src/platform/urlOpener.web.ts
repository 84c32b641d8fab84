import type { UrlOpener } from './types';
import { webUrl } from './urlRules';

export const urlOpener = {
  /** A new tab, cut off from this one (no opener, no referrer). */
  async open(url: string): Promise<boolean> {
    const address = webUrl(url);
    const win = (globalThis as { window?: Window }).window;
    if (!address || !win || typeof win.open !== 'function') return false;
    try {
      win.open(address, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  },
} satisfies UrlOpener;
