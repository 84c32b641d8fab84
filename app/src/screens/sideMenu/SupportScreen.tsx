/*
 * Sends a message to support through HomeService, with the form left on screen while the request
 * is under way. One sending flag both disables the button and makes a further call return early.
 * Success shows the thanks toast and clears the form, failure leaves the fields alone, and the
 * flag is reset in either case.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useUserDetails } from '../../provider/UserDetailsProvider';
import { HomeService, SUPPORT_THANKS } from '../../services/home/HomeService';
import { isUnauthorized } from '../../services/http';
import { AppStyle } from '../../utils/AppStyle';
import { useWidth } from '../../utils/Layout';
import { Palette } from '../../utils/Palette';
import { Utils } from '../../utils/Utils';
import { AppBarView } from '../../widgets/AppBarView';
import { CenteredProgress } from '../../widgets/AccountParts';
import { ContactFormFields, FormButton, useContactForm } from '../../widgets/ContactForm';
import { HelpGuideAndFaqView } from '../../widgets/HelpGuideAndFaqView';
import { errorText } from '../../utils/log';

/** A message to the support team. */
export function SupportScreen() {
  const width = useWidth();
  const detail = useUserDetails().lastUserDetail;
  // Called even while the user's details are missing, since a hook can't sit behind the condition
  // that picks the spinner.
  const form = useContactForm(detail);
  const [sending, setSending] = useState(false);

  const send = () => {
    // The flag is tested first, so validation doesn't run during a send. Invalid fields return
    // before the flag is set, which leaves the button usable.
    if (sending || !form.validate()) return;
    setSending(true);
    // A failure keeps every field so nothing typed is lost.
    new HomeService()
      .support(form.name, form.email, form.message)
      .then(() => {
        Utils.showToast(SUPPORT_THANKS);
        form.clearAfterSend();
      })
      .catch((error: unknown) => {
        console.log('Error : ' + errorText(error));
        // An unauthorized error is logged but gets no toast here; other errors get both. The flag
        // is reset in the finally step, after this handler, so the button comes back for another
        // try.
        if (!isUnauthorized(error)) Utils.showToast(errorText(error));
      })
      .finally(() => setSending(false));
  };

  return (
    <View style={styles.page}>
      <AppBarView.AppBar />
      {/* The form needs the user's name and e-mail; until they are held there is only the indicator. */}
      {!detail ? (
        <CenteredProgress testID="support-loading" />
      ) : (
        <ScrollView
          role="main"
          contentContainerStyle={{ padding: width / 20 }}
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets
        >
          <Text style={[AppStyle.generalTextStyle({ fontSize: 24, fontWeight: 'bold' }), styles.heading]}>
            Support
          </Text>
          <ContactFormFields form={form} />
          <FormButton title="Send" onPress={send} disabled={sending} />
          <View style={{ marginTop: width / 15 }}>
            <HelpGuideAndFaqView />
          </View>
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  heading: { textAlign: 'center' },
});
