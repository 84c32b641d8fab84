// The session layer: beginning a session (sign-in completion) and ending it when the backend no longer
// accepts its token (any 401 of an authenticated call). Ending it on purpose (logout, account deletion) is in
// sessionEnd.ts, which the start does not load. These two are the only writers of the session store, and the
// ones that navigate and show toasts for it.
import { useSyncExternalStore } from 'react';

import { Nav } from '../navigation/Nav';
import { queryClient } from '../query/queryClient';
import { HTTP_ERROR_TEXT, onUnauthorized } from '../services/http';
import { PrefsService } from '../services/PrefsService';
import { showToast } from '../utils/toast';
import { getSession, setSignedIn, setSignedOut, subscribeSession, type SessionState } from './sessionStore';

export { getSession, loadSession, type SessionState } from './sessionStore';

export const SESSION_ENDED = HTTP_ERROR_TEXT.unauthorized;

/** The session as the navigator sees it; redraws when it changes. */
export function useSession(): SessionState {
  return useSyncExternalStore(subscribeSession, getSession, getSession);
}

/** Another user's (or nobody's) data must not be shown: every query goes, replies still out are dropped. */
export function forgetServerState(): void {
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
