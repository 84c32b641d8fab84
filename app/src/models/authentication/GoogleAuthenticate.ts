import { asObject, reqText, textForm } from '../parse';

export interface GoogleAuthenticateJson {
  name: string;
  email: string;
  phoneNo: string;
  googleID: string;
  appDeviceToken: string;
  playerId: string;
}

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
    const r = 'GoogleAuthenticate';
    const obj = asObject(json, r);
    return new GoogleAuthenticate(
      reqText(obj, 'name', r),
      reqText(obj, 'email', r),
      reqText(obj, 'phoneNo', r),
      reqText(obj, 'googleID', r),
      reqText(obj, 'appDeviceToken', r),
      reqText(obj, 'playerId', r),
    );
  }

  toJson(): GoogleAuthenticateJson {
    return {
      name: this.name,
      email: this.email,
      phoneNo: this.phoneNo,
      googleID: this.googleID,
      appDeviceToken: this.appDeviceToken,
      playerId: this.playerId,
    };
  }

  toString(): string {
    return textForm(
      'GoogleAuthenticate',
      [
        ['name', this.name],
        ['email', this.email],
        ['phoneNo', this.phoneNo],
        ['googleID', this.googleID],
        ['appDeviceToken', this.appDeviceToken],
        ['playerId', this.playerId],
      ],
      true,
    );
  }
}
