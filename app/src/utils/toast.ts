import Toast from 'react-native-toast-message';

/** The app's own toast: white text of size 16 on #080A18 at the bottom (look registered in MyApp). */
export function showToast(text: string): void {
  Toast.show({ type: 'kestrova', text1: text, position: 'bottom' });
}

/** The plain look (white on black, short), registered in MyApp as "plain". */
export function showDefaultToast(text: string): void {
  Toast.show({ type: 'plain', text1: text, position: 'bottom', visibilityTime: 2000 });
}
