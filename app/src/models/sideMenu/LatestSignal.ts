import { asObject, reqDate, reqText, textForm } from '../parse';

export interface LatestSignalJson {
  _id: string;
  instrument: string;
  timeFrame: string;
  signal: string;
  price: string;
  stopLoss: string;
  time: string;
  createdOn: string;
}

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
    const r = 'LatestSignal';
    const obj = asObject(json, r);
    return new LatestSignal(
      reqText(obj, '_id', r),
      reqText(obj, 'instrument', r),
      reqText(obj, 'timeFrame', r),
      reqText(obj, 'signal', r),
      reqText(obj, 'price', r),
      reqText(obj, 'stopLoss', r),
      reqText(obj, 'time', r),
      reqDate(obj, 'createdOn', r),
    );
  }

  toJson(): LatestSignalJson {
    return {
      _id: this.id,
      instrument: this.instrument,
      timeFrame: this.timeFrame,
      signal: this.signal,
      price: this.price,
      stopLoss: this.stopLoss,
      time: this.time,
      createdOn: this.createdOn.toISOString(),
    };
  }

  toString(): string {
    return textForm('LatestSignal', [
      ['id', this.id],
      ['instrument', this.instrument],
      ['timeFrame', this.timeFrame],
      ['signal', this.signal],
      ['price', this.price],
      ['stopLoss', this.stopLoss],
      ['time', this.time],
      ['createdOn', this.createdOn],
    ]);
  }
}
