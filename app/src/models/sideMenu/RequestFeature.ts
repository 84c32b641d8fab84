import { asObject, reqText, textForm } from '../parse';

export interface RequestFeatureJson {
  token: string;
  name: string;
  email: string;
  message: string;
}

/** A feature request; the service fills in the user token before sending. */
export class RequestFeature {
  constructor(
    public name: string,
    public email: string,
    public message: string,
    public token = '',
  ) {}

  static fromJson(json: unknown): RequestFeature {
    const r = 'RequestFeature';
    const obj = asObject(json, r);
    return new RequestFeature(
      reqText(obj, 'name', r),
      reqText(obj, 'email', r),
      reqText(obj, 'message', r),
      reqText(obj, 'token', r),
    );
  }

  toJson(): RequestFeatureJson {
    return { token: this.token, name: this.name, email: this.email, message: this.message };
  }

  /** The user token never appears here. */
  toString(): string {
    return textForm('RequestFeature', [
      ['name', this.name],
      ['email', this.email],
      ['message', this.message],
    ]);
  }
}
