/*
 * Checks the native push provider adapter against a mocked OneSignal SDK whose subscription calls
 * throw until initialize has run. The adapter holds such calls behind a promise that setAppId
 * resolves, so the tests differ mainly in what they do before and after setAppId. SDK events are
 * played by taking the listener from the addEventListener mock and calling it directly.
 */
import { OneSignal } from 'react-native-onesignal';

import type { pushProvider as PushProviderModule } from './pushProvider.native';

// The SDK as it behaves natively: the user and subscription calls throw until it has its app id.
jest.mock('react-native-onesignal', () => {
  let initialised = false;
  // Reads the flag at call time, so the same wrapped function starts working once initialize has
  // run. It throws synchronously, even around the async getIdAsync.
  const guard =
    <A extends unknown[], R>(run: (...args: A) => R) =>
    (...args: A): R => {
      if (!initialised) throw new Error("Must call 'initWithContext' before use");
      return run(...args);
    };
  // The adapter takes None and Verbose as the limits when it clamps a level, so the mock must
  // carry the numeric scale too.
  return {
    LogLevel: { None: 0, Fatal: 1, Error: 2, Warn: 3, Info: 4, Debug: 5, Verbose: 6 },
    OneSignal: {
      initialize: jest.fn(() => {
        initialised = true;
      }),
      Debug: { setLogLevel: jest.fn(), setAlertLevel: jest.fn() },
      User: {
        pushSubscription: {
          getIdAsync: jest.fn(guard(async () => 'player-1' as string | null)),
          addEventListener: jest.fn(guard(() => undefined)),
          removeEventListener: jest.fn(guard(() => undefined)),
        },
      },
    },
  };
});

const subscription = jest.mocked(OneSignal.User.pushSubscription);
let pushProvider: typeof PushProviderModule;

beforeEach(() => {
  // The adapter's promise stays resolved once setAppId has run, so an instance reused from an
  // earlier test would no longer make early calls wait.
  jest.clearAllMocks();
  // A fresh SDK and adapter per test: initialisation is once per run of the app.
  jest.isolateModules(() => {
    pushProvider = jest.requireActual<{ pushProvider: typeof PushProviderModule }>(
      './pushProvider.native',
    ).pushProvider;
  });
});

/**
 * setImmediate fires after the queued promise callbacks have run, so whatever could proceed has
 * done so by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('pushProvider', () => {
  it('lets a query and an observer made before initialisation wait for it instead of throwing', async () => {
    const { OneSignal: sdk } = jest.requireMock(
      'react-native-onesignal',
    ) as typeof import('react-native-onesignal');
    let state: unknown;
    const asked = pushProvider.getDeviceState().then((s) => (state = s));
    const changes: unknown[] = [];
    pushProvider.addSubscriptionObserver((change) => changes.push(change));
    await pushProvider.setLogLevel(5, 0);
    await flush();
    // A finished query would have stored an object here, so undefined shows it is still waiting.
    expect(state).toBeUndefined();
    expect(sdk.User.pushSubscription.getIdAsync).not.toHaveBeenCalled();
    expect(sdk.User.pushSubscription.addEventListener).not.toHaveBeenCalled();

    await pushProvider.setAppId('6f1d2c3b-0000-4000-8000-00000000abcd');
    // The observer waits on the same promise as the query, and the query has the id left to fetch
    // after that, so the listener is installed by the time this resolves.
    await asked;
    expect(sdk.initialize).toHaveBeenCalledWith('6f1d2c3b-0000-4000-8000-00000000abcd');
    expect(state).toEqual({ userId: 'player-1' });
    expect(sdk.User.pushSubscription.addEventListener).toHaveBeenCalledTimes(1);
    const listener = jest.mocked(sdk.User.pushSubscription.addEventListener).mock.calls[0][1];
    listener({
      previous: { id: '', token: '', optedIn: false },
      current: { id: 'player-2', token: 't', optedIn: true },
    });
    // The empty previous id arrives as null, so an observer never has to tell an empty id from a
    // missing one.
    expect(changes).toEqual([{ previous: { userId: null }, current: { userId: 'player-2' } }]);
  });

  it('never installs an observer removed before initialisation', async () => {
    const { OneSignal: sdk } = jest.requireMock(
      'react-native-onesignal',
    ) as typeof import('react-native-onesignal');
    const remove = pushProvider.addSubscriptionObserver(() => undefined);
    remove();
    await pushProvider.setAppId('6f1d2c3b-0000-4000-8000-00000000abcd');
    // Gives the waiting install callback its turn, in which it must see the removal and stop.
    await flush();
    expect(sdk.User.pushSubscription.addEventListener).not.toHaveBeenCalled();
    // Removing an observer that was never installed must not reach the SDK either.
    expect(sdk.User.pushSubscription.removeEventListener).not.toHaveBeenCalled();
  });

  describe('once initialised', () => {
    beforeEach(async () => {
      await pushProvider.setAppId('6f1d2c3b-0000-4000-8000-00000000abcd');
    });

    it('reports every change of the subscription id, an empty id as none, until removed', async () => {
      const changes: unknown[] = [];
      const remove = pushProvider.addSubscriptionObserver((change) => changes.push(change));
      // Even after initialisation the listener is installed in a promise callback, not during
      // addSubscriptionObserver, so the mock has no recorded call before this.
      await flush();
      const listener = subscription.addEventListener.mock.calls[0][1];

      listener({
        previous: { id: '', token: '', optedIn: false },
        current: { id: 'player-1', token: 't', optedIn: true },
      });
      listener({
        previous: { id: 'player-1', token: 't', optedIn: true },
        current: { id: 'player-2', token: 't', optedIn: true },
      });
      expect(changes).toEqual([
        { previous: { userId: null }, current: { userId: 'player-1' } },
        { previous: { userId: 'player-1' }, current: { userId: 'player-2' } },
      ]);

      remove();
      // It must be the very function that was added, since the SDK finds a listener to remove by
      // its identity.
      expect(subscription.removeEventListener).toHaveBeenCalledWith('change', listener);
    });

    it.each([
      ['player-1', 'player-1'],
      [null, null],
      ['', null],
    ])('reads the subscription id %j as the player id %j', async (id, userId) => {
      subscription.getIdAsync.mockResolvedValueOnce(id);
      await expect(pushProvider.getDeviceState()).resolves.toEqual({ userId });
    });
  });

  // Levels are rounded, then clamped to 0 to 6: 9 becomes 6, -2 becomes 0 and 2.6 becomes 3. No
  // app id is set here, because log levels do not wait for initialisation.
  it.each([
    [5, 0, 5, 0],
    [9, -2, 6, 0],
    [2.6, 4, 3, 4],
  ])('sets log levels %s/%s as %s/%s, kept within the SDK scale', async (console, visual, wanted, alert) => {
    await pushProvider.setLogLevel(console, visual);
    expect(OneSignal.Debug.setLogLevel).toHaveBeenCalledWith(wanted);
    expect(OneSignal.Debug.setAlertLevel).toHaveBeenCalledWith(alert);
  });
});
