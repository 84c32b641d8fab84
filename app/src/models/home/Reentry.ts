import { reentrySchema } from '@kestrova/shared/records';

import { type FieldsOf, type JsonOf, parseWith, recordClass, renamed } from '../wire';
import { ReentrySignal } from './ReentrySignal';

export type ReentryJson = JsonOf<typeof reentrySchema>;
type ReentryFields = Omit<FieldsOf<typeof reentrySchema>, 'data'> & { data: ReentrySignal[] };

/** The whole reply of the re-entry endpoint; a missing or null list is an empty one. */
export class Reentry extends recordClass<typeof reentrySchema, ReentryFields>('Reentry', reentrySchema) {
  static fromJson(json: unknown): Reentry {
    const fields = parseWith('Reentry', reentrySchema, json);
    return new Reentry({
      ...fields,
      data: fields.data.map((entry, i) => ReentrySignal.fromFields(renamed(entry), `Reentry.data[${i}]`)),
    });
  }
}
