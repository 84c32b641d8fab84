import { errorText } from '../utils/log';
import { loadPage } from './loadPage';
import { startShowsSignalList } from './startAddress';

/**
 * The code of every first page but the home shell's Signals tab (the onboarding page, an account page, any
 * other page opened by its address) comes in the one piece of pages (loadPage.web.ts): when the start is
 * not on the Signals tab, that load starts with the app instead of after the first render.
 * A failure is only logged; the page's own load tries again.
 */
export function preloadPagesAtStart(): void {
  if (startShowsSignalList()) return;
  loadPage('OnBoardingScreen').catch((error: unknown) =>
    console.log('onError : pages : ' + errorText(error)),
  );
}
