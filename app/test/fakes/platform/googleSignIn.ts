/*
 * Simulates the sign-in flow with canned tokens and a canned user. Code under test calls signIn
 * for tokens, passes them to firebaseSignIn for a user, and may call disconnect; each step can be
 * made to reject on its own. Both exported objects work on the same module state, so settings and
 * counts last until reset.
 */
import type { FirebaseUserInfo, GoogleSignIn, GoogleTokens } from '../../../src/platform/types';

interface FakeGoogleSignInState {
  tokens: GoogleTokens;
  user: FirebaseUserInfo;
  signInError: Error | null;
  firebaseError: Error | null;
  disconnectError: Error | null;
  signInCalls: number;
  firebaseSignInCalls: GoogleTokens[];
  disconnectCalls: number;
}

function initialState(): FakeGoogleSignInState {
  return {
    tokens: { accessToken: 'fake-access-token', idToken: 'fake-id-token' },
    user: { email: 'trader@example.com', displayName: 'Test Trader', phoneNumber: null, uid: 'fake-uid-1' },
    signInError: null,
    firebaseError: null,
    disconnectError: null,
    signInCalls: 0,
    firebaseSignInCalls: [],
    disconnectCalls: 0,
  };
}

let state = initialState();

export const googleSignIn = {
  async signIn(): Promise<GoogleTokens> {
    // Counted before the error check, so a rejected attempt counts as well: one failure followed
    // by one success gives signInCalls 2.
    state.signInCalls += 1;
    if (state.signInError) throw state.signInError;
    // Hands out a copy, so a caller that changes the result does not alter what the next signIn
    // returns.
    return { ...state.tokens };
  },
  async firebaseSignIn(tokens: GoogleTokens): Promise<FirebaseUserInfo> {
    // Keeps the caller's own object, whatever it holds; the tokens are not compared with those
    // signIn gave out.
    state.firebaseSignInCalls.push(tokens);
    if (state.firebaseError) throw state.firebaseError;
    return { ...state.user };
  },
  async disconnect(): Promise<void> {
    state.disconnectCalls += 1;
    if (state.disconnectError) throw state.disconnectError;
  },
} satisfies GoogleSignIn;

/** Test controls. */
export const fakeGoogleSignIn = {
  /** The Firebase user firebaseSignIn resolves with. */
  setUser(user: Partial<FirebaseUserInfo>): void {
    // Merges over the current user, so setUser({ uid: 'u2' }) changes the uid and keeps the email,
    // and successive calls add up.
    state.user = { ...state.user, ...user };
  },
  setTokens(tokens: GoogleTokens): void {
    state.tokens = tokens;
  },
  /** Makes signIn reject, e.g. failSignIn(new Error('Sign in cancelled')). Null clears it. */
  failSignIn(error: Error | null = new Error('Sign in cancelled')): void {
    state.signInError = error;
  },
  failFirebaseSignIn(
    error: Error | null = new Error('The supplied auth credential is malformed or has expired.'),
  ): void {
    state.firebaseError = error;
  },
  failDisconnect(error: Error | null = new Error('disconnect failed')): void {
    state.disconnectError = error;
  },
  get signInCalls(): number {
    return state.signInCalls;
  },
  get firebaseSignInCalls(): GoogleTokens[] {
    return state.firebaseSignInCalls;
  },
  get disconnectCalls(): number {
    return state.disconnectCalls;
  },
  reset(): void {
    state = initialState();
  },
};
