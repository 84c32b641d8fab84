import { JsonOf, record, secret, text } from '../record';

const requestFeatureRecord = record('RequestFeature', {
  name: text(),
  email: text(),
  message: text(),
  token: secret(text()),
});

export type RequestFeatureJson = JsonOf<typeof requestFeatureRecord.shape>;

/** A feature request; the service fills in the user token before sending. */
export class RequestFeature {
  constructor(
    public name: string,
    public email: string,
    public message: string,
    public token = '',
  ) {}

  static fromJson(json: unknown): RequestFeature {
    const f = requestFeatureRecord.parse(json);
    return new RequestFeature(f.name, f.email, f.message, f.token);
  }

  /** The token leads, as the backend's other bodies have it. */
  toJson(): RequestFeatureJson {
    const { token, ...rest } = requestFeatureRecord.toJson(this);
    return { token, ...rest };
  }

  /** The user token never appears here. */
  toString(): string {
    return requestFeatureRecord.text(this);
  }
}
