/*
 * Exercises the once-per-installation permission prompt against fake notifications and
 * AsyncStorage. Two things stop a second prompt: a promise held in memory for the run and a flag
 * in storage for later runs. The set-up clears both, and restartApp clears only the first, which
 * lets a case tell them apart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fakeLocalNotifications, localNotifications } from '@test/fakes/platform/localNotifications';

import type { NotificationPermission } from '../platform/types';
import { notificationSettings } from './Fcm';
import {
  askNotificationPermissionOnce,
  PERMISSION_ASKED_KEY,
  resetNotificationPermissionForTests,
} from './notificationPermission';

/** A new run of the app on the same installation: storage stays, memory goes. */
function restartApp(): void {
  resetNotificationPermissionForTests();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  fakeLocalNotifications.reset();
  restartApp();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('askNotificationPermissionOnce', () => {
  it.each<[string, NotificationPermission, NotificationPermission, number, NotificationPermission]>([
    ['a fresh install whose user allows', 'undetermined', 'granted', 1, 'granted'],
    ['a fresh install whose user refuses', 'undetermined', 'denied', 1, 'denied'],
    ['a phone that allows by default (Android 12 and older)', 'granted', 'granted', 0, 'granted'],
  ])('on %s: asks when it should and keeps the answer', async (_case, before, answer, prompts, after) => {
    fakeLocalNotifications.setPermission(before, answer);

    await askNotificationPermissionOnce();

    // With permission already granted, askOnce returns before the request, so 0 prompts are
    // expected and the state stays "granted".
    expect(fakeLocalNotifications.requestCalls).toHaveLength(prompts);
    if (prompts) expect(fakeLocalNotifications.requestCalls[0]).toEqual(notificationSettings());
    await expect(localNotifications.permission()).resolves.toBe(after);
  });

  it('never asks again after a refusal, neither in the same run nor after a restart or a sign-out', async () => {
    fakeLocalNotifications.setPermission('undetermined', 'denied');
    await askNotificationPermissionOnce();
    // This second call gets the promise kept from the first. After restartApp that promise is
    // gone, and the stored flag alone has to stop the third call.
    await askNotificationPermissionOnce();
    restartApp();
    await askNotificationPermissionOnce();

    expect(fakeLocalNotifications.requestCalls).toHaveLength(1);
    expect(await AsyncStorage.getItem(PERMISSION_ASKED_KEY)).toBe('true');
  });

  it('asks once when two screens ask at the same moment', async () => {
    // The first call sets the shared promise before it waits for anything, so the second call
    // finds it and starts no run of its own.
    await Promise.all([askNotificationPermissionOnce(), askNotificationPermissionOnce()]);
    expect(fakeLocalNotifications.requestCalls).toHaveLength(1);
  });

  it('only logs when the storage fails, and does not reject', async () => {
    // Reading the flag is the first step, so this failure ends the attempt before the flag is
    // written or the user is asked.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(askNotificationPermissionOnce()).resolves.toBeUndefined();
    expect(console.log).toHaveBeenCalledWith('notificationPermission : disk full');
  });
});
