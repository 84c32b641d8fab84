import { JsonOf, record, text } from '../record';

const googleAuthenticateRecord = record(
  'GoogleAuthenticate',
  {
    name: text(),
    email: text(),
    phoneNo: text(),
    googleID: text(),
    appDeviceToken: text(),
    playerId: text(),
  },
  { trailingComma: true },
);

/**
 * The designed fields, and the Google ID token of the sign-in when there is one: the backend reads the
 * account from it. The token is not a record field, so it never reaches the text form.
 */
export type GoogleAuthenticateJson = JsonOf<typeof googleAuthenticateRecord.shape> & { idToken?: string };

/** Body of the Google login and Google registration. */
export class GoogleAuthenticate {
  constructor(
    public name: string,
    public email: string,
    public phoneNo: string,
    public googleID: string,
    public appDeviceToken: string,
    public playerId: string,
    public idToken = '',
  ) {}

  static fromJson(json: unknown): GoogleAuthenticate {
    const f = googleAuthenticateRecord.parse(json);
    return new GoogleAuthenticate(f.name, f.email, f.phoneNo, f.googleID, f.appDeviceToken, f.playerId);
  }

  toJson(): GoogleAuthenticateJson {
    const json = googleAuthenticateRecord.toJson(this);
    return this.idToken ? { ...json, idToken: this.idToken } : json;
  }

  toString(): string {
    return googleAuthenticateRecord.text(this);
  }
}
