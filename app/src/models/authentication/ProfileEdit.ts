import { asObject, reqInt, reqText, textForm } from '../parse';

export interface ProfileEditJson {
  token: string;
  userName: string;
  phoneNo: string;
  countryCode: number;
  appDeviceToken: string;
  playerId: string;
}

/** Body of the profile update. The user token never appears in the text form. */
export class ProfileEdit {
  readonly countryCode: number;

  constructor(
    public token: string,
    public userName: string,
    public phoneNo: string,
    countryCode: number,
    public appDeviceToken: string,
    public playerId: string,
  ) {
    // The backend wants the dialling code as a JSON number such as 91.
    if (!Number.isSafeInteger(countryCode) || countryCode < 0) {
      throw new Error('The country code must be a whole number such as 1 or 91');
    }
    this.countryCode = countryCode;
  }

  static fromJson(json: unknown): ProfileEdit {
    const r = 'ProfileEdit';
    const obj = asObject(json, r);
    return new ProfileEdit(
      reqText(obj, 'token', r),
      reqText(obj, 'userName', r),
      reqText(obj, 'phoneNo', r),
      reqInt(obj, 'countryCode', r),
      reqText(obj, 'appDeviceToken', r),
      reqText(obj, 'playerId', r),
    );
  }

  toJson(): ProfileEditJson {
    return {
      token: this.token,
      userName: this.userName,
      phoneNo: this.phoneNo,
      countryCode: this.countryCode,
      appDeviceToken: this.appDeviceToken,
      playerId: this.playerId,
    };
  }

  toString(): string {
    return textForm(
      'ProfileEdit',
      [
        ['userName', this.userName],
        ['phoneNo', this.phoneNo],
        ['countryCode', this.countryCode],
        ['appDeviceToken', this.appDeviceToken],
        ['playerId', this.playerId],
      ],
      true,
    );
  }
}
