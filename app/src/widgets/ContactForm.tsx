import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { UserDetail } from '../models/home/UserDetails';
import { AppStyle } from '../utils/AppStyle';
import { useWidth } from '../utils/Layout';
import { Palette } from '../utils/Palette';
import { AuthField } from './AuthField';

export const EMPTY_FIELD = "Can't be empty";

/** Name and message may be anything but empty; blanks alone pass. */
export function contactFieldRule(text: string): string | undefined {
  return text === '' ? EMPTY_FIELD : undefined;
}

export interface ContactFormState {
  name: string;
  email: string;
  message: string;
  setName(text: string): void;
  setMessage(text: string): void;
  /** True once the button was pressed: every rule's message shows from then on. */
  showValidation: boolean;
  /** Changes whenever the fields start afresh, so they forget they were typed in. */
  generation: number;
  /** Checks the form and shows the messages; true when both rules accept. */
  validate(): boolean;
  /** After a successful send: name and message are emptied, the e-mail stays. */
  clearAfterSend(): void;
}

/**
 * The name / e-mail / message form of the support and feature-request pages.
 * The name and e-mail are filled from the user's record once, the first time
 * it is held; later changes of the record leave the fields alone.
 */
export function useContactForm(detail: UserDetail | undefined): ContactFormState {
  const [filled, setFilled] = useState(false);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [message, setMessage] = useState('');
  const [showValidation, setShowValidation] = useState(false);
  const [generation, setGeneration] = useState(0);

  if (!filled && detail) {
    setFilled(true);
    setName(detail.name);
    setEmail(detail.email);
  }

  return {
    name,
    email,
    message,
    setName,
    setMessage,
    showValidation,
    generation,
    validate() {
      setShowValidation(true);
      return !contactFieldRule(name) && !contactFieldRule(message);
    },
    clearAfterSend() {
      setName('');
      setMessage('');
      setShowValidation(false);
      setGeneration((g) => g + 1);
    },
  };
}

function Label({ text }: { text: string }) {
  const width = useWidth();
  return (
    <Text
      style={[
        AppStyle.generalTextStyle({ fontSize: 16 }),
        { marginTop: width / 20, marginBottom: width / 50 },
      ]}
    >
      {text}
    </Text>
  );
}

/** The three labelled fields. */
export function ContactFormFields({ form }: { form: ContactFormState }) {
  return (
    <View key={form.generation}>
      <Label text="Name" />
      <AuthField
        value={form.name}
        onChangeText={form.setName}
        hint=""
        keyboardType="default"
        showPadding={false}
        validator={contactFieldRule}
        autoValidate
        showValidation={form.showValidation}
        accessibilityLabel="Name"
        testID="contact-name"
      />
      <Label text="Email" />
      <AuthField
        value={form.email}
        onChangeText={() => undefined}
        hint=""
        keyboardType="email-address"
        showPadding={false}
        readOnly
        accessibilityLabel="Email"
        testID="contact-email"
      />
      <Label text="Message" />
      <AuthField
        value={form.message}
        onChangeText={form.setMessage}
        hint=""
        keyboardType="default"
        maxLines={4}
        showPadding={false}
        validator={contactFieldRule}
        autoValidate
        showValidation={form.showValidation}
        accessibilityLabel="Message"
        testID="contact-message"
      />
    </View>
  );
}

/** The form's main button, centred. */
export function FormButton({
  title,
  onPress,
  disabled = false,
}: {
  title: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  const width = useWidth();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.button,
        { marginTop: width / 12, paddingVertical: width / 35, width: width / 2.5, borderRadius: width / 40 },
        disabled && styles.disabled,
      ]}
    >
      <Text style={AppStyle.generalTextStyle({ fontSize: 16, fontWeight: 'bold' })}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'center', alignItems: 'center', backgroundColor: Palette.accentButton },
  disabled: { opacity: 0.6 },
});
