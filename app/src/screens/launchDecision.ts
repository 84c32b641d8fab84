/** The launch state that means the onboarding pages have not been finished on this device. */
export const ONBOARDING_STATE = 'onBoarding';

/**
 * Where a start goes from the stored launch state: undefined to show the onboarding pages, otherwise the
 * route to open in their place ("login" or "dashboard").
 */
export function launchRoute(state: string): string | undefined {
  return state === ONBOARDING_STATE ? undefined : state;
}

export const ONBOARDING_PAGE_COUNT = 3;

/** The page the forward button or a tap leads to; undefined on the last page, which finishes the onboarding. */
export function nextPage(currentIndex: number): number | undefined {
  return currentIndex < ONBOARDING_PAGE_COUNT - 1 ? currentIndex + 1 : undefined;
}

/** The page a swipe settles on: a drag of a quarter page or more moves one page. */
export function pageAfterSwipe(currentIndex: number, dx: number, pageWidth: number): number {
  const threshold = pageWidth / 4;
  if (dx <= -threshold) return Math.min(currentIndex + 1, ONBOARDING_PAGE_COUNT - 1);
  if (dx >= threshold) return Math.max(currentIndex - 1, 0);
  return currentIndex;
}
