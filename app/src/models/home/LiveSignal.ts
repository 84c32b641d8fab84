import { isNumeric } from '../../utils/price';
import { asObject, field, reqDate, reqText, textForm } from '../parse';
import { reqPrice } from './price';

export interface LiveSignalJson {
  _id: string;
  instrument: string;
  createdOn: string;
  date: string;
  price: string;
}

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
    const r = 'LiveSignal';
    const obj = asObject(json, r);
    const price = field(obj, 'price');
    if (typeof price !== 'string') throw new Error('LiveSignal: "price" must be text');
    if (!isNumeric(price)) return LiveSignal.empty();
    const instrument = reqText(obj, 'instrument', r);
    return new LiveSignal(
      reqText(obj, '_id', r),
      instrument,
      reqDate(obj, 'createdOn', r),
      reqText(obj, 'date', r),
      reqPrice(obj, 'price', instrument, r),
    );
  }

  /** True for the empty live signal (no price to show). */
  get isEmpty(): boolean {
    return this.price === '';
  }

  toJson(): LiveSignalJson {
    return {
      _id: this.id,
      instrument: this.instrument,
      createdOn: this.createdOn.toISOString(),
      date: this.date,
      price: this.price,
    };
  }

  toString(): string {
    return textForm('LiveSignal', [
      ['id', this.id],
      ['instrument', this.instrument],
      ['createdOn', this.createdOn],
      ['date', this.date],
      ['price', this.price],
    ]);
  }
}
