import { getApp } from '@react-native-firebase/app';
import {
  getMessaging,
  getToken as getMessagingToken,
  onMessage,
  setBackgroundMessageHandler as setMessagingBackgroundHandler,
} from '@react-native-firebase/messaging';

import type { PushMessage, PushMessageHandler, PushMessaging } from './types';

type RemoteMessage = Parameters<Parameters<typeof onMessage>[1]>[0];

function pushMessage(message: RemoteMessage): PushMessage {
  return {
    messageId: message.messageId,
    data: message.data ?? null,
    notification: message.notification
      ? { title: message.notification.title, body: message.notification.body }
      : null,
  };
}

export const pushMessaging = {
  /** The default Firebase app is created natively from the platform config; this fails when it is missing. */
  async init(): Promise<void> {
    // `getApp` throws synchronously; inside this async method the throw reaches the caller as a
    // rejected promise.
    getApp();
  },

  async getToken(): Promise<string | null> {
    const token = await getMessagingToken(getMessaging());
    return token ? token : null;
  },

  setBackgroundMessageHandler(handler: PushMessageHandler): void {
    setMessagingBackgroundHandler(getMessaging(), (message) => handler(pushMessage(message)));
  },

  // Android hands a data message to this listener instead of the background handler while the app is in
  // the foreground; iOS hands over the alert it would otherwise present (Firebase's foreground presentation
  // options are none), so the app alone shows it.
  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    return onMessage(getMessaging(), (message) => listener(pushMessage(message)));
  },
} satisfies PushMessaging;
