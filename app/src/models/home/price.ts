import { roundOffDouble } from '../../utils/price';
import { field, JsonObject, withKey } from '../parse';

/** A required price text, rewritten by the precision rule of the instrument. */
export function reqPrice(obj: JsonObject, key: string, instrument: string, record: string): string {
  const value = field(obj, key);
  if (typeof value !== 'string') throw new Error(`${record}: "${key}" must be a number text`);
  return withKey(record, key, () => roundOffDouble(instrument, value));
}

/** A price that may be missing or null ("" then). */
export function optPrice(obj: JsonObject, key: string, instrument: string, record: string): string {
  const value = field(obj, key);
  if (value === undefined || value === null) return '';
  return reqPrice(obj, key, instrument, record);
}
