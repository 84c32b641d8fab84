import { LogLevel, OneSignal, type PushSubscriptionChangedState } from 'react-native-onesignal';

import type { PushDeviceState, PushProvider, PushSubscriptionObserver } from './types';

function toLogLevel(level: number): LogLevel {
  // Rounds first, then limits to None..Verbose, so 2.6 gives 3, 9 gives Verbose and -2 gives None.
  const clamped = Math.min(LogLevel.Verbose, Math.max(LogLevel.None, Math.round(level)));
  return clamped as LogLevel;
}

// The SDK refuses every user and subscription call until it has its app id (Android throws "Must call
// 'initWithContext' before use", and an observer added too early throws on the native thread). A screen may
// ask before the start sequence has given the id, so those calls wait for it here.
let markInitialised: () => void = () => undefined;
const initialised = new Promise<void>((resolve) => {
  markInitialised = resolve;
});

export const pushProvider = {
  // Allowed before initialisation: the SDK's own guide sets the log levels first.
  async setLogLevel(consoleLevel: number, visualLevel: number): Promise<void> {
    OneSignal.Debug.setLogLevel(toLogLevel(consoleLevel));
    OneSignal.Debug.setAlertLevel(toLogLevel(visualLevel));
  },

  async setAppId(appId: string): Promise<void> {
    OneSignal.initialize(appId);
    markInitialised();
  },

  /** The player id is the push subscription id in this SDK generation. Waits for initialisation. */
  async getDeviceState(): Promise<PushDeviceState | null> {
    await initialised;
    const id = await OneSignal.User.pushSubscription.getIdAsync();
    return { userId: id ? id : null };
  },

  /** Installed once the SDK is initialised; removing it before then means it is never installed. */
  addSubscriptionObserver(observer: PushSubscriptionObserver): () => void {
    const listener = (event: PushSubscriptionChangedState) => {
      observer({
        previous: { userId: event.previous?.id || null },
        current: { userId: event.current?.id || null },
      });
    };
    let removed = false;
    let installed = false;
    void initialised.then(() => {
      if (removed) return;
      try {
        OneSignal.User.pushSubscription.addEventListener('change', listener);
        installed = true;
      } catch (error) {
        console.log('pushProvider : ' + (error instanceof Error ? error.message : String(error)));
      }
    });
    return () => {
      removed = true;
      if (installed) OneSignal.User.pushSubscription.removeEventListener('change', listener);
    };
  },
} satisfies PushProvider;
