// On a phone a style object is handed to the native view as it is, so a style made while drawing needs
// nothing more (sheetStyle.web.ts shares them as classes in the browser).
export function sheetStyle<T extends object>(style: T): T {
  return style;
}
