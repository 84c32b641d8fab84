import { ACCOUNT_MESSAGES } from '@kestrova/shared';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';

import type { DB } from '../db/schema.js';
import { HttpError } from '../http/errors.js';
import { hashToken, newResetCode, resetCodeDigest, secretsEqual } from '../lib/crypto.js';
import { HashingRefused, type PasswordHasher } from '../lib/passwords.js';
import type { RealtimeServer } from '../realtime/socket.js';
import { GoogleKeysUnavailable, type GoogleIdentityVerifier } from './googleIdentity.js';
import type { Mailer } from './mailer.js';
import {
  countResetTry,
  createUser,
  deleteUserData,
  findUserByEmail,
  findUserByGoogleId,
  findUserById,
  issueToken,
  rememberDevice,
  replacePasswordHash,
  revokeToken,
  setNewPassword,
  updateUser,
  type User,
} from './users.js';

// Reply texts the app compares exactly.
const MESSAGES = ACCOUNT_MESSAGES;

const RESET_CODE_LIFETIME_MS = 60 * 60_000;
const RESET_MAX_ATTEMPTS = 5;
const RESET_REFUSED = 'The reset code is wrong or has expired';

/** A reset mail: the greeting, the lines given, and the closing every reset mail ends with. */
function resetMailBody(lines: readonly string[]): string {
  return [
    'Hello,',
    '',
    ...lines,
    '',
    'If you did not ask for a new password, ignore this mail: your password stays as it is.',
  ].join('\n');
}

/** What a sign-in or registration answers: the text the app compares, and on success the session token. */
export interface AccountReply {
  message: string;
  token?: string;
}

export interface Device {
  appDeviceToken?: string;
  playerId?: string;
}

export interface GoogleSignIn extends Device {
  name: string;
  email: string;
  phoneNo: string;
  googleID: string;
  /** The Google ID token of the sign-in; the account is read from it. */
  idToken?: string;
}

/** A Google account as the server accepts it: from a verified ID token, or as claimed in demo mode. */
interface GoogleClaim {
  googleId: string;
  email: string;
  name: string;
  verified: boolean;
}

export interface AccountServiceOptions {
  db: Kysely<DB>;
  passwords: PasswordHasher;
  /** Google ID token checks; in demo mode unverified claims are taken as stated. */
  google: { verifier: GoogleIdentityVerifier; demo: boolean };
  /** Key of the reset-code digests. */
  serverSecret: Buffer;
  mailer: Mailer;
  realtime: Pick<RealtimeServer, 'sessionEnded' | 'sessionsEnded'>;
  /** Where people open the app (used in mails); known once the server listens. */
  publicUrl: () => string;
  log: FastifyBaseLogger;
}

/** Accounts: registration, the sign-ins, the password reset by a mailed code, the profile and the end. */
export class AccountService {
  private readonly db: Kysely<DB>;

  constructor(private readonly options: AccountServiceOptions) {
    this.db = options.db;
  }

  // Sessions a new one pushes out (the cap, idle ones) stop hearing the chat at once.
  private newSession(userId: string): Promise<string> {
    return issueToken(this.db, userId, (ended) => {
      for (const tokenHash of ended) this.options.realtime.sessionEnded(tokenHash);
    });
  }

  async register(
    input: { email: string; password: string } & Device,
    gone: AbortSignal,
  ): Promise<AccountReply> {
    if (await findUserByEmail(this.db, input.email)) return { message: MESSAGES.alreadyRegistered };
    const user = await createUser(this.db, {
      email: input.email,
      passwordHash: await this.options.passwords.hash(input.password, gone),
      appDeviceToken: input.appDeviceToken,
      playerId: input.playerId,
    });
    // Taken meanwhile by a registration of the same e-mail that ran at the same time.
    if (!user) return { message: MESSAGES.alreadyRegistered };
    return { message: MESSAGES.registered, token: await this.newSession(user.id) };
  }

  async login(input: { email: string; password: string } & Device, gone: AbortSignal): Promise<AccountReply> {
    const { passwords } = this.options;
    const user = await findUserByEmail(this.db, input.email);
    if (!user) {
      await passwords.verify(input.password, null, gone); // same cost as a real check
      return { message: MESSAGES.accountNotFound };
    }
    const check = await passwords.verify(input.password, user.password_hash, gone);
    if (!check.ok) return { message: MESSAGES.incorrectPassword };
    // A hash made at an older cost is replaced now that the password is at hand; when the server is too busy
    // for a second hash, the next login does it.
    const upgraded = check.needsRehash
      ? await passwords.hash(input.password, gone).catch((error: unknown) => {
          if (error instanceof HashingRefused) return undefined;
          throw error;
        })
      : undefined;
    if (upgraded) await replacePasswordHash(this.db, user, upgraded);
    await rememberDevice(this.db, user.id, input);
    return { message: MESSAGES.loggedIn, token: await this.newSession(user.id) };
  }

  /**
   * The Google id and e-mail come from the verified ID token, never from the body. Only in demo mode is a
   * claim without a verifiable token taken as the client states it.
   */
  private async googleClaim(input: GoogleSignIn): Promise<GoogleClaim | undefined> {
    const { verifier, demo } = this.options.google;
    if (input.idToken && verifier.enabled) {
      let identity;
      try {
        identity = await verifier.verify(input.idToken);
      } catch (error) {
        if (!(error instanceof GoogleKeysUnavailable)) throw error;
        this.options.log.warn({ err: error }, 'Google sign-in could not check a token');
        throw new HttpError(503, 'Google sign-in is not available right now. Please try again later.');
      }
      if (!identity) return undefined;
      return {
        googleId: identity.googleId,
        // Only an address Google has verified may name or open an account.
        email: identity.emailVerified ? identity.email : '',
        name: input.name || identity.name,
        verified: true,
      };
    }
    // A token that was given and failed its check is a refusal, never a reason to believe the bare claim.
    if (demo) return { googleId: input.googleID, email: input.email, name: input.name, verified: false };
    return undefined;
  }

  async googleLogin(input: GoogleSignIn): Promise<AccountReply> {
    const claim = await this.googleClaim(input);
    if (!claim) return { message: MESSAGES.googleIdIncorrect };
    let user = await findUserByGoogleId(this.db, claim.googleId);
    // An account whose Google link was verified opens with a verified token only, in demo mode too.
    if (user && !claim.verified && user.google_verified === 1) return { message: MESSAGES.googleIdIncorrect };
    if (!user) {
      const byEmail = claim.email ? await findUserByEmail(this.db, claim.email) : undefined;
      // A link made before tokens were verified gives way to the verified owner of the address.
      if (byEmail && claim.verified && byEmail.google_id !== null && byEmail.google_verified === 0) {
        await updateUser(this.db, byEmail.id, {
          google_id: claim.googleId,
          google_verified: 1,
          updated_at: new Date().toISOString(),
        });
        user = byEmail;
      } else {
        // An e-mail account is never taken over by a Google claim; its owner is told how it signs in.
        if (!byEmail) return { message: MESSAGES.accountNotFound };
        return {
          message: byEmail.google_id === null ? MESSAGES.usesPasswordSignIn : MESSAGES.googleIdIncorrect,
        };
      }
    }
    await rememberDevice(this.db, user.id, input);
    return { message: MESSAGES.loggedIn, token: await this.newSession(user.id) };
  }

  /**
   * A new account for a Google sign-in. A claim that does not hold is a 401; `acceptEmail` checks the
   * address the claim names (it comes from Google, so it is checked like a form's).
   */
  async googleRegister(input: GoogleSignIn, acceptEmail: (email: string) => string): Promise<AccountReply> {
    const claim = await this.googleClaim(input);
    if (!claim) throw new HttpError(401, MESSAGES.googleIdIncorrect);
    const email = acceptEmail(claim.email);
    if ((await findUserByGoogleId(this.db, claim.googleId)) || (await findUserByEmail(this.db, email))) {
      return { message: MESSAGES.alreadyRegistered };
    }
    const user = await createUser(this.db, {
      email,
      name: claim.name,
      phoneNo: input.phoneNo,
      googleId: claim.googleId,
      googleVerified: claim.verified,
      appDeviceToken: input.appDeviceToken,
      playerId: input.playerId,
    });
    if (!user) return { message: MESSAGES.alreadyRegistered };
    return { message: MESSAGES.registered, token: await this.newSession(user.id) };
  }

  /**
   * The mail carries a one-time code, never a password. Within the hour of a code a new request sends a new
   * code, but the hour and the count of wrong tries go on, so asking again buys no further guesses.
   */
  async requestReset(emailAddress: string): Promise<AccountReply> {
    const user = await findUserByEmail(this.db, emailAddress);
    if (!user) return { message: MESSAGES.incorrectEmail };
    const now = Date.now();
    const running = user.reset_expires_at !== null && Date.parse(user.reset_expires_at) > now;
    const expiresAt = running ? Date.parse(user.reset_expires_at as string) : now + RESET_CODE_LIFETIME_MS;
    const attempts = running ? user.reset_attempts : 0;
    const minutesLeft = Math.max(1, Math.ceil((expiresAt - now) / 60_000));
    const sendResetMail = (...lines: string[]) =>
      this.options.mailer.send({
        to: user.email,
        userId: user.id,
        subject: 'Your Kestrova password reset code',
        body: resetMailBody(lines),
      });
    if (attempts >= RESET_MAX_ATTEMPTS) {
      await sendResetMail(
        'Too many wrong reset codes were entered for your account, so no new code can be sent yet.',
        `Please ask for a new code again in ${minutesLeft} minutes.`,
      );
      return { message: MESSAGES.passwordSent };
    }
    const code = newResetCode();
    await updateUser(this.db, user.id, {
      reset_code_hash: resetCodeDigest(this.options.serverSecret, user.id, code),
      reset_expires_at: new Date(expiresAt).toISOString(),
      reset_attempts: attempts,
    });
    await sendResetMail(
      `Your password reset code is ${code}. It is valid for ${minutesLeft} minutes.`,
      `Open ${this.options.publicUrl()}/reset-password, enter your e-mail, this code and a new password.`,
    );
    return { message: MESSAGES.passwordSent };
  }

  /** A code that is wrong, used up or expired is a 400, the same for an unknown address. */
  async resetPassword(
    input: { email: string; code: string; password: string },
    gone: AbortSignal,
  ): Promise<void> {
    const user = await findUserByEmail(this.db, input.email);
    if (!user) throw new HttpError(400, RESET_REFUSED);
    if (!(await countResetTry(this.db, user.id, RESET_MAX_ATTEMPTS)) || !user.reset_code_hash) {
      throw new HttpError(400, RESET_REFUSED);
    }
    const digest = resetCodeDigest(this.options.serverSecret, user.id, input.code);
    if (!secretsEqual(digest, user.reset_code_hash)) throw new HttpError(400, RESET_REFUSED);
    await setNewPassword(this.db, user, await this.options.passwords.hash(input.password, gone));
    // A new password signs every device out.
    this.options.realtime.sessionsEnded(user.id);
  }

  /** Stores the profile and the device, and gives back the account as it now is. */
  async editProfile(
    user: User,
    input: { userName: string; phoneNo: string; countryCode: number } & Device,
  ): Promise<User | undefined> {
    await updateUser(this.db, user.id, {
      name: input.userName,
      phone_no: input.phoneNo,
      country_code: String(input.countryCode),
      updated_at: new Date().toISOString(),
    });
    await rememberDevice(this.db, user.id, input);
    return findUserById(this.db, user.id);
  }

  async logout(token: string): Promise<void> {
    await revokeToken(this.db, token);
    this.options.realtime.sessionEnded(hashToken(token));
  }

  async deleteAccount(user: User): Promise<void> {
    await deleteUserData(this.db, user.id);
    this.options.realtime.sessionsEnded(user.id);
  }
}
