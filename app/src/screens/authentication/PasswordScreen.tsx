/*
 * Takes the password for an address it is given and turns one press into a login, or into a
 * registration when the login fails because the account is unknown. A press passes the password
 * rule, then the login call; a token goes to saveState, while a failure is handed to fail, which
 * gives the form back. The typed password is state of the screen, so it survives the form being
 * swapped for the progress indicator.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Authenticate } from '../../models/authentication/Authenticate';
import { passwordRule } from '../../models/authentication/inputRules';
import { usePlayerIdWaitOver } from '../../provider/PlayerIdProvider';
import { AccountMessages } from '../../services/authentication/AuthenticationService';
import { GENERIC_ERROR } from '../../services/http';
import { AppStyle } from '../../utils/AppStyle';
import { useWidth } from '../../utils/Layout';
import { Palette } from '../../utils/Palette';
import { AccountButton, CenteredProgress, MailIcon, PasswordEye } from '../../widgets/AccountParts';
import { AppBarView } from '../../widgets/AppBarView';
import { AuthField } from '../../widgets/AuthField';
import { accountService, errorText, saveState, useFormLoading } from './accountFlow';

/** The second step of the e-mail path: logs in, or registers an address the backend does not know. */
export function PasswordScreen({ email }: { email: string }) {
  const width = useWidth();
  // The form waits for the player id, at most PLAYER_ID_WAIT_MS.
  const playerIdWaitOver = usePlayerIdWaitOver(true);
  const { isLoading, showLoading, fail } = useFormLoading();
  const [hidden, setHidden] = useState(true);
  const [password, setPassword] = useState('');
  const [showValidation, setShowValidation] = useState(false);
  // Lets both callbacks read the latest password without depending on it, so typing does not
  // rebuild them. The effect copies the value after each render that changed it.
  const passwordRef = useRef(password);
  useEffect(() => {
    passwordRef.current = password;
  }, [password]);

  // Catches its own failures, so the login handler can await it and return without showing a
  // second toast. Passing false to saveState marks the result as a registration.
  const register = useCallback(async () => {
    showLoading();
    try {
      const token = await accountService().register(
        new Authenticate({ email, password: passwordRef.current }),
      );
      if (token) saveState(token, false);
      else fail(GENERIC_ERROR);
    } catch (error) {
      fail(errorText(error));
    }
  }, [email, fail, showLoading]);

  const authenticateUser = useCallback(async () => {
    showLoading();
    try {
      const token = await accountService().login(new Authenticate({ email, password: passwordRef.current }));
      // Only a non-empty token completes the sign-in. Nothing here hides the indicator on success,
      // so the form does not come back before the screen is left.
      if (token) saveState(token);
      else fail(GENERIC_ERROR);
    } catch (error) {
      // The unknown account is recognised by its message text alone. As fail has not run yet, the
      // indicator stays up through the second request.
      if (errorText(error) === AccountMessages.accountNotFound) {
        await register();
        return;
      }
      fail(errorText(error));
    }
  }, [email, fail, register, showLoading]);

  // Validation is switched on before the check so that a refused press shows its reason: '12345'
  // stops here with the length message, 'secret1' goes on to the login.
  const onContinue = () => {
    setShowValidation(true);
    if (passwordRule(password) !== undefined) return;
    void authenticateUser();
  };

  // Spacing follows the width: at 400 the padding is 20 and the button's top margin 30.
  const gap = width / 20;
  return (
    <View style={styles.root}>
      <AppBarView.AppBar />
      {isLoading || !playerIdWaitOver ? (
        <CenteredProgress />
      ) : (
        <ScrollView role="main" contentContainerStyle={{ padding: gap }} keyboardShouldPersistTaps="handled">
          <Text
            accessibilityRole="header"
            style={[AppStyle.generalTextStyle({ fontSize: 28, fontWeight: 'bold' }), { marginBottom: gap }]}
          >
            Password
          </Text>
          <AuthField
            value={password}
            onChangeText={setPassword}
            hint="Enter Password"
            keyboardType="visible-password"
            showPadding={false}
            obscureText={hidden}
            suffixIcon={<PasswordEye hidden={hidden} onToggle={() => setHidden((h) => !h)} />}
            validator={passwordRule}
            showValidation={showValidation}
            testID="password-field"
          />
          <AccountButton
            label="Continue"
            onPress={onContinue}
            icon={<MailIcon />}
            style={{ marginTop: gap * 1.5 }}
            testID="password-continue"
          />
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.background },
});
