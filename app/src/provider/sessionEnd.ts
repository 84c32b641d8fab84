// Ending the session on purpose: logout and the end after account deletion. Apart from session.ts so that the
// start does not load what only these need (the Google adapter, the push service's token).
import { Nav } from '../navigation/Nav';
import { googleSignIn } from '../platform/googleSignIn';
import { pushMessaging } from '../platform/pushMessaging';
import { requestTimeLimitMs } from '../services/http';
import { PrefsService } from '../services/PrefsService';
import { errorText } from '../utils/log';
import { showToast } from '../utils/toast';
import { forgetServerState } from './session';
import { setSignedOut } from './sessionStore';

export const LOGOUT_FAILED = 'Could not sign you out on this device. Please try again.';
export const DELETION_NOT_SIGNED_OUT =
  'Your account was deleted, but this device could not sign you out. Please try again.';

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
