/*
 * These tests pin the Utils helpers and, above all, what a logout leaves behind. The helpers are
 * called directly, with Toast, the console and the URL opener spied on or faked. The logout tests
 * run Utils.logout against a scripted HTTP server and fake platform modules. Each starts from the
 * same stored session, bends one dependency at most, then reads storage back through PrefsService.
 * The server is shared by the logout tests, so its recorded requests and its script are set anew
 * before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import Toast from 'react-native-toast-message';

import { fakeGoogleSignIn } from '@test/fakes/platform/googleSignIn';
import { fakePushMessaging } from '@test/fakes/platform/pushMessaging';
import { fakeTokenStore } from '@test/fakes/platform/tokenStore';
import { fakeUrlOpener } from '@test/fakes/platform/urlOpener';
import { ScriptedServer, startScriptedServer } from '@test/support/scriptedServer';

import { Nav } from '../navigation/Nav';
import { setSettingsForTests } from '@test/support/settings';
import { googleSignIn } from '../platform/googleSignIn';
import { tokenStore } from '../platform/tokenStore';
import { LOGOUT_FAILED } from '../provider/sessionEnd';
import { pushMessaging } from '../platform/pushMessaging';
import { setRequestTimeLimitForTests } from '../services/http';
import { PrefsService } from '../services/PrefsService';
import { Utils } from './Utils';

// Jest hoists this call above the imports, so code that imports Nav gets these stubs and a logout
// navigates nowhere real.
jest.mock('../navigation/Nav', () => ({
  Nav: { push: jest.fn(), replaceAll: jest.fn(), goBack: jest.fn(), canGoBack: jest.fn() },
}));

describe('replaceCountryCode', () => {
  // The pattern tries longer codes before shorter ones and takes at most one separator after the
  // code. "+1-876-5551234" therefore loses "+1-876-", not just "+1-", while "+7(912)3456789" loses
  // "+7(" and keeps the closing bracket. Text without a "+" comes back unchanged.
  it.each([
    ['+91 9876543210', '9876543210'],
    ['+1-876-5551234', '5551234'],
    ['+44 1624 123456', '123456'],
    ['+441624123456', '123456'],
    ['+1 2025550123', '2025550123'],
    ['+7(912)3456789', '912)3456789'],
    ['+971-501234567', '501234567'],
    ['9876543210', '9876543210'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(Utils.replaceCountryCode(text)).toBe(expected);
  });

  // The pattern is one shared global RegExp. String replace starts it from index 0 on each call,
  // whereas exec or test would carry lastIndex over from the call before.
  it('can be used again and again (no state kept between calls)', () => {
    expect(Utils.replaceCountryCode('+91 1234567890')).toBe('1234567890');
    expect(Utils.replaceCountryCode('+91 1234567890')).toBe('1234567890');
  });
});

describe('small helpers', () => {
  it('gives a new type list on every call', () => {
    const list = Utils.signalsTypeList();
    expect(list).toEqual(['Intraday', 'Swing', 'Overnight', 'Weekly']);
    // Changing the returned list must not reach Constants.signalTypes, which holds because
    // signalsTypeList spreads it into a new array.
    list.push('Monthly');
    list[0] = 'Changed';
    expect(Utils.signalsTypeList()).toEqual(['Intraday', 'Swing', 'Overnight', 'Weekly']);
  });

  it('shows the app toast at the bottom', () => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    Utils.showToast('Logout Successful');
    expect(show).toHaveBeenCalledWith({ type: 'kestrova', text1: 'Logout Successful', position: 'bottom' });
    Utils.showDefaultToast('Password sent');
    expect(show).toHaveBeenLastCalledWith(
      expect.objectContaining({ type: 'plain', text1: 'Password sent', position: 'bottom' }),
    );
    show.mockRestore();
  });

  it('writes printLog to the developer log, not the console', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    Utils.printLog('hello');
    expect(debug).toHaveBeenCalledWith('[dev] hello');
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
    debug.mockRestore();
  });

  it('gives the screen size', () => {
    expect(Utils.getWidth()).toBeGreaterThan(0);
    expect(Utils.getHeight()).toBeGreaterThan(0);
  });

  it('opens the privacy policy page', async () => {
    // The assertion below compares the whole list of opened addresses, so earlier entries have to
    // go first.
    fakeUrlOpener.reset();
    setSettingsForTests({ privacyPolicyUrl: 'https://kestrova.example/privacy' });
    await Utils.openPrivacyPolicy();
    expect(fakeUrlOpener.opened).toEqual(['https://kestrova.example/privacy']);
  });
});

describe('Utils.logout', () => {
  let server: ScriptedServer;
  const prefs = new PrefsService();

  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    await AsyncStorage.clear();
    fakeTokenStore.reset();
    fakeGoogleSignIn.reset();
    fakePushMessaging.reset();
    jest.mocked(Nav.replaceAll).mockClear();
    // Emptied in place, so that a length of 1 later means one request from this test's logout.
    server.requests.length = 0;
    server.script({ status: 200, body: {} });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await prefs.saveUserToken('user-token-1');
    await prefs.saveState('dashboard');
    await prefs.savePlayerId('player-1');
    await prefs.saveNotificationId('notif-1');
    await prefs.canAskMobileNumber();
    // Differs from the tokens the push fake hands out, so a test can tell a kept token from a
    // refreshed one.
    await prefs.saveAppDeviceToken('old-push-token');
  });
  // Also undoes the spies whose promises never settle; left in place, they would stall the logouts
  // of later tests.
  afterEach(() => jest.restoreAllMocks());

  // The push token is the one value that differs between cases, so the caller passes the one it
  // expects to survive.
  async function expectSignedOut(appDeviceToken: string) {
    expect(await prefs.getUserToken()).toBe('');
    expect((await prefs.getState()).state).toBe('login');
    expect(await prefs.getAppDeviceToken()).toBe(appDeviceToken);
    expect(await prefs.getPlayerId()).toBe('');
    expect(await prefs.getNotificationId()).toBe('');
    expect(await prefs.isGoogleLogin()).toBe(false);
    expect(await prefs.getCanAskMobileNumber()).toBe(true);
    expect(Nav.replaceAll).toHaveBeenCalledWith('login');
  }

  it('tells the backend, keeps only the push token and the state, and opens the login screen', async () => {
    fakePushMessaging.setToken('fresh-push-token');
    await Utils.logout();
    expect(server.requests).toHaveLength(1);
    expect(server.last().method).toBe('GET');
    expect(server.last().url).toBe('/api/v1/user/logout');
    // The seeded token is in the header, so logout has to read it before clearing it.
    expect(server.last().headers.authorization).toBe('Bearer user-token-1');
    expect(fakeGoogleSignIn.disconnectCalls).toBe(0);
    await expectSignedOut('fresh-push-token');
    // Sorted because the order of the stored keys is not what is being tested.
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(['appDeviceToken', 'state']);
  });

  it('disconnects Google first for a Google session', async () => {
    await prefs.setGoogleLogin();
    await Utils.logout();
    expect(fakeGoogleSignIn.disconnectCalls).toBe(1);
    // No token was set here, so this is the fake's own one, and it has replaced the seeded
    // "old-push-token".
    await expectSignedOut('fake-push-token');
  });

  // Each arrangement is a function because the table is built while the tests are being collected,
  // before beforeAll has assigned the server.
  it.each([
    ['the backend is unreachable', () => server.script({ drop: true })],
    ['the backend refuses', () => server.script({ status: 401, body: 'no' })],
    ['Google disconnect fails', () => fakeGoogleSignIn.failDisconnect()],
  ])('still signs out when %s', async (_case, arrange) => {
    await prefs.setGoogleLogin();
    arrange();
    await Utils.logout();
    await expectSignedOut('fake-push-token');
  });

  it.each([
    ['the backend never answers', () => server.script({ silent: true })],
    [
      'the push service never answers',
      () => jest.spyOn(pushMessaging, 'getToken').mockReturnValue(new Promise<never>(() => undefined)),
    ],
    [
      'the Google disconnect never ends',
      () => jest.spyOn(googleSignIn, 'disconnect').mockReturnValue(new Promise<never>(() => undefined)),
    ],
  ])('ends signed out within the request time limit when %s', async (_case, arrange) => {
    // With waits cut to 400 ms, even three in a row take about 1,200 ms, well under the 3,000 ms
    // checked below.
    setRequestTimeLimitForTests(400);
    try {
      await prefs.setGoogleLogin();
      arrange();
      const started = Date.now();
      await Utils.logout();
      expect(Date.now() - started).toBeLessThan(3_000);
      expect(await prefs.getUserToken()).toBe('');
      expect(Nav.replaceAll).toHaveBeenCalledWith('login');
    } finally {
      // In a finally block so that a failed assertion cannot leave the short limit on for later
      // tests.
      setRequestTimeLimitForTests(undefined);
    }
  });

  // A null token and a failed request count alike: neither may overwrite the stored token.
  it.each([
    ['has none', () => fakePushMessaging.setToken(null)],
    ['fails', () => fakePushMessaging.failToken()],
  ])('keeps the stored push token when the push service %s', async (_case, arrange) => {
    arrange();
    await expect(Utils.logout()).resolves.toBe(true);
    await expectSignedOut('old-push-token');
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(['appDeviceToken', 'state']);
  });

  it('says "Logout Successful" only once the token is gone', async () => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    await expect(Utils.logout()).resolves.toBe(true);
    expect(show.mock.calls.map(([toast]) => toast?.text1)).toEqual(['Logout Successful']);
  });

  it('keeps the user signed in, and says so, when the device cannot forget the token', async () => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    // The stub rejects without touching the fake store, so the token can still be read afterwards.
    // Logout must then resolve false rather than throw, and must not navigate.
    jest.spyOn(tokenStore, 'clear').mockRejectedValue(new Error('keystore locked'));
    await expect(Utils.logout()).resolves.toBe(false);
    expect(show.mock.calls.map(([toast]) => toast?.text1)).toEqual([LOGOUT_FAILED]);
    expect(await prefs.getUserToken()).toBe('user-token-1');
    expect(Nav.replaceAll).not.toHaveBeenCalled();
  });
});
