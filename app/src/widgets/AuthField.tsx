import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions, type TextStyle } from 'react-native';

import { AppStyle } from '../utils/AppStyle';
import { useWidth } from '../utils/Layout';
import { Palette } from '../utils/Palette';

export type Validator = (text: string) => string | null | undefined;

export interface AuthFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  keyboardType: KeyboardTypeOptions;
  maxLines?: number;
  obscureText?: boolean;
  onChanged?: (text: string) => void;
  prefixIcon?: ReactNode;
  readOnly?: boolean;
  showPadding?: boolean;
  suffixIcon?: ReactNode;
  textAlign?: TextStyle['textAlign'];
  validator?: Validator;
  /** Check the text as the user types (after the first change). */
  autoValidate?: boolean;
  /** Set by the form once it has been validated as a whole (for example on its button). */
  showValidation?: boolean;
  testID?: string;
  accessibilityLabel?: string;
}

/** The input field of every form and of the signal search. */
export function AuthField({
  value,
  onChangeText,
  hint,
  keyboardType,
  maxLines = 1,
  obscureText = false,
  onChanged,
  prefixIcon,
  readOnly = false,
  showPadding = true,
  suffixIcon,
  textAlign = 'left',
  validator,
  autoValidate = false,
  showValidation = false,
  testID,
  accessibilityLabel,
}: AuthFieldProps) {
  const width = useWidth();
  const [touched, setTouched] = useState(false);
  // The field with the keyboard focus shows it with an accent border (the browser's own ring is off).
  const [focused, setFocused] = useState(false);
  const error = validator && (showValidation || (autoValidate && touched)) ? validator(value) : undefined;
  const multiline = maxLines > 1;
  // Android's visible-password keyboard drops the text class that masking relies on, so a hidden password
  // would show in clear: that keyboard is only used while the text is meant to be seen.
  const keyboard = obscureText && keyboardType === 'visible-password' ? 'default' : keyboardType;
  return (
    <View style={[styles.surface, showPadding && { marginHorizontal: width / 20 }]}>
      <View
        style={[
          styles.field,
          {
            borderRadius: width / 50,
            borderColor: error ? Palette.invalid : focused ? Palette.accent : Palette.field,
          },
          // An invalid field keeps its red border; the focus is then a ring around it.
          error && focused ? { boxShadow: `0 0 0 2px ${Palette.accent}` } : null,
        ]}
      >
        {prefixIcon ? <View style={styles.icon}>{prefixIcon}</View> : null}
        <TextInput
          value={value}
          onChangeText={(text) => {
            setTouched(true);
            onChangeText(text);
            onChanged?.(text);
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={hint}
          placeholderTextColor={Palette.white}
          keyboardType={keyboard}
          secureTextEntry={obscureText}
          editable={!readOnly}
          multiline={multiline}
          numberOfLines={maxLines}
          textAlign={textAlign === 'center' ? 'center' : textAlign === 'right' ? 'right' : 'left'}
          autoCapitalize="none"
          autoCorrect={false}
          testID={testID}
          accessibilityLabel={accessibilityLabel ?? (hint || undefined)}
          style={[
            AppStyle.generalTextStyle(),
            styles.input,
            { textAlign },
            multiline && { minHeight: maxLines * 20 + 16, textAlignVertical: 'top' },
          ]}
        />
        {suffixIcon ? <View style={styles.icon}>{suffixIcon}</View> : null}
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

/** Runs every rule of a form; true when all accept. */
export function validateAll(rules: [Validator, string][]): boolean {
  return rules.every(([rule, text]) => !rule(text));
}

const styles = StyleSheet.create({
  surface: {
    backgroundColor: 'transparent',
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 10,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.field,
    borderWidth: 1,
    paddingHorizontal: 10,
  },
  icon: { paddingHorizontal: 4 },
  // outlineStyle only exists on web, where the focus ring would draw over the rounded field.
  input: {
    flex: 1,
    // A field in a row may shrink below the width of its text (larger text, a narrow screen).
    minWidth: 0,
    paddingVertical: 8,
    paddingHorizontal: 4,
    minHeight: 40,
    outlineStyle: 'none',
  } as unknown as TextStyle,
  error: {
    ...AppStyle.generalTextStyle({ color: Palette.invalidText, fontSize: 12 }),
    marginTop: 4,
    marginLeft: 4,
  },
});
