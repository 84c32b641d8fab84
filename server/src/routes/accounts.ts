import { ACCOUNT_MESSAGES } from '@kestrova/shared';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../context.js';
import { requireUser } from '../http/auth.js';
import { clientGoneSignal } from '../http/clientGone.js';
import { HttpError, parseInput } from '../http/errors.js';
import { HashingRefused } from '../lib/passwords.js';
import { hashToken, newResetCode, resetCodeDigest, secretsEqual } from '../lib/crypto.js';
import { GoogleKeysUnavailable } from '../services/googleIdentity.js';
import {
  createUser,
  deleteUserData,
  findUserByEmail,
  findUserByGoogleId,
  findUserById,
  issueToken,
  rememberDevice,
  revokeToken,
  userDetailJson,
} from '../services/users.js';
import { deviceFields, emailSchema, lineText, newAccountEmailSchema, optionalText } from './schemas.js';

// Reply texts the app compares exactly.
export const MESSAGES = ACCOUNT_MESSAGES;

const RESET_CODE_LIFETIME_MS = 60 * 60_000;
const RESET_MAX_ATTEMPTS = 5;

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

const loginBody = z.object({ email: emailSchema, password: z.string().min(1).max(1024), ...deviceFields });
const registerBody = z.object({
  email: newAccountEmailSchema,
  password: z.string().min(6, 'Password length should be 6').max(1024).pipe(lineText()),
  ...deviceFields,
});
const googleBody = z.object({
  name: optionalText(200),
  email: optionalText(254),
  phoneNo: optionalText(32),
  googleID: z.string().trim().min(1).max(200).pipe(lineText()),
  /** The Google ID token of the sign-in; the account is read from it. */
  idToken: z.string().max(8192).pipe(lineText()).optional(),
  ...deviceFields,
});
const forgotBody = z.object({ email: emailSchema });
const resetBody = z.object({
  email: emailSchema,
  code: z
    .string()
    .trim()
    .regex(/^\d{8}$/, 'the code has 8 digits'),
  password: z.string().min(6, 'Password length should be 6').max(1024).pipe(lineText()),
});
const profileBody = z.object({
  token: z.string().max(200).nullish(),
  userName: z.string().trim().max(200).pipe(lineText()),
  phoneNo: z.string().trim().max(32).pipe(lineText()),
  countryCode: z.number().int().min(0).max(99999),
  ...deviceFields,
});

/** A Google account as the server accepts it: from a verified ID token, or as claimed in demo mode. */
interface GoogleClaim {
  googleId: string;
  email: string;
  name: string;
  verified: boolean;
}

export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, passwords, google } = ctx;
  const limited = { onRequest: ctx.authRateLimit };
  // Sessions a new one pushes out (the cap, idle ones) stop hearing the chat at once.
  const newSession = (userId: string) =>
    issueToken(db, userId, (ended) => {
      for (const tokenHash of ended) ctx.realtime.sessionEnded(tokenHash);
    });

  /**
   * The Google id and e-mail come from the verified ID token, never from the body. Only in demo mode is a
   * claim without a verifiable token taken as the client states it.
   */
  async function googleClaim(body: z.infer<typeof googleBody>): Promise<GoogleClaim | undefined> {
    if (body.idToken && google.verifier.enabled) {
      let identity;
      try {
        identity = await google.verifier.verify(body.idToken);
      } catch (error) {
        if (!(error instanceof GoogleKeysUnavailable)) throw error;
        app.log.warn({ err: error }, 'Google sign-in could not check a token');
        throw new HttpError(503, 'Google sign-in is not available right now. Please try again later.');
      }
      if (!identity) return undefined;
      return {
        googleId: identity.googleId,
        // Only an address Google has verified may name or open an account.
        email: identity.emailVerified ? identity.email : '',
        name: body.name || identity.name,
        verified: true,
      };
    }
    // A token that was given and failed its check is a refusal, never a reason to believe the bare claim.
    if (google.demo) {
      return { googleId: body.googleID, email: body.email, name: body.name, verified: false };
    }
    return undefined;
  }

  app.post('/user/register', limited, async (request, reply) => {
    const body = parseInput(registerBody, request.body);
    const gone = clientGoneSignal(reply);
    if (await findUserByEmail(db, body.email)) return { message: MESSAGES.alreadyRegistered };
    const user = await createUser(db, {
      email: body.email,
      passwordHash: await passwords.hash(body.password, gone),
      appDeviceToken: body.appDeviceToken,
      playerId: body.playerId,
    });
    // Taken meanwhile by a registration of the same e-mail that ran at the same time.
    if (!user) return { message: MESSAGES.alreadyRegistered };
    return { message: MESSAGES.registered, token: await newSession(user.id) };
  });

  app.post('/user/login', limited, async (request, reply) => {
    const body = parseInput(loginBody, request.body);
    const gone = clientGoneSignal(reply);
    const user = await findUserByEmail(db, body.email);
    if (!user) {
      await passwords.verify(body.password, null, gone); // same cost as a real check
      return { message: MESSAGES.accountNotFound };
    }
    const check = await passwords.verify(body.password, user.password_hash, gone);
    if (!check.ok) return { message: MESSAGES.incorrectPassword };
    // A hash made at an older cost is replaced now that the password is at hand; when the server is too busy
    // for a second hash, the next login does it.
    const upgraded = check.needsRehash
      ? await passwords.hash(body.password, gone).catch((error: unknown) => {
          if (error instanceof HashingRefused) return undefined;
          throw error;
        })
      : undefined;
    if (upgraded) {
      await db
        .updateTable('users')
        .set({ password_hash: upgraded })
        .where('id', '=', user.id)
        .where('password_hash', '=', user.password_hash)
        .execute();
    }
    await rememberDevice(db, user.id, body);
    return { message: MESSAGES.loggedIn, token: await newSession(user.id) };
  });

  app.post('/user/googlelogin', limited, async (request) => {
    const body = parseInput(googleBody, request.body);
    const claim = await googleClaim(body);
    if (!claim) return { message: MESSAGES.googleIdIncorrect };
    let user = await findUserByGoogleId(db, claim.googleId);
    // An account whose Google link was verified opens with a verified token only, in demo mode too.
    if (user && !claim.verified && user.google_verified === 1) return { message: MESSAGES.googleIdIncorrect };
    if (!user) {
      const byEmail = claim.email ? await findUserByEmail(db, claim.email) : undefined;
      // A link made before tokens were verified gives way to the verified owner of the address.
      if (byEmail && claim.verified && byEmail.google_id !== null && byEmail.google_verified === 0) {
        await db
          .updateTable('users')
          .set({ google_id: claim.googleId, google_verified: 1, updated_at: new Date().toISOString() })
          .where('id', '=', byEmail.id)
          .execute();
        user = byEmail;
      } else {
        // An e-mail account is never taken over by a Google claim; its owner is told how it signs in.
        if (!byEmail) return { message: MESSAGES.accountNotFound };
        return {
          message: byEmail.google_id === null ? MESSAGES.usesPasswordSignIn : MESSAGES.googleIdIncorrect,
        };
      }
    }
    await rememberDevice(db, user.id, body);
    return { message: MESSAGES.loggedIn, token: await newSession(user.id) };
  });

  app.post('/user/googleregister', limited, async (request, reply) => {
    const body = parseInput(googleBody, request.body);
    const claim = await googleClaim(body);
    if (!claim) return reply.code(401).send({ status: 401, message: MESSAGES.googleIdIncorrect });
    const email = parseInput(z.object({ email: newAccountEmailSchema }), { email: claim.email }).email;
    if ((await findUserByGoogleId(db, claim.googleId)) || (await findUserByEmail(db, email))) {
      return { message: MESSAGES.alreadyRegistered };
    }
    const user = await createUser(db, {
      email,
      name: claim.name,
      phoneNo: body.phoneNo,
      googleId: claim.googleId,
      googleVerified: claim.verified,
      appDeviceToken: body.appDeviceToken,
      playerId: body.playerId,
    });
    if (!user) return { message: MESSAGES.alreadyRegistered };
    return { message: MESSAGES.registered, token: await newSession(user.id) };
  });

  // The mail carries a one-time code, never a password. Within the hour of a code a new request sends a new
  // code, but the hour and the count of wrong tries go on, so asking again buys no further guesses.
  app.post('/user/forget', limited, async (request) => {
    const body = parseInput(forgotBody, request.body);
    const user = await findUserByEmail(db, body.email);
    if (!user) return { message: MESSAGES.incorrectEmail };
    const now = Date.now();
    const running = user.reset_expires_at !== null && Date.parse(user.reset_expires_at) > now;
    const expiresAt = running ? Date.parse(user.reset_expires_at as string) : now + RESET_CODE_LIFETIME_MS;
    const attempts = running ? user.reset_attempts : 0;
    const minutesLeft = Math.max(1, Math.ceil((expiresAt - now) / 60_000));
    const sendResetMail = (...lines: string[]) =>
      ctx.mailer.send({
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
    await db
      .updateTable('users')
      .set({
        reset_code_hash: resetCodeDigest(ctx.serverSecret, user.id, code),
        reset_expires_at: new Date(expiresAt).toISOString(),
        reset_attempts: attempts,
      })
      .where('id', '=', user.id)
      .execute();
    await sendResetMail(
      `Your password reset code is ${code}. It is valid for ${minutesLeft} minutes.`,
      `Open ${ctx.publicUrl}/reset-password, enter your e-mail, this code and a new password.`,
    );
    return { message: MESSAGES.passwordSent };
  });

  app.post('/user/reset-password', limited, async (request, reply) => {
    const body = parseInput(resetBody, request.body);
    const user = await findUserByEmail(db, body.email);
    const refused = () =>
      reply.code(400).send({ status: 400, message: 'The reset code is wrong or has expired' });
    if (!user) return refused();
    // Each try is counted before the code is compared, so tries sent at the same moment count as well.
    const claimed = await db
      .updateTable('users')
      .set((eb) => ({ reset_attempts: eb('reset_attempts', '+', 1) }))
      .where('id', '=', user.id)
      .where('reset_code_hash', 'is not', null)
      .where('reset_expires_at', '>', new Date().toISOString())
      .where('reset_attempts', '<', RESET_MAX_ATTEMPTS)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1 || !user.reset_code_hash) return refused();
    if (!secretsEqual(resetCodeDigest(ctx.serverSecret, user.id, body.code), user.reset_code_hash)) {
      return refused();
    }
    const passwordHash = await passwords.hash(body.password, clientGoneSignal(reply));
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('users')
        .set({
          password_hash: passwordHash,
          reset_code_hash: null,
          reset_expires_at: null,
          reset_attempts: 0,
          // Whoever proved the address now owns the account: a Google link nobody verified goes.
          ...(user.google_verified === 1 ? {} : { google_id: null }),
          updated_at: new Date().toISOString(),
        })
        .where('id', '=', user.id)
        .execute();
      // A new password signs every device out.
      await trx.deleteFrom('auth_tokens').where('user_id', '=', user.id).execute();
    });
    ctx.realtime.sessionsEnded(user.id);
    return { status: 200, message: 'Password changed successfully' };
  });

  app.post('/user/editprofile', async (request) => {
    const { user } = await requireUser(db, request);
    const body = parseInput(profileBody, request.body);
    await db
      .updateTable('users')
      .set({
        name: body.userName,
        phone_no: body.phoneNo,
        country_code: String(body.countryCode),
        updated_at: new Date().toISOString(),
      })
      .where('id', '=', user.id)
      .execute();
    await rememberDevice(db, user.id, body);
    const updated = await findUserById(db, user.id);
    return {
      status: 200,
      message: 'Profile updated successfully',
      data: { userDetails: updated ? [userDetailJson(updated)] : [] },
    };
  });

  app.get('/user/logout', async (request) => {
    const { token } = await requireUser(db, request);
    await revokeToken(db, token);
    ctx.realtime.sessionEnded(hashToken(token));
    return { status: 200, message: 'Logged out successfully' };
  });

  app.delete('/user/deleteUser', async (request) => {
    const { user } = await requireUser(db, request);
    await deleteUserData(db, user.id);
    ctx.realtime.sessionsEnded(user.id);
    return { status: 200, message: 'Account deleted successfully' };
  });

  app.get('/user/details', async (request) => {
    const { user } = await requireUser(db, request);
    return { status: 200, message: 'User details', data: { userDetails: [userDetailJson(user)] } };
  });
}
