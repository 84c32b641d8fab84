/*
 * Exercises the preference service against the Jest mock of AsyncStorage and a fake token store,
 * both emptied before each test. The service is checked from outside: values go in through one
 * call and come back through another, or are read straight from the stores to see where they
 * really landed. The order tests matter because all instances share one operation chain at module
 * level. That chain is not reset between tests, so a test should wait for its last operation
 * before it ends.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fakeTokenStore } from '@test/fakes/platform/tokenStore';

import { PrefsService } from './PrefsService';

describe('PrefsService', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    fakeTokenStore.reset();
    jest.restoreAllMocks();
  });

  it('gives the defaults on a fresh install', async () => {
    const prefs = new PrefsService();
    expect(await prefs.getUserToken()).toBe('');
    expect((await prefs.getState()).state).toBe('onBoarding');
    expect(String(await prefs.getState())).toBe('State{state: onBoarding}');
    expect(await prefs.getAppDeviceToken()).toBe('');
    expect(await prefs.getPlayerId()).toBe('');
    expect(await prefs.isGoogleLogin()).toBe(false);
    expect(await prefs.getNotificationId()).toBe('');
    // The flag is kept as text and anything but "false" reads as true, so a missing key means the
    // prompt may still be shown.
    expect(await prefs.getCanAskMobileNumber()).toBe(true);
  });

  it('reads back every value written, from another instance', async () => {
    const writer = new PrefsService();
    await writer.saveUserToken('tok-1');
    await writer.saveState('dashboard');
    await writer.saveAppDeviceToken('push-1');
    await writer.savePlayerId('player-1');
    await writer.setGoogleLogin();
    await writer.saveNotificationId('notif-1');
    // Despite its name this is a write: it stores "false", which turns the getter below from true
    // to false.
    await writer.canAskMobileNumber();
    const reader = new PrefsService();
    expect(await reader.getUserToken()).toBe('tok-1');
    expect((await reader.getState()).state).toBe('dashboard');
    expect(await reader.getAppDeviceToken()).toBe('push-1');
    expect(await reader.getPlayerId()).toBe('player-1');
    expect(await reader.isGoogleLogin()).toBe(true);
    expect(await reader.getNotificationId()).toBe('notif-1');
    expect(await reader.getCanAskMobileNumber()).toBe(false);
  });

  it('keeps the user token out of the plain preference store', async () => {
    await new PrefsService().saveUserToken('secret-token');
    expect(fakeTokenStore.token).toBe('secret-token');
    // Gathers every key with its value, so the token would be found under whatever key it had been
    // stored.
    const values = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(values)).not.toContain('secret-token');
  });

  it('applies writes in the order issued, and reads see writes not yet awaited', async () => {
    // A slow first write must not be overtaken by a quick second one.
    const setItem = AsyncStorage.setItem as jest.Mock;
    // Kept so that the slowed version can still do the real write, and so that the mock can be put
    // back at the end.
    const original = setItem.getMockImplementation();
    let calls = 0;
    setItem.mockImplementation(async (key: string, value: string) => {
      calls += 1;
      // Delays just the first write by 30 ms. Without the chain "dashboard" would land first and
      // the late "login" would overwrite it.
      if (calls === 1) await new Promise((resolve) => setTimeout(resolve, 30));
      return original?.(key, value);
    });
    const prefs = new PrefsService();
    void prefs.saveState('login');
    // A second instance on purpose: a queue held per instance would let this write overtake the
    // first.
    void new PrefsService().saveState('dashboard');
    expect((await prefs.getState()).state).toBe('dashboard');
    // 60 ms outlasts the 30 ms delay, so a write still running outside the chain would have landed
    // before the store is read directly.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(await AsyncStorage.getItem('state')).toBe('dashboard');
    // A read issued right after a slow write waits for it.
    calls = 0;
    // With the count back at 0, this write is the one that gets the 30 ms delay.
    void prefs.savePlayerId('player-9');
    expect(await prefs.getPlayerId()).toBe('player-9');
    setItem.mockImplementation(original);
  });

  it('clears every key and the token, and the defaults return', async () => {
    const prefs = new PrefsService();
    await prefs.saveUserToken('tok-1');
    await prefs.setGoogleLogin();
    await prefs.canAskMobileNumber();
    await prefs.saveState('dashboard');
    // Not awaited: clearAll has to queue behind this write, or the key would reappear after the
    // clearing.
    void prefs.saveNotificationId('n-1');
    expect(await prefs.clearAll()).toBe(true);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(fakeTokenStore.token).toBeNull();
    expect(await prefs.getUserToken()).toBe('');
    expect(await prefs.isGoogleLogin()).toBe(false);
    expect(await prefs.getCanAskMobileNumber()).toBe(true);
    expect((await prefs.getState()).state).toBe('onBoarding');
  });

  it('reports a failed write as false without rejecting, and later writes still land', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const setItem = AsyncStorage.setItem as jest.Mock;
    // Rejects a single call; the next setItem uses the mock's usual implementation again.
    setItem.mockRejectedValueOnce(new Error('disk full'));
    const prefs = new PrefsService();
    // Both writes are issued before either is awaited, so the second is already queued when the
    // first one fails.
    const failed = prefs.savePlayerId('p-1');
    const next = prefs.savePlayerId('p-2');
    expect(await failed).toBe(false);
    expect(await next).toBe(true);
    expect(await prefs.getPlayerId()).toBe('p-2');
    expect(log.mock.calls.join('\n')).toContain('disk full');
  });
});
