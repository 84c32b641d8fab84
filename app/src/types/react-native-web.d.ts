// The one react-native-web export the app uses directly (in the browser's Plain views): its element
// factory, which turns react-native style and accessibility props into the element's DOM props.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  export function unstable_createElement(type: string, props: Record<string, unknown>): ReactElement;
}
