// The session on this device, begun and ended in one place: sign-in completion, the end-of-session
// sequence that logout and account deletion share, the player-id lookup and the signed-in guard.
// `Utils.logout` and the account screens' `saveState` are the entry points that call in here.

import { Nav } from '../navigation/Nav';
import { googleSignIn } from '../platform/googleSignIn';
import { pushMessaging } from '../platform/pushMessaging';
import { pushProvider as platformPushProvider } from '../platform/pushProvider';
import type { PushProvider } from '../platform/types';
import { errorText } from '../utils/log';
import { showToast } from '../utils/toast';
import { requestTimeLimitMs } from './http';
import { PrefsService } from './PrefsService';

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
  Nav.replaceAll('dashboard');
}

export interface EndSessionSteps {
  /** Tells the backend before anything is forgotten (logout); a failure is logged and the sequence goes on. */
  tellBackend?: () => Promise<unknown>;
  /** Shown once the device has forgotten the session. */
  toast?: string;
}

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

/**
 * Ends the session on this device and lands on the login screen with no way back. Only the push token
 * survives, so the next sign-in can name this device. Nothing on the way may keep the user signed in:
 * a failed Google disconnect, push token read or backend call is logged and the sequence goes on, and
 * those steps together get one request time limit, so a backend or push service that never answers
 * cannot hold the user signed in.
 */
export async function endSession(steps: EndSessionSteps = {}): Promise<void> {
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
  const { tellBackend } = steps;
  if (tellBackend) await withinTime(tellBackend, left(), undefined, 'logout');

  await prefs.clearAll();
  // Writes are applied in the order issued, so these need not be awaited
  // before leaving for the login screen.
  if (pushToken) void prefs.saveAppDeviceToken(pushToken);
  if (steps.toast) showToast(steps.toast);
  void prefs.saveState('login');
  Nav.replaceAll('login');
}

/**
 * The device's player id: the stored one, else the push provider's (stored then, even when empty so
 * the provider is not asked again for nothing). "" when neither has one.
 */
export async function lookUpPlayerId(
  prefs: Pick<PrefsService, 'getPlayerId' | 'savePlayerId'> = new PrefsService(),
  provider: Pick<PushProvider, 'getDeviceState'> = platformPushProvider,
): Promise<string> {
  let playerId = await prefs.getPlayerId();
  if (playerId === '') {
    const deviceState = await provider.getDeviceState();
    playerId = deviceState?.userId ?? '';
    await prefs.savePlayerId(playerId);
  }
  return playerId;
}

/**
 * The signed-in user's token. Signed out (a browser's Back or an old address after logout), it opens the
 * login screen instead and gives undefined; `stillWanted` false (the screen has closed) leaves the
 * navigation alone.
 */
export async function signedInToken(stillWanted: () => boolean = () => true): Promise<string | undefined> {
  const token = await new PrefsService().getUserToken();
  if (token !== '') return token;
  if (stillWanted()) Nav.replaceAll('login');
  return undefined;
}
