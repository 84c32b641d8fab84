/*
 * Draws the login page with Google sign-in on top and the e-mail path below it. LoginScreen calls
 * useLogin and spreads the result into LoginView, which holds no state: typed text, the consent
 * tick and presses go back through the handlers it was given, and the hook's new values redraw it.
 * While the hook reports loading, a spinner takes the place of the whole page.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { emailRule } from '../../models/authentication/inputRules';
import { AppStyle } from '../../utils/AppStyle';
import { assetSource } from '../../utils/Assets';
import { useWidth } from '../../utils/Layout';
import { Palette } from '../../utils/Palette';
import {
  AccountButton,
  CenteredProgress,
  ConsentRow,
  MailIcon,
  TitleWithBar,
} from '../../widgets/AccountParts';
import { AuthField } from '../../widgets/AuthField';
import { useLogin, type Login } from './useLogin';

/**
 * Kept apart from the view so that the page can also be drawn from a plain Login value, without
 * running the hook.
 */
export function LoginScreen() {
  const login = useLogin();
  return <LoginView {...login} />;
}

/** The login page: Google first, then the e-mail path, drawn from what `useLogin` holds. */
export function LoginView(login: Login) {
  const width = useWidth();
  // Comes after useWidth because hooks must run in the same order on every render. The form is
  // unmounted while loading, but the address and the consent live in the hook, so the form returns
  // with whatever the hook still holds.
  if (login.isLoading) return <CenteredProgress />;

  // Base spacing for the page. The pictures scale with the width too, at fixed proportions: at a
  // width of 400 the header picture is 152 by 121.6, and the logo is 240 wide and 240 * 150 / 720
  // = 50 high.
  const gap = width / 20;
  return (
    <ScrollView
      role="main"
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
        onPress={login.onGooglePressed}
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
        value={login.email}
        onChangeText={login.setEmail}
        hint="Continue with Email"
        keyboardType="email-address"
        textAlign="center"
        showPadding={false}
        validator={emailRule}
        autoValidate
        showValidation={login.showValidation}
        testID="login-email"
      />
      <Pressable
        onPress={login.openForgotPassword}
        accessibilityRole="link"
        style={[styles.forgot, { marginVertical: gap / 2 }]}
      >
        <Text style={AppStyle.generalTextStyle({ fontWeight: 'bold' })}>Forgot Password ?</Text>
      </Pressable>
      <ConsentRow
        checked={login.consent}
        onToggle={login.toggleConsent}
        lead="I agree with "
        onOpenPolicy={login.openPrivacyPolicy}
      />
      <AccountButton
        label="Continue with Email"
        onPress={login.onContinueWithEmail}
        icon={<MailIcon />}
        style={{ marginTop: gap }}
        testID="login-continue-email"
      />
    </ScrollView>
  );
}

/**
 * The two separator lines each take an equal share of the row left over by the word between them,
 * which keeps that word centred. The caption's negative margin pulls it up towards the logo. The
 * content's flexGrow lets the page fill a tall window and still scroll in a short one.
 */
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
