import { signalSchema } from '@kestrova/shared/records';

import { roundOffDouble } from '../../utils/price';
import { type FieldsOf, type JsonOf, parseWith, recordClass } from '../wire';

export type SignalFields = FieldsOf<typeof signalSchema>;
export type SignalJson = JsonOf<typeof signalSchema>;

/**
 * The prices rewritten by the precision rule of the record's instrument; an Error names a bad one. An
 * `optional` price that is "" (none sent) stays "".
 */
export function roundedPrices<T extends { instrument: string }, K extends keyof T & string>(
  name: string,
  fields: T,
  keys: readonly K[],
  optional: readonly K[] = [],
): T {
  const out = { ...fields };
  for (const key of [...keys, ...optional]) {
    const value = fields[key];
    if (value === '' && optional.includes(key)) continue;
    try {
      out[key] = roundOffDouble(fields.instrument, value as string) as T[K];
    } catch (error) {
      throw new Error(`${name}: "${key}" ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return out;
}

/** One main signal of a pair on one time frame. "target" is "" when the backend sent none. */
// The outcome and the publication time are the trader's view's extras: shown on the cards, not part of the
// record's designed JSON and text forms.
const EXTRAS = ['publishedAt', 'outcome'];

export class Signal extends recordClass('Signal', signalSchema, {
  trailingComma: true,
  hidden: EXTRAS,
  leftOut: EXTRAS,
}) {
  static fromJson(json: unknown): Signal {
    const fields = parseWith('Signal', signalSchema, json);
    return new Signal(roundedPrices('Signal', fields, ['price', 'stopLoss'], ['target']));
  }

  /** The placeholder shown for a pair while the real list loads. */
  static placeholder(instrument: string): Signal {
    return new Signal({
      id: '',
      instrument,
      date: '',
      timeFrame: '5 Minute',
      signal: 'Long',
      price: '',
      stopLoss: '',
      time: '',
      createdOn: new Date(),
      target: '',
    });
  }
}
