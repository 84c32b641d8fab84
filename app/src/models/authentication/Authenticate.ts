import { asObject, reqText, textForm } from '../parse';

export interface AuthenticateJson {
  email: string;
  password: string;
  appDeviceToken: string;
  playerId: string;
}

/** Body of the e-mail login, the registration and the password-reset request. */
export class Authenticate {
  constructor(
    public email: string,
    public password: string,
    public appDeviceToken = '',
    public playerId = '',
  ) {}

  static fromJson(json: unknown): Authenticate {
    const r = 'Authenticate';
    const obj = asObject(json, r);
    return new Authenticate(
      reqText(obj, 'email', r),
      reqText(obj, 'password', r),
      reqText(obj, 'appDeviceToken', r),
      reqText(obj, 'playerId', r),
    );
  }

  toJson(): AuthenticateJson {
    return {
      email: this.email,
      password: this.password,
      appDeviceToken: this.appDeviceToken,
      playerId: this.playerId,
    };
  }

  toForgotPasswordJson(): { email: string } {
    return { email: this.email };
  }

  /** The password never appears here. */
  toString(): string {
    return textForm(
      'Authenticate',
      [
        ['email', this.email],
        ['appDeviceToken', this.appDeviceToken],
        ['playerId', this.playerId],
      ],
      true,
    );
  }
}
