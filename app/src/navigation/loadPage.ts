import type { pages } from './pages';

type Pages = typeof pages;

export type PageName = keyof Pages;

/**
 * The code of a page that does not come with the first screen (or of the side menu, the chart, the
 * new-signal notice), loaded when first needed. They are one module: in the browser their code is one
 * piece, loaded the first time any of them is needed, so code they share never drifts into the start
 * script. A failed load is not kept, so the next call tries again.
 */
export function loadPage<K extends PageName>(name: K): Promise<Pages[K]> {
  return loadPages().then((loaded) => loaded[name]);
}

/** Every such page's code, without drawing any: to have it loaded ahead of the first one that is needed. */
export function loadPages(): Promise<Pages> {
  return import('./pages').then((module) => module.pages);
}
