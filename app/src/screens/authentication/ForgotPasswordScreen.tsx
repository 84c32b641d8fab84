/*
 * Takes an e-mail address and asks the account service to send a password reset to it. A press on
 * the button runs onReset, which stops an empty field with a toast and otherwise starts sendToken.
 * That shows the spinner, waits for the service, reports the outcome in a toast and brings the
 * form back. Success does not navigate anywhere; the user leaves by the back button in the bar,
 * which stays on screen during the request.
 */
import { useNavigation } from '@react-navigation/native';
import { MaterialIcons } from '../../widgets/Icons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Authenticate } from '../../models/authentication/Authenticate';
import { emailRule } from '../../models/authentication/inputRules';
import { GENERIC_ERROR } from '../../services/http';
import { AppStyle } from '../../utils/AppStyle';
import { useWidth } from '../../utils/Layout';
import { Palette } from '../../utils/Palette';
import { Utils } from '../../utils/Utils';
import { AccountButton, CenteredProgress, MailIcon } from '../../widgets/AccountParts';
import { APP_BAR_HEIGHT } from '../../widgets/AppBarView';
import { AuthField } from '../../widgets/AuthField';
import { accountService, errorText, useFormLoading } from './accountFlow';

const INSTRUCTIONS =
  'Enter the email associated with your account and we’ll send an email with instructions to reset your password.';

/** Asks the backend to mail a password reset to an address; the screen stays open afterwards. */
export function ForgotPasswordScreen() {
  const navigation = useNavigation();
  const width = useWidth();
  const { isLoading, showLoading, hideLoading } = useFormLoading();
  // Kept in the screen and not in the field, because the form is unmounted while the spinner
  // shows. The typed address is therefore still there when the form returns.
  const [email, setEmail] = useState('');

  // Handles its own failures: an error from the request ends as a toast, so the caller has nothing
  // to catch.
  const sendToken = async () => {
    showLoading();
    try {
      // This form has no password, so the model is given an empty one.
      const sent = await accountService().forgotPassword(new Authenticate({ email, password: '' }));
      // Only the value true counts as sent. Any other answer shows the generic error, while a
      // thrown error goes to the catch below and gets a text of its own.
      if (sent === true) Utils.showDefaultToast('Reset password link sent to the registered mail');
      else Utils.showToast(GENERIC_ERROR);
    } catch (error) {
      Utils.showToast(errorText(error));
    }
    // Placed after the try and catch so that it runs on success, on refusal and on error alike.
    // Inside the try it would be skipped by a thrown error, and the spinner would stay.
    hideLoading();
  };

  const onReset = () => {
    // Only an empty field is refused here; the backend judges every other text.
    if (email === '') {
      Utils.showDefaultToast(' Please enter a registered email');
      return;
    }
    // Deliberately not awaited, since a press handler has no use for the promise.
    void sendToken();
  };

  // Base spacing: a width of 400 gives 20, and the button's top margin of one and a half gaps is
  // then 30.
  const gap = width / 20;
  return (
    <View style={styles.root}>
      <View role="banner" style={styles.bar}>
        <Pressable
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="appbar-back"
          hitSlop={8}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={26} color={Palette.white} />
        </Pressable>
        <Text
          accessibilityRole="header"
          style={AppStyle.generalTextStyle({ fontSize: 20, fontWeight: 'bold' })}
        >
          Reset Password
        </Text>
      </View>
      {isLoading ? (
        <CenteredProgress />
      ) : (
        <ScrollView
          role="main"
          contentContainerStyle={[styles.content, { padding: gap }]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={[styles.tile, { width: width / 4, height: width / 4, borderRadius: width / 25 }]}>
            <MaterialIcons name="mail-outline" size={width / 7} color={Palette.accentOnField} />
          </View>
          <Text
            style={[
              AppStyle.generalTextStyle({ fontSize: 16 }),
              styles.instructions,
              { marginVertical: gap },
            ]}
          >
            {INSTRUCTIONS}
          </Text>
          <AuthField
            value={email}
            onChangeText={setEmail}
            hint="Enter Email"
            keyboardType="email-address"
            showPadding={false}
            validator={emailRule}
            autoValidate
            testID="forgot-email"
          />
          <AccountButton
            label="Reset Password"
            onPress={onReset}
            icon={<MailIcon />}
            style={[styles.button, { marginTop: gap * 1.5 }]}
            testID="forgot-reset"
          />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The back button is positioned absolutely so that it takes no room in the row and the title stays
 * centred on the whole bar. In the content style, flexGrow with centring puts a short form in the
 * middle of the screen while still letting a taller one scroll.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.background },
  bar: {
    height: APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.background,
  },
  back: { position: 'absolute', left: 12 },
  content: { flexGrow: 1, justifyContent: 'center' },
  tile: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.field,
  },
  instructions: { textAlign: 'center' },
  // At most the width there is (a narrow or zoomed window), and as tall as its label needs.
  button: { width: 260, maxWidth: '100%', minHeight: 50, alignSelf: 'center' },
});
