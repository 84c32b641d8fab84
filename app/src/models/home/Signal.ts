import { asObject, reqDate, reqText, textForm } from '../parse';
import { optPrice, reqPrice } from './price';

export interface SignalFields {
  id: string;
  instrument: string;
  date: string;
  timeFrame: string;
  /** "Long" (buy) or "Short" (sell) */
  signal: string;
  price: string;
  stopLoss: string;
  /** the backend's time text, formatted by the time helpers */
  time: string;
  createdOn: Date;
  /** "" when the backend sent none */
  target: string;
}

export interface SignalJson {
  _id: string;
  instrument: string;
  date: string;
  timeFrame: string;
  signal: string;
  price: string;
  stopLoss: string;
  time: string;
  createdOn: string;
  target: string;
}

/** One main signal of a pair on one time frame. */
export class Signal implements SignalFields {
  readonly id: string;
  readonly instrument: string;
  readonly date: string;
  readonly timeFrame: string;
  readonly signal: string;
  readonly price: string;
  readonly stopLoss: string;
  readonly time: string;
  readonly createdOn: Date;
  readonly target: string;

  constructor(fields: SignalFields) {
    this.id = fields.id;
    this.instrument = fields.instrument;
    this.date = fields.date;
    this.timeFrame = fields.timeFrame;
    this.signal = fields.signal;
    this.price = fields.price;
    this.stopLoss = fields.stopLoss;
    this.time = fields.time;
    this.createdOn = fields.createdOn;
    this.target = fields.target;
  }

  static fromJson(json: unknown): Signal {
    const r = 'Signal';
    const obj = asObject(json, r);
    const instrument = reqText(obj, 'instrument', r);
    return new Signal({
      id: reqText(obj, '_id', r),
      instrument,
      date: reqText(obj, 'date', r),
      timeFrame: reqText(obj, 'timeFrame', r),
      signal: reqText(obj, 'signal', r),
      price: reqPrice(obj, 'price', instrument, r),
      stopLoss: reqPrice(obj, 'stopLoss', instrument, r),
      time: reqText(obj, 'time', r),
      createdOn: reqDate(obj, 'createdOn', r),
      target: optPrice(obj, 'target', instrument, r),
    });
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

  toJson(): SignalJson {
    return {
      _id: this.id,
      instrument: this.instrument,
      date: this.date,
      timeFrame: this.timeFrame,
      signal: this.signal,
      price: this.price,
      stopLoss: this.stopLoss,
      time: this.time,
      createdOn: this.createdOn.toISOString(),
      target: this.target,
    };
  }

  toString(): string {
    return textForm(
      'Signal',
      [
        ['id', this.id],
        ['instrument', this.instrument],
        ['date', this.date],
        ['timeFrame', this.timeFrame],
        ['signal', this.signal],
        ['price', this.price],
        ['stopLoss', this.stopLoss],
        ['time', this.time],
        ['createdOn', this.createdOn],
        ['target', this.target],
      ],
      true,
    );
  }
}
