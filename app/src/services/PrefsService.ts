import AsyncStorage from '@react-native-async-storage/async-storage';

import { State } from '../models/State';
import { tokenStore } from '../platform/tokenStore';

// The user token lives in the platform's token store, never in plain
// preferences; everything else is a text in AsyncStorage.
const KEYS = {
  state: 'state',
  appDeviceToken: 'appDeviceToken',
  playerId: 'playerId',
  googleLoggedIn: 'googleLoggedIn',
  notificationId: 'notificationId',
  canAskMobileNumber: 'canAskMobileNumber',
} as const;

// Also cleared by clearAll in case an older build kept the token here.
const LEGACY_USER_TOKEN_KEY = 'userToken';

// One chain for every operation, shared by all instances: several callers do
// not wait for their writes, yet the writes must land in the order issued and
// a later read must see them.
let chain: Promise<unknown> = Promise.resolve();

function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const run = chain.then(operation, operation);
  chain = run.catch(() => undefined);
  return run;
}

/** A write that reports failure as false instead of rejecting, so callers may fire and forget. */
function write(label: string, operation: () => Promise<void>): Promise<boolean> {
  return enqueue(async () => {
    try {
      await operation();
      return true;
    } catch (error) {
      console.log(`prefs-${label} : ` + (error instanceof Error ? error.message : String(error)));
      return false;
    }
  });
}

function readText(key: string, missing: string): Promise<string> {
  return enqueue(async () => (await AsyncStorage.getItem(key)) ?? missing);
}

/** The values that survive a restart. Stateless: create one wherever needed. */
export class PrefsService {
  saveUserToken(token: string): Promise<boolean> {
    return write('userToken', () => tokenStore.set(token));
  }

  /** Forgets the user token alone (an ended session); true when it is gone. */
  removeUserToken(): Promise<boolean> {
    return write('userToken', () => tokenStore.clear());
  }

  /** The user token, "" when none is stored. */
  getUserToken(): Promise<string> {
    return enqueue(async () => (await tokenStore.get()) ?? '');
  }

  saveState(state: string): Promise<boolean> {
    return write(KEYS.state, () => AsyncStorage.setItem(KEYS.state, state));
  }

  /** The launch state; "onBoarding" when none is stored. */
  async getState(): Promise<State> {
    return new State({ state: await readText(KEYS.state, 'onBoarding') });
  }

  saveAppDeviceToken(token: string): Promise<boolean> {
    return write(KEYS.appDeviceToken, () => AsyncStorage.setItem(KEYS.appDeviceToken, token));
  }

  getAppDeviceToken(): Promise<string> {
    return readText(KEYS.appDeviceToken, '');
  }

  savePlayerId(playerId: string): Promise<boolean> {
    return write(KEYS.playerId, () => AsyncStorage.setItem(KEYS.playerId, playerId));
  }

  getPlayerId(): Promise<string> {
    return readText(KEYS.playerId, '');
  }

  /** Marks the session as a Google one; only clearAll undoes it. */
  setGoogleLogin(): Promise<boolean> {
    return write(KEYS.googleLoggedIn, () => AsyncStorage.setItem(KEYS.googleLoggedIn, 'true'));
  }

  async isGoogleLogin(): Promise<boolean> {
    return (await readText(KEYS.googleLoggedIn, 'false')) === 'true';
  }

  saveNotificationId(id: string): Promise<boolean> {
    return write(KEYS.notificationId, () => AsyncStorage.setItem(KEYS.notificationId, id));
  }

  getNotificationId(): Promise<string> {
    return readText(KEYS.notificationId, '');
  }

  /** Records that the mobile-number prompt was shown; it is not asked again. */
  canAskMobileNumber(): Promise<boolean> {
    return write(KEYS.canAskMobileNumber, () => AsyncStorage.setItem(KEYS.canAskMobileNumber, 'false'));
  }

  async getCanAskMobileNumber(): Promise<boolean> {
    return (await readText(KEYS.canAskMobileNumber, 'true')) !== 'false';
  }

  /** Removes every key, the user token included; true when both stores were cleared. */
  clearAll(): Promise<boolean> {
    return enqueue(async () => {
      let cleared = true;
      try {
        await AsyncStorage.multiRemove([...Object.values(KEYS), LEGACY_USER_TOKEN_KEY]);
      } catch (error) {
        console.log('prefs-clearAll : ' + (error instanceof Error ? error.message : String(error)));
        cleared = false;
      }
      try {
        await tokenStore.clear();
      } catch (error) {
        console.log('prefs-clearAll : ' + (error instanceof Error ? error.message : String(error)));
        cleared = false;
      }
      return cleared;
    });
  }
}
