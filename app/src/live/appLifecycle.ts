import { AppState, type AppStateStatus } from 'react-native';

/** What a screen is told when the app leaves or returns to the foreground. */
export type LifecycleNotice = 'resumed' | 'inactive' | 'paused';

export type LifecycleObserver = (notice: LifecycleNotice) => void;

/**
 * Watches the app's lifecycle: React Native's AppState on a device; on web
 * react-native-web's AppState follows the page's visibility ("background"
 * while hidden, "active" while shown).
 *
 * "resumed" is only reported on a real return to the foreground, so a repeated
 * "active" (web fires on every visibility change) does not refetch twice.
 * Returns the function that stops observing.
 */
export function observeAppLifecycle(observer: LifecycleObserver): () => void {
  let last: AppStateStatus = AppState.currentState ?? 'active';
  const subscription = AppState.addEventListener('change', (next: AppStateStatus) => {
    const previous = last;
    last = next;
    if (next === 'active') {
      if (previous !== 'active') observer('resumed');
    } else if (next === 'inactive') {
      observer('inactive');
    } else if (next === 'background') {
      observer('paused');
    }
    // "unknown" and "extension" change nothing.
  });
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    // react-native-web gives no subscription where the page has no visibility API.
    subscription?.remove();
  };
}
