import { Image } from 'react-native';

import { loadSession } from '../provider/sessionStore';
import { launchRoute } from '../screens/launchDecision';
import { PrefsService } from '../services/PrefsService';
import { assetSource, type AssetPath } from './Assets';
import { errorText } from './log';

// The largest thing the first screen draws is a picture: the app bar's logo on a signed-in start, the first
// onboarding picture on a first visit. Asked for at start, it comes while the first screen is being drawn,
// and a picture the browser has fetched through Image.prefetch is drawn with the first frame of the screen
// that shows it, not a frame later.
const SIGNED_IN_PICTURE: AssetPath = 'assets/appBar/icon_app.png';
const ONBOARDING_PICTURE: AssetPath = 'assets/onBoarding/first.png';

function uriOf(path: AssetPath): string | undefined {
  const source = assetSource(path);
  const uri = source && typeof source === 'object' && !Array.isArray(source) ? source.uri : undefined;
  return typeof uri === 'string' ? uri : undefined;
}

/**
 * Whether this start shows the onboarding: its address, and a launch state that has not finished it (a
 * signed-in start at that address goes on to the dashboard).
 */
export function startShowsOnBoarding(): Promise<boolean> {
  // Read once per start: the picture prefetch and the pages' preload both ask.
  onBoardingAtStart ??= (async () => {
    const pathname = (globalThis as { location?: { pathname?: string } }).location?.pathname ?? '';
    if (pathname.replace(/\/+$/, '') !== '') return false;
    const { state } = await new PrefsService().getState();
    return launchRoute(state) === undefined;
  })();
  return onBoardingAtStart;
}

let onBoardingAtStart: Promise<boolean> | undefined;

async function startPicture(): Promise<AssetPath | undefined> {
  const session = await loadSession();
  if (session.status === 'signedIn') return SIGNED_IN_PICTURE;
  return (await startShowsOnBoarding()) ? ONBOARDING_PICTURE : undefined;
}

/** At start: fetches the first screen's main picture. Never rejects; a failure is only logged. */
export function prefetchStartPictures(): void {
  void startPicture()
    .then((path) => {
      const uri = path && uriOf(path);
      return uri ? Image.prefetch(uri) : undefined;
    })
    .catch((error: unknown) => console.log('prefetchStartPictures : ' + errorText(error)));
}

/** Tests start the app more than once in one run. */
export function resetStartPicturesForTests(): void {
  onBoardingAtStart = undefined;
}
