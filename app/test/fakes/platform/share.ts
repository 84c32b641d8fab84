import type { Share } from '../../../src/platform/types';

let shared: string[] = [];

export const share = {
  async share(text: string): Promise<void> {
    shared.push(text);
  },
} satisfies Share;

/** Test controls. */
export const fakeShare = {
  /** Texts handed to the share sheet, in order. */
  get shared(): string[] {
    return shared;
  },
  reset(): void {
    shared = [];
  },
};
