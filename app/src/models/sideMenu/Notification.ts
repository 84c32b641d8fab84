import { asObject, decodeJsonText, optBool, optInt, optText, reqObject, textForm } from '../parse';

/** The notification flag keys: the nine "Scalp" (main intraday) keys, then the nine "ReEntry" keys. */
export const notifFlagKeys = [
  'AUDUSDScalp',
  'EURCHFScalp',
  'EURGBPScalp',
  'EURJPYScalp',
  'EURUSDScalp',
  'GBPUSDScalp',
  'USDCADScalp',
  'USDCHFScalp',
  'USDJPYScalp',
  'AUDUSDReEntry',
  'EURCHFReEntry',
  'EURGBPReEntry',
  'EURJPYReEntry',
  'EURUSDReEntry',
  'GBPUSDReEntry',
  'USDCADReEntry',
  'USDCHFReEntry',
  'USDJPYReEntry',
] as const;

export type NotifKey = (typeof notifFlagKeys)[number];

export type NotifFlags = Partial<Record<NotifKey, boolean>>;

/** The key of an instrument's main intraday ("Scalp") or re-entry ("ReEntry") notifications. */
export function notifKey(instrument: string, kind: 'Scalp' | 'ReEntry'): string {
  return instrument + kind;
}

/** The user's notification settings record; an absent flag is undefined. */
export class Notif {
  readonly AUDUSDScalp?: boolean;
  readonly EURCHFScalp?: boolean;
  readonly EURGBPScalp?: boolean;
  readonly EURJPYScalp?: boolean;
  readonly EURUSDScalp?: boolean;
  readonly GBPUSDScalp?: boolean;
  readonly USDCADScalp?: boolean;
  readonly USDCHFScalp?: boolean;
  readonly USDJPYScalp?: boolean;
  readonly AUDUSDReEntry?: boolean;
  readonly EURCHFReEntry?: boolean;
  readonly EURGBPReEntry?: boolean;
  readonly EURJPYReEntry?: boolean;
  readonly EURUSDReEntry?: boolean;
  readonly GBPUSDReEntry?: boolean;
  readonly USDCADReEntry?: boolean;
  readonly USDCHFReEntry?: boolean;
  readonly USDJPYReEntry?: boolean;
  readonly id?: string;

  constructor(flags: NotifFlags, id?: string) {
    this.AUDUSDScalp = flags.AUDUSDScalp;
    this.EURCHFScalp = flags.EURCHFScalp;
    this.EURGBPScalp = flags.EURGBPScalp;
    this.EURJPYScalp = flags.EURJPYScalp;
    this.EURUSDScalp = flags.EURUSDScalp;
    this.GBPUSDScalp = flags.GBPUSDScalp;
    this.USDCADScalp = flags.USDCADScalp;
    this.USDCHFScalp = flags.USDCHFScalp;
    this.USDJPYScalp = flags.USDJPYScalp;
    this.AUDUSDReEntry = flags.AUDUSDReEntry;
    this.EURCHFReEntry = flags.EURCHFReEntry;
    this.EURGBPReEntry = flags.EURGBPReEntry;
    this.EURJPYReEntry = flags.EURJPYReEntry;
    this.EURUSDReEntry = flags.EURUSDReEntry;
    this.GBPUSDReEntry = flags.GBPUSDReEntry;
    this.USDCADReEntry = flags.USDCADReEntry;
    this.USDCHFReEntry = flags.USDCHFReEntry;
    this.USDJPYReEntry = flags.USDJPYReEntry;
    this.id = id;
  }

  static fromJson(json: unknown): Notif {
    const r = 'Notif';
    const obj = asObject(json, r);
    const flags: NotifFlags = {};
    for (const key of notifFlagKeys) flags[key] = optBool(obj, key, r);
    // Not kept, but a value of the wrong type still means a broken reply.
    optText(obj, 'userId', r);
    optText(obj, 'playerId', r);
    optInt(obj, '__v', r);
    return new Notif(flags, optText(obj, '_id', r));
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

  toJson(): Record<string, boolean | string | null> {
    const json: Record<string, boolean | string | null> = {};
    for (const key of notifFlagKeys) json[key] = this[key] ?? null;
    json._id = this.id ?? null;
    return json;
  }

  toString(): string {
    return textForm('Notif', [
      ...notifFlagKeys.map((key): [string, unknown] => [key, this[key]]),
      ['id', this.id],
    ]);
  }
}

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
    const r = 'Notification';
    const obj = asObject(json, r);
    const result = optText(obj, 'result', r);
    return new Notification(Notif.fromJson(reqObject(obj, 'notif', r)), result);
  }

  static fromJson(json: unknown): Notification {
    return Notification.fromMap(json);
  }

  toJson(): { result: string | null; notif: Record<string, boolean | string | null> } {
    return { result: this.result ?? null, notif: this.notif.toJson() };
  }

  toString(): string {
    return textForm('Notification', [
      ['result', this.result],
      ['notif', this.notif],
    ]);
  }
}
