/*
 * Stands in for push messaging in tests: one object answers the app's calls, the other lets a test
 * choose the outcomes and read what happened. Both share one module-level state, so a token or
 * failure set by a test holds for later calls until changed or reset. Foreground messages are
 * pushed to the listeners, while the background handler is only stored for a test to fetch.
 */
import type { PushMessage, PushMessageHandler, PushMessaging } from '../../../src/platform/types';

interface FakePushMessagingState {
  initCalls: number;
  tokenCalls: number;
  token: string | null;
  initError: Error | null;
  tokenError: Error | null;
  backgroundHandler: PushMessageHandler | null;
  registerError: Error | null;
  foregroundListeners: Set<(message: PushMessage) => void>;
}

function initialState(): FakePushMessagingState {
  return {
    initCalls: 0,
    tokenCalls: 0,
    token: 'fake-push-token',
    initError: null,
    tokenError: null,
    backgroundHandler: null,
    registerError: null,
    foregroundListeners: new Set(),
  };
}

let state = initialState();

export const pushMessaging = {
  async init(): Promise<void> {
    // Counted before the throw, so failed attempts show up in initCalls too.
    state.initCalls += 1;
    if (state.initError) throw state.initError;
  },
  async getToken(): Promise<string | null> {
    state.tokenCalls += 1;
    if (state.tokenError) throw state.tokenError;
    return state.token;
  },
  setBackgroundMessageHandler(handler: PushMessageHandler): void {
    if (state.registerError) throw state.registerError;
    state.backgroundHandler = handler;
  },
  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    if (state.registerError) throw state.registerError;
    // Keeps hold of this Set, so an unsubscribe that runs after reset() touches the old one and
    // not the new state's listeners.
    const listeners = state.foregroundListeners;
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
} satisfies PushMessaging;

/** Test controls. */
export const fakePushMessaging = {
  /** The token getToken gives (null: none). Default "fake-push-token". */
  setToken(token: string | null): void {
    state.token = token;
  },
  // Passing null clears the failure; leaving the argument out sets the default error.
  failInit(error: Error | null = new Error('push messaging init failed')): void {
    state.initError = error;
  },
  /** Registration throws, as it does natively without a default Firebase app. */
  failRegister(error: Error | null = new Error('No Firebase App has been created')): void {
    state.registerError = error;
  },
  failToken(error: Error | null = new Error('push token unavailable')): void {
    state.tokenError = error;
  },
  get initCalls(): number {
    return state.initCalls;
  },
  get tokenCalls(): number {
    return state.tokenCalls;
  },
  /** Delivers a message as the service does while the app is in the foreground. */
  deliverForeground(message: PushMessage): void {
    // Iterates over a copy, so a listener added during delivery does not receive this same
    // message.
    for (const listener of [...state.foregroundListeners]) listener(message);
  },
  get foregroundListenerCount(): number {
    return state.foregroundListeners.size;
  },
  get backgroundHandler(): PushMessageHandler | null {
    return state.backgroundHandler;
  },
  reset(): void {
    state = initialState();
  },
};
