import { isNumeric } from '../../utils/price';
import { field, isJsonObject } from '../parse';
import { as, date, JsonOf, price, record, text } from '../record';

const liveSignalRecord = record(
  'LiveSignal',
  {
    id: as('_id', text()),
    instrument: text(),
    createdOn: date(),
    date: text(),
    price: price(),
  },
  { readFirst: ['instrument'] },
);

export type LiveSignalJson = JsonOf<typeof liveSignalRecord.shape>;

/** One pair's latest price. A reply without a usable price gives the empty live signal. */
export class LiveSignal {
  constructor(
    readonly id: string,
    readonly instrument: string,
    readonly createdOn: Date,
    readonly date: string,
    readonly price: string,
  ) {}

  static empty(): LiveSignal {
    return new LiveSignal('', '', new Date(), '', '');
  }

  static fromJson(json: unknown): LiveSignal {
    // The price decides first: text that is no number means "no price yet", not a broken reply.
    if (isJsonObject(json)) {
      const price = field(json, 'price');
      if (typeof price !== 'string') throw new Error('LiveSignal: "price" must be text');
      if (!isNumeric(price)) return LiveSignal.empty();
    }
    const f = liveSignalRecord.parse(json);
    return new LiveSignal(f.id, f.instrument, f.createdOn, f.date, f.price);
  }

  /** True for the empty live signal (no price to show). */
  get isEmpty(): boolean {
    return this.price === '';
  }

  toJson(): LiveSignalJson {
    return liveSignalRecord.toJson(this);
  }

  toString(): string {
    return liveSignalRecord.text(this);
  }
}
