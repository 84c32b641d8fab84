import { googleAuthenticateSchema } from '@kestrova/shared/records';

import { type FieldsOf, type JsonOf, bodyClass, jsonForm, parseWith } from '../wire';

type GoogleAuthenticateFields = FieldsOf<typeof googleAuthenticateSchema>;
export type GoogleAuthenticateJson = JsonOf<typeof googleAuthenticateSchema>;

/**
 * Body of the Google login and Google registration: the designed fields, and the Google ID token of the
 * sign-in when there is one (the backend reads the account from it). The token never reaches the text form.
 */
export class GoogleAuthenticate extends bodyClass<typeof googleAuthenticateSchema, GoogleAuthenticateFields>(
  'GoogleAuthenticate',
  googleAuthenticateSchema,
  { trailingComma: true, hidden: ['idToken'], defaults: { idToken: '' } },
) {
  static fromJson(json: unknown): GoogleAuthenticate {
    return new GoogleAuthenticate(parseWith('GoogleAuthenticate', googleAuthenticateSchema, json));
  }

  /** The ID token only when there is one. */
  override toJson(): GoogleAuthenticateJson {
    const { idToken, ...json } = jsonForm(this) as GoogleAuthenticateJson;
    return idToken ? { ...json, idToken } : json;
  }
}
