/** Phones ask for notifications through the system; only the browser offers its own switch (the .web file). */
export function BrowserNotifications() {
  return null;
}
