import type { PushMessage, PushMessageHandler, PushMessaging } from './types';
import { randomId, stableId } from './webStorage';

const TOKEN_KEY = 'kestrova.web.pushToken';

export const pushMessaging = {
  async init(): Promise<void> {},

  /** A token generated once per browser profile, so the backend sees one stable device. */
  async getToken(): Promise<string | null> {
    return stableId(TOKEN_KEY, () => `web-${randomId()}`);
  },

  // A browser tab gets no background push delivery, so there is nothing to hand the handler to.
  setBackgroundMessageHandler(_handler: PushMessageHandler): void {},

  // Nor any push while open: a new signal reaches an open tab over the live connection.
  onForegroundMessage(_listener: (message: PushMessage) => void): () => void {
    return () => undefined;
  },
} satisfies PushMessaging;
