// Steps the login, password and registration screens share.
import { useCallback, useEffect, useRef, useState } from 'react';

import { analytics } from '../../platform/analytics';
import { googleSignIn } from '../../platform/googleSignIn';
import type { FirebaseUserInfo } from '../../platform/types';
import { AccountMessages, AuthenticationService } from '../../services/authentication/AuthenticationService';
import { completeSignIn } from '../../provider/session';
import { GENERIC_ERROR, HTTP_ERROR_TEXT } from '../../services/http';
import { Utils } from '../../utils/Utils';
import { errorText } from '../../utils/log';

// The text a failure shows in a toast: an Error's message as it comes.
export { errorText };

/** Completes a successful login or registration (the session module's sign-in completion). */
export function saveState(token: string, isLogin = true): void {
  completeSignIn(token, isLogin);
}

/** Forgets the chosen Google account without waiting; a failure only reaches the console. */
export function disconnectGoogleSignIn(): void {
  googleSignIn
    .disconnect()
    .catch((error: unknown) => console.log('disconnectGoogleSignIn : ' + errorText(error)));
}

/** A Google account signed in to Firebase, with the Google ID token the backend checks it by. */
export type GoogleAccount = FirebaseUserInfo & { idToken: string };

/** Lets the user choose a Google account and signs it in to Firebase Authentication. */
export async function signInWithGoogle(): Promise<GoogleAccount> {
  const tokens = await googleSignIn.signIn();
  const user = await googleSignIn.firebaseSignIn(tokens);
  return { ...user, idToken: tokens.idToken };
}

/** A fresh account service with the header of the calls made before a token exists. */
export function accountService(): AuthenticationService {
  const service = new AuthenticationService();
  service.defaultHeaders = { 'Content-type': 'application/json' };
  return service;
}

export interface GoogleAccountSteps {
  /** The backend call for the chosen account: login or registration; resolves to the user token. */
  send: (service: AuthenticationService, user: GoogleAccount) => Promise<string>;
  /** Analytics events for a token and for an empty one. */
  succeededEvent: string;
  failedEvent: string;
  /** Whether the success toast speaks of a login or of a registration. */
  isLogin: boolean;
  /** Shows a failure text and gives the form back. */
  fail: (text: string) => void;
  /** An account already chosen and signed in; without it the user is asked to choose one. */
  user?: GoogleAccount;
  /** Taken instead of failing when the backend does not know the account. */
  onAccountNotFound?: (user: GoogleAccount) => Promise<void>;
}

/**
 * Signs in with Google and hands the account to the backend. A token completes the session; an empty
 * token or a refusal forgets the chosen account again so the next attempt can choose afresh.
 */
export async function continueWithGoogle(steps: GoogleAccountSteps): Promise<void> {
  const { send, succeededEvent, failedEvent, isLogin, fail, onAccountNotFound } = steps;
  let user: GoogleAccount;
  try {
    user = steps.user ?? (await signInWithGoogle());
  } catch (error) {
    fail(errorText(error));
    return;
  }
  try {
    const token = await send(accountService(), user);
    if (token) {
      analytics.logEvent(succeededEvent);
      saveState(token, isLogin);
    } else {
      analytics.logEvent(failedEvent);
      disconnectGoogleSignIn();
      fail(GENERIC_ERROR);
    }
  } catch (error) {
    if (onAccountNotFound && errorText(error) === AccountMessages.accountNotFound) {
      await onAccountNotFound(user);
      return;
    }
    disconnectGoogleSignIn();
    fail(errorText(error));
  }
}

/** The backend's Google login for a signed-in account. */
export function googleLogin(service: AuthenticationService, user: GoogleAccount): Promise<string> {
  return service.googleLogin(user.email, user.displayName, user.phoneNumber, user.uid, user.idToken);
}

/** The backend's Google registration for a signed-in account. */
export function googleRegister(service: AuthenticationService, user: GoogleAccount): Promise<string> {
  return service.googleRegister(user.email, user.displayName, user.phoneNumber, user.uid, user.idToken);
}

/**
 * The loading indicator of an account form. Replies can arrive after the screen has closed, so changes
 * then are dropped; `isMounted` tells the screen's own late steps the same. `fail` shows a text and gives
 * the form back.
 */
export function useFormLoading() {
  const [isLoading, setIsLoading] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showLoading = useCallback(() => {
    if (mounted.current) setIsLoading(true);
  }, []);
  const hideLoading = useCallback(() => {
    if (mounted.current) setIsLoading(false);
  }, []);
  const fail = useCallback(
    (text: string) => {
      // An ended session has said so already, and left for the login page.
      if (text !== HTTP_ERROR_TEXT.unauthorized) Utils.showToast(text);
      hideLoading();
    },
    [hideLoading],
  );
  const isMounted = useCallback(() => mounted.current, []);
  return { isLoading, isMounted, showLoading, hideLoading, fail };
}
