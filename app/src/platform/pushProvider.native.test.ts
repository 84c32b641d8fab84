/*
 * Tests the native push provider against a mocked OneSignal SDK. The adapter's calls land on mock
 * functions, and the cases check the arguments they received or feed SDK-shaped values back
 * through them. Covered are the translation of subscription ids into player ids, the limits put on
 * log levels, and the app id passed at initialisation.
 */
import { OneSignal } from 'react-native-onesignal';

import { pushProvider } from './pushProvider.native';

jest.mock('react-native-onesignal', () => ({
  LogLevel: { None: 0, Fatal: 1, Error: 2, Warn: 3, Info: 4, Debug: 5, Verbose: 6 },
  OneSignal: {
    initialize: jest.fn(),
    Debug: { setLogLevel: jest.fn(), setAlertLevel: jest.fn() },
    User: {
      pushSubscription: {
        getIdAsync: jest.fn(),
        addEventListener: jest.fn(),
        removeEventListener: jest.fn(),
      },
    },
  },
}));

/**
 * Typed view of the same mock object the adapter uses, so return values set here are what it
 * reads.
 */
const subscription = jest.mocked(OneSignal.User.pushSubscription);

beforeEach(() => jest.clearAllMocks());

describe('pushProvider', () => {
  it('reports every change of the subscription id, an empty id as none, until removed', () => {
    const changes: unknown[] = [];
    const remove = pushProvider.addSubscriptionObserver((change) => changes.push(change));
    // The adapter wraps the observer, so the listener given to the SDK is taken from the recorded
    // call and fired by hand.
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
    // Removal works by function identity, so it must receive the very listener that was added, not
    // an equivalent one.
    expect(subscription.removeEventListener).toHaveBeenCalledWith('change', listener);
  });

  // Null and the empty string both mean that no id has been assigned yet, and both have to come
  // out as null.
  it.each([
    ['player-1', 'player-1'],
    [null, null],
    ['', null],
  ])('reads the subscription id %j as the player id %j', async (id, userId) => {
    subscription.getIdAsync.mockResolvedValue(id);
    await expect(pushProvider.getDeviceState()).resolves.toEqual({ userId });
  });

  // Rows are console level, visual level, then the two expected results: 9 is cut to 6, -2 is
  // raised to 0, and 2.6 is rounded to 3.
  it.each([
    [5, 0, 5, 0],
    [9, -2, 6, 0],
    [2.6, 4, 3, 4],
  ])('sets log levels %s/%s as %s/%s, kept within the SDK scale', async (console, visual, wanted, alert) => {
    await pushProvider.setLogLevel(console, visual);
    expect(OneSignal.Debug.setLogLevel).toHaveBeenCalledWith(wanted);
    expect(OneSignal.Debug.setAlertLevel).toHaveBeenCalledWith(alert);
  });

  it('initialises the SDK with the app id', async () => {
    await pushProvider.setAppId('6f1d2c3b-0000-4000-8000-00000000abcd');
    expect(OneSignal.initialize).toHaveBeenCalledWith('6f1d2c3b-0000-4000-8000-00000000abcd');
  });
});
