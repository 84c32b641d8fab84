import { as, date, FieldsOf, JsonOf, price, record, recordClass, text } from '../record';

const signalRecord = record(
  'Signal',
  {
    id: as('_id', text()),
    instrument: text(),
    date: text(),
    timeFrame: text(),
    /** "Long" (buy) or "Short" (sell) */
    signal: text(),
    price: price(),
    stopLoss: price(),
    /** the backend's time text, formatted by the time helpers */
    time: text(),
    createdOn: date(),
    /** "" when the backend sent none */
    target: price({ optional: true }),
  },
  { trailingComma: true, readFirst: ['instrument'] },
);

export type SignalFields = FieldsOf<typeof signalRecord.shape>;
export type SignalJson = JsonOf<typeof signalRecord.shape>;

/** One main signal of a pair on one time frame. */
export class Signal extends recordClass(signalRecord) {
  static fromJson(json: unknown): Signal {
    return new Signal(signalRecord.parse(json));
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
