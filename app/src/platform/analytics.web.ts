import type { Analytics, AnalyticsLogLevel, AnalyticsOptions } from './types';

// No analytics agent on web: events go to the console so they can be followed in the browser's tools.
export const analytics = {
  init(_options: AnalyticsOptions): void {},
  setLogEnabled(_enabled: boolean): void {},
  setLogLevel(_level: AnalyticsLogLevel): void {},
  setUserId(_userId: string): void {},
  logEvent(eventName: string): void {
    console.log('analytics : ' + eventName);
  },
} satisfies Analytics;
