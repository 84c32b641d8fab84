import type { LocalNotificationSettings, LocalNotifications, NotificationDetails } from './types';

type BrowserNotification = typeof Notification;

function notificationApi(): BrowserNotification | null {
  const api = (globalThis as { Notification?: BrowserNotification }).Notification;
  return typeof api === 'function' ? api : null;
}

// The shown notification per id, so a new one with the same id replaces it as on a phone.
const shown = new Map<number, Notification>();

export const localNotifications = {
  /** Asks for permission only when the user has not decided yet; a refusal is final and respected. */
  async initialize(settings: LocalNotificationSettings): Promise<void> {
    const api = notificationApi();
    if (!api || api.permission !== 'default') return;
    const wanted = settings.ios.requestAlertPermission || settings.ios.requestSoundPermission;
    if (!wanted) return;
    try {
      await api.requestPermission();
    } catch (error) {
      console.log('localNotifications : ' + (error instanceof Error ? error.message : String(error)));
    }
  },

  async show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    payload: string,
  ): Promise<void> {
    const api = notificationApi();
    if (!api || api.permission !== 'granted') return;
    shown.get(id)?.close();
    try {
      const notification = new api(title, {
        body,
        tag: `kestrova-${id}`,
        silent: !details.android.playSound,
        requireInteraction: details.android.ongoing,
        data: { payload },
      });
      shown.set(id, notification);
      notification.onclose = () => {
        if (shown.get(id) === notification) shown.delete(id);
      };
      if (details.android.autoCancel) {
        notification.onclick = () => {
          globalThis.focus?.();
          notification.close();
        };
      }
    } catch (error) {
      // Some mobile browsers only allow notifications from a service worker.
      console.log('localNotifications : ' + (error instanceof Error ? error.message : String(error)));
    }
  },
} satisfies LocalNotifications;
