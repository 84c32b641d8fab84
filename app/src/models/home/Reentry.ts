/*
 * Models the whole re-entry reply: the record checks the outer fields and turns each entry of data
 * into a ReentrySignal, so one bad entry fails the entire reply. A null data is read as an empty
 * list and written back as [].
 */
import { bool, int, JsonOf, list, record, text } from '../record';
import { ReentrySignal } from './ReentrySignal';

const reentryRecord = record(
  'Reentry',
  {
    error: bool(),
    message: text(),
    status: int(),
    data: list(ReentrySignal.fromJson, { orEmpty: true }),
  },
  { readFirst: ['data'] },
);

export type ReentryJson = JsonOf<typeof reentryRecord.shape>;

/** The whole reply of the re-entry endpoint. */
export class Reentry {
  constructor(
    readonly error: boolean,
    readonly message: string,
    readonly status: number,
    readonly data: ReentrySignal[],
  ) {}

  static fromJson(json: unknown): Reentry {
    const f = reentryRecord.parse(json);
    return new Reentry(f.error, f.message, f.status, f.data);
  }

  toJson(): ReentryJson {
    return reentryRecord.toJson(this);
  }

  toString(): string {
    return reentryRecord.text(this);
  }
}
