/*
 * Runs the start sequence against fake push messaging, push provider and analytics, and checks
 * what reached them, which token is stored and what was logged. The fakes and the storage are
 * shared by the tests, so they are reset before each one, and console.log is captured in
 * consoleLines. In the failure cases one "startup : " line is expected, the promise still resolves
 * and the steps that do not depend on the failed one still run.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fakeAnalytics } from '@test/fakes/platform/analytics';
import { fakePushMessaging, pushMessaging } from '@test/fakes/platform/pushMessaging';
import { fakePushProvider } from '@test/fakes/platform/pushProvider';
import { settle } from '@test/support/settle';

import { setSettingsForTests } from '@test/support/settings';
import { PrefsService } from '../services/PrefsService';
import { runStartSequence } from './startup';

const APP_ID = '6f1c2f0e-3b7a-4c55-9d0e-2a4b8c9d1e0f';

let consoleLines: string[];

beforeEach(async () => {
  await AsyncStorage.clear();
  fakePushMessaging.reset();
  fakePushProvider.reset();
  fakeAnalytics.reset();
  setSettingsForTests({ oneSignalAppId: APP_ID, flurryApiKey: 'FLURRYKEY00000000000' });
  consoleLines = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    consoleLines.push(args.map(String).join(' '));
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

const storedToken = () => new PrefsService().getAppDeviceToken();

/**
 * Covers the provider and analytics steps, which come before push messaging in the sequence.
 * Comparing whole arrays also catches a step that ran twice.
 */
function expectLaterStepsRan() {
  expect(fakePushProvider.logLevels).toEqual([{ consoleLevel: 5, visualLevel: 0 }]);
  expect(fakePushProvider.appIds).toEqual([APP_ID]);
  expect(fakeAnalytics.events).toEqual(['App opened']);
}

describe('runStartSequence', () => {
  it('saves the push token and sets up the push provider and analytics', async () => {
    fakePushMessaging.setToken('fcm-token-1');

    await runStartSequence();
    // The sequence does not wait for the token to be saved, so the save needs time to finish
    // before storage is read.
    await settle({ timers: true });

    expect(await storedToken()).toBe('fcm-token-1');
    expectLaterStepsRan();
    expect(fakeAnalytics.initOptions).toEqual([
      {
        androidApiKey: 'FLURRYKEY00000000000',
        iosApiKey: '',
        crashReporting: true,
        logEnabled: true,
        logLevel: 'debug',
      },
    ]);
    expect(fakeAnalytics.logEnabled).toEqual([true]);
    expect(fakeAnalytics.logLevels).toEqual(['verbose']);
    expect(consoleLines).toEqual([]);
  });

  it.each([
    ['push messaging cannot start', () => fakePushMessaging.failInit(), /push messaging init failed/],
    ['the token request fails', () => fakePushMessaging.failToken(), /push messaging token failed/],
    ['no token is given', () => fakePushMessaging.setToken(null), /no push messaging token/],
    [
      'the token request never answers',
      () => jest.spyOn(pushMessaging, 'getToken').mockReturnValue(new Promise(() => undefined)),
      /push messaging token failed: .*no answer/,
    ],
  ])('goes on and keeps the stored token when %s', async (_case, arrange, logged) => {
    // Stored beforehand so that the test can tell a kept token from one overwritten or erased.
    await new PrefsService().saveAppDeviceToken('token-from-last-start');
    arrange();

    // The short limit is for the request that never answers: it fails after 50 ms, while the
    // default of 15,000 ms would outlast Jest's default test timeout.
    await expect(runStartSequence({ stepTimeoutMs: 50 })).resolves.toBeUndefined();
    await settle({ timers: true });

    expect(await storedToken()).toBe('token-from-last-start');
    // A failed step yields undefined, which the sequence does not log a second time. A null token
    // comes from a step that succeeded, so it gets its own line instead.
    expect(consoleLines).toEqual([expect.stringMatching(/^startup : /)]);
    expect(consoleLines[0]).toMatch(logged);
    expectLaterStepsRan();
  });

  it('initialises the push provider and analytics before asking for the push token, which may never answer', async () => {
    let answer!: () => void;
    // Holds the sequence at push messaging init until answer is called. The promise executor runs
    // at once, so answer is set before the sequence starts.
    jest.spyOn(pushMessaging, 'init').mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));

    // Not awaited, as it cannot finish yet; the long limit keeps the held step from timing out
    // during the checks.
    const running = runStartSequence({ stepTimeoutMs: 60_000 });
    await settle({ timers: true });

    expect(fakePushProvider.logLevels).toEqual([{ consoleLevel: 5, visualLevel: 0 }]);
    expect(fakePushProvider.initialised).toBe(true);
    expect(fakeAnalytics.events).toEqual(['App opened']);
    expect(fakePushMessaging.tokenCalls).toBe(0);
    // Lets the sequence run to its end, so nothing of it is left over for the next test.
    answer();
    await running;
  });

  it.each([
    ['log levels', () => fakePushProvider.failLogLevel()],
    ['app id', () => fakePushProvider.failAppId()],
  ])('goes on to analytics when the push provider %s step fails', async (_case, arrange) => {
    arrange();

    await expect(runStartSequence()).resolves.toBeUndefined();

    // Expected in both cases: a failed log level step does not stop the app id step, and a failing
    // app id call is still recorded by the fake.
    expect(fakePushProvider.appIds).toEqual([APP_ID]);
    expect(fakeAnalytics.events).toEqual(['App opened']);
    expect(consoleLines).toEqual([expect.stringMatching(/^startup : push provider .* failed: /)]);
  });

  it('never rejects when analytics cannot be set up', async () => {
    // The analytics setup is synchronous, but the step runs it inside a promise callback, so a
    // throw becomes a rejection that is caught and logged.
    fakeAnalytics.failInit(new Error('no analytics agent'));

    await expect(runStartSequence()).resolves.toBeUndefined();

    expect(consoleLines).toEqual(['startup : analytics failed: no analytics agent']);
  });
});
