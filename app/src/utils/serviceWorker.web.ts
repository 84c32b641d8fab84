import { errorText } from './log';

/** Where the web build writes its service worker (scripts/lib/webFinish.mjs); its scope is the whole app. */
export const SERVICE_WORKER_URL = '/sw.js';
/** The web build's manifest (scripts/lib/webFinish.mjs). */
export const MANIFEST_URL = '/manifest.webmanifest';

/**
 * How long after the page's load event the worker is registered. Installing it fetches the whole app shell,
 * which would otherwise share the phone's connection and processor with the first screen's list and pictures.
 */
export const REGISTER_DELAY_MS = 3_000;

/**
 * The manifest, linked once: the browser fetches it (and the icon it names) when it is linked, so it is
 * linked here, after the first screen, rather than by the page itself.
 */
function linkManifest(): void {
  if (document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = MANIFEST_URL;
  document.head.appendChild(link);
}

/**
 * Makes the app installable: links its manifest and registers the web build's service worker, which keeps
 * the app and its last signal lists for a start without network. The development server has neither.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    linkManifest();
    navigator.serviceWorker
      .register(SERVICE_WORKER_URL)
      .catch((error: unknown) => console.log('onError : service worker : ' + errorText(error)));
  };
  const later = () => setTimeout(register, REGISTER_DELAY_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
