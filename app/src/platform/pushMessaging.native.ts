/*
 * Puts the Firebase messaging SDK behind the app's own push messaging contract. Values are
 * normalised on the way out: an empty token and absent message parts become null, and SDK-only
 * message fields are dropped.
 */
import { getApp } from '@react-native-firebase/app';
import {
  getMessaging,
  getToken as getMessagingToken,
  setBackgroundMessageHandler as setMessagingBackgroundHandler,
} from '@react-native-firebase/messaging';

import type { PushMessage, PushMessageHandler, PushMessaging } from './types';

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
    setMessagingBackgroundHandler(getMessaging(), (message) => {
      const pushMessage: PushMessage = {
        messageId: message.messageId,
        data: message.data ?? null,
        notification: message.notification
          ? { title: message.notification.title, body: message.notification.body }
          : null,
      };
      // The promise has to be returned: the SDK waits on it before treating the background work as
      // done.
      return handler(pushMessage);
    });
  },
} satisfies PushMessaging;
