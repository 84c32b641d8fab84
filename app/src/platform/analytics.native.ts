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

export const analytics = {
  /** Throws when the agent cannot be built, so the start-up can report it. */
  init(options: AnalyticsOptions): void {
    new Flurry.Builder()
      .withCrashReporting(options.crashReporting)
      .withLogEnabled(options.logEnabled)
      .withLogLevel(flurryLevel(options.logLevel))
      .build(options.androidApiKey, options.iosApiKey);
  },
  // The agent only honours these two on Android; iOS ignores them.
  setLogEnabled(enabled: boolean): void {
    guarded('setLogEnabled', () => Flurry.setLogEnabled(enabled));
  },
  setLogLevel(level: AnalyticsLogLevel): void {
    guarded('setLogLevel', () => Flurry.setLogLevel(flurryLevel(level)));
  },
  setUserId(userId: string): void {
    guarded('setUserId', () => Flurry.setUserId(userId));
  },
  logEvent(eventName: string): void {
    guarded(eventName, () => Flurry.logEvent(eventName));
  },
} satisfies Analytics;
