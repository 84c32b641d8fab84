/*
 * Checks which keyboard AuthField hands to its TextInput while text is masked or shown. A small
 * form holds the hidden flag as a screen would, so pressing its button sends a new flag down
 * through AuthField. The tests then read the props that reach the input.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { AuthField } from './AuthField';

function PasswordForm() {
  const [hidden, setHidden] = useState(true);
  const [value, setValue] = useState('s3cret');
  return (
    <>
      <AuthField
        value={value}
        onChangeText={setValue}
        hint="Enter Password"
        keyboardType="visible-password"
        obscureText={hidden}
        testID="password"
      />
      <Pressable onPress={() => setHidden((h) => !h)}>
        <Text>eye</Text>
      </Pressable>
    </>
  );
}

describe('AuthField keyboard for passwords', () => {
  it('masks a hidden password with an ordinary keyboard and offers the visible-password one only while shown', () => {
    render(<PasswordForm />);
    // Looked up afresh on each call, because props read before a press would be those of the
    // earlier render.
    const field = () => screen.getByTestId('password');

    expect(field().props.secureTextEntry).toBe(true);
    expect(field().props.keyboardType).toBe('default');

    fireEvent.press(screen.getByText('eye'));
    expect(field().props.secureTextEntry).toBe(false);
    expect(field().props.keyboardType).toBe('visible-password');

    // The keyboard is worked out on every render from the flag, so hiding again must bring back
    // the default one.
    fireEvent.press(screen.getByText('eye'));
    expect(field().props.secureTextEntry).toBe(true);
    expect(field().props.keyboardType).toBe('default');
  });

  it.each([
    ['email-address', true],
    ['phone-pad', false],
  ] as const)('keeps the %s keyboard whatever the hidden setting (%s)', (keyboardType, obscureText) => {
    // Masking replaces only the visible-password type, so email-address survives even with
    // obscureText true.
    render(
      <AuthField
        value=""
        onChangeText={() => undefined}
        hint="Field"
        keyboardType={keyboardType}
        obscureText={obscureText}
        testID="field"
      />,
    );
    expect(screen.getByTestId('field').props.keyboardType).toBe(keyboardType);
  });
});
