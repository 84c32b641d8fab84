/** Phones have every page's code from the start: nothing to load ahead. */
export function preloadPagesAtStart(): void {}
