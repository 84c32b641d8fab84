/*
 * Maps the app's push provider contract onto the OneSignal SDK. Log levels are fitted to the SDK's
 * scale going in, and subscription ids become player ids coming out, with an empty id turned into
 * null in both the direct read and the change events.
 */
import { LogLevel, OneSignal, type PushSubscriptionChangedState } from 'react-native-onesignal';

import type { PushDeviceState, PushProvider, PushSubscriptionObserver } from './types';

function toLogLevel(level: number): LogLevel {
  // Rounds first, then limits to None..Verbose, so 2.6 gives 3, 9 gives Verbose and -2 gives None.
  const clamped = Math.min(LogLevel.Verbose, Math.max(LogLevel.None, Math.round(level)));
  return clamped as LogLevel;
}

export const pushProvider = {
  async setLogLevel(consoleLevel: number, visualLevel: number): Promise<void> {
    OneSignal.Debug.setLogLevel(toLogLevel(consoleLevel));
    OneSignal.Debug.setAlertLevel(toLogLevel(visualLevel));
  },

  async setAppId(appId: string): Promise<void> {
    OneSignal.initialize(appId);
  },

  /** The player id is the push subscription id in this SDK generation. */
  async getDeviceState(): Promise<PushDeviceState | null> {
    const id = await OneSignal.User.pushSubscription.getIdAsync();
    return { userId: id ? id : null };
  },

  addSubscriptionObserver(observer: PushSubscriptionObserver): () => void {
    // Kept in a constant because the returned remover must hand the SDK this same function; a
    // fresh closure would match nothing.
    const listener = (event: PushSubscriptionChangedState) => {
      observer({
        previous: { userId: event.previous?.id || null },
        current: { userId: event.current?.id || null },
      });
    };
    OneSignal.User.pushSubscription.addEventListener('change', listener);
    return () => OneSignal.User.pushSubscription.removeEventListener('change', listener);
  },
} satisfies PushProvider;
