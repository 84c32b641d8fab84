import { asObject, parseList, reqList, textForm } from '../parse';
import { LiveSignal, LiveSignalJson } from './LiveSignal';

/** The live prices a fetch returned (one entry per fetched pair). */
export class LivePrice {
  constructor(readonly liveSignal: LiveSignal[]) {}

  /** Reads the form toJson writes; a null entry is an empty live signal. */
  static fromJson(json: unknown): LivePrice {
    const obj = asObject(json, 'LivePrice');
    const items = reqList(obj, 'liveSignal', 'LivePrice');
    return new LivePrice(
      parseList(
        items,
        (item) => (item === null ? LiveSignal.empty() : LiveSignal.fromJson(item)),
        'LivePrice.liveSignal',
      ),
    );
  }

  toJson(): { liveSignal: (LiveSignalJson | null)[] } {
    return { liveSignal: this.liveSignal.map((signal) => (signal.price === '' ? null : signal.toJson())) };
  }

  toString(): string {
    return textForm('LivePrice', [['liveSignal', this.liveSignal]]);
  }
}
