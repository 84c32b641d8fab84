import { asObject, optDate, textOrEmpty, textForm } from '../parse';
import { optPrice, reqPrice } from './price';

export interface ReentrySignalFields {
  id: string;
  instrument: string;
  timeFrame: string;
  signal: string;
  price: string;
  stopLoss: string;
  time: string;
  target: string;
  createdOn: Date;
}

export interface ReentrySignalJson {
  _id: string;
  instrument: string;
  timeFrame: string;
  signal: string;
  price: string;
  stopLoss: string;
  time: string;
  target: string;
  createdOn: string;
}

/** A re-entry signal: a further entry into the day's main trend. */
export class ReentrySignal implements ReentrySignalFields {
  readonly id: string;
  readonly instrument: string;
  readonly timeFrame: string;
  readonly signal: string;
  readonly price: string;
  readonly stopLoss: string;
  readonly time: string;
  readonly target: string;
  readonly createdOn: Date;

  constructor(fields: ReentrySignalFields) {
    this.id = fields.id;
    this.instrument = fields.instrument;
    this.timeFrame = fields.timeFrame;
    this.signal = fields.signal;
    this.price = fields.price;
    this.stopLoss = fields.stopLoss;
    this.time = fields.time;
    this.target = fields.target;
    this.createdOn = fields.createdOn;
  }

  static fromJson(json: unknown): ReentrySignal {
    const r = 'ReentrySignal';
    const obj = asObject(json, r);
    const instrument = textOrEmpty(obj, 'instrument', r);
    return new ReentrySignal({
      id: textOrEmpty(obj, '_id', r),
      instrument,
      timeFrame: textOrEmpty(obj, 'timeFrame', r),
      signal: textOrEmpty(obj, 'signal', r),
      price: optPrice(obj, 'price', instrument, r),
      stopLoss: reqPrice(obj, 'stopLoss', instrument, r),
      time: textOrEmpty(obj, 'time', r),
      target: reqPrice(obj, 'target', instrument, r),
      createdOn: optDate(obj, 'createdOn', r) ?? new Date(),
    });
  }

  toJson(): ReentrySignalJson {
    return {
      _id: this.id,
      instrument: this.instrument,
      timeFrame: this.timeFrame,
      signal: this.signal,
      price: this.price,
      stopLoss: this.stopLoss,
      time: this.time,
      target: this.target,
      createdOn: this.createdOn.toISOString(),
    };
  }

  toString(): string {
    return textForm('ReentrySignal', [
      ['id', this.id],
      ['instrument', this.instrument],
      ['timeFrame', this.timeFrame],
      ['signal', this.signal],
      ['price', this.price],
      ['stopLoss', this.stopLoss],
      ['time', this.time],
      ['target', this.target],
      ['createdOn', this.createdOn],
    ]);
  }
}
