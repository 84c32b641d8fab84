/*
 * Keeps a single token in memory, shared by the app-side store and the test controls, so a test
 * can seed it with setToken or check what was saved.
 */
import type { TokenStore } from '../../../src/platform/types';

let token: string | null = null;

export const tokenStore = {
  async get(): Promise<string | null> {
    return token;
  },
  async set(value: string): Promise<void> {
    token = value;
  },
  async clear(): Promise<void> {
    token = null;
  },
} satisfies TokenStore;

/** Test controls. */
export const fakeTokenStore = {
  /** The stored token (null: none). */
  get token(): string | null {
    return token;
  },
  setToken(value: string | null): void {
    token = value;
  },
  reset(): void {
    token = null;
  },
};
