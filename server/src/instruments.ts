import { type Instrument, INSTRUMENTS, NOTIFICATION_KEYS, type NotificationKey } from '@kestrova/shared';

// The pairs and notification keys are the app's own, from the shared package.
export { type Instrument, INSTRUMENTS, NOTIFICATION_KEYS, type NotificationKey };

export function isInstrument(value: string): value is Instrument {
  return (INSTRUMENTS as readonly string[]).includes(value);
}

/** Query name of a signal type -> the time frame its signals carry. */
export const SIGNAL_TYPES = {
  Intraday: '5 Minute',
  Swing: '10 Minute',
  Overnight: '30 Minute',
  Weekly: '60 Minute',
} as const;

export type SignalTypeName = keyof typeof SIGNAL_TYPES;
export type MainTimeFrame = (typeof SIGNAL_TYPES)[SignalTypeName];
export const MAIN_TIME_FRAMES = Object.values(SIGNAL_TYPES) as MainTimeFrame[];
export const INTRADAY_TIME_FRAME: MainTimeFrame = SIGNAL_TYPES.Intraday;
export const REENTRY_TIME_FRAME = '1 Minute';
export type TimeFrame = MainTimeFrame | typeof REENTRY_TIME_FRAME;

export function isSignalTypeName(value: string): value is SignalTypeName {
  return Object.prototype.hasOwnProperty.call(SIGNAL_TYPES, value);
}

/** Accepts a type name ("Swing") or its time frame ("10 Minute"). */
export function mainTimeFrameOf(value: string): MainTimeFrame | undefined {
  if (isSignalTypeName(value)) return SIGNAL_TYPES[value];
  return (MAIN_TIME_FRAMES as string[]).includes(value) ? (value as MainTimeFrame) : undefined;
}

export const SIGNAL_KIND_NAMES: Record<TimeFrame, string> = {
  '1 Minute': 'Re-Entry Intraday Signal',
  '5 Minute': 'Main Intraday Signal',
  '10 Minute': 'Swing Strategy Signal',
  '30 Minute': 'Overnight Strategy Signal',
  '60 Minute': 'Weekly Strategy Signal',
};

export function decimalsFor(instrument: string): number {
  return instrument.includes('JPY') ? 3 : 5;
}

/** Prices travel as number texts with the pair's precision: "1.08234", "149.812". */
export function priceText(instrument: string, price: number): string {
  return price.toFixed(decimalsFor(instrument));
}

export function isNotificationKey(value: string): value is NotificationKey {
  return (NOTIFICATION_KEYS as string[]).includes(value);
}

/** Which flag decides about a push for a signal, if any (only intraday signals are pushed). */
export function notificationKeyFor(
  instrument: Instrument,
  timeFrame: TimeFrame,
): NotificationKey | undefined {
  if (timeFrame === REENTRY_TIME_FRAME) return `${instrument}ReEntry`;
  if (timeFrame === INTRADAY_TIME_FRAME) return `${instrument}Scalp`;
  return undefined;
}
