/*
 * Stands in for a push provider in the browser, where the player id is an identifier obtained from
 * web storage under a fixed key. Log level and app id calls do nothing.
 */
import type { PushDeviceState, PushProvider, PushSubscriptionObserver } from './types';
import { stableId } from './webStorage';

const PLAYER_ID_KEY = 'kestrova.web.playerId';

function playerId(): string {
  return stableId(PLAYER_ID_KEY);
}

export const pushProvider = {
  async setLogLevel(_consoleLevel: number, _visualLevel: number): Promise<void> {},

  async setAppId(_appId: string): Promise<void> {},

  async getDeviceState(): Promise<PushDeviceState | null> {
    return { userId: playerId() };
  },

  /** Reports the browser's player id once, right after the observer is added, as a device subscribing would. */
  addSubscriptionObserver(observer: PushSubscriptionObserver): () => void {
    let active = true;
    // Deferred by a timer so the caller already holds the remover when the observer runs.
    const timer = setTimeout(() => {
      if (active) observer({ previous: { userId: null }, current: { userId: playerId() } });
    }, 0);
    return () => {
      // After removal neither a pending timer nor its callback can reach the observer.
      active = false;
      clearTimeout(timer);
    };
  },
} satisfies PushProvider;
