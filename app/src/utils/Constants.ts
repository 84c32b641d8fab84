import { type Instrument, INSTRUMENTS } from '@kestrova/shared';

import { settings } from '../config/settings';
import { Signal } from '../models/home/Signal';

export type { Instrument };

// Lookup tables without a prototype, so a code such as "constructor" finds
// nothing; a missing entry reads null (and "null" when written as text).
type Table = Readonly<Record<string, string | null>>;

function table(entries: [string, string][]): Table {
  const target = Object.freeze(
    Object.assign(Object.create(null) as Record<string, string>, Object.fromEntries(entries)),
  );
  return new Proxy(target, {
    get: (t, key) =>
      typeof key === 'string' && Object.prototype.hasOwnProperty.call(t, key) ? t[key] : null,
  });
}

function lookup(tableOf: Table, key: string): string | null {
  return tableOf[key] ?? null;
}

const instrumentNames = table(INSTRUMENTS.map((code) => [code, code]));
const instrumentIcons = table(INSTRUMENTS.map((code) => [code, `assets/signals/${code}.png`]));

const signalTypes = Object.freeze(['Intraday', 'Swing', 'Overnight', 'Weekly'] as const);
const timeFrames = Object.freeze(['5 Minute', '10 Minute', '30 Minute', '60 Minute'] as const);

const signalTypeNames = table([
  ['1 Minute', 'Re-Entry Intraday Signal'],
  ['5 Minute', 'Main Intraday Signal'],
  ['10 Minute', 'Swing Strategy Signal'],
  ['30 Minute', 'Overnight Strategy Signal'],
  ['60 Minute', 'Weekly Strategy Signal'],
]);

function timeFrameForTypeIndex(index: number): string {
  return Number.isInteger(index) && index >= 0 && index < timeFrames.length ? timeFrames[index] : '5 Minute';
}

function startingSignalList(): Signal[] {
  return INSTRUMENTS.map((code) => Signal.placeholder(code));
}

export const Constants = {
  /** The nine pairs, always in this order. */
  instruments: INSTRUMENTS as readonly string[],
  /** Code to display name; a code outside the nine has no entry. */
  instrumentNames,
  /** Code to the icon asset path, e.g. "assets/signals/EURUSD.png". */
  instrumentIcons,
  usdPairs: Object.freeze(['AUDUSD', 'EURUSD', 'GBPUSD', 'USDCAD', 'USDCHF', 'USDJPY']) as readonly string[],
  eurPairs: Object.freeze(['EURCHF', 'EURGBP', 'EURJPY']) as readonly string[],
  /** Query names by type index. */
  signalTypes: signalTypes as readonly string[],
  /** Time frame to the display name of its signal kind. */
  signalTypeNames,
  timeFrameForTypeIndex,
  /** Display name of a code, or null for a code outside the nine. */
  instrumentName(code: string): string | null {
    return lookup(instrumentNames, code);
  },
  instrumentIcon(code: string): string | null {
    return lookup(instrumentIcons, code);
  },
  /** Display name of a time frame's signal kind, or null for an unknown time frame. */
  signalTypeName(timeFrame: string): string | null {
    return lookup(signalTypeNames, timeFrame);
  },
  get shareText(): string {
    return `Checkout the new Kestrova app. AI powered Trading Signals for Top Currency Pairs: ${settings.storeLink}`;
  },
  startingSignalList,
};
