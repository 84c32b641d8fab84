import { createElement, type ReactElement } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import type { CardButtonProps } from './CardButtonProps';
import { domStyle, PlainView, viewBase } from './Plain';

// In the browser a tappable card is a button element, the one react-native-web's pressable draws for it, with
// the same classes: the browser itself gives it focus, Enter and Space, and its role for screen readers. Only
// the per-draw work of the pressable's touch responder (which a card does not use: no long press, no pressed
// look) is left out.
const press = StyleSheet.create({
  button: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});

export function CardButton({ onPress, testID, style, children }: CardButtonProps): ReactElement {
  if (!onPress) {
    return (
      <PlainView style={style} testID={testID}>
        {children}
      </PlainView>
    );
  }
  return createElement(
    'button',
    {
      ...domStyle([viewBase, press.button, style]),
      type: 'button',
      role: 'button',
      tabIndex: 0,
      'data-testid': testID,
      onClick: () => onPress(),
    },
    children,
  );
}
