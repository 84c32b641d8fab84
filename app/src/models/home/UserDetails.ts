import { userDetailSchema, userDetailsSchema } from '@kestrova/shared/records';

import { type FieldsOf, type JsonOf, parseWith, recordClass, renamed } from '../wire';

export type UserDetailFields = FieldsOf<typeof userDetailSchema>;
/** The name and the phone number are read but not written back. */
export type UserDetailJson = Omit<JsonOf<typeof userDetailSchema>, 'name' | 'phoneNo'>;

/** One user's record as the backend keeps it. The reset-password token is left out of its text form. */
export class UserDetail extends recordClass<typeof userDetailSchema, UserDetailFields, UserDetailJson>(
  'UserDetail',
  userDetailSchema,
  {
    trailingComma: true,
    hidden: ['resetPasswordToken'],
    leftOut: ['name', 'phoneNo'],
  },
) {
  static fromJson(json: unknown): UserDetail {
    return new UserDetail(parseWith('UserDetail', userDetailSchema, json));
  }
}

type UserDetailsFields = { userDetails: UserDetail[] };

/** The user details reply: the signed-in user's record comes first. */
export class UserDetails extends recordClass<
  typeof userDetailsSchema,
  UserDetailsFields,
  { userDetails: UserDetailJson[] }
>('UserDetails', userDetailsSchema) {
  static fromJson(json: unknown): UserDetails {
    const { userDetails } = parseWith('UserDetails', userDetailsSchema, json);
    return new UserDetails({ userDetails: userDetails.map((detail) => new UserDetail(renamed(detail))) });
  }

  /** The signed-in user's record, if the list holds any. */
  get first(): UserDetail | undefined {
    return this.userDetails[0];
  }
}
