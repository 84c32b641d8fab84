import type * as Pages from './pages';

export type PageName = keyof typeof Pages;

/**
 * The code of a page that does not come with the first screen (or of the side menu). In the browser all of
 * them load as one piece, the first time any is needed; a failed load is not kept, so the next call tries
 * again.
 */
export function loadPage<K extends PageName>(name: K): Promise<(typeof Pages)[K]> {
  return import('./pages').then((pages) => pages[name]);
}
