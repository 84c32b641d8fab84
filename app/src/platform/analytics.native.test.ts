/*
 * Checks the native analytics wrapper against a mocked Flurry SDK: first that the options reach
 * the builder, then that an event the SDK rejects ends as a log line instead of an exception.
 */
import Flurry from 'react-native-flurry-sdk';

import { analytics } from './analytics.native';

// Jest lifts this call above the imports, so the wrapper loads the mock. Each with-method returns
// the same builder, which keeps the wrapper's call chain going up to build.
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

describe('analytics', () => {
  it('builds the agent with the Android key and the chosen log settings', () => {
    analytics.init({
      androidApiKey: 'FLURRY-KEY',
      iosApiKey: '',
      crashReporting: true,
      logEnabled: true,
      logLevel: 'debug',
    });
    // The name 'debug' is looked up as LogLevel.DEBUG, which the mock sets to 3.
    expect(sdk.builder.withLogLevel).toHaveBeenCalledWith(3);
    expect(sdk.builder.build).toHaveBeenCalledWith('FLURRY-KEY', '');
  });

  it('only logs an event that the agent rejects, so the screen goes on', () => {
    // Only the next call throws; later ones fall back to the plain mock.
    jest.mocked(Flurry.logEvent).mockImplementationOnce(() => {
      throw new Error('agent not ready');
    });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(() => analytics.logEvent('Dashboard Open')).not.toThrow();
    expect(log).toHaveBeenCalledWith('analytics : Dashboard Open failed: agent not ready');
  });
});
