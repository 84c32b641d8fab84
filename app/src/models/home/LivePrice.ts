import { textForm } from '../wire';
import { LiveSignal, type LiveSignalJson } from './LiveSignal';

/** The live prices a fetch returned (one entry per fetched pair). */
export class LivePrice {
  constructor(readonly liveSignal: LiveSignal[]) {}

  /** Reads the form toJson writes; a null entry is an empty live signal. */
  static fromJson(json: unknown): LivePrice {
    const list =
      typeof json === 'object' && json !== null ? (json as { liveSignal?: unknown }).liveSignal : json;
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new Error('LivePrice: expected a JSON object');
    if (!Array.isArray(list) || !Object.hasOwn(json, 'liveSignal'))
      throw new Error('LivePrice: "liveSignal" must be a list');
    return new LivePrice(
      list.map((item: unknown, index) => {
        try {
          return item === null ? LiveSignal.empty() : LiveSignal.fromJson(item);
        } catch (error) {
          throw new Error(`LivePrice.liveSignal[${index}]: ${(error as Error).message}`);
        }
      }),
    );
  }

  /** An empty live signal is written as null. */
  toJson(): { liveSignal: (LiveSignalJson | null)[] } {
    return { liveSignal: this.liveSignal.map((signal) => (signal.isEmpty ? null : signal.toJson())) };
  }

  toString(): string {
    return textForm('LivePrice', this);
  }
}
