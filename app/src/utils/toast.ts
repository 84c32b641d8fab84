import Toast, { type ToastShowParams } from 'react-native-toast-message';

// The toast area (and the animation code behind it) is put on screen only once a toast is asked for: the
// first screen has none to show. A toast asked for before then is shown as soon as the area is there.

let hostReady = false;
let wanted = false;
let waiting: ToastShowParams | undefined;
const listeners = new Set<() => void>();

function show(params: ToastShowParams): void {
  Toast.show(params);
  if (hostReady) return;
  waiting = params;
  if (wanted) return;
  wanted = true;
  for (const listener of listeners) listener();
}

/** The app's own toast: white text of size 16 on #080A18 at the bottom (look registered in MyApp). */
export function showToast(text: string): void {
  show({ type: 'kestrova', text1: text, position: 'bottom' });
}

/** The plain look (white on black, short), registered in MyApp as "plain". */
export function showDefaultToast(text: string): void {
  show({ type: 'plain', text1: text, position: 'bottom', visibilityTime: 2000 });
}

/**
 * A notice of a look registered in MyApp's toast config (such as the signal notice), through the same area
 * and with the same wait for it as the app's toasts.
 */
export function showNotice(params: ToastShowParams): void {
  show(params);
}

/** True from the first toast asked for on: the toast area is wanted from then on. */
export function toastAreaWanted(): boolean {
  return wanted;
}

/** Calls `listener` when the first toast is asked for. */
export function onToastAreaWanted(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The toast area is there: later toasts go straight to it; the one waiting, if any, is shown now. */
export function toastHostReady(): void {
  hostReady = true;
  const params = waiting;
  waiting = undefined;
  if (params) Toast.show(params);
}

/** The toast area is gone again (a test's unmount): toasts wait for the next one. */
export function toastHostGone(): void {
  hostReady = false;
}
