/*
 * Turns one decoded JSON entry into a read-only object and back, with a single field declaration
 * deciding the checks, the JSON keys and the text form. Fields are checked in declared order and
 * the first bad one throws, so no half-filled object is ever built.
 */
import { as, date, JsonOf, record, text } from '../record';

const latestSignalRecord = record('LatestSignal', {
  id: as('_id', text()),
  instrument: text(),
  timeFrame: text(),
  signal: text(),
  price: text(),
  stopLoss: text(),
  time: text(),
  createdOn: date(),
});

export type LatestSignalJson = JsonOf<typeof latestSignalRecord.shape>;

/** One entry of the latest-signal ledger. Every key is required text. */
export class LatestSignal {
  constructor(
    readonly id: string,
    readonly instrument: string,
    readonly timeFrame: string,
    readonly signal: string,
    /** as received; formatted when shown */
    readonly price: string,
    readonly stopLoss: string,
    /** read by timeForNews */
    readonly time: string,
    readonly createdOn: Date,
  ) {}

  static fromJson(json: unknown): LatestSignal {
    const f = latestSignalRecord.parse(json);
    // Seven of these eight arguments are strings, so a swapped pair would still compile; keep the
    // order equal to the constructor's.
    return new LatestSignal(
      f.id,
      f.instrument,
      f.timeFrame,
      f.signal,
      f.price,
      f.stopLoss,
      f.time,
      f.createdOn,
    );
  }

  toJson(): LatestSignalJson {
    return latestSignalRecord.toJson(this);
  }

  toString(): string {
    return latestSignalRecord.text(this);
  }
}
