import { pushProvider as platformPushProvider } from '../platform/pushProvider';
import type { PushProvider, PushSubscriptionChange } from '../platform/types';
import { PrefsService } from '../services/PrefsService';
import { errorText, printLog } from '../utils/log';

/** The two preference operations the procedure needs (PrefsService by default). */
export interface PlayerIdPrefs {
  getPlayerId(): Promise<string>;
  savePlayerId(id: string): Promise<unknown>;
}

export interface GetPlayerIdDeps {
  /** Puts the id into PlayerIdProvider. */
  setPlayerId(id: string): void;
  /**
   * Called when an id has been put into the provider (and, when it came from the push provider, stored), so a
   * Google sign-in that was waiting for the id can start. Once per distinct id; whether a sign-in is waiting is
   * the caller's business.
   */
  onPlayerIdArrived?(id: string): void;
  prefs?: PlayerIdPrefs;
  pushProvider?: PushProvider;
}

function usableId(id: unknown): string | null {
  return typeof id === 'string' && id.trim() !== '' ? id : null;
}

/**
 * Obtains the device's player id: the stored one if there is one, otherwise the push provider's, now or as
 * soon as it reports one. Never rejects. Resolves with a function that removes the subscription observer
 * (a no-op when none was installed); leaving it installed keeps later ids flowing in.
 */
export async function getPlayerId(deps: GetPlayerIdDeps): Promise<() => void> {
  const prefs = deps.prefs ?? new PrefsService();
  const provider = deps.pushProvider ?? platformPushProvider;

  // A repeated report of the same id (the device state, then the observer) must not start a second sign-in.
  let lastArrived: string | null = null;
  const arrived = (id: string) => {
    if (id === lastArrived) return;
    lastArrived = id;
    try {
      deps.onPlayerIdArrived?.(id);
    } catch (error) {
      console.log('getPlayerId : ' + errorText(error));
    }
  };

  // Stored before the hook runs: the account calls read the id from the preferences.
  const take = async (id: string, label: string) => {
    deps.setPlayerId(id);
    try {
      await prefs.savePlayerId(id);
    } catch (error) {
      console.log('getPlayerId : ' + errorText(error));
    }
    printLog(label + id);
    arrived(id);
  };

  let stored = '';
  try {
    stored = (await prefs.getPlayerId()) ?? '';
  } catch (error) {
    console.log('getPlayerId : ' + errorText(error));
  }
  const storedId = usableId(stored);
  if (storedId) {
    deps.setPlayerId(storedId);
    arrived(storedId);
    return () => undefined;
  }

  try {
    const deviceState = await provider.getDeviceState();
    const id = usableId(deviceState?.userId);
    if (id) await take(id, 'osUserId : ');
  } catch (error) {
    console.log('getPlayerId : ' + errorText(error));
  }

  try {
    return provider.addSubscriptionObserver((change: PushSubscriptionChange) => {
      const id = usableId(change?.current?.userId);
      if (id) void take(id, 'osUser : ');
    });
  } catch (error) {
    console.log('getPlayerId : ' + errorText(error));
    return () => undefined;
  }
}
