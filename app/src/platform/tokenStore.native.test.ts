/*
 * Checks the native token store against mocked preferences and a keychain held in a Map. The store
 * looks for traces of an earlier installation once, when its module is evaluated, so a new run of
 * the app is played by evaluating the module again. What the preferences hold at that moment
 * decides whether an existing token survives.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { tokenStore as TokenStoreModule } from './tokenStore.native';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The keychain: it outlives the app's removal on iOS, so it is kept across the runs below.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  };
});

/** A new run of the app: the module is evaluated afresh; storage and keychain stay. */
function startApp(): typeof TokenStoreModule {
  let store!: typeof TokenStoreModule;
  jest.isolateModules(() => {
    // Evaluating the module already starts the installation check, so a test must set up
    // preferences and keychain before calling startApp.
    store = jest.requireActual<{ tokenStore: typeof TokenStoreModule }>('./tokenStore.native').tokenStore;
  });
  return store;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('userToken');
  // Comes last because the keychain delete above is itself a recorded mock call.
  jest.clearAllMocks();
});

describe('tokenStore', () => {
  it('keeps the token in the secure store under "userToken": read, write, clear', async () => {
    const tokenStore = startApp();
    await expect(tokenStore.get()).resolves.toBeNull();
    await tokenStore.set('bearer-1');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('userToken', 'bearer-1');
    await expect(tokenStore.get()).resolves.toBe('bearer-1');
    await tokenStore.clear();
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('userToken');
    await expect(tokenStore.get()).resolves.toBeNull();
  });

  it('passes a failing keystore on to the caller', async () => {
    const tokenStore = startApp();
    // The installation check never reads the token, so this single rejection is left for the get
    // below.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(tokenStore.get()).rejects.toThrow('keystore locked');
  });

  // With no keys the token is deleted. With only "state" the token stays and the mark is added.
  // With the mark present the check returns at once.
  it.each<[string, Record<string, string>, string | null]>([
    ['a reinstall (no preferences, the old token in the keychain) starts signed out', {}, null],
    ['an update from a build without the mark keeps the session', { state: 'dashboard' }, 'bearer-old'],
    ['a later run of this installation keeps the session', { installationSeen: 'true' }, 'bearer-old'],
  ])('%s', async (_case, preferences, token) => {
    await SecureStore.setItemAsync('userToken', 'bearer-old');
    await AsyncStorage.multiSet(Object.entries(preferences));

    await expect(startApp().get()).resolves.toBe(token);
    // The next run keeps what this one decided.
    await expect(startApp().get()).resolves.toBe(token);
  });

  it('keeps a token signed in with on the first run of an installation', async () => {
    const tokenStore = startApp();
    // set waits for the installation check; otherwise the check's delete on empty preferences
    // could wipe the token just written.
    await tokenStore.set('bearer-new');
    // The first run left its mark in the preferences, so this run does not take itself for a fresh
    // installation.
    await expect(startApp().get()).resolves.toBe('bearer-new');
  });
});
