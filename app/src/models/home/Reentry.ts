import { asObject, field, parseList, reqBool, reqInt, reqText, textForm } from '../parse';
import { ReentrySignal, ReentrySignalJson } from './ReentrySignal';

export interface ReentryJson {
  error: boolean;
  message: string;
  status: number;
  data: ReentrySignalJson[];
}

/** The whole reply of the re-entry endpoint. */
export class Reentry {
  constructor(
    readonly error: boolean,
    readonly message: string,
    readonly status: number,
    readonly data: ReentrySignal[],
  ) {}

  static fromJson(json: unknown): Reentry {
    const r = 'Reentry';
    const obj = asObject(json, r);
    const data = field(obj, 'data');
    let signals: ReentrySignal[] = [];
    if (data !== undefined && data !== null) {
      if (!Array.isArray(data)) throw new Error('Reentry: "data" must be a list or null');
      signals = parseList(data, ReentrySignal.fromJson, 'Reentry.data');
    }
    return new Reentry(
      reqBool(obj, 'error', r),
      reqText(obj, 'message', r),
      reqInt(obj, 'status', r),
      signals,
    );
  }

  toJson(): ReentryJson {
    return {
      error: this.error,
      message: this.message,
      status: this.status,
      data: this.data.map((signal) => signal.toJson()),
    };
  }

  toString(): string {
    return textForm('Reentry', [
      ['error', this.error],
      ['message', this.message],
      ['status', this.status],
      ['data', this.data],
    ]);
  }
}
