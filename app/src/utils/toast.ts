import Toast from 'react-native-toast-message';

/** The app's own toast: white text of size 16 on #080A18 at the bottom (look registered in MyApp). */
export function showToast(text: string): void {
  Toast.show({ type: 'kestrova', text1: text, position: 'bottom' });
}

/** A toast in the library's default look (no type of ours), at the bottom. */
export function showDefaultToast(text: string): void {
  Toast.show({ text1: text, position: 'bottom' });
}
