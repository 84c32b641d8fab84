import { localNotifications } from '../platform/localNotifications';
import { pushMessaging } from '../platform/pushMessaging';
import type {
  LocalNotificationSettings,
  LocalNotifications,
  NotificationDetails,
  PushMessage,
} from '../platform/types';
import { errorText } from '../utils/log';

/** Every push notification uses the same id, so a new one replaces the one still in the tray. */
export const NOTIFICATION_ID = 0;
export const NOTIFICATION_PAYLOAD = 'Default_Sound';
export const CHANNEL_ID = 'repeatDailyAtTime  channel id';
export const CHANNEL_NAME = 'repeatDailyAtTime  channel name';

/** How every push notification looks and behaves. */
export function notificationDetails(): NotificationDetails {
  return {
    android: {
      channelId: CHANNEL_ID,
      channelName: CHANNEL_NAME,
      channelDescription: null,
      channelAction: 'createIfNotExists',
      importance: 5,
      priority: 1,
      playSound: true,
      sound: null,
      enableVibration: true,
      vibrationPattern: null,
      enableLights: false,
      channelShowBadge: true,
      autoCancel: true,
      ongoing: false,
      showWhen: true,
      onlyAlertOnce: false,
      showProgress: false,
      usesChronometer: false,
      fullScreenIntent: false,
      colorized: false,
      groupKey: null,
      groupAlertBehavior: 'all',
      audioAttributesUsage: 5,
      style: 'default',
      htmlFormatTitle: false,
      htmlFormatContent: false,
    },
    ios: { presentAlert: null, presentSound: null, presentBadge: null },
  };
}

/** Set-up of the notification component: launcher icon, and on iOS alert, sound and badge. No tap callback. */
export function notificationSettings(): LocalNotificationSettings {
  return {
    android: { defaultIcon: '@mipmap/ic_launcher' },
    ios: {
      requestAlertPermission: true,
      requestSoundPermission: true,
      requestBadgePermission: true,
      defaultPresentAlert: true,
      defaultPresentSound: true,
      defaultPresentBadge: true,
    },
  };
}

/** The data map as "{title: ..., body: ...}" for the console. */
function dataText(data: unknown): string {
  if (data === null || data === undefined) return 'null';
  if (typeof data !== 'object') return String(data);
  const entries = Object.entries(data as Record<string, unknown>).map(([key, value]) => {
    const shown = typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
    return `${key}: ${shown}`;
  });
  return `{${entries.join(', ')}}`;
}

function requiredText(data: unknown, key: 'title' | 'body'): string {
  const value =
    typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[key] : undefined;
  if (typeof value !== 'string') throw new Error(`Push message "${key}" is missing or not a text`);
  return value;
}

/** True when the message carries a notification part: the system shows that one itself (the iOS alert). */
function shownBySystem(message: PushMessage): boolean {
  const part = message?.notification;
  return typeof part === 'object' && part !== null && (Boolean(part.title) || Boolean(part.body));
}

/** Turns data messages into local notifications. Holds nothing; make one per message. */
export class Fcm {
  /**
   * Resolves once the notification is shown. Fails (rejects) when the data lacks a text "title" or "body";
   * nothing is shown then. A message that the system shows by itself is not shown a second time.
   */
  async firebaseMessagingHandler(message: PushMessage): Promise<void> {
    const data: unknown = message?.data ?? null;
    console.log('MESSAGE : ' + dataText(data));
    await pushMessaging.init();
    const notifications = localNotifications;
    try {
      await notifications.initialize(notificationSettings());
    } catch (error) {
      console.log('localNotifications : ' + errorText(error));
    }
    const title = requiredText(data, 'title');
    const body = requiredText(data, 'body');
    if (shownBySystem(message)) {
      console.log('MESSAGE : shown by the system');
      return;
    }
    // Waited for: in a background delivery the task may end as soon as this handler settles.
    try {
      await this._showNotificationWithDefaultSound(notifications, title, body);
    } catch (error) {
      console.log('showNotification : ' + errorText(error));
    }
  }

  async _showNotificationWithDefaultSound(
    notifications: LocalNotifications,
    title: string,
    body: string,
  ): Promise<void> {
    await notifications.show(NOTIFICATION_ID, title, body, notificationDetails(), NOTIFICATION_PAYLOAD);
  }
}

/**
 * Registered as the background message handler. It may run in a context of its own, without the screens,
 * so it relies on nothing but the message. A bad message only reaches the console.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  try {
    await new Fcm().firebaseMessagingHandler(message);
  } catch (error) {
    console.log('firebaseMessagingHandler : ' + errorText(error));
  }
}

/**
 * What the entry does for notifications before the first screen: registers the background handler (a
 * message that wakes a killed app arrives before any page exists) and creates the notification channel, so
 * that it is listed in the system settings before the first message. Neither may keep the app from
 * rendering: without a default Firebase app the registration throws, and that is only logged.
 */
export function startNotifications(): void {
  try {
    pushMessaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  } catch (error) {
    console.log('backgroundMessageHandler : ' + errorText(error));
  }
  try {
    localNotifications
      .createChannel(notificationDetails())
      .catch((error: unknown) => console.log('notificationChannel : ' + errorText(error)));
  } catch (error) {
    console.log('notificationChannel : ' + errorText(error));
  }
}
