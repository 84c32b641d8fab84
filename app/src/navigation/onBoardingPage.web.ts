import { lazyPage } from './lazyPage';
import { loadPage } from './loadPage';

// In the browser the onboarding page is only the first page of an address without a path; a signed-in
// start on the Signals tab does not need its code, so it loads with the other pages (started at once
// when it is the first page).
export const OnBoardingScreen = lazyPage(() => loadPage('OnBoardingScreen'));
