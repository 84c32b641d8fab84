import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getPlayerId } from '../../firebase/getPlayerId';
import { emailRule } from '../../models/authentication/inputRules';
import { Nav } from '../../navigation/Nav';
import { analytics } from '../../platform/analytics';
import { usePlayerId } from '../../provider/PlayerIdProvider';
import { AppStyle } from '../../utils/AppStyle';
import { assetSource } from '../../utils/Assets';
import { useWidth } from '../../utils/Layout';
import { Palette } from '../../utils/Palette';
import { Utils } from '../../utils/Utils';
import {
  AccountButton,
  CenteredProgress,
  ConsentRow,
  MailIcon,
  TitleWithBar,
} from '../../widgets/AccountParts';
import { AuthField } from '../../widgets/AuthField';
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

export function LoginScreen() {
  const width = useWidth();
  const { userId, setPlayerId } = usePlayerId();
  const { isLoading, isMounted, showLoading, fail } = useFormLoading();
  const [consent, setConsent] = useState(false);
  const [email, setEmail] = useState('');
  const [showValidation, setShowValidation] = useState(false);
  // Set when the Google button was pressed before a player id was known; cleared as the sign-in starts,
  // so a later id does not start a second one.
  const waiting = useRef(false);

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

  // The id may also reach the provider from its own read of the preferences.
  useEffect(() => {
    if (userId !== '') startWaitingSignIn();
  }, [userId, startWaitingSignIn]);

  const onGooglePressed = () => {
    if (userId !== '') {
      void googleSignIn();
      return;
    }
    waiting.current = true;
    showLoading();
  };

  /** The e-mail path, once the address has passed its rule. */
  const login = () => {
    analytics.logEvent('Login button clicked');
    if (!consent) {
      Utils.showToast('Please select the Privacy Policy checkbox to continue.');
      return;
    }
    Nav.push('password', { email });
  };

  const onContinueWithEmail = () => {
    setShowValidation(true);
    if (emailRule(email) !== undefined) return;
    login();
  };

  if (isLoading) return <CenteredProgress />;

  const gap = width / 20;
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={[styles.content, { padding: gap }]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.header}>
        <TitleWithBar title="Login" />
        <Image
          source={assetSource('assets/authentication/authentication.png')}
          style={{ width: width * 0.38, height: width * 0.38 * 0.8 }}
          resizeMode="contain"
        />
      </View>
      <View style={[styles.logoBlock, { marginTop: gap }]}>
        <Image
          source={assetSource('assets/appBar/icon_app.png')}
          style={{ width: width * 0.6, height: width * 0.6 * (150 / 720) }}
          resizeMode="contain"
          accessibilityLabel="Kestrova"
        />
        <Text style={[AppStyle.generalTextStyle({ fontSize: 13, color: Palette.grey }), styles.caption]}>
          Trading Signals for Top Currency Pairs
        </Text>
      </View>
      <AccountButton
        label="Continue with Google"
        onPress={onGooglePressed}
        color={Palette.white}
        textColor={Palette.background}
        icon={<Image source={assetSource('assets/google.png')} style={styles.googleLogo} />}
        style={{ marginTop: gap * 1.5 }}
        testID="login-google"
      />
      <View style={[styles.separator, { marginVertical: gap }]}>
        <View style={styles.line} />
        <Text style={[AppStyle.generalTextStyle({ color: Palette.grey }), styles.or]}>Or</Text>
        <View style={styles.line} />
      </View>
      <AuthField
        value={email}
        onChangeText={setEmail}
        hint="Continue with Email"
        keyboardType="email-address"
        textAlign="center"
        showPadding={false}
        validator={emailRule}
        autoValidate
        showValidation={showValidation}
        testID="login-email"
      />
      <Pressable
        onPress={() => Nav.push('forgotPassword')}
        accessibilityRole="link"
        style={[styles.forgot, { marginVertical: gap / 2 }]}
      >
        <Text style={AppStyle.generalTextStyle({ fontWeight: 'bold' })}>Forgot Password ?</Text>
      </Pressable>
      <ConsentRow
        checked={consent}
        onToggle={() => setConsent((c) => !c)}
        lead="I agree with "
        onOpenPolicy={() => void Utils.openPrivacyPolicy()}
      />
      <AccountButton
        label="Continue with Email"
        onPress={onContinueWithEmail}
        icon={<MailIcon />}
        style={{ marginTop: gap }}
        testID="login-continue-email"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.background },
  content: { flexGrow: 1 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  logoBlock: { alignItems: 'center' },
  caption: { marginTop: -4 },
  googleLogo: { width: 22, height: 22 },
  separator: { flexDirection: 'row', alignItems: 'center' },
  line: { flex: 1, height: 1, backgroundColor: Palette.grey, opacity: 0.5 },
  or: { marginHorizontal: 12 },
  forgot: { alignSelf: 'flex-end' },
});
