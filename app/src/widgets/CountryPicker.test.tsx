/*
 * Opens the picker on India, then checks what its dialog tells assistive technology and that a key
 * press can choose a row. Each test presses the trigger first, since the list is rendered only
 * while the dialog is open.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { COUNTRY_DIALOG_NAME, CountryPicker } from './CountryPicker';

describe('CountryPicker', () => {
  function openPicker(onPick = jest.fn()) {
    render(<CountryPicker initialCountry="IN" onPick={onPick} />);
    fireEvent.press(screen.getByTestId('country-picker'));
    return onPick;
  }
  // Row ids drop the plus sign of the dialling code, so +91 is found as country-IN-91.
  const row = (testID: string) => within(screen.getByTestId('country-list')).getByTestId(testID);

  it('is a named dialog whose rows read as flag, name and dialling code, the shown country checked', () => {
    openPicker();
    expect(screen.UNSAFE_getByProps({ 'aria-label': COUNTRY_DIALOG_NAME }).props.visible).toBe(true);
    expect(COUNTRY_DIALOG_NAME).toBe('Choose a country');
    const india = row('country-IN-91');
    expect(india.props.accessibilityRole).toBe('radio');
    expect(india.props.accessibilityLabel).toBe('🇮🇳 India, +91');
    expect(india.props.accessibilityState).toMatchObject({ checked: true });
    expect(row('country-PK-92').props.accessibilityState).toMatchObject({ checked: false });
  });

  it('picks a country with Space, as with a press, and closes', () => {
    const onPick = openPicker();
    // The event object is passed to the handler as given, so it brings its own preventDefault.
    fireEvent(row('country-IN-91'), 'keyDown', { key: ' ', preventDefault: jest.fn() });
    expect(onPick).toHaveBeenCalledWith('+91');
    expect(screen.queryByTestId('country-list')).toBeNull();
  });
});
