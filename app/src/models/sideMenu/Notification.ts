import { NOTIFICATION_KEYS, type NotificationKey } from '@kestrova/shared';

import { decodeJsonText } from '../parse';
import { as, checked, JsonOf, nested, optBool, optInt, optText, record, recordClass } from '../record';

/** The notification flag keys: the nine "Scalp" (main intraday) keys, then the nine "ReEntry" keys. */
export const notifFlagKeys = NOTIFICATION_KEYS;

export type NotifKey = NotificationKey;

export type NotifFlags = Partial<Record<NotifKey, boolean>>;

/** The key of an instrument's main intraday ("Scalp") or re-entry ("ReEntry") notifications. */
export function notifKey(instrument: string, kind: 'Scalp' | 'ReEntry'): string {
  return instrument + kind;
}

const flagFields = Object.fromEntries(notifFlagKeys.map((key) => [key, optBool()])) as Record<
  NotifKey,
  ReturnType<typeof optBool>
>;

const notifRecord = record('Notif', {
  ...flagFields,
  // Not kept, but a value of the wrong type still means a broken reply.
  userId: checked(optText()),
  playerId: checked(optText()),
  __v: checked(optInt()),
  id: as('_id', optText()),
});

export type NotifJson = JsonOf<typeof notifRecord.shape>;

/** The user's notification settings record; an absent flag is undefined. */
export class Notif extends recordClass(notifRecord) {
  static fromJson(json: unknown): Notif {
    return new Notif(notifRecord.parse(json));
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

const notificationRecord = record('Notification', {
  result: optText(),
  notif: nested(Notif.fromJson),
});

/** The reply of the notification settings fetch. */
export class Notification {
  constructor(
    readonly notif: Notif,
    readonly result?: string,
  ) {}

  /** Decodes the reply body and parses it. */
  static notificationFromMap(text: string): Notification {
    return Notification.fromMap(decodeJsonText(text));
  }

  static fromMap(json: unknown): Notification {
    const { notif, result } = notificationRecord.parse(json);
    return new Notification(notif, result);
  }

  static fromJson(json: unknown): Notification {
    return Notification.fromMap(json);
  }

  toJson(): JsonOf<typeof notificationRecord.shape> {
    return notificationRecord.toJson(this);
  }

  toString(): string {
    return notificationRecord.text(this);
  }
}
