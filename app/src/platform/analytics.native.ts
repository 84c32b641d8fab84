import Flurry from 'react-native-flurry-sdk';

import type { Analytics, AnalyticsLogLevel, AnalyticsOptions } from './types';

function flurryLevel(level: AnalyticsLogLevel): number {
  switch (level) {
    case 'verbose':
      return Flurry.LogLevel.VERBOSE;
    case 'debug':
      return Flurry.LogLevel.DEBUG;
    case 'info':
      return Flurry.LogLevel.INFO;
    case 'warn':
      return Flurry.LogLevel.WARN;
    case 'error':
      return Flurry.LogLevel.ERROR;
    case 'assert':
      return Flurry.LogLevel.ASSERT;
  }
}

/** Analytics must never break the screen that logs an event; a failing agent is only reported. */
function guarded(action: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    console.log(
      'analytics : ' + action + ' failed: ' + (error instanceof Error ? error.message : String(error)),
    );
  }
}

// The first screen is drawn before the start sequence has built the agent, and the agent drops what it is
// given before then; so calls made meanwhile wait here, in order, and go to the agent once it is built.
// Bounded, so that a run whose agent never comes up does not keep every event in memory.
const MAX_WAITING = 500;
let built = false;
const waiting: (() => void)[] = [];

function whenBuilt(action: string, run: () => void): void {
  if (built) {
    guarded(action, run);
    return;
  }
  if (waiting.length < MAX_WAITING) waiting.push(() => guarded(action, run));
}

export const analytics = {
  /** Throws when the agent cannot be built, so the start-up can report it; the waiting calls then wait on. */
  init(options: AnalyticsOptions): void {
    new Flurry.Builder()
      .withCrashReporting(options.crashReporting)
      .withLogEnabled(options.logEnabled)
      .withLogLevel(flurryLevel(options.logLevel))
      .build(options.androidApiKey, options.iosApiKey);
    built = true;
    for (const call of waiting.splice(0)) call();
  },
  // The agent only honours these two on Android; iOS ignores them.
  setLogEnabled(enabled: boolean): void {
    whenBuilt('setLogEnabled', () => Flurry.setLogEnabled(enabled));
  },
  setLogLevel(level: AnalyticsLogLevel): void {
    whenBuilt('setLogLevel', () => Flurry.setLogLevel(flurryLevel(level)));
  },
  setUserId(userId: string): void {
    whenBuilt('setUserId', () => Flurry.setUserId(userId));
  },
  logEvent(eventName: string): void {
    whenBuilt(eventName, () => Flurry.logEvent(eventName));
  },
} satisfies Analytics;
