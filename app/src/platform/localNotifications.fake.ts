/*
 * Replaces the notification service in tests with an in-memory record. initialize and show write
 * into one shared state object, and the test controls read it, make show fail or start it afresh.
 */
import type { LocalNotificationSettings, LocalNotifications, NotificationDetails } from './types';

export interface FakeShownNotification {
  id: number;
  title: string;
  body: string;
  details: NotificationDetails;
  payload: string;
}

interface FakeLocalNotificationsState {
  initializeCalls: LocalNotificationSettings[];
  showCalls: FakeShownNotification[];
  visible: Map<number, FakeShownNotification>;
  showError: Error | null;
}

function initialState(): FakeLocalNotificationsState {
  return { initializeCalls: [], showCalls: [], visible: new Map(), showError: null };
}

/**
 * Reset swaps the whole object, so an array fetched earlier keeps the old calls; read the getters
 * again afterwards.
 */
let state = initialState();

export const localNotifications = {
  async initialize(settings: LocalNotificationSettings): Promise<void> {
    state.initializeCalls.push(settings);
  },
  async show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    payload: string,
  ): Promise<void> {
    const notification = { id, title, body, details, payload };
    state.showCalls.push(notification);
    // The call is recorded before this throw, so a failed show appears in showCalls but not in
    // displayed.
    if (state.showError) throw state.showError;
    // Same id replaces the earlier notification, as the system tray does.
    state.visible.delete(id);
    // Setting an existing key would keep its old place in the Map. After the delete, showing ids
    // 1, 2, 1 displays 2 and then 1.
    state.visible.set(id, notification);
  },
} satisfies LocalNotifications;

/** Test controls. */
export const fakeLocalNotifications = {
  // Calling this without an argument makes each show fail until reset; passing null switches the
  // failure off.
  failShow(error: Error | null = new Error('notification could not be shown')): void {
    state.showError = error;
  },
  get initializeCalls(): LocalNotificationSettings[] {
    return state.initializeCalls;
  },
  /** Every show call, in order. */
  get showCalls(): FakeShownNotification[] {
    return state.showCalls;
  },
  /** What the tray holds now: one entry per id, the latest shown. */
  displayed(): FakeShownNotification[] {
    return [...state.visible.values()];
  },
  reset(): void {
    state = initialState();
  },
};
