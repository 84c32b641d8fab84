import AsyncStorage from '@react-native-async-storage/async-storage';

import { localNotifications } from '../platform/localNotifications';
import { errorText } from '../utils/log';
import { notificationSettings } from './Fcm';

// Kept apart from the session's preferences: signing out does not make the app ask again.
export const PERMISSION_ASKED_KEY = 'notificationPermissionAsked';

let asking: Promise<void> | null = null;

async function askOnce(): Promise<void> {
  if ((await AsyncStorage.getItem(PERMISSION_ASKED_KEY)) === 'true') return;
  // Recorded before the prompt: whatever the answer, or if the app is closed over the prompt, it is not
  // shown again by the app. The user can still change it in the system settings.
  await AsyncStorage.setItem(PERMISSION_ASKED_KEY, 'true');
  if ((await localNotifications.permission()) === 'granted') return;
  const answer = await localNotifications.requestPermission(notificationSettings());
  console.log('notificationPermission : ' + answer);
}

/**
 * Asks for permission to show notifications, once per installation, while a screen is in the foreground
 * (the prompt cannot be shown from a background delivery). A refusal is kept: the app never asks again.
 * Never rejects.
 */
export function askNotificationPermissionOnce(): Promise<void> {
  asking ??= askOnce().catch((error: unknown) => {
    console.log('notificationPermission : ' + errorText(error));
  });
  return asking;
}

/** Lets tests start from a fresh installation. */
export function resetNotificationPermissionForTests(): void {
  asking = null;
}
