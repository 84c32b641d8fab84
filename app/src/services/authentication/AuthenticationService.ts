import { ACCOUNT_MESSAGES } from '@kestrova/shared';

import { Authenticate } from '../../models/authentication/Authenticate';
import { GoogleAuthenticate } from '../../models/authentication/GoogleAuthenticate';
import { ProfileEdit } from '../../models/authentication/ProfileEdit';
import { field, isJsonObject } from '../../models/parse';
import {
  authHeaders,
  decodeJson,
  GENERIC_ERROR,
  HeaderMap,
  HttpReply,
  judgeEnvelope,
  maskSecrets,
  send,
  statusError,
} from '../http';
import { PrefsService } from '../PrefsService';

/** The account endpoints' reply texts, shared with the reference backend. */
export const AccountMessages = ACCOUNT_MESSAGES;

interface AccountReply {
  message: string;
  token: unknown;
}

/** The account endpoints answer {"message", "token"} rather than the envelope. */
function readAccountReply(reply: HttpReply): AccountReply {
  const body = decodeJson(reply.body);
  if (!isJsonObject(body)) throw new Error('Unexpected reply from the server');
  const message = field(body, 'message');
  if (typeof message !== 'string') throw new Error('Unexpected reply from the server');
  return { message, token: field(body, 'token') };
}

/**
 * A success reply must carry a token as text. An empty one is handed to the screen, which treats it as
 * its own failure case (with its own analytics event) and signs nobody in.
 */
function tokenOf(reply: AccountReply): string {
  if (typeof reply.token !== 'string') throw new Error(GENERIC_ERROR);
  return reply.token;
}

/** Login, registration, password reset, profile update, logout and account deletion. */
export class AuthenticationService {
  /** Headers of the calls made before a token exists. */
  defaultHeaders: HeaderMap = { 'Content-type': 'application/json' };

  private readonly prefs = new PrefsService();

  private async withDeviceIds(auth: Authenticate): Promise<Authenticate> {
    auth.appDeviceToken = await this.prefs.getAppDeviceToken();
    auth.playerId = await this.prefs.getPlayerId();
    return auth;
  }

  private post(path: string, body: unknown): Promise<HttpReply> {
    return send('POST', path, { headers: { ...this.defaultHeaders }, body: JSON.stringify(body) });
  }

  /** E-mail login; returns the user token. */
  async login(auth: Authenticate): Promise<string> {
    await this.withDeviceIds(auth);
    const reply = await this.post('/user/login', auth.toJson());
    console.log('response-login: ' + maskSecrets(reply.body));
    if (reply.status !== 200) throw new Error(GENERIC_ERROR);
    const account = readAccountReply(reply);
    if (account.message === AccountMessages.loggedIn) return tokenOf(account);
    if (account.message === AccountMessages.accountNotFound) throw new Error(AccountMessages.accountNotFound);
    throw new Error(AccountMessages.incorrectPassword);
  }

  /** E-mail registration; returns the user token. */
  async register(auth: Authenticate): Promise<string> {
    await this.withDeviceIds(auth);
    const reply = await this.post('/user/register', auth.toJson());
    console.log('response-register: ' + maskSecrets(reply.body));
    if (reply.status !== 200) throw new Error(GENERIC_ERROR);
    const account = readAccountReply(reply);
    if (account.message === AccountMessages.registered) return tokenOf(account);
    throw new Error(AccountMessages.alreadyRegistered);
  }

  private async googleBody(
    email: string | null | undefined,
    name: string | null | undefined,
    phoneNo: string | null | undefined,
    googleID: string,
    idToken: string | undefined,
  ): Promise<GoogleAuthenticate> {
    const appDeviceToken = await this.prefs.getAppDeviceToken();
    const playerId = await this.prefs.getPlayerId();
    return new GoogleAuthenticate({
      name: name ?? '',
      email: email ?? '',
      phoneNo: phoneNo ?? '',
      googleID,
      appDeviceToken,
      playerId,
      idToken: idToken ?? '',
    });
  }

  /**
   * Google login; returns the user token and marks the session as a Google one. The ID token of the sign-in
   * goes along, so the backend can check the account instead of taking the client's word for it.
   */
  async googleLogin(
    email: string | null | undefined,
    name: string | null | undefined,
    phoneNo: string | null | undefined,
    googleID: string,
    idToken?: string,
  ): Promise<string> {
    const body = await this.googleBody(email, name, phoneNo, googleID, idToken);
    const reply = await this.post('/user/googlelogin', body.toJson());
    console.log('google-login: ' + maskSecrets(reply.body));
    if (reply.status !== 200) throw new Error(GENERIC_ERROR);
    const account = readAccountReply(reply);
    switch (account.message) {
      case AccountMessages.loggedIn: {
        const token = tokenOf(account);
        if (token !== '') void this.prefs.setGoogleLogin();
        return token;
      }
      case AccountMessages.accountNotFound:
        throw new Error(AccountMessages.accountNotFound);
      case AccountMessages.usesPasswordSignIn:
        throw new Error(AccountMessages.usesPasswordSignIn);
      case AccountMessages.googleIdIncorrect:
        throw new Error(GENERIC_ERROR);
      default:
        throw new Error(AccountMessages.incorrectPassword);
    }
  }

  /** Google registration; returns the user token and marks the session as a Google one. */
  async googleRegister(
    email: string | null | undefined,
    name: string | null | undefined,
    phoneNo: string | null | undefined,
    googleID: string,
    idToken?: string,
  ): Promise<string> {
    const body = await this.googleBody(email, name, phoneNo, googleID, idToken);
    const reply = await this.post('/user/googleregister', body.toJson());
    console.log('google-register: ' + maskSecrets(reply.body));
    if (reply.status !== 200) throw new Error(GENERIC_ERROR);
    const account = readAccountReply(reply);
    if (account.message !== AccountMessages.registered) throw new Error(AccountMessages.alreadyRegistered);
    const token = tokenOf(account);
    if (token !== '') void this.prefs.setGoogleLogin();
    return token;
  }

  /** Asks the backend to mail a new password. */
  async forgotPassword(auth: Authenticate): Promise<true> {
    const reply = await this.post('/user/forget', auth.toForgotPasswordJson());
    if (reply.status !== 200) throw new Error(GENERIC_ERROR);
    const account = readAccountReply(reply);
    if (account.message !== AccountMessages.passwordSent) throw new Error(AccountMessages.incorrectEmail);
    return true;
  }

  /** Saves the profile; the header carries the stored token, not the record's. */
  async updateProfile(profile: ProfileEdit): Promise<true> {
    const token = await this.prefs.getUserToken();
    const reply = await send('POST', '/user/editprofile', {
      headers: authHeaders(token),
      body: JSON.stringify(profile.toJson()),
    });
    judgeEnvelope(reply);
    return true;
  }

  /** Tells the backend the session ends; true when it answered 200. */
  async logout(): Promise<boolean> {
    const token = await this.prefs.getUserToken();
    // A 401 here only says the token had already ended: the answer is false, as for any refusal.
    const reply = await send('GET', '/user/logout', { headers: authHeaders(token), own401: true });
    return reply.status === 200;
  }

  /** Deletes the account; any 200 reply counts, whatever its body. */
  async deleteUser(): Promise<true> {
    const token = await this.prefs.getUserToken();
    const reply = await send('DELETE', '/user/deleteUser', { headers: authHeaders(token) });
    if (reply.status !== 200) throw statusError(reply.status);
    return true;
  }
}
