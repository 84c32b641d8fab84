import type { UrlOpener } from '../../../src/platform/types';
import { webUrl } from '../../../src/platform/urlRules';

let opened: string[] = [];
let refused: string[] = [];

export const urlOpener = {
  async open(url: string): Promise<boolean> {
    const address = webUrl(url);
    if (!address) {
      refused.push(url);
      return false;
    }
    opened.push(address);
    return true;
  },
} satisfies UrlOpener;

/** Test controls. The fake applies the same http/https rule as the real openers. */
export const fakeUrlOpener = {
  get opened(): string[] {
    return opened;
  },
  get refused(): string[] {
    return refused;
  },
  reset(): void {
    opened = [];
    refused = [];
  },
};
