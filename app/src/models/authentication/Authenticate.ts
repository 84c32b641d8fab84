import { authenticateSchema } from '@kestrova/shared/records';

import { type FieldsOf, bodyClass, parseWith } from '../wire';

type AuthenticateFields = FieldsOf<typeof authenticateSchema>;
type Given = Pick<AuthenticateFields, 'email' | 'password'> & Partial<AuthenticateFields>;

/**
 * Body of the e-mail login, the registration and the password-reset request. The push tokens are filled
 * in by the service; the password never appears in the text form.
 */
export class Authenticate extends bodyClass<typeof authenticateSchema, Given>(
  'Authenticate',
  authenticateSchema,
  { trailingComma: true, hidden: ['password'], defaults: { appDeviceToken: '', playerId: '' } },
) {
  static fromJson(json: unknown): Authenticate {
    return new Authenticate(parseWith('Authenticate', authenticateSchema, json));
  }

  toForgotPasswordJson(): { email: string } {
    return { email: this.email };
  }
}
