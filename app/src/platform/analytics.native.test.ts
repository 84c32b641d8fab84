/*
 * Tests the phone's analytics wrapper against a mocked Flurry SDK. Calls made before init wait in
 * the wrapper and reach the agent once it is built; a failed build keeps them waiting, while an
 * event the agent rejects is only logged. Each test loads the wrapper afresh, because its waiting
 * calls and built agent live in the module.
 */
import Flurry from 'react-native-flurry-sdk';

import type { analytics as AnalyticsModule } from './analytics.native';

// Jest hoists this call above the imports, so the builder is created inside the factory. Each
// with... method returns that same builder to keep the chain going, and it is exposed for the
// assertions.
jest.mock('react-native-flurry-sdk', () => {
  const builder: Record<string, jest.Mock> = {};
  builder.withCrashReporting = jest.fn(() => builder);
  builder.withLogEnabled = jest.fn(() => builder);
  builder.withLogLevel = jest.fn(() => builder);
  builder.build = jest.fn();
  return {
    __esModule: true,
    default: {
      Builder: jest.fn(() => builder),
      LogLevel: { VERBOSE: 2, DEBUG: 3, INFO: 4, WARN: 5, ERROR: 6, ASSERT: 7 },
      builder,
      setLogEnabled: jest.fn(),
      setLogLevel: jest.fn(),
      setUserId: jest.fn(),
      logEvent: jest.fn(),
    },
  };
});

const sdk = jest.mocked(Flurry) as unknown as typeof Flurry & {
  builder: Record<'withCrashReporting' | 'withLogEnabled' | 'withLogLevel' | 'build', jest.Mock>;
};

const OPTIONS = {
  androidApiKey: 'FLURRY-KEY',
  iosApiKey: '',
  crashReporting: true,
  logEnabled: true,
  logLevel: 'debug',
} as const;

let analytics: typeof AnalyticsModule;

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the builder's chain still works.
  jest.clearAllMocks();
  // The agent is built once per run of the app: each test starts a new run.
  jest.isolateModules(() => {
    analytics = jest.requireActual<{ analytics: typeof AnalyticsModule }>('./analytics.native').analytics;
  });
});

describe('analytics', () => {
  it('builds the agent with the Android key and the chosen log settings', () => {
    analytics.init(OPTIONS);
    // 'debug' is turned into the SDK's number, LogLevel.DEBUG, which is 3 in the mock.
    expect(sdk.builder.withLogLevel).toHaveBeenCalledWith(3);
    expect(sdk.builder.build).toHaveBeenCalledWith('FLURRY-KEY', '');
  });

  it('keeps what is logged before the agent is built and hands it over, in order, once it is', () => {
    const order: string[] = [];
    jest.mocked(sdk.builder.build).mockImplementationOnce(() => void order.push('build'));
    jest.mocked(Flurry.logEvent).mockImplementation((name: string) => void order.push(name));
    jest.mocked(Flurry.setUserId).mockImplementation((id: string) => void order.push('user ' + id));

    analytics.logEvent('Signal Page Open');
    analytics.setUserId('u-1');
    analytics.logEvent('Dashboard Open');
    expect(order).toEqual([]);

    analytics.init(OPTIONS);
    analytics.logEvent('App opened');
    // The user id keeps its place between the two events, so ids and events must share one queue.
    expect(order).toEqual(['build', 'Signal Page Open', 'user u-1', 'Dashboard Open', 'App opened']);
  });

  it('keeps the waiting events when building the agent fails, for a later build', () => {
    // Fails only the first build; the second init succeeds and must still find the event waiting.
    jest.mocked(sdk.builder.build).mockImplementationOnce(() => {
      throw new Error('no agent');
    });
    analytics.logEvent('Signal Page Open');
    expect(() => analytics.init(OPTIONS)).toThrow('no agent');
    expect(Flurry.logEvent).not.toHaveBeenCalled();

    analytics.init(OPTIONS);
    expect(Flurry.logEvent).toHaveBeenCalledWith('Signal Page Open');
  });

  it('only logs an event that the agent rejects, so the screen goes on', () => {
    // Built first, so the event goes straight to the agent instead of waiting.
    analytics.init(OPTIONS);
    jest.mocked(Flurry.logEvent).mockImplementationOnce(() => {
      throw new Error('agent not ready');
    });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(() => analytics.logEvent('Dashboard Open')).not.toThrow();
    expect(log).toHaveBeenCalledWith('analytics : Dashboard Open failed: agent not ready');
  });
});
