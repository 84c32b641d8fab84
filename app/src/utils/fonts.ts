// The app's font and its two icon fonts load after the first frame: text is drawn in the system font until
// Lato is there, and icons appear once their font is.
import { useSyncExternalStore } from 'react';

import { APP_FONT } from './AppStyle';
import { loadFontFiles } from './fontLoader';
import { errorText } from './log';

/** The icon fonts' family names. */
export const MATERIAL_FONT = 'material';
export const SOLID_ICON_FONT = 'FontAwesome5Free-Solid';

const FONTS = {
  [APP_FONT]: require('../../fonts/Lato-Regular.ttf'),
  [MATERIAL_FONT]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
  [SOLID_ICON_FONT]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
};

let loaded = false;
let loading: Promise<void> | undefined;
const listeners = new Set<() => void>();

/** Loads the fonts once; later calls share the first. A failure is logged and the system font stays. */
export function loadFonts(): Promise<void> {
  loading ??= loadFontFiles(FONTS)
    .then(() => {
      loaded = true;
      for (const listener of listeners) listener();
    })
    .catch((error: unknown) => console.log('loadFonts : ' + errorText(error)));
  return loading;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** True once the fonts have loaded; the component draws again then. */
export function useFontsLoaded(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => loaded,
    () => loaded,
  );
}
