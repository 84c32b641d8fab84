// The app's font and its two icon fonts each load on their own, after the first frame: text is drawn in the
// system font until Lato is there, and an icon appears as soon as its own font is (an icon's box has its
// size from the start, so nothing moves when it does).
import { useEffect, useSyncExternalStore } from 'react';

import { FONT_FILES } from './fontFiles';
import { fontIsReady, loadFontFile } from './fontLoader';
import { errorText } from './log';

const loaded = new Set<string>();
const loading = new Map<string, Promise<void>>();
const listeners = new Set<() => void>();

/** Loads one family once; later calls share the first. A failure is logged, and the family is not drawn. */
export function loadFont(family: string): Promise<void> {
  let pending = loading.get(family);
  if (!pending) {
    pending = loadFontFile(family, FONT_FILES[family])
      .then(() => {
        loaded.add(family);
        for (const listener of listeners) listener();
      })
      .catch((error: unknown) => console.log('loadFonts : ' + family + ' : ' + errorText(error)));
    loading.set(family, pending);
  }
  return pending;
}

/** Starts every font; each is usable as soon as it has loaded, whatever the others do. */
export function loadFonts(): Promise<void> {
  return Promise.all(Object.keys(FONT_FILES).map(loadFont)).then(() => undefined);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function isLoaded(family: string): boolean {
  if (!loaded.has(family) && fontIsReady(family)) loaded.add(family);
  return loaded.has(family);
}

/** True once `family` has loaded (asking for it if nobody has); the component draws again then. */
export function useFontLoaded(family: string): boolean {
  const ready = useSyncExternalStore(
    subscribe,
    () => isLoaded(family),
    () => isLoaded(family),
  );
  useEffect(() => {
    if (!ready) void loadFont(family);
  }, [family, ready]);
  return ready;
}
