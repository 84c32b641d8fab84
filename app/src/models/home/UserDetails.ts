import {
  as,
  FieldsOf,
  JsonOf,
  list,
  readAs,
  readOnly,
  record,
  recordClass,
  secret,
  textOrEmpty,
} from '../record';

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

const userDetailRecord = record(
  'UserDetail',
  {
    id: as('_id', textOrEmpty()),
    name: readOnly(textOrEmpty()),
    phoneNo: readOnly(readAs(phoneText)),
    countryCode: textOrEmpty(),
    email: textOrEmpty(),
    deviceToken: textOrEmpty(),
    resetPasswordToken: secret(textOrEmpty()),
    appDeviceToken: textOrEmpty(),
    playerId: textOrEmpty(),
  },
  { trailingComma: true },
);

export type UserDetailFields = FieldsOf<typeof userDetailRecord.shape>;
export type UserDetailJson = JsonOf<typeof userDetailRecord.shape>;

/** One user's record as the backend keeps it. The reset-password token is left out of its text form. */
export class UserDetail extends recordClass(userDetailRecord) {
  static fromJson(json: unknown): UserDetail {
    return new UserDetail(userDetailRecord.parse(json));
  }
}

const userDetailsRecord = record('UserDetails', { userDetails: list(UserDetail.fromJson) });

/** The user details reply: the signed-in user's record comes first. */
export class UserDetails {
  constructor(readonly userDetails: UserDetail[]) {}

  static fromJson(json: unknown): UserDetails {
    return new UserDetails(userDetailsRecord.parse(json).userDetails);
  }

  /** The signed-in user's record, if the list holds any. */
  get first(): UserDetail | undefined {
    return this.userDetails[0];
  }

  toJson(): { userDetails: UserDetailJson[] } {
    return userDetailsRecord.toJson(this);
  }

  toString(): string {
    return userDetailsRecord.text(this);
  }
}
