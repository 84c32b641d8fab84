import { asObject, field, parseList, reqList, textForm, textOrEmpty } from '../parse';

export interface UserDetailFields {
  id: string;
  name: string;
  phoneNo: string;
  countryCode: string;
  email: string;
  deviceToken: string;
  resetPasswordToken: string;
  appDeviceToken: string;
  playerId: string;
}

export interface UserDetailJson {
  _id: string;
  countryCode: string;
  email: string;
  deviceToken: string;
  resetPasswordToken: string;
  appDeviceToken: string;
  playerId: string;
}

/** The phone number may come as text or as a number; either way it is kept as text. */
function phoneText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return '';
    // Whole numbers in plain digits, never in exponent form.
    return Number.isInteger(value) ? BigInt(value).toString() : String(value);
  }
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** One user's record as the backend keeps it. */
export class UserDetail implements UserDetailFields {
  readonly id: string;
  readonly name: string;
  readonly phoneNo: string;
  readonly countryCode: string;
  readonly email: string;
  readonly deviceToken: string;
  readonly resetPasswordToken: string;
  readonly appDeviceToken: string;
  readonly playerId: string;

  constructor(fields: UserDetailFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.phoneNo = fields.phoneNo;
    this.countryCode = fields.countryCode;
    this.email = fields.email;
    this.deviceToken = fields.deviceToken;
    this.resetPasswordToken = fields.resetPasswordToken;
    this.appDeviceToken = fields.appDeviceToken;
    this.playerId = fields.playerId;
  }

  static fromJson(json: unknown): UserDetail {
    const r = 'UserDetail';
    const obj = asObject(json, r);
    return new UserDetail({
      id: textOrEmpty(obj, '_id', r),
      name: textOrEmpty(obj, 'name', r),
      phoneNo: phoneText(field(obj, 'phoneNo')),
      countryCode: textOrEmpty(obj, 'countryCode', r),
      email: textOrEmpty(obj, 'email', r),
      deviceToken: textOrEmpty(obj, 'deviceToken', r),
      resetPasswordToken: textOrEmpty(obj, 'resetPasswordToken', r),
      appDeviceToken: textOrEmpty(obj, 'appDeviceToken', r),
      playerId: textOrEmpty(obj, 'playerId', r),
    });
  }

  toJson(): UserDetailJson {
    return {
      _id: this.id,
      countryCode: this.countryCode,
      email: this.email,
      deviceToken: this.deviceToken,
      resetPasswordToken: this.resetPasswordToken,
      appDeviceToken: this.appDeviceToken,
      playerId: this.playerId,
    };
  }

  /** The reset-password token is left out. */
  toString(): string {
    return textForm(
      'UserDetail',
      [
        ['id', this.id],
        ['name', this.name],
        ['phoneNo', this.phoneNo],
        ['countryCode', this.countryCode],
        ['email', this.email],
        ['deviceToken', this.deviceToken],
        ['appDeviceToken', this.appDeviceToken],
        ['playerId', this.playerId],
      ],
      true,
    );
  }
}

/** The user details reply: the signed-in user's record comes first. */
export class UserDetails {
  constructor(readonly userDetails: UserDetail[]) {}

  static fromJson(json: unknown): UserDetails {
    const obj = asObject(json, 'UserDetails');
    const items = reqList(obj, 'userDetails', 'UserDetails');
    return new UserDetails(parseList(items, UserDetail.fromJson, 'UserDetails.userDetails'));
  }

  /** The signed-in user's record, if the list holds any. */
  get first(): UserDetail | undefined {
    return this.userDetails[0];
  }

  toJson(): { userDetails: UserDetailJson[] } {
    return { userDetails: this.userDetails.map((detail) => detail.toJson()) };
  }

  toString(): string {
    return textForm('UserDetails', [['userDetails', this.userDetails]]);
  }
}
