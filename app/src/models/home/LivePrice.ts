import { list, record } from '../record';
import { LiveSignal, LiveSignalJson } from './LiveSignal';

// A null entry is an empty live signal, and toJson writes an empty one as null.
const liveSignalOrEmpty = (item: unknown) => (item === null ? LiveSignal.empty() : LiveSignal.fromJson(item));

const livePriceRecord = record('LivePrice', {
  liveSignal: {
    ...list(liveSignalOrEmpty),
    json: (signals: LiveSignal[]): (LiveSignalJson | null)[] =>
      signals.map((signal) => (signal.isEmpty ? null : signal.toJson())),
  },
});

/** The live prices a fetch returned (one entry per fetched pair). */
export class LivePrice {
  constructor(readonly liveSignal: LiveSignal[]) {}

  /** Reads the form toJson writes; a null entry is an empty live signal. */
  static fromJson(json: unknown): LivePrice {
    return new LivePrice(livePriceRecord.parse(json).liveSignal);
  }

  toJson(): { liveSignal: (LiveSignalJson | null)[] } {
    return livePriceRecord.toJson(this);
  }

  toString(): string {
    return livePriceRecord.text(this);
  }
}
