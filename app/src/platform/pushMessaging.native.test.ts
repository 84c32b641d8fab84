/*
 * Checks the native push messaging adapter against a mocked Firebase SDK. The tests call the
 * adapter, take the callback it registered from the mock's recorded calls and invoke it as the SDK
 * would. Call records are cleared before each test, so index 0 is that test's own registration.
 */
import { getApp } from '@react-native-firebase/app';
import { getToken, onMessage, setBackgroundMessageHandler } from '@react-native-firebase/messaging';

import { pushMessaging } from './pushMessaging.native';
import type { PushMessage } from './types';

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({ app: '[DEFAULT]' })),
  getToken: jest.fn(),
  onMessage: jest.fn(() => jest.fn()),
  setBackgroundMessageHandler: jest.fn(),
}));

beforeEach(() => jest.clearAllMocks());

describe('pushMessaging', () => {
  it('fails to start when the default Firebase app is missing (no platform config)', async () => {
    jest.mocked(getApp).mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    await expect(pushMessaging.init()).rejects.toThrow('No Firebase App');
  });

  // An empty token must become null, so callers have one value for "no token".
  it.each([
    ['fcm-token-1', 'fcm-token-1'],
    ['', null],
  ])('gives the device token %j as %j', async (token, expected) => {
    jest.mocked(getToken).mockResolvedValue(token);
    await expect(pushMessaging.getToken()).resolves.toBe(expected);
  });

  it('hands the handler the data and the notification part, and lets the SDK wait for it', async () => {
    const seen: PushMessage[] = [];
    let finish: () => void = () => undefined;
    pushMessaging.setBackgroundMessageHandler(async (message) => {
      seen.push(message);
      // Keeps the handler pending until finish is called, so the test controls when its work ends.
      await new Promise<void>((resolve) => (finish = resolve));
    });
    const sdkHandler = jest.mocked(setBackgroundMessageHandler).mock.calls[0][1];

    let settled = false;
    const running = sdkHandler({
      messageId: 'm-1',
      data: { title: 'EURUSD Buy', body: 'Entry 1.08' },
      notification: { title: 'EURUSD Buy', body: 'Entry 1.08' },
      fcmOptions: {},
    }).then(() => (settled = true));
    // One microtask turn lets an already resolved promise run its then callback, so settled would
    // be true below if the adapter's promise did not wait for the handler.
    await Promise.resolve();
    // fcmOptions is absent because the adapter copies over only the id, the data and the
    // notification's title and body.
    expect(seen).toEqual([
      {
        messageId: 'm-1',
        data: { title: 'EURUSD Buy', body: 'Entry 1.08' },
        notification: { title: 'EURUSD Buy', body: 'Entry 1.08' },
      },
    ]);
    expect(settled).toBe(false);
    finish();
    await running;
  });

  it('hands the foreground listener each message as the background handler gets it, until removed', () => {
    const seen: PushMessage[] = [];
    const remove = pushMessaging.onForegroundMessage((message) => seen.push(message));
    const sdkListener = jest.mocked(onMessage).mock.calls[0][1];

    void sdkListener({ messageId: 'm-2', data: { title: 'T', body: 'B' }, fcmOptions: {} });
    // A message without a notification part gets an explicit null, not a missing field.
    expect(seen).toEqual([{ messageId: 'm-2', data: { title: 'T', body: 'B' }, notification: null }]);
    remove();
    expect(jest.mocked(onMessage).mock.results[0].value).toHaveBeenCalled();
  });
});
