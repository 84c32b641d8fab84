/**
 * A browser tab is never started by a push in the background: the start runs at once, even in a tab opened
 * behind others.
 */
export function whenAppInForeground(run: () => void): void {
  run();
}
