/*
 * Holds the account request body and passes it through one record: parse hands checked fields to
 * the constructor, and the instance itself goes back in for the JSON and text forms. Marking the
 * password as secret drops it from the text form only.
 */
import { JsonOf, record, secret, text } from '../record';

const authenticateRecord = record(
  'Authenticate',
  {
    email: text(),
    password: secret(text()),
    appDeviceToken: text(),
    playerId: text(),
  },
  { trailingComma: true },
);

export type AuthenticateJson = JsonOf<typeof authenticateRecord.shape>;

/** Body of the e-mail login, the registration and the password-reset request. */
export class Authenticate {
  constructor(
    public email: string,
    public password: string,
    public appDeviceToken = '',
    public playerId = '',
  ) {}

  static fromJson(json: unknown): Authenticate {
    const f = authenticateRecord.parse(json);
    return new Authenticate(f.email, f.password, f.appDeviceToken, f.playerId);
  }

  toJson(): AuthenticateJson {
    return authenticateRecord.toJson(this);
  }

  /**
   * Reads the e-mail alone, so whatever password the instance holds stays out of this body.
   */
  toForgotPasswordJson(): { email: string } {
    return { email: this.email };
  }

  /** The password never appears here. */
  toString(): string {
    return authenticateRecord.text(this);
  }
}
