/*
 * Simulates push messaging with a fixed token and a single slot for the background handler. The
 * app side reads and updates module state that the test side configures, so init, token lookup and
 * handler registration can each fail separately. Nothing here delivers a message: a test takes
 * backgroundHandler and calls it itself.
 */
import type { PushMessageHandler, PushMessaging } from '../../../src/platform/types';

interface FakePushMessagingState {
  initCalls: number;
  tokenCalls: number;
  token: string | null;
  initError: Error | null;
  tokenError: Error | null;
  backgroundHandler: PushMessageHandler | null;
  registerError: Error | null;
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
  };
}

let state = initialState();

export const pushMessaging = {
  async init(): Promise<void> {
    state.initCalls += 1;
    if (state.initError) throw state.initError;
  },
  async getToken(): Promise<string | null> {
    state.tokenCalls += 1;
    if (state.tokenError) throw state.tokenError;
    // A null token resolves normally, which lets a test tell "no token" from the rejection set up
    // by failToken.
    return state.token;
  },
  setBackgroundMessageHandler(handler: PushMessageHandler): void {
    // Throws synchronously, unlike init and getToken, which reject. The handler is not stored in
    // that case, so backgroundHandler keeps its earlier value; on success the new handler replaces
    // the old one.
    if (state.registerError) throw state.registerError;
    state.backgroundHandler = handler;
  },
} satisfies PushMessaging;

/** Test controls. */
export const fakePushMessaging = {
  /** The token getToken gives (null: none). Default "fake-push-token". */
  setToken(token: string | null): void {
    state.token = token;
  },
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
  get backgroundHandler(): PushMessageHandler | null {
    return state.backgroundHandler;
  },
  reset(): void {
    state = initialState();
  },
};
