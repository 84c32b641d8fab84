import { liveSignalSchema } from '@kestrova/shared/records';

import { isNumeric } from '../../utils/price';
import { type FieldsOf, type JsonOf, parseWith, recordClass } from '../wire';
import { roundedPrices } from './Signal';

export type LiveSignalFields = FieldsOf<typeof liveSignalSchema>;
export type LiveSignalJson = JsonOf<typeof liveSignalSchema>;

/** One pair's latest price. A reply without a usable price gives the empty live signal. */
export class LiveSignal extends recordClass('LiveSignal', liveSignalSchema) {
  static empty(): LiveSignal {
    return new LiveSignal({ id: '', instrument: '', createdOn: new Date(), date: '', price: '' });
  }

  static fromJson(json: unknown): LiveSignal {
    // The price decides first: text that is no number means "no price yet", not a broken reply.
    if (typeof json === 'object' && json !== null && Object.hasOwn(json, 'price')) {
      const price = (json as { price: unknown }).price;
      if (typeof price !== 'string') throw new Error('LiveSignal: "price" must be text');
      if (!isNumeric(price)) return LiveSignal.empty();
    }
    const fields = parseWith('LiveSignal', liveSignalSchema, json);
    return new LiveSignal(roundedPrices('LiveSignal', fields, ['price']));
  }

  /** True for the empty live signal (no price to show). */
  get isEmpty(): boolean {
    return this.price === '';
  }
}
