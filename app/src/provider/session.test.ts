/*
 * Checks how a session starts and ends, by driving the real session functions and then looking at
 * their traces: the in-memory state, the stored token and launch state, the query cache, the
 * toasts and the navigation calls. Navigation is mocked, and the token store and push messaging
 * are steered through fakes. A test that expects a refusal to end something first loads the
 * session, so that the stored token becomes the signed-in one. Where work is started without being
 * awaited, the tests call settle before they look at the result.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import Toast from 'react-native-toast-message';

import { fakePushMessaging } from '@test/fakes/platform/pushMessaging';
import { fakeTokenStore } from '@test/fakes/platform/tokenStore';
import { settle } from '@test/support/settle';

import { Nav } from '../navigation/Nav';
import { googleSignIn } from '../platform/googleSignIn';
import { pushMessaging } from '../platform/pushMessaging';
import { queryClient } from '../query/queryClient';
import { PrefsService } from '../services/PrefsService';
import { completeSignIn, SESSION_ENDED, sessionExpired } from './session';
import { endSessionAfterDeletion } from './sessionEnd';
import { getSession, loadSession } from './sessionStore';

jest.mock('../navigation/Nav', () => ({
  Nav: { push: jest.fn(), replaceAll: jest.fn(), goBack: jest.fn(), canGoBack: () => false },
}));

const prefs = new PrefsService();
const toastTexts = (show: jest.SpyInstance) => show.mock.calls.map(([toast]) => toast?.text1 as string);

let show: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  fakeTokenStore.setToken('token-1');
  // The mocked Nav is shared by the tests, so calls recorded by an earlier one would otherwise
  // show up in the exact call lists below.
  jest.mocked(Nav.replaceAll).mockClear();
  show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('an ended session', () => {
  it('ends once however many refusals come: token gone, one toast, the login page, cached data dropped', async () => {
    await loadSession();
    queryClient.setQueryData(['signals', 0], ['held']);
    sessionExpired('token-1');
    // The first call has already set the state to signedOut, so this one and the next return at
    // the status check, before any toast or navigation.
    sessionExpired('token-1');
    sessionExpired('token-1');
    await settle();
    expect(toastTexts(show)).toEqual([SESSION_ENDED]);
    expect(jest.mocked(Nav.replaceAll).mock.calls).toEqual([['login']]);
    expect(getSession()).toEqual({ status: 'signedOut', token: '' });
    expect(await prefs.getUserToken()).toBe('');
    expect((await prefs.getState()).state).toBe('login');
    expect(queryClient.getQueryData(['signals', 0])).toBeUndefined();
  });

  // Each case meets a different guard of sessionExpired: in the first the session holds token-2,
  // which differs from the refused token-1; in the second the status is already signedOut.
  it.each([
    ['refuses the token of an earlier session', () => completeSignIn('token-2')],
    ['comes after the user signed out', async () => void (await endSessionAfterDeletion())],
  ])('ends nothing when the backend %s', async (_case, before) => {
    await loadSession();
    await before();
    await settle();
    const session = getSession();
    // The sign-in or deletion just run shows its own toast and navigates, so those calls are
    // dropped before the refusal is measured.
    show.mockClear();
    jest.mocked(Nav.replaceAll).mockClear();
    sessionExpired('token-1');
    await settle();
    expect(show).not.toHaveBeenCalled();
    expect(Nav.replaceAll).not.toHaveBeenCalled();
    expect(getSession()).toEqual(session);
  });

  it('gives the session as it is now to every later ask, after a sign-in too', async () => {
    fakeTokenStore.setToken(null);
    await expect(loadSession()).resolves.toEqual({ status: 'signedOut', token: '' });
    completeSignIn('token-2');
    await expect(loadSession()).resolves.toEqual({ status: 'signedIn', token: 'token-2' });
  });

  it('is read once at start: a sign-in meanwhile is newer than what was stored', async () => {
    const read = jest.spyOn(PrefsService.prototype, 'getUserToken');
    const reading = loadSession();
    // Runs while the stored token-1 is still being read. The state is then no longer 'unknown'
    // when the read finishes, so token-1 is discarded.
    completeSignIn('token-2');
    await reading;
    await loadSession();
    expect(getSession()).toEqual({ status: 'signedIn', token: 'token-2' });
    expect(read).toHaveBeenCalledTimes(1);
  });
});

describe('the end of the session after a deletion', () => {
  it('runs in its order: push token, Google flag, clear, store the token, toast, disconnect (not waited for), "login", navigate', async () => {
    // Without this flag the deletion skips the Google disconnect, and that step would be missing
    // from the list.
    await prefs.setGoogleLogin();
    fakePushMessaging.setToken('push-now');
    const steps: string[] = [];
    const spy = (name: 'isGoogleLogin' | 'clearAll' | 'saveAppDeviceToken' | 'saveState') => {
      // Taken before spyOn replaces the method, so the wrapper records the name and still runs the
      // real one on the same instance.
      const original = PrefsService.prototype[name] as (...args: unknown[]) => Promise<unknown>;
      jest.spyOn(PrefsService.prototype, name).mockImplementation(function (this: PrefsService, ...args) {
        steps.push(name);
        return original.apply(this, args) as never;
      });
    };
    jest.spyOn(pushMessaging, 'getToken').mockImplementation(async () => {
      steps.push('getToken');
      return 'push-now';
    });
    spy('isGoogleLogin');
    spy('clearAll');
    spy('saveAppDeviceToken');
    spy('saveState');
    show.mockImplementation(() => void steps.push('toast'));
    // A disconnect that never ends holds nothing up.
    jest.spyOn(googleSignIn, 'disconnect').mockImplementation(() => {
      steps.push('disconnect');
      return new Promise<never>(() => undefined);
    });
    jest.mocked(Nav.replaceAll).mockImplementation(() => void steps.push('navigate'));

    await expect(endSessionAfterDeletion()).resolves.toBe(true);
    expect(steps).toEqual([
      'getToken',
      'isGoogleLogin',
      'clearAll',
      'saveAppDeviceToken',
      'toast',
      'disconnect',
      'saveState',
      'navigate',
    ]);
    // The clear comes before the save in the sequence, so the push token is still there afterwards
    // only because it was stored again.
    expect(await prefs.getAppDeviceToken()).toBe('push-now');
  });
});
