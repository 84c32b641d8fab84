import type { PushMessageHandler, PushMessaging } from './types';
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
} satisfies PushMessaging;
