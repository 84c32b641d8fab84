/*
 * Signs in with Google on a device and exchanges the tokens for a Firebase user. `signIn`
 * configures the client, checks Play services, opens the picker and only then asks for tokens; its
 * result is what `firebaseSignIn` takes. Failures inside `signIn` pass through `readableError`,
 * while those of the other two methods reach the caller as they are.
 */
import { getApp } from '@react-native-firebase/app';
import { getAuth, GoogleAuthProvider, signInWithCredential } from '@react-native-firebase/auth';
import { GoogleSignin, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin';
import Constants from 'expo-constants';

import { settings } from '../config/settings';
import type { FirebaseUserInfo, GoogleSignIn, GoogleTokens } from './types';

/**
 * A fresh client set-up for every sign-in and disconnect: default scopes, no server code. The web client id
 * (from the Firebase project) is what makes Google hand out an id token on Android.
 */
function configureClient(): void {
  // `||` lets an empty setting fall through to the build's id; if that is empty too, the key is
  // left out instead of being passed as ''.
  const webClientId = settings.googleWebClientId || fileWebClientId();
  GoogleSignin.configure(webClientId ? { webClientId } : {});
}

/** The one the build took from google-services.json when no setting gave it (app.config.ts, `extra`). */
function fileWebClientId(): string {
  const id: unknown = Constants.expoConfig?.extra?.googleWebClientId;
  return typeof id === 'string' ? id : '';
}

/**
 * Codes without a text of their own keep the original error, and a thrown value that is not an
 * Error is wrapped, so callers can rely on `message`.
 */
function readableError(error: unknown): Error {
  if (isErrorWithCode(error)) {
    if (error.code === statusCodes.SIGN_IN_CANCELLED) return new Error('Sign in cancelled');
    if (error.code === statusCodes.IN_PROGRESS) return new Error('A Google sign-in is already in progress');
    if (error.code === statusCodes.PLAY_SERVICES_NOT_AVAILABLE) {
      return new Error('Google Play services are not available on this device');
    }
  }
  return error instanceof Error ? error : new Error(String(error));
}

function isCancelled(response: unknown): boolean {
  return (
    typeof response === 'object' && response !== null && 'type' in response && response.type === 'cancelled'
  );
}

export const googleSignIn = {
  async signIn(): Promise<GoogleTokens> {
    configureClient();
    try {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response: unknown = await GoogleSignin.signIn();
      if (isCancelled(response)) throw new Error('Sign in cancelled');
      const { accessToken, idToken } = await GoogleSignin.getTokens();
      // Firebase sign-in is built on the id token, so a missing or empty one stops here.
      if (!idToken) throw new Error('Google did not return an id token for this account');
      return { accessToken, idToken };
    } catch (error) {
      throw readableError(error);
    }
  },

  async firebaseSignIn(tokens: GoogleTokens): Promise<FirebaseUserInfo> {
    const credential = GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
    const { user } = await signInWithCredential(getAuth(getApp()), credential);
    return {
      email: user.email ?? null,
      displayName: user.displayName ?? null,
      phoneNumber: user.phoneNumber ?? null,
      uid: user.uid,
    };
  },

  async disconnect(): Promise<void> {
    configureClient();
    // Revoking acts on the signed-in account, so it comes before `signOut`; if it rejects,
    // `signOut` is not reached.
    await GoogleSignin.revokeAccess();
    await GoogleSignin.signOut();
  },
} satisfies GoogleSignIn;
