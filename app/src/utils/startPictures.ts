/** Phones have the first screen's pictures in the app package: nothing to fetch ahead. */
export function prefetchStartPictures(): void {}

/** Phones keep every page's code in the app: a start never skips loading any. */
export async function startShowsOnBoarding(): Promise<boolean> {
  return false;
}
