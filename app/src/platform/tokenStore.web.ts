import type { TokenStore } from './types';
import { readItem, removeItem, writeItem } from './webStorage';

// Its own key, apart from the preference store's keys, so clearing preferences and the token stay separate steps.
const TOKEN_KEY = 'kestrova.session.userToken';

export const tokenStore = {
  async get(): Promise<string | null> {
    return readItem(TOKEN_KEY);
  },
  async set(token: string): Promise<void> {
    writeItem(TOKEN_KEY, token);
  },
  async clear(): Promise<void> {
    removeItem(TOKEN_KEY);
  },
} satisfies TokenStore;
