/*
 * Shows a modal that asks for a phone number and hands the answer to its owner. The field holds
 * the raw text; on each render a cleaned copy is derived from it, and that copy decides both
 * whether Save can be pressed and what is submitted. Both ways out empty the field and then call
 * the owner, which controls `visible` and so has to hide the modal itself.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppStyle } from '../utils/AppStyle';
import { Palette } from '../utils/Palette';
import { AuthField } from './AuthField';

export interface PhoneNumberDialogProps {
  visible: boolean;
  /** The number as typed, without spaces, dashes or brackets. */
  onSubmit: (phoneNumber: string) => void;
  /**
   * Runs on Skip and also when the system asks the modal to close, as Android's back button does.
   */
  onSkip: () => void;
}

/** Asks for the user's mobile number where the device offers no picker of its own numbers. */
export function PhoneNumberDialog({ visible, onSubmit, onSkip }: PhoneNumberDialogProps) {
  // Kept exactly as typed: "+1 (555) 12-34" stays in the field while "+15551234" is what Save
  // would send. A text of nothing but separators cleans to an empty string, so Save stays
  // disabled.
  const [phoneNumber, setPhoneNumber] = useState('');
  // Spaces, dashes and brackets people type between the digits are dropped; a leading "+" stays.
  const typed = phoneNumber.replace(/[\s().-]/g, '');
  // Cleared on the way out, so the next prompt starts empty.
  const skip = () => {
    setPhoneNumber('');
    onSkip();
  };
  // `typed` was worked out in the render this handler belongs to, so emptying the state first does
  // not change the number that is passed on.
  const submit = () => {
    setPhoneNumber('');
    onSubmit(typed);
  };
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={skip}
      aria-label="Your mobile number"
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert" testID="phone-number-dialog">
          <Text style={AppStyle.generalTextStyle({ fontSize: 18, fontWeight: 'bold' })}>
            Your mobile number
          </Text>
          <Text style={[AppStyle.generalTextStyle({ color: Palette.lightGrey }), styles.text]}>
            Add the number of this phone to your profile. You can change it later on the profile page.
          </Text>
          <AuthField
            value={phoneNumber}
            onChangeText={setPhoneNumber}
            hint="Mobile Number"
            keyboardType="phone-pad"
            showPadding={false}
            testID="phone-number-field"
          />
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={skip} style={styles.button}>
              <Text style={AppStyle.generalTextStyle({ color: Palette.dialogButton, fontSize: 16 })}>
                Skip
              </Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: typed === '' }}
              aria-disabled={typed === ''}
              disabled={typed === ''}
              onPress={submit}
              style={[styles.button, typed === '' && styles.disabled]}
            >
              <Text style={AppStyle.generalTextStyle({ color: Palette.dialogButton, fontSize: 16 })}>
                Save
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  dialog: { backgroundColor: Palette.dialog, borderRadius: 8, padding: 20, width: '85%', maxWidth: 420 },
  text: { marginTop: 8, marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 8 },
  disabled: { opacity: 0.4 },
});
