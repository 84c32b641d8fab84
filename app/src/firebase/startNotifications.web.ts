/**
 * The entry's notification set-up has nothing to do in a browser: a tab gets no background push delivery,
 * so there is no handler to register, and browsers have no notification channels. Leaving it out keeps the
 * push handling code out of the first screen's script.
 */
export function startNotifications(): void {}

/** A tab gets no push while open either: a new signal reaches it over the live connection. */
export function startForegroundMessages(): void {}
