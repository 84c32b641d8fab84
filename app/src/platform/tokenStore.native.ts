import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { TokenStore } from './types';

const TOKEN_KEY = 'userToken';
// Written to the preferences on the first run of an installation.
export const INSTALLATION_KEY = 'installationSeen';

/**
 * iOS keeps keychain items when the app is removed, while its preferences go with it: a reinstalled app
 * would find the old installation's token and start signed in. So the first run of an installation, one
 * that finds no preferences at all, forgets any token it finds. A run that finds preferences but not the
 * mark is an update from a build that did not write it, and keeps the token. Started when this module is
 * first evaluated, before anything at start writes a preference, and read in one call so that nothing
 * written meanwhile can make a fresh installation look like an update.
 */
async function forgetEarlierInstallation(): Promise<void> {
  try {
    const keys = await AsyncStorage.getAllKeys();
    if (keys.includes(INSTALLATION_KEY)) return;
    if (keys.length === 0) await SecureStore.deleteItemAsync(TOKEN_KEY);
    await AsyncStorage.setItem(INSTALLATION_KEY, 'true');
  } catch (error) {
    console.log('tokenStore : ' + (error instanceof Error ? error.message : String(error)));
  }
}

const installationChecked = forgetEarlierInstallation();

// The keychain / keystore keeps the bearer token out of the plain preference file.
export const tokenStore = {
  async get(): Promise<string | null> {
    await installationChecked;
    return SecureStore.getItemAsync(TOKEN_KEY);
  },
  async set(token: string): Promise<void> {
    await installationChecked;
    await SecureStore.setItemAsync(TOKEN_KEY, token);
  },
  async clear(): Promise<void> {
    await SecureStore.deleteItemAsync(TOKEN_KEY);
  },
} satisfies TokenStore;
