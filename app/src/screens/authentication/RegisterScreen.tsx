/*
 * Collects an address, a password and its confirmation, and registers them with the backend, or
 * registers a Google account through the shared Google steps. The e-mail path runs from the field
 * rules to the consent and then to the request, while the Google path skips the first two. Both
 * share one loading state: it replaces the whole form while a request runs, and fail brings the
 * form back. The typed values are state of this component, so they outlast that swap.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Authenticate } from '../../models/authentication/Authenticate';
import { confirmationRule, emailRule, passwordRule } from '../../models/authentication/inputRules';
import { analytics } from '../../platform/analytics';
import { GENERIC_ERROR } from '../../services/http';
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
  PasswordEye,
  TitleWithBar,
} from '../../widgets/AccountParts';
import { AuthField } from '../../widgets/AuthField';
import {
  accountService,
  continueWithGoogle,
  errorText,
  googleRegister,
  saveState,
  useFormLoading,
} from './accountFlow';

/** Creates an account with e-mail and password, or with a Google account. */
export function RegisterScreen() {
  const navigation = useNavigation();
  const width = useWidth();
  const { isLoading, showLoading, fail } = useFormLoading();
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  // Read only by the e-mail registration, and kept apart from the field rules: a missing consent
  // gives a toast, not a message under a field.
  const [consent, setConsent] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [showValidation, setShowValidation] = useState(false);

  // Rebuilt whenever the password changes, so the confirmation is judged against the current one.
  // With 'secret1' in both fields, changing the password to 'secret2' makes the confirmation a
  // mismatch; without the dependency it would still be compared with the old password.
  const confirmationValidator = useCallback((text: string) => confirmationRule(text, password), [password]);

  // Expects values that already passed the rules, as it checks only the consent. Without consent
  // it returns before showLoading, so the form stays on screen and the user can tick the box and
  // press again.
  const register = async () => {
    analytics.logEvent('Register button clicked');
    if (!consent) {
      Utils.showToast('Agree to privacy policy before register');
      return;
    }
    showLoading();
    try {
      // The values come from the render in which the button was pressed. They cannot be edited
      // during the call, because the form is gone while loading.
      const token = await accountService().register(new Authenticate({ email, password }));
      if (token) {
        analytics.logEvent('Server Registeration Completed');
        saveState(token, false);
      } else {
        // Logged for an empty token only; a rejected call goes to the catch, which shows its text
        // without an event.
        analytics.logEvent('Server Registeration failed');
        fail(GENERIC_ERROR);
      }
    } catch (error) {
      fail(errorText(error));
    }
  };

  // Validation is switched on first so that the fields can show why a press was refused. The rules
  // are run again here because this handler gets no result from the fields: each returns undefined
  // for accepted text, and one message is enough to stop. With 'secret1' and 'secret2' the third
  // check rejects, and neither an event nor a request follows.
  const onCreateAccount = () => {
    setShowValidation(true);
    const rejected =
      emailRule(email) !== undefined ||
      passwordRule(password) !== undefined ||
      confirmationRule(confirmation, password) !== undefined;
    if (rejected) return;
    void register();
  };

  /** Google registration; no consent is asked on this path. */
  const googleSignUp = async () => {
    // No onAccountNotFound step is passed below, so a refusal ends in fail with the chosen account
    // forgotten, and no other backend call is tried.
    analytics.logEvent('Google signin invoked');
    showLoading();
    await continueWithGoogle({
      send: googleRegister,
      succeededEvent: 'Google registration Completed',
      failedEvent: 'Google registration failed',
      isLogin: false,
      fail,
    });
  };

  // Must stay below the hooks, since React needs the same hooks to run in each render. The fields
  // are unmounted here and mounted anew after a failure, taking their text from the state above.
  if (isLoading) return <CenteredProgress />;

  // Sizes scale with the width: at 400 the gap is 20, the space between fields 15 and the picture
  // 180 by 144.
  const gap = width / 20;
  const fieldGap = { marginTop: gap * 0.75 };
  return (
    <ScrollView
      role="main"
      style={styles.root}
      contentContainerStyle={[styles.content, { padding: gap }]}
      keyboardShouldPersistTaps="handled"
    >
      <TitleWithBar title="Register" />
      <Image
        source={assetSource('assets/authentication/authentication.png')}
        style={[styles.picture, { width: width * 0.45, height: width * 0.45 * 0.8, marginVertical: gap }]}
        resizeMode="contain"
      />
      <AuthField
        value={email}
        onChangeText={setEmail}
        hint="Enter Email"
        keyboardType="email-address"
        showPadding={false}
        validator={emailRule}
        autoValidate
        showValidation={showValidation}
        testID="register-email"
      />
      <View style={fieldGap}>
        <AuthField
          value={password}
          onChangeText={setPassword}
          hint="Enter Password"
          keyboardType="visible-password"
          showPadding={false}
          obscureText={passwordHidden}
          suffixIcon={<PasswordEye hidden={passwordHidden} onToggle={() => setPasswordHidden((h) => !h)} />}
          validator={passwordRule}
          autoValidate
          showValidation={showValidation}
          testID="register-password"
        />
      </View>
      <View style={fieldGap}>
        <AuthField
          value={confirmation}
          onChangeText={setConfirmation}
          hint="Confirm Password"
          keyboardType="visible-password"
          showPadding={false}
          obscureText={confirmationHidden}
          suffixIcon={
            <PasswordEye hidden={confirmationHidden} onToggle={() => setConfirmationHidden((h) => !h)} />
          }
          validator={confirmationValidator}
          autoValidate
          showValidation={showValidation}
          testID="register-confirmation"
        />
      </View>
      <View style={{ marginTop: gap }}>
        <ConsentRow
          checked={consent}
          onToggle={() => setConsent((c) => !c)}
          lead="I agree to "
          onOpenPolicy={() => void Utils.openPrivacyPolicy()}
        />
      </View>
      <AccountButton
        label="Create an account"
        onPress={onCreateAccount}
        icon={<MailIcon />}
        style={{ marginTop: gap }}
        testID="register-create"
      />
      <AccountButton
        label="Register with Google"
        onPress={() => void googleSignUp()}
        color={Palette.white}
        textColor={Palette.background}
        icon={<Image source={assetSource('assets/google.png')} style={styles.googleLogo} />}
        style={{ marginTop: gap * 0.75 }}
        testID="register-google"
      />
      <View style={[styles.footer, { marginTop: gap }]}>
        <Text style={AppStyle.generalTextStyle()}>Already have an account ?</Text>
        <Pressable onPress={() => navigation.navigate('login')} accessibilityRole="link" hitSlop={6}>
          <Text style={AppStyle.generalTextStyle({ fontWeight: 'bold', textDecoration: 'underline' })}>
            Login
          </Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * Holds only the fixed values; sizes that depend on the width are added inline during the render.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.background },
  content: { flexGrow: 1 },
  picture: { alignSelf: 'center' },
  googleLogo: { width: 22, height: 22 },
  footer: { alignItems: 'center', gap: 6 },
});
