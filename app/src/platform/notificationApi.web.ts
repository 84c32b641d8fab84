import type { NotificationPermission } from './types';

type BrowserNotification = typeof Notification;

/** The browser's notifications, when it has them. */
export function notificationApi(): BrowserNotification | null {
  const api = (globalThis as { Notification?: BrowserNotification }).Notification;
  return typeof api === 'function' ? api : null;
}

export function permissionOf(api: BrowserNotification | null): NotificationPermission {
  if (!api) return 'denied';
  if (api.permission === 'granted') return 'granted';
  return api.permission === 'denied' ? 'denied' : 'undetermined';
}

/**
 * What the user decided about this site's notifications. Apart from localNotifications.web.ts so that the
 * start, which only asks this, does not load the rest.
 */
export function notificationPermission(): NotificationPermission {
  return permissionOf(notificationApi());
}
