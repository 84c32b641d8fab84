import { StyleSheet } from 'react-native';

// A style made during a render (a size from the screen width, a text style from its options) is a new
// object every time. In the browser a view's own style object is written onto its element property by
// property, on every element that has one; a style registered once through StyleSheet.create becomes a
// shared class instead. The same values always give back the same registered style, so the first
// screen's hundred-odd styled elements share a few dozen classes.

const MAX_STYLES = 2000;
const registered = new Map<string, object>();

/**
 * `style` registered once per distinct value and shared from then on. Meant for styles whose values
 * come from a small set (sizes from the layout width, fixed options); past MAX_STYLES distinct values
 * the style is given back as it is, so a value that changes continuously cannot grow the sheet forever.
 */
export function sheetStyle<T extends object>(style: T): T {
  const key = JSON.stringify(style);
  const known = registered.get(key);
  if (known) return known as T;
  if (registered.size >= MAX_STYLES) return style;
  const made = StyleSheet.create({ style }).style;
  registered.set(key, made);
  return made as T;
}
