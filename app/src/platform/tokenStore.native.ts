import * as SecureStore from 'expo-secure-store';

import type { TokenStore } from './types';

const TOKEN_KEY = 'userToken';

// The keychain / keystore keeps the bearer token out of the plain preference file.
export const tokenStore = {
  async get(): Promise<string | null> {
    return SecureStore.getItemAsync(TOKEN_KEY);
  },
  async set(token: string): Promise<void> {
    await SecureStore.setItemAsync(TOKEN_KEY, token);
  },
  async clear(): Promise<void> {
    await SecureStore.deleteItemAsync(TOKEN_KEY);
  },
} satisfies TokenStore;
