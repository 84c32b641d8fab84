import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { unstable_createElement } from 'react-native-web';

// react-native-web's View and Text carry, per element, the machinery of touch responders, layout events,
// writing-direction context and imperative methods. A card on the first screen holds a dozen boxes and texts
// that use none of it, so they are drawn here as their element with the same base classes: they look the
// same, and only what they show is worked out. They take a style and children (and a view a test id), nothing
// else: a text inside them is not nested text, and neither can be pressed or measured.

// The same rules under the same names as react-native-web's own, so the browser shares their classes (some of
// their values are web ones the native style types do not know).
const base = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  } as unknown as ViewStyle,
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  } as unknown as TextStyle,
});

export function PlainView(props: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}): ReactElement {
  return unstable_createElement('div', {
    style: [base.view$raw, props.style],
    testID: props.testID,
    children: props.children,
  });
}

export function PlainText(props: { style?: StyleProp<TextStyle>; children?: ReactNode }): ReactElement {
  // Like a text of react-native-web's: its writing direction follows its own content.
  return unstable_createElement('div', {
    style: [base.text$raw, props.style],
    dir: 'auto',
    children: props.children,
  });
}
