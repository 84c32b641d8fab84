/** Phones have the first screen's pictures in the app package: nothing to fetch ahead. */
export function prefetchStartPictures(): void {}
