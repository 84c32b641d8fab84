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

export type GoogleAuthenticateJson = JsonOf<typeof googleAuthenticateRecord.shape>;

/** Body of the Google login and Google registration. */
export class GoogleAuthenticate {
  constructor(
    public name: string,
    public email: string,
    public phoneNo: string,
    public googleID: string,
    public appDeviceToken: string,
    public playerId: string,
  ) {}

  static fromJson(json: unknown): GoogleAuthenticate {
    const f = googleAuthenticateRecord.parse(json);
    return new GoogleAuthenticate(f.name, f.email, f.phoneNo, f.googleID, f.appDeviceToken, f.playerId);
  }

  toJson(): GoogleAuthenticateJson {
    return googleAuthenticateRecord.toJson(this);
  }

  toString(): string {
    return googleAuthenticateRecord.text(this);
  }
}
