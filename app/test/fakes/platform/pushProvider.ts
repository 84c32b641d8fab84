import type {
  PushDeviceState,
  PushProvider,
  PushSubscriptionChange,
  PushSubscriptionObserver,
} from '../../../src/platform/types';

interface FakePushProviderState {
  /** Set by the first setAppId that succeeds, as the SDK is initialised by its app id. */
  initialised: boolean;
  /** Calls refused because they came before initialisation (each also threw). */
  callsBeforeInit: string[];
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
    initialised: false,
    callsBeforeInit: [],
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

/** The SDK's own refusal of a user or subscription call made before it was given its app id. */
export const NOT_INITIALISED = "Must call 'initWithContext' before use";

function requireInitialised(call: string): void {
  if (state.initialised) return;
  state.callsBeforeInit.push(call);
  throw new Error(NOT_INITIALISED);
}

// Like the SDK, the log levels may be set before initialisation; every other call throws until then.
export const pushProvider = {
  async setLogLevel(consoleLevel: number, visualLevel: number): Promise<void> {
    state.logLevels.push({ consoleLevel, visualLevel });
    if (state.logLevelError) throw state.logLevelError;
  },
  async setAppId(appId: string): Promise<void> {
    state.appIds.push(appId);
    if (state.appIdError) throw state.appIdError;
    state.initialised = true;
  },
  async getDeviceState(): Promise<PushDeviceState | null> {
    requireInitialised('getDeviceState');
    state.deviceStateCalls += 1;
    if (state.deviceStateError) throw state.deviceStateError;
    return state.deviceState ? { ...state.deviceState } : null;
  },
  addSubscriptionObserver(observer: PushSubscriptionObserver): () => void {
    requireInitialised('addSubscriptionObserver');
    state.observers.add(observer);
    state.observersAdded += 1;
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
    for (const observer of [...state.observers]) observer(change);
  },
  get logLevels(): { consoleLevel: number; visualLevel: number }[] {
    return state.logLevels;
  },
  /** Initialises the provider as the start sequence does, for tests that do not run it. */
  initialise(appId = '6f1c2f0e-3b7a-4c55-9d0e-2a4b8c9d1e0f'): void {
    state.appIds.push(appId);
    state.initialised = true;
  },
  get initialised(): boolean {
    return state.initialised;
  },
  /** Names of the calls made before initialisation (each threw, as the SDK does). */
  get callsBeforeInit(): string[] {
    return state.callsBeforeInit;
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
  /** Back to a provider that has not been initialised. */
  reset(): void {
    state = initialState();
  },
};
