import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { getPlayerId } from '../../firebase/getPlayerId';
import { emailRule } from '../../models/authentication/inputRules';
import { analytics } from '../../platform/analytics';
import { usePlayerId, usePlayerIdWaitOver } from '../../provider/PlayerIdProvider';
import { Utils } from '../../utils/Utils';
import {
  continueWithGoogle,
  type GoogleAccount,
  googleLogin,
  googleRegister,
  useFormLoading,
} from './accountFlow';

// The push provider's subscription observer outlives the screen (later ids keep reaching the provider and
// the preferences); a new login screen replaces the one an earlier one installed instead of adding another.
let removePlayerIdObserver: (() => void) | undefined;

/** The login form's state and what its buttons do. */
export interface Login {
  /** Set while a sign-in is under way, or while the Google button waits for the player id. */
  isLoading: boolean;
  email: string;
  setEmail(email: string): void;
  /** Whether the e-mail field shows its rule's message: from the first press of "Continue with Email". */
  showValidation: boolean;
  consent: boolean;
  toggleConsent(): void;
  onGooglePressed(): void;
  onContinueWithEmail(): void;
  openForgotPassword(): void;
  openPrivacyPolicy(): void;
}

/**
 * Signing in: with Google (registering an account the backend does not know), or by e-mail, which goes on
 * to the password page once the address passes its rule and the privacy policy is agreed to.
 */
export function useLogin(): Login {
  const navigation = useNavigation();
  const { userId, setPlayerId } = usePlayerId();
  const { isLoading, isMounted, showLoading, fail } = useFormLoading();
  const [consent, setConsent] = useState(false);
  const [email, setEmail] = useState('');
  const [showValidation, setShowValidation] = useState(false);
  // Set when the Google button was pressed before a player id was known; cleared as the sign-in starts,
  // so a later id does not start a second one.
  const waiting = useRef(false);
  // The same wait, for the timer: it gives up on the id after PLAYER_ID_WAIT_MS and signs in without it.
  const [googleWaiting, setGoogleWaiting] = useState(false);
  const playerIdWaitOver = usePlayerIdWaitOver(googleWaiting);

  /**
   * Registers the Google account the backend did not know. The account chosen for the login is still
   * signed in, so it is used again rather than asking the user to choose once more.
   */
  const googleSignUp = useCallback(
    async (signedIn?: GoogleAccount) => {
      analytics.logEvent('Google signup invoked');
      showLoading();
      await continueWithGoogle({
        user: signedIn,
        send: googleRegister,
        succeededEvent: 'Google signup successfull',
        failedEvent: 'Google signup failed',
        isLogin: false,
        fail,
      });
    },
    [fail, showLoading],
  );

  const googleSignIn = useCallback(async () => {
    analytics.logEvent('Google signin invoked');
    showLoading();
    await continueWithGoogle({
      send: googleLogin,
      succeededEvent: 'Google Login Completed',
      failedEvent: 'Google Login failed!',
      isLogin: true,
      fail,
      onAccountNotFound: googleSignUp,
    });
  }, [fail, googleSignUp, showLoading]);

  const startWaitingSignIn = useCallback(() => {
    if (!isMounted() || !waiting.current) return;
    waiting.current = false;
    void googleSignIn();
  }, [googleSignIn, isMounted]);
  const startWaitingSignInRef = useRef(startWaitingSignIn);
  useEffect(() => {
    startWaitingSignInRef.current = startWaitingSignIn;
  }, [startWaitingSignIn]);

  useEffect(() => {
    void getPlayerId({
      setPlayerId,
      onPlayerIdArrived: () => startWaitingSignInRef.current(),
    }).then((remove) => {
      removePlayerIdObserver?.();
      removePlayerIdObserver = remove;
    });
  }, [setPlayerId]);

  // The id may also reach the provider from its own read of the preferences; or the wait is over without it.
  useEffect(() => {
    if (userId !== '' || playerIdWaitOver) startWaitingSignIn();
  }, [userId, playerIdWaitOver, startWaitingSignIn]);

  const onGooglePressed = () => {
    if (userId !== '') {
      void googleSignIn();
      return;
    }
    waiting.current = true;
    setGoogleWaiting(true);
    showLoading();
  };

  /** The e-mail path, once the address has passed its rule. */
  const login = () => {
    analytics.logEvent('Login button clicked');
    if (!consent) {
      Utils.showToast('Please select the Privacy Policy checkbox to continue.');
      return;
    }
    navigation.navigate('password', { email });
  };

  const onContinueWithEmail = () => {
    setShowValidation(true);
    if (emailRule(email) !== undefined) return;
    login();
  };

  return {
    isLoading,
    email,
    setEmail,
    showValidation,
    consent,
    toggleConsent: () => setConsent((c) => !c),
    onGooglePressed,
    onContinueWithEmail,
    openForgotPassword: () => navigation.navigate('forgotPassword'),
    openPrivacyPolicy: () => void Utils.openPrivacyPolicy(),
  };
}
