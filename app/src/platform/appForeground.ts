import { AppState, type AppStateStatus } from 'react-native';

/**
 * Runs `run` once the app is in the foreground: now, unless this run of the app began in the background.
 * A push that arrives while the app is not running starts it without a screen (Android's headless task,
 * iOS's background launch); such a run only shows the notification, and the rest of the start waits until
 * the user opens the app, if ever. Android reports "background" there (and may at a normal start, before its
 * activity has resumed) until an activity resumes or its window takes the focus, which a headless task never
 * does; iOS reports "inactive" or "unknown" while a normal launch is still under way, which counts as
 * foreground.
 */
export function whenAppInForeground(run: () => void): void {
  if (AppState.currentState !== 'background') {
    run();
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    subscriptions.forEach((subscription) => subscription.remove());
    run();
  };
  const subscriptions = [
    AppState.addEventListener('change', (next: AppStateStatus) => {
      if (next === 'active') once();
    }),
    AppState.addEventListener('focus', once),
  ];
}
