import { ACCOUNT_MESSAGES } from '@kestrova/shared';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../context.js';
import { requireUser } from '../http/auth.js';
import { parseInput } from '../http/errors.js';
import { hashPassword, hashToken, newResetCode, secretsEqual, verifyPassword } from '../lib/crypto.js';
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
import { deviceFields, emailSchema, lineText, optionalText } from './schemas.js';

// Reply texts the app compares exactly.
export const MESSAGES = ACCOUNT_MESSAGES;

const RESET_CODE_LIFETIME_MS = 60 * 60_000;
const RESET_MAX_ATTEMPTS = 5;

const loginBody = z.object({ email: emailSchema, password: z.string().min(1).max(1024), ...deviceFields });
const registerBody = z.object({
  email: emailSchema,
  password: z.string().min(6, 'Password length should be 6').max(1024).pipe(lineText()),
  ...deviceFields,
});
const googleBody = z.object({
  name: optionalText(200),
  email: optionalText(254),
  phoneNo: optionalText(32),
  googleID: z.string().trim().min(1).max(200).pipe(lineText()),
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

export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const limited = { onRequest: ctx.authRateLimit };

  app.post('/user/register', limited, async (request) => {
    const body = parseInput(registerBody, request.body);
    if (await findUserByEmail(db, body.email)) return { message: MESSAGES.alreadyRegistered };
    const user = await createUser(db, {
      email: body.email,
      passwordHash: await hashPassword(body.password),
      appDeviceToken: body.appDeviceToken,
      playerId: body.playerId,
    });
    // Taken meanwhile by a registration of the same e-mail that ran at the same time.
    if (!user) return { message: MESSAGES.alreadyRegistered };
    return { message: MESSAGES.registered, token: await issueToken(db, user.id) };
  });

  app.post('/user/login', limited, async (request) => {
    const body = parseInput(loginBody, request.body);
    const user = await findUserByEmail(db, body.email);
    if (!user) {
      await verifyPassword(body.password, null); // same cost as a real check
      return { message: MESSAGES.accountNotFound };
    }
    if (!(await verifyPassword(body.password, user.password_hash)))
      return { message: MESSAGES.incorrectPassword };
    await rememberDevice(db, user.id, body);
    return { message: MESSAGES.loggedIn, token: await issueToken(db, user.id) };
  });

  // Development only: these trust the Google id and e-mail the client claims (see README).
  app.post('/user/googlelogin', limited, async (request) => {
    const body = parseInput(googleBody, request.body);
    const user = await findUserByGoogleId(db, body.googleID);
    if (!user) {
      const byEmail = body.email ? await findUserByEmail(db, body.email) : undefined;
      // An e-mail account is never taken over by a Google claim.
      return { message: byEmail ? MESSAGES.googleIdIncorrect : MESSAGES.accountNotFound };
    }
    await rememberDevice(db, user.id, body);
    return { message: MESSAGES.loggedIn, token: await issueToken(db, user.id) };
  });

  app.post('/user/googleregister', limited, async (request) => {
    const body = parseInput(googleBody.extend({ email: emailSchema }), request.body);
    if ((await findUserByGoogleId(db, body.googleID)) || (await findUserByEmail(db, body.email))) {
      return { message: MESSAGES.alreadyRegistered };
    }
    const user = await createUser(db, {
      email: body.email,
      name: body.name,
      phoneNo: body.phoneNo,
      googleId: body.googleID,
      appDeviceToken: body.appDeviceToken,
      playerId: body.playerId,
    });
    if (!user) return { message: MESSAGES.alreadyRegistered };
    return { message: MESSAGES.registered, token: await issueToken(db, user.id) };
  });

  // The mail carries a one-time code, never a password.
  app.post('/user/forget', limited, async (request) => {
    const body = parseInput(forgotBody, request.body);
    const user = await findUserByEmail(db, body.email);
    if (!user) return { message: MESSAGES.incorrectEmail };
    const code = newResetCode();
    await db
      .updateTable('users')
      .set({
        reset_code_hash: hashToken(code),
        reset_expires_at: new Date(Date.now() + RESET_CODE_LIFETIME_MS).toISOString(),
        reset_attempts: 0,
      })
      .where('id', '=', user.id)
      .execute();
    await ctx.mailer.send({
      to: user.email,
      userId: user.id,
      subject: 'Your Kestrova password reset code',
      body: [
        'Hello,',
        '',
        `Your password reset code is ${code}. It is valid for one hour.`,
        `Open ${ctx.publicUrl}/reset-password, enter your e-mail, this code and a new password.`,
        '',
        'If you did not ask for a new password, ignore this mail: your password stays as it is.',
      ].join('\n'),
    });
    return { message: MESSAGES.passwordSent };
  });

  app.post('/user/reset-password', limited, async (request, reply) => {
    const body = parseInput(resetBody, request.body);
    const user = await findUserByEmail(db, body.email);
    const refused = () =>
      reply.code(400).send({ status: 400, message: 'The reset code is wrong or has expired' });
    if (!user?.reset_code_hash || !user.reset_expires_at) return refused();
    if (Date.parse(user.reset_expires_at) < Date.now() || user.reset_attempts >= RESET_MAX_ATTEMPTS)
      return refused();
    if (!secretsEqual(hashToken(body.code), user.reset_code_hash)) {
      await db
        .updateTable('users')
        .set({ reset_attempts: user.reset_attempts + 1 })
        .where('id', '=', user.id)
        .execute();
      return refused();
    }
    const passwordHash = await hashPassword(body.password);
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('users')
        .set({
          password_hash: passwordHash,
          reset_code_hash: null,
          reset_expires_at: null,
          reset_attempts: 0,
          updated_at: new Date().toISOString(),
        })
        .where('id', '=', user.id)
        .execute();
      // A new password signs every device out.
      await trx.deleteFrom('auth_tokens').where('user_id', '=', user.id).execute();
    });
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
    return { status: 200, message: 'Logged out successfully' };
  });

  app.delete('/user/deleteUser', async (request) => {
    const { user } = await requireUser(db, request);
    await deleteUserData(db, user.id);
    return { status: 200, message: 'Account deleted successfully' };
  });

  app.get('/user/details', async (request) => {
    const { user } = await requireUser(db, request);
    return { status: 200, message: 'User details', data: { userDetails: [userDetailJson(user)] } };
  });
}
