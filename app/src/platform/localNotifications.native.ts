import notifee, {
  AndroidGroupAlertBehavior,
  AndroidImportance,
  AuthorizationStatus,
  type AndroidChannel,
  type Notification,
} from '@notifee/react-native';
import { Linking, Platform } from 'react-native';

import type {
  LocalNotificationSettings,
  LocalNotifications,
  NotificationDetails,
  NotificationPermission,
} from './types';

let settingsInUse: LocalNotificationSettings | null = null;

// Calls run one after the other, so a notification is never shown before the initialisation started
// ahead of it, and two notifications with the same id land in the order they were asked for.
let queue: Promise<unknown> = Promise.resolve();
function enqueue<T>(step: () => Promise<T>): Promise<T> {
  const next = queue.then(step);
  queue = next.catch(() => undefined);
  return next;
}

/** "@mipmap/ic_launcher" -> "ic_launcher": the library looks icons up by resource name. */
function resourceName(icon: string): string {
  const slash = icon.lastIndexOf('/');
  return slash >= 0 ? icon.slice(slash + 1) : icon;
}

/** Android renders notification texts as HTML; escape them when they are meant literally. */
function literal(text: string, html: boolean): string {
  if (html || Platform.OS !== 'android') return text;
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The library's scale stops at HIGH, which is what Android's maximum importance and high priority map to
 * for notification channels.
 */
function importanceFor(level: number): AndroidImportance {
  if (level >= 4) return AndroidImportance.HIGH;
  if (level === 3) return AndroidImportance.DEFAULT;
  if (level === 2) return AndroidImportance.LOW;
  if (level === 1) return AndroidImportance.MIN;
  return AndroidImportance.NONE;
}

function groupAlertFor(
  behavior: NotificationDetails['android']['groupAlertBehavior'],
): AndroidGroupAlertBehavior {
  if (behavior === 'summary') return AndroidGroupAlertBehavior.SUMMARY;
  if (behavior === 'children') return AndroidGroupAlertBehavior.CHILDREN;
  return AndroidGroupAlertBehavior.ALL;
}

async function ensureChannel(details: NotificationDetails): Promise<void> {
  const android = details.android;
  const channel: AndroidChannel = {
    id: android.channelId,
    name: android.channelName,
    importance: importanceFor(android.importance),
    badge: android.channelShowBadge,
    lights: android.enableLights,
    vibration: android.enableVibration,
  };
  if (android.channelDescription !== null) channel.description = android.channelDescription;
  if (android.playSound) channel.sound = android.sound ?? 'default';
  if (android.vibrationPattern) channel.vibrationPattern = android.vibrationPattern;
  // Creating an existing channel leaves the user's own choices for it untouched.
  await notifee.createChannel(channel);
}

function permissionFrom(status: AuthorizationStatus): NotificationPermission {
  if (status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL)
    return 'granted';
  if (status === AuthorizationStatus.NOT_DETERMINED) return 'undetermined';
  return 'denied';
}

export const localNotifications = {
  // The permission prompt needs an activity in the foreground, which a background message does not have;
  // the app asks through requestPermission from a screen instead.
  async initialize(settings: LocalNotificationSettings): Promise<void> {
    settingsInUse = settings;
  },

  /** Android 13+ shows its runtime prompt, iOS its authorisation prompt; older Android allows by default. */
  requestPermission(settings: LocalNotificationSettings): Promise<NotificationPermission> {
    return enqueue(async () => {
      const ios = settings.ios;
      const answer = await notifee.requestPermission({
        alert: ios.requestAlertPermission,
        sound: ios.requestSoundPermission,
        badge: ios.requestBadgePermission,
      });
      return permissionFrom(answer.authorizationStatus);
    });
  },

  async permission(): Promise<NotificationPermission> {
    const current = await notifee.getNotificationSettings();
    return permissionFrom(current.authorizationStatus);
  },

  createChannel(details: NotificationDetails): Promise<void> {
    if (Platform.OS !== 'android') return Promise.resolve();
    return enqueue(() => ensureChannel(details));
  },

  hasSystemSettings: true,

  async openSystemSettings(): Promise<boolean> {
    try {
      await Linking.openSettings();
      return true;
    } catch (error) {
      console.log('localNotifications : ' + (error instanceof Error ? error.message : String(error)));
      return false;
    }
  },

  show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    payload: string,
  ): Promise<void> {
    return enqueue(async () => {
      const android = details.android;
      const iosDefaults = settingsInUse?.ios;
      if (Platform.OS === 'android' && android.channelAction === 'createIfNotExists') {
        await ensureChannel(details);
      }
      const notification: Notification = {
        id: String(id),
        title: literal(title, android.htmlFormatTitle),
        body: literal(body, android.htmlFormatContent),
        data: { payload },
        android: {
          channelId: android.channelId,
          smallIcon: resourceName(settingsInUse?.android.defaultIcon ?? '@mipmap/ic_launcher'),
          // Importance also decides the pre-channel priority (HIGH maps to Android's high priority).
          importance: importanceFor(android.importance),
          autoCancel: android.autoCancel,
          ongoing: android.ongoing,
          showTimestamp: android.showWhen,
          onlyAlertOnce: android.onlyAlertOnce,
          showChronometer: android.usesChronometer,
          colorized: android.colorized,
          groupAlertBehavior: groupAlertFor(android.groupAlertBehavior),
          // Without a press action a tap would do nothing; "default" just opens the app.
          pressAction: { id: 'default' },
        },
        ios: {
          foregroundPresentationOptions: {
            alert: details.ios.presentAlert ?? iosDefaults?.defaultPresentAlert ?? true,
            banner: details.ios.presentAlert ?? iosDefaults?.defaultPresentAlert ?? true,
            list: details.ios.presentAlert ?? iosDefaults?.defaultPresentAlert ?? true,
            sound: details.ios.presentSound ?? iosDefaults?.defaultPresentSound ?? true,
            badge: details.ios.presentBadge ?? iosDefaults?.defaultPresentBadge ?? true,
          },
        },
      };
      if (android.playSound && notification.android && notification.ios) {
        // The one sound setting serves both platforms: the default notification sound.
        notification.android.sound = android.sound ?? 'default';
        notification.ios.sound = 'default';
      }
      if (android.groupKey && notification.android) notification.android.groupId = android.groupKey;
      await notifee.displayNotification(notification);
    });
  },
} satisfies LocalNotifications;
