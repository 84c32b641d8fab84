import type {
  LocalNotificationSettings,
  LocalNotifications,
  NotificationDetails,
  NotificationPermission,
} from './types';
import { notificationApi, notificationPermission, permissionOf } from './notificationApi.web';

// The shown notification per id, so a new one with the same id replaces it as on a phone.
const shown = new Map<number, Notification>();

/** Asks only when the user has not decided yet; a refusal is final and respected. */
async function askBrowser(settings: LocalNotificationSettings): Promise<NotificationPermission> {
  const api = notificationApi();
  if (!api || api.permission !== 'default') return permissionOf(api);
  const wanted = settings.ios.requestAlertPermission || settings.ios.requestSoundPermission;
  if (!wanted) return permissionOf(api);
  try {
    await api.requestPermission();
  } catch (error) {
    console.log('localNotifications : ' + (error instanceof Error ? error.message : String(error)));
  }
  return permissionOf(api);
}

export const localNotifications = {
  async initialize(settings: LocalNotificationSettings): Promise<void> {
    await askBrowser(settings);
  },

  requestPermission(settings: LocalNotificationSettings): Promise<NotificationPermission> {
    return askBrowser(settings);
  },

  async permission(): Promise<NotificationPermission> {
    return notificationPermission();
  },

  // Browsers have no channels.
  async createChannel(_details: NotificationDetails): Promise<void> {},

  hasSystemSettings: false,

  // A page cannot open the browser's site settings.
  async openSystemSettings(): Promise<boolean> {
    return false;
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
