/*
 * Tests the native token store over an in-memory replacement for the secure store, following one
 * token through write, read and clear, and checking that storage errors are not swallowed.
 */
import * as SecureStore from 'expo-secure-store';

import { tokenStore } from './tokenStore.native';

jest.mock('expo-secure-store', () => {
  // Created inside the factory because jest hoists `jest.mock` above the imports, before variables
  // of this module exist.
  const items = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  };
});

describe('tokenStore', () => {
  it('keeps the token in the secure store under "userToken": read, write, clear', async () => {
    // A key that was never written reads as null, the same result as after `clear`.
    await expect(tokenStore.get()).resolves.toBeNull();
    await tokenStore.set('bearer-1');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('userToken', 'bearer-1');
    await expect(tokenStore.get()).resolves.toBe('bearer-1');
    await tokenStore.clear();
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('userToken');
    await expect(tokenStore.get()).resolves.toBeNull();
  });

  it('passes a failing keystore on to the caller', async () => {
    // Rejects a single read; the caller must see the error, since null would look like having no
    // token.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(tokenStore.get()).rejects.toThrow('keystore locked');
  });
});
