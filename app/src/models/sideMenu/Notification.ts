import { NOTIFICATION_KEYS, type NotificationKey } from '@kestrova/shared';
import { notificationSchema, notifSchema } from '@kestrova/shared/records';

import { decodeJsonText } from '../parse';
import { type FieldsOf, type JsonOf, parseWith, recordClass, renamed } from '../wire';

/** The notification flag keys: the nine "Scalp" (main intraday) keys, then the nine "ReEntry" keys. */
export const notifFlagKeys = NOTIFICATION_KEYS;
export type NotifKey = NotificationKey;
export type NotifFlags = Partial<Record<NotifKey, boolean>>;

/** The key of an instrument's main intraday ("Scalp") or re-entry ("ReEntry") notifications. */
export function notifKey(instrument: string, kind: 'Scalp' | 'ReEntry'): string {
  return instrument + kind;
}

// Checked, since a value of the wrong type means a broken reply, but not kept.
const NOT_KEPT = ['userId', 'playerId', '__v'] as const;
type NotifFields = Omit<FieldsOf<typeof notifSchema>, (typeof NOT_KEPT)[number]>;
export type NotifJson = Omit<JsonOf<typeof notifSchema>, (typeof NOT_KEPT)[number]>;

/** The user's notification settings record; an absent flag is undefined. */
export class Notif extends recordClass<typeof notifSchema, NotifFields, NotifJson>('Notif', notifSchema, {
  dropped: NOT_KEPT,
}) {
  static fromJson(json: unknown): Notif {
    return new Notif(parseWith('Notif', notifSchema, json));
  }

  /** The flag of one key (undefined when the reply had none). */
  flag(key: NotifKey): boolean | undefined {
    return this[key];
  }

  /** All eighteen flags by key. */
  get flags(): NotifFlags {
    const flags: NotifFlags = {};
    for (const key of notifFlagKeys) flags[key] = this[key];
    return flags;
  }
}

type NotificationFields = { result?: string; notif: Notif };

/** The reply of the notification settings fetch. */
export class Notification extends recordClass<typeof notificationSchema, NotificationFields>(
  'Notification',
  notificationSchema,
) {
  /** Decodes the reply body and parses it. */
  static notificationFromMap(text: string): Notification {
    return Notification.fromMap(decodeJsonText(text));
  }

  static fromMap(json: unknown): Notification {
    const { result, notif } = parseWith('Notification', notificationSchema, json);
    return new Notification({ result, notif: new Notif(renamed(notif)) });
  }

  static fromJson(json: unknown): Notification {
    return Notification.fromMap(json);
  }
}
