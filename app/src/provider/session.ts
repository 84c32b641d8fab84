// The session layer: beginning a session (sign-in completion), ending it on purpose (logout, account
// deletion) and ending it when the backend no longer accepts its token (any 401 of an authenticated call).
// It is the one place that writes the session store, and the one that navigates and shows toasts for it.
import { useSyncExternalStore } from 'react';

import { Nav } from '../navigation/Nav';
import { googleSignIn } from '../platform/googleSignIn';
import { pushMessaging } from '../platform/pushMessaging';
import { queryClient } from '../query/queryClient';
import { HTTP_ERROR_TEXT, onUnauthorized, requestTimeLimitMs } from '../services/http';
import { PrefsService } from '../services/PrefsService';
import { errorText } from '../utils/log';
import { showToast } from '../utils/toast';
import { getSession, setSignedIn, setSignedOut, subscribeSession, type SessionState } from './sessionStore';

export { getSession, loadSession, type SessionState } from './sessionStore';

export const SESSION_ENDED = HTTP_ERROR_TEXT.unauthorized;
export const LOGOUT_FAILED = 'Could not sign you out on this device. Please try again.';
export const DELETION_NOT_SIGNED_OUT =
  'Your account was deleted, but this device could not sign you out. Please try again.';

/** The session as the navigator sees it; redraws when it changes. */
export function useSession(): SessionState {
  return useSyncExternalStore(subscribeSession, getSession, getSession);
}

/** Another user's (or nobody's) data must not be shown: every query goes, replies still out are dropped. */
function forgetServerState(): void {
  void queryClient.cancelQueries();
  queryClient.clear();
}

/**
 * Completes a successful login or registration: the toast, the launch state "dashboard" and the user
 * token, then the dashboard with nothing below it. The writes are queued in order, so the dashboard's
 * first read of the token already sees the new one.
 */
export function completeSignIn(token: string, isLogin = true): void {
  showToast(isLogin ? 'Login Successful' : 'Registration Successful');
  const prefs = new PrefsService();
  void prefs.saveState('dashboard');
  void prefs.saveUserToken(token);
  forgetServerState();
  setSignedIn(token);
  Nav.replaceAll('dashboard');
}

/**
 * The backend refused the session's token (logged out elsewhere, a password reset, expiry): the session
 * ends once, however many requests were refused. A refusal of an earlier session's token ends nothing.
 */
export function sessionExpired(token: string): void {
  const session = getSession();
  if (session.status === 'signedOut') return;
  if (session.status === 'signedIn' && session.token !== token) return;
  setSignedOut();
  forgetServerState();
  const prefs = new PrefsService();
  // Queued in this order before anything that reads the token, so a reload stays signed out.
  void prefs.removeUserToken();
  void prefs.saveState('login');
  showToast(SESSION_ENDED);
  Nav.replaceAll('login');
}

onUnauthorized(sessionExpired);

/** Resolves with the step's result, or with `fallback` once `ms` have passed; a failed step gives `fallback` too. */
function withinTime<T>(step: () => Promise<T>, ms: number, fallback: T, label: string): Promise<T> {
  return new Promise<T>((resolve) => {
    let settled = false;
    const finish = (value: T, line?: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (line !== undefined) console.log(label + ' : ' + line);
      resolve(value);
    };
    const timer = setTimeout(() => finish(fallback, 'no answer in time'), ms);
    step().then(
      (value) => finish(value),
      (error: unknown) => finish(fallback, errorText(error)),
    );
  });
}

/** Whether the device has really forgotten the token: a store that cannot say counts as not. */
async function tokenGone(prefs: PrefsService): Promise<boolean> {
  try {
    return (await prefs.getUserToken()) === '';
  } catch (error) {
    console.log('getUserToken : ' + errorText(error));
    return false;
  }
}

/**
 * Clears the preferences and checks the token is gone. Only then is the session over: the push token (the
 * push service's, else the one stored before) is stored again, the store says signed out and the cached
 * server data goes.
 */
async function forgetDevice(prefs: PrefsService, pushToken: string | null | undefined): Promise<boolean> {
  const storedPushToken = await prefs.getAppDeviceToken().catch(() => '');
  await prefs.clearAll();
  if (!(await tokenGone(prefs))) return false;
  // Kept when the push service gives none, so the next sign-in still names this device.
  const keep = pushToken || storedPushToken;
  if (keep) void prefs.saveAppDeviceToken(keep);
  setSignedOut();
  forgetServerState();
  return true;
}

/**
 * Logout: the Google account is disconnected, the push token read and the backend told, then the device
 * forgets the session and lands on the login screen with no way back. A failed step on the way is logged
 * and the sequence goes on, and those steps together get one request time limit, so a backend or push
 * service that never answers cannot hold the user signed in. "Logout Successful" is said only once the
 * token is really gone; otherwise the user is told and stays signed in. Resolves with whether it ended.
 */
export async function logOut(tellBackend: () => Promise<unknown>): Promise<boolean> {
  const prefs = new PrefsService();
  const deadline = Date.now() + requestTimeLimitMs();
  const left = () => Math.max(0, deadline - Date.now());

  await withinTime(
    async () => {
      if (await prefs.isGoogleLogin()) await googleSignIn.disconnect();
    },
    left(),
    undefined,
    'googleDisconnect',
  );
  const pushToken = await withinTime(() => pushMessaging.getToken(), left(), null, 'getToken');
  await withinTime(tellBackend, left(), undefined, 'logout');

  if (!(await forgetDevice(prefs, pushToken))) {
    showToast(LOGOUT_FAILED);
    return false;
  }
  showToast('Logout Successful');
  // Writes are applied in the order issued, so this need not be awaited before leaving.
  void prefs.saveState('login');
  Nav.replaceAll('login');
  return true;
}

/**
 * The end of the session after the account was deleted, in its order: the device token, the Google flag,
 * clear, store the token, the toast, the Google disconnect (not waited for), the launch state "login" and
 * the login screen. Resolves with whether it ended.
 */
export async function endSessionAfterDeletion(): Promise<boolean> {
  const prefs = new PrefsService();
  const pushToken = await withinTime(() => pushMessaging.getToken(), requestTimeLimitMs(), null, 'getToken');
  const wasGoogle = await prefs.isGoogleLogin().catch(() => false);
  if (!(await forgetDevice(prefs, pushToken))) {
    showToast(DELETION_NOT_SIGNED_OUT);
    return false;
  }
  showToast('Account Deleted Successfully');
  if (wasGoogle) {
    googleSignIn
      .disconnect()
      .catch((error: unknown) => console.log('googleDisconnect : ' + errorText(error)));
  }
  void prefs.saveState('login');
  Nav.replaceAll('login');
  return true;
}
