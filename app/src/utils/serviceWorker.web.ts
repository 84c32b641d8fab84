import { errorText } from './log';

/** Where the web build writes its service worker (scripts/lib/webFinish.mjs); its scope is the whole app. */
export const SERVICE_WORKER_URL = '/sw.js';

/**
 * Registers the web build's service worker, which keeps the app and its last signal lists for a start
 * without network. It waits for the page's load event, so fetching the app shell into its cache never
 * competes with the first screen. The development server has no worker to register.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(SERVICE_WORKER_URL)
      .catch((error: unknown) => console.log('onError : service worker : ' + errorText(error)));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
