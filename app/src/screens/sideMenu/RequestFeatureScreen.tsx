/*
 * Collects a feature request in the shared contact form and sends it through SideMenuService. A
 * press on the button validates the fields, swaps the form for a spinner and posts the request;
 * success clears the form and thanks the user, failure brings the form back. The form object
 * belongs to the screen and not to the fields, so it outlives their unmounting during a send.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { RequestFeature } from '../../models/sideMenu/RequestFeature';
import { useUserDetails } from '../../provider/UserDetailsProvider';
import { SUPPORT_THANKS } from '../../services/home/HomeService';
import { isUnauthorized } from '../../services/http';
import { SideMenuService } from '../../services/sideMenu/SideMenuService';
import { AppStyle } from '../../utils/AppStyle';
import { useWidth } from '../../utils/Layout';
import { Palette } from '../../utils/Palette';
import { Utils } from '../../utils/Utils';
import { AppBarView } from '../../widgets/AppBarView';
import { CenteredProgress } from '../../widgets/AccountParts';
import { ContactFormFields, FormButton, useContactForm } from '../../widgets/ContactForm';
import { HelpGuideAndFaqView } from '../../widgets/HelpGuideAndFaqView';
import { errorText } from '../../utils/log';

/** Asks the team for a new feature. */
export function RequestFeatureScreen() {
  const width = useWidth();
  const detail = useUserDetails().lastUserDetail;
  // Hooks must run on every render in the same order, so this comes before the check for the
  // user's details, which may still be missing here.
  const form = useContactForm(detail);
  const [isLoading, setIsLoading] = useState(false);

  const request = () => {
    // A press during a send stops before validating. A failed validation returns before the
    // loading flag is set, so the form stays in view.
    if (isLoading || !form.validate()) return;
    setIsLoading(true);
    new SideMenuService()
      .sendRequestFeature(new RequestFeature({ name: form.name, email: form.email, message: form.message }))
      .then(() => {
        form.clearAfterSend();
        Utils.showToast(SUPPORT_THANKS);
        setIsLoading(false);
      })
      .catch((error: unknown) => {
        // An ended session has said so already; anything else keeps the fields for another try.
        if (!isUnauthorized(error)) Utils.showToast(errorText(error));
        // An error thrown inside the success handler lands here too, so the spinner ends on that
        // path as well.
        setIsLoading(false);
      });
  };

  return (
    <View style={styles.page}>
      <AppBarView.AppBar />
      {isLoading || !detail ? (
        <CenteredProgress testID="feature-loading" />
      ) : (
        <ScrollView
          role="main"
          contentContainerStyle={[styles.content, { padding: width / 20 }]}
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets
        >
          <View>
            <Text style={[AppStyle.generalTextStyle({ fontSize: 24, fontWeight: 'bold' }), styles.heading]}>
              Request A Feature
            </Text>
            <ContactFormFields form={form} />
            <FormButton title="Request" onPress={request} />
          </View>
          <View style={{ marginVertical: width / 10 }}>
            <HelpGuideAndFaqView />
          </View>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * With flexGrow the content fills at least the screen's height, and space-between then moves the
 * help block to the bottom; longer content simply scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  content: { flexGrow: 1, justifyContent: 'space-between' },
  heading: { textAlign: 'center' },
});
