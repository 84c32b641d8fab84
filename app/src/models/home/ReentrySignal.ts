/*
 * Defines one re-entry signal through a record, from which its class is built. Missing texts
 * become "" and a missing createdOn becomes the current time, but stopLoss and target are
 * required.
 */
import { as, dateOrNow, FieldsOf, JsonOf, price, record, recordClass, textOrEmpty } from '../record';

/**
 * Prices take the precision of the instrument: "134.5" for USDJPY is kept as "134.500".
 */
const reentrySignalRecord = record(
  'ReentrySignal',
  {
    id: as('_id', textOrEmpty()),
    instrument: textOrEmpty(),
    timeFrame: textOrEmpty(),
    signal: textOrEmpty(),
    price: price({ optional: true }),
    stopLoss: price(),
    time: textOrEmpty(),
    target: price(),
    createdOn: dateOrNow(),
  },
  { readFirst: ['instrument'] },
);

export type ReentrySignalFields = FieldsOf<typeof reentrySignalRecord.shape>;
export type ReentrySignalJson = JsonOf<typeof reentrySignalRecord.shape>;

/** A re-entry signal: a further entry into the day's main trend. */
export class ReentrySignal extends recordClass(reentrySignalRecord) {
  static fromJson(json: unknown): ReentrySignal {
    return new ReentrySignal(reentrySignalRecord.parse(json));
  }
}
