import { createElement, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

// react-native-web's View and Text carry, per element, the machinery of touch responders, layout events,
// writing-direction context and imperative methods, and its element factory works every prop out again on
// each draw. A card on the first screen holds a dozen boxes and texts that use none of it, so they are drawn
// here straight as their element with the same base classes: they look the same, and only their style is
// worked out. They take a style and children (and a view a test id), nothing else: a text inside them is not
// nested text, and neither can be pressed or measured.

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

// In the browser react-native-web's StyleSheet is also its style resolver: given a style it gives back the
// element's class names and what is left as an inline style (the native typings only know it as an object).
type Resolve = (
  style: StyleProp<ViewStyle | TextStyle>,
  options: { writingDirection: 'ltr' | 'rtl' },
) => [string | undefined, CSSProperties | undefined];
const resolve = StyleSheet as unknown as Resolve;

/** The class names and inline style of `style`, as react-native-web's own elements get them. */
export function domStyle(style: StyleProp<ViewStyle | TextStyle>): {
  className?: string;
  style?: CSSProperties;
} {
  const [className, inline] = resolve(style, { writingDirection: 'ltr' });
  return { className: className || undefined, style: inline ?? undefined };
}

/** The base rules of a react-native-web view, for other elements drawn straight in this way. */
export const viewBase = base.view$raw;

export function PlainView(props: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}): ReactElement {
  return createElement(
    'div',
    { ...domStyle([base.view$raw, props.style]), 'data-testid': props.testID },
    props.children,
  );
}

export function PlainText(props: { style?: StyleProp<TextStyle>; children?: ReactNode }): ReactElement {
  // Like a text of react-native-web's: its writing direction follows its own content. It holds no views,
  // so none below it needs the direction handed down.
  return createElement('div', { ...domStyle([base.text$raw, props.style]), dir: 'auto' }, props.children);
}
