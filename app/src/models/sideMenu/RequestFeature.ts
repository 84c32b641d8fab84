import { requestFeatureSchema } from '@kestrova/shared/records';

import { type FieldsOf, bodyClass, parseWith } from '../wire';

type RequestFeatureFields = FieldsOf<typeof requestFeatureSchema>;

/**
 * A feature request; the service fills in the user token before sending. The token leads, as the
 * backend's other bodies have it, and never appears in the text form.
 */
export class RequestFeature extends bodyClass<
  typeof requestFeatureSchema,
  Omit<RequestFeatureFields, 'token'> & { token?: string }
>('RequestFeature', requestFeatureSchema, { hidden: ['token'], defaults: { token: '' } }) {
  static fromJson(json: unknown): RequestFeature {
    return new RequestFeature(parseWith('RequestFeature', requestFeatureSchema, json));
  }
}
