import { int, JsonOf, record, secret, text } from '../record';

const profileEditRecord = record(
  'ProfileEdit',
  {
    token: secret(text()),
    userName: text(),
    phoneNo: text(),
    /** the dialling code as a JSON number such as 91 */
    countryCode: int(),
    appDeviceToken: text(),
    playerId: text(),
  },
  { trailingComma: true },
);

export type ProfileEditJson = JsonOf<typeof profileEditRecord.shape>;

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
    const f = profileEditRecord.parse(json);
    return new ProfileEdit(f.token, f.userName, f.phoneNo, f.countryCode, f.appDeviceToken, f.playerId);
  }

  toJson(): ProfileEditJson {
    return profileEditRecord.toJson(this);
  }

  toString(): string {
    return profileEditRecord.text(this);
  }
}
