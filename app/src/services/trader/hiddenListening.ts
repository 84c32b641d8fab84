/**
 * Whether the session's connection stays open while the app is in the background. On a phone it does not:
 * a new signal then arrives as a push, and an idle connection costs battery.
 */
export async function listenWhileHidden(): Promise<boolean> {
  return false;
}
