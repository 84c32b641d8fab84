import { latestSignalSchema } from '@kestrova/shared/records';

import { type FieldsOf, type JsonOf, parseWith, recordClass } from '../wire';

export type LatestSignalFields = FieldsOf<typeof latestSignalSchema>;
export type LatestSignalJson = JsonOf<typeof latestSignalSchema>;

/** One entry of the latest-signal ledger. Every key is required text; prices are kept as received. */
export class LatestSignal extends recordClass('LatestSignal', latestSignalSchema) {
  static fromJson(json: unknown): LatestSignal {
    return new LatestSignal(parseWith('LatestSignal', latestSignalSchema, json));
  }
}
