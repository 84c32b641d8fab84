// Steps the login, password and registration screens share.
import { Nav } from '../../navigation/Nav';
import { googleSignIn } from '../../platform/googleSignIn';
import type { FirebaseUserInfo } from '../../platform/types';
import { AuthenticationService } from '../../services/authentication/AuthenticationService';
import { PrefsService } from '../../services/PrefsService';
import { Utils } from '../../utils/Utils';

/** The text a failure shows in a toast: an Error's message as it comes. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

/**
 * Completes a successful login or registration: the toast, the launch state "dashboard" and the user
 * token, then the dashboard with nothing below it. The writes are queued in order, so the dashboard's
 * first read of the token already sees the new one.
 */
export function saveState(token: string, isLogin = true): void {
  Utils.showToast(isLogin ? 'Login Successful' : 'Registration Successful');
  const prefs = new PrefsService();
  void prefs.saveState('dashboard');
  void prefs.saveUserToken(token);
  Nav.replaceAll('dashboard');
}

/** Forgets the chosen Google account without waiting; a failure only reaches the console. */
export function disconnectGoogleSignIn(): void {
  googleSignIn
    .disconnect()
    .catch((error: unknown) => console.log('disconnectGoogleSignIn : ' + errorText(error)));
}

/** Lets the user choose a Google account and signs it in to Firebase Authentication. */
export async function signInWithGoogle(): Promise<FirebaseUserInfo> {
  const tokens = await googleSignIn.signIn();
  return googleSignIn.firebaseSignIn(tokens);
}

/** A fresh account service with the header of the calls made before a token exists. */
export function accountService(): AuthenticationService {
  const service = new AuthenticationService();
  service.defaultHeaders = { 'Content-type': 'application/json' };
  return service;
}
