/*
 * Builds sample signals and ledger entries for tests, with defaults that a caller can override
 * field by field, and offers a helper that lets promise callbacks run.
 */
import { INSTRUMENTS } from '@kestrova/shared';

import { LatestSignal } from '../../models/sideMenu/LatestSignal';
import { Signal, type SignalFields } from '../../models/home/Signal';

export const PAIRS: string[] = [...INSTRUMENTS];

/** A main signal as the backend would send it, with fields to override. */
export function signalOf(instrument: string, fields: Partial<SignalFields> = {}): Signal {
  // Yen pairs get prices on their own scale: 134.500 with a stop of 133.000 and a target of
  // 136.000, against 1.08000, 1.07000 and 1.09000 for the rest.
  const jpy = instrument.includes('JPY');
  return new Signal({
    id: `id-${instrument}`,
    instrument,
    date: '1/5/2023',
    timeFrame: '5 Minute',
    signal: 'Long',
    price: jpy ? '134.500' : '1.08000',
    stopLoss: jpy ? '133.000' : '1.07000',
    time: '1/5/2023 09:05:00 PM',
    createdOn: new Date('2023-01-05T21:05:00Z'),
    target: jpy ? '136.000' : '1.09000',
    ...fields,
  });
}

/** One intraday signal per pair. */
export function allPairs(fields: Partial<SignalFields> = {}): Signal[] {
  // Overrides apply to every pair, so passing an id here gives all the signals the same one.
  return PAIRS.map((pair) => signalOf(pair, fields));
}

type LedgerTexts = Partial<Record<'id' | 'timeFrame' | 'signal' | 'price' | 'stopLoss' | 'time', string>>;

export function ledgerEntry(instrument: string, fields: LedgerTexts = {}): LatestSignal {
  return new LatestSignal(
    fields.id ?? `l-${instrument}`,
    instrument,
    fields.timeFrame ?? '5 Minute',
    fields.signal ?? 'Long',
    fields.price ?? '1.0800012',
    fields.stopLoss ?? '1.07',
    fields.time ?? '1/5/2023 10:30:00 PM',
    new Date('2023-01-05T22:30:00Z'),
  );
}

/** Lets pending promise callbacks (mocked service replies) run. */
export async function settle(): Promise<void> {
  // Each turn lets one more link of a promise chain run, up to five. Timers do not fire here.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}
