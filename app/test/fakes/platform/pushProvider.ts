/*
 * Imitates a push provider whose device state and subscription changes are driven by the test.
 * Setup calls are recorded, then fail if an error was set for them. Observers added by the app are
 * held in a set, and emitSubscriptionChange calls them directly. Emitting leaves the state
 * returned by getDeviceState untouched, so a test that needs both to agree sets both.
 */
import type {
  PushDeviceState,
  PushProvider,
  PushSubscriptionChange,
  PushSubscriptionObserver,
} from '../../../src/platform/types';

interface FakePushProviderState {
  logLevels: { consoleLevel: number; visualLevel: number }[];
  appIds: string[];
  deviceState: PushDeviceState | null;
  deviceStateCalls: number;
  observers: Set<PushSubscriptionObserver>;
  observersAdded: number;
  logLevelError: Error | null;
  appIdError: Error | null;
  deviceStateError: Error | null;
}

function initialState(): FakePushProviderState {
  return {
    logLevels: [],
    appIds: [],
    deviceState: { userId: null },
    deviceStateCalls: 0,
    observers: new Set(),
    observersAdded: 0,
    logLevelError: null,
    appIdError: null,
    deviceStateError: null,
  };
}

let state = initialState();

export const pushProvider = {
  async setLogLevel(consoleLevel: number, visualLevel: number): Promise<void> {
    state.logLevels.push({ consoleLevel, visualLevel });
    if (state.logLevelError) throw state.logLevelError;
  },
  async setAppId(appId: string): Promise<void> {
    state.appIds.push(appId);
    if (state.appIdError) throw state.appIdError;
  },
  async getDeviceState(): Promise<PushDeviceState | null> {
    state.deviceStateCalls += 1;
    if (state.deviceStateError) throw state.deviceStateError;
    // Copies the state so that callers cannot change the configured one; null is passed through as
    // a separate result from { userId: null }.
    return state.deviceState ? { ...state.deviceState } : null;
  },
  addSubscriptionObserver(observer: PushSubscriptionObserver): () => void {
    state.observers.add(observer);
    // Counts calls, not distinct observers: adding the same function twice gives observersAdded 2
    // but observerCount 1, because the set keeps one entry.
    state.observersAdded += 1;
    // Holds on to the set in use now. After a reset, a leftover unsubscribe function then acts on
    // the old set and cannot remove the same observer added again to the new one.
    const observers = state.observers;
    return () => {
      observers.delete(observer);
    };
  },
} satisfies PushProvider;

/** Test controls. */
export const fakePushProvider = {
  /** What getDeviceState resolves with. Default { userId: null }. */
  setDeviceState(deviceState: PushDeviceState | null): void {
    state.deviceState = deviceState;
  },
  failLogLevel(error: Error | null = new Error('push provider log level failed')): void {
    state.logLevelError = error;
  },
  failAppId(error: Error | null = new Error('push provider app id failed')): void {
    state.appIdError = error;
  },
  failDeviceState(error: Error | null = new Error('push provider device state failed')): void {
    state.deviceStateError = error;
  },
  /** Calls every installed observer with a change whose new state carries `current`. */
  emitSubscriptionChange(current: PushDeviceState, previous: PushDeviceState = { userId: null }): void {
    const change: PushSubscriptionChange = { previous, current };
    // Loops over a snapshot, since a live set would also visit observers added during the loop. An
    // observer removed by an earlier one still gets this change.
    for (const observer of [...state.observers]) observer(change);
  },
  get logLevels(): { consoleLevel: number; visualLevel: number }[] {
    return state.logLevels;
  },
  get appIds(): string[] {
    return state.appIds;
  },
  get deviceStateCalls(): number {
    return state.deviceStateCalls;
  },
  /** Observers installed now (removed ones not counted). */
  get observerCount(): number {
    return state.observers.size;
  },
  /** Observers ever installed since the last reset. */
  get observersAdded(): number {
    return state.observersAdded;
  },
  reset(): void {
    state = initialState();
  },
};
