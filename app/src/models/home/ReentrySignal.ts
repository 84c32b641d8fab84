import { reentrySignalSchema } from '@kestrova/shared/records';

import { type FieldsOf, type JsonOf, parseWith, recordClass } from '../wire';
import { roundedPrices } from './Signal';

export type ReentrySignalFields = FieldsOf<typeof reentrySignalSchema>;
export type ReentrySignalJson = JsonOf<typeof reentrySignalSchema>;

/** A re-entry signal: a further entry into the day's main trend. */
export class ReentrySignal extends recordClass('ReentrySignal', reentrySignalSchema) {
  static fromJson(json: unknown): ReentrySignal {
    return ReentrySignal.fromFields(parseWith('ReentrySignal', reentrySignalSchema, json));
  }

  /** The entry from fields its schema read, with its prices rounded for its instrument. */
  static fromFields(fields: ReentrySignalFields, name = 'ReentrySignal'): ReentrySignal {
    return new ReentrySignal(roundedPrices(name, fields, ['stopLoss', 'target'], ['price']));
  }
}
