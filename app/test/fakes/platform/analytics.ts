/*
 * Records analytics calls in memory so that tests can inspect them. The app-side object and the
 * test controls share one module-level state: the first appends to its arrays, the second reads
 * them and can make init throw. State outlives a single test unless reset is called.
 */
import type { Analytics, AnalyticsLogLevel, AnalyticsOptions } from '../../../src/platform/types';

interface FakeAnalyticsState {
  initOptions: AnalyticsOptions[];
  logEnabled: boolean[];
  logLevels: AnalyticsLogLevel[];
  userIds: string[];
  events: string[];
  initError: Error | null;
}

function initialState(): FakeAnalyticsState {
  return { initOptions: [], logEnabled: [], logLevels: [], userIds: [], events: [], initError: null };
}

let state = initialState();

export const analytics = {
  init(options: AnalyticsOptions): void {
    state.initOptions.push(options);
    // The options are already recorded, so a failed init still appears in initOptions. The error
    // stays set, and later calls throw too until failInit(null) or reset.
    if (state.initError) throw state.initError;
  },
  setLogEnabled(enabled: boolean): void {
    state.logEnabled.push(enabled);
  },
  setLogLevel(level: AnalyticsLogLevel): void {
    state.logLevels.push(level);
  },
  setUserId(userId: string): void {
    state.userIds.push(userId);
  },
  logEvent(eventName: string): void {
    state.events.push(eventName);
  },
} satisfies Analytics;

/** Test controls: every call is recorded in order. */
export const fakeAnalytics = {
  failInit(error: Error | null = new Error('analytics init failed')): void {
    state.initError = error;
  },
  get initOptions(): AnalyticsOptions[] {
    return state.initOptions;
  },
  get logEnabled(): boolean[] {
    return state.logEnabled;
  },
  get logLevels(): AnalyticsLogLevel[] {
    return state.logLevels;
  },
  get userIds(): string[] {
    return state.userIds;
  },
  /** Event names logged, in order. */
  get events(): string[] {
    return state.events;
  },
  reset(): void {
    // Swaps in a new state object, so an array read from a getter earlier keeps its old entries
    // and receives no new ones.
    state = initialState();
  },
};
