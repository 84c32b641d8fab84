import { profileEditSchema } from '@kestrova/shared/records';

import { type FieldsOf, bodyClass, parseWith } from '../wire';

type ProfileEditFields = FieldsOf<typeof profileEditSchema>;

/** Body of the profile update. The user token never appears in the text form. */
export class ProfileEdit extends bodyClass<typeof profileEditSchema, ProfileEditFields>(
  'ProfileEdit',
  profileEditSchema,
  { trailingComma: true, hidden: ['token'] },
) {
  constructor(fields: ProfileEditFields) {
    // The backend wants the dialling code as a JSON number such as 91.
    if (!Number.isSafeInteger(fields.countryCode) || fields.countryCode < 0) {
      throw new Error('The country code must be a whole number such as 1 or 91');
    }
    super(fields);
  }

  static fromJson(json: unknown): ProfileEdit {
    return new ProfileEdit(parseWith('ProfileEdit', profileEditSchema, json));
  }
}
