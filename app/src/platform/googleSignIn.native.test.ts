/*
 * Runs the native Google sign-in adapter against mocked Google and Firebase modules, so its logic
 * is checked without a device. The mocks are set up once for the module and `beforeEach` puts the
 * successful sign-in back, so a test arranges only what differs from it. Failures are injected at
 * the Google step under test, and the assertions look at the text the caller receives. The
 * Firebase and disconnect tests call their methods directly, without signing in first.
 */
import { signInWithCredential } from '@react-native-firebase/auth';
import { GoogleSignin, statusCodes } from '@react-native-google-signin/google-signin';

import { setSettingsForTests } from '@test/support/settings';
import { googleSignIn } from './googleSignIn.native';

// Jest lifts this call above the imports, so the factory has to build everything it returns
// itself. The `statusCodes` imported by the tests is this same object, which keeps thrown and
// compared codes equal.
jest.mock('@react-native-google-signin/google-signin', () => {
  const statusCodes = {
    SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
    IN_PROGRESS: 'IN_PROGRESS',
    PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
  };
  return {
    statusCodes,
    isErrorWithCode: (error: unknown) =>
      error instanceof Error && typeof (error as { code?: unknown }).code === 'string',
    GoogleSignin: {
      configure: jest.fn(),
      hasPlayServices: jest.fn(async () => true),
      signIn: jest.fn(),
      getTokens: jest.fn(),
      revokeAccess: jest.fn(async () => null),
      signOut: jest.fn(async () => null),
    },
  };
});
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
// The mocked credential names its positional arguments, so swapping the two tokens in the adapter
// would fail the Firebase test.
jest.mock('@react-native-firebase/auth', () => ({
  getAuth: jest.fn(() => ({ app: '[DEFAULT]' })),
  GoogleAuthProvider: { credential: jest.fn((idToken, accessToken) => ({ idToken, accessToken })) },
  signInWithCredential: jest.fn(),
}));

const google = jest.mocked(GoogleSignin);

function codedError(code: string): Error {
  return Object.assign(new Error('native: ' + code), { code });
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so whatever a test gave `signIn` or
  // `getTokens` would leak into the next one without the two lines that set them again.
  jest.clearAllMocks();
  setSettingsForTests({ googleWebClientId: 'web-client.apps.googleusercontent.com' });
  google.signIn.mockResolvedValue({ type: 'success', data: {} } as never);
  google.getTokens.mockResolvedValue({ accessToken: 'access-1', idToken: 'id-1' });
});

describe('googleSignIn', () => {
  it('configures the web client id and gives both tokens', async () => {
    await expect(googleSignIn.signIn()).resolves.toEqual({ accessToken: 'access-1', idToken: 'id-1' });
    expect(google.configure).toHaveBeenCalledWith({ webClientId: 'web-client.apps.googleusercontent.com' });
    expect(google.hasPlayServices).toHaveBeenCalledWith({ showPlayServicesUpdateDialog: true });
  });

  // A cancel can arrive as a normal response or as a rejection; both must end in the same message.
  it.each([
    [
      'the picker is dismissed',
      () => google.signIn.mockResolvedValue({ type: 'cancelled', data: null } as never),
    ],
    [
      'the SDK reports a cancel',
      () => google.signIn.mockRejectedValue(codedError(statusCodes.SIGN_IN_CANCELLED)),
    ],
  ])('rejects with "Sign in cancelled" when %s, without asking for tokens', async (_case, arrange) => {
    arrange();
    await expect(googleSignIn.signIn()).rejects.toThrow(/^Sign in cancelled$/);
    expect(google.getTokens).not.toHaveBeenCalled();
  });

  it.each([
    [statusCodes.IN_PROGRESS, 'A Google sign-in is already in progress'],
    [statusCodes.PLAY_SERVICES_NOT_AVAILABLE, 'Google Play services are not available on this device'],
  ])('turns the SDK code %s into a readable message', async (code, text) => {
    // Rejects a single call only, after which the mock resolves with true again for later tests.
    google.hasPlayServices.mockRejectedValueOnce(codedError(code));
    await expect(googleSignIn.signIn()).rejects.toThrow(text);
  });

  it('refuses an account for which Google hands out no id token', async () => {
    google.getTokens.mockResolvedValue({ accessToken: 'access-1', idToken: '' });
    await expect(googleSignIn.signIn()).rejects.toThrow('Google did not return an id token for this account');
  });

  it('signs in to Firebase with the Google credential and reads the user, absent fields as null', async () => {
    // One field is null and one undefined; `toEqual` tells the two apart, so the undefined phone
    // number must really become null.
    jest.mocked(signInWithCredential).mockResolvedValue({
      user: { uid: 'u-1', email: 'ann@example.com', displayName: null, phoneNumber: undefined },
    } as never);

    await expect(googleSignIn.firebaseSignIn({ accessToken: 'a', idToken: 'i' })).resolves.toEqual({
      uid: 'u-1',
      email: 'ann@example.com',
      displayName: null,
      phoneNumber: null,
    });
    expect(signInWithCredential).toHaveBeenCalledWith(
      { app: '[DEFAULT]' },
      { idToken: 'i', accessToken: 'a' },
    );
  });

  it('revokes the access before signing out when disconnecting', async () => {
    await googleSignIn.disconnect();
    // Jest numbers calls across all mocks with one counter, which makes the order of two different
    // mocks comparable.
    expect(google.revokeAccess.mock.invocationCallOrder[0]).toBeLessThan(
      google.signOut.mock.invocationCallOrder[0],
    );
  });
});
