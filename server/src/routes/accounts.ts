/*
 * Maps the account endpoints under /user onto the `accounts` service, in two plugins. The open one
 * limits requests by rate, and the other sets up sign-in first and works on `request.user` or
 * `request.token`. Bodies pass a zod schema before a handler runs, so the service gets input of
 * bounded length. Handlers hold no account logic: they pass on the service's result or wrap it in
 * a status and message.
 */
import { ACCOUNT_MESSAGES } from '@kestrova/shared';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { signedIn } from '../http/auth.js';
import { clientGoneSignal } from '../http/clientGone.js';
import { parseInput } from '../http/errors.js';
import { userDetailJson } from '../services/users.js';
import { deviceFields, emailSchema, lineText, newAccountEmailSchema, optionalText } from './schemas.js';

// Reply texts the app compares exactly.
export const MESSAGES = ACCOUNT_MESSAGES;

/**
 * Login asks for just one character, as the six-character minimum applies where a password is
 * chosen: register and reset.
 */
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
/**
 * The code is trimmed before the pattern runs, so " 12345678 " passes as "12345678", while seven
 * digits fail. It stays a string, which keeps leading zeros.
 */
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
/**
 * `googleBody` takes any optional text as email; this stricter check runs later, on the address
 * the service passes to the callback in `googleregister`.
 */
const googleEmail = z.object({ email: newAccountEmailSchema });

/** Registration, the sign-ins and the password reset: open to anyone, so each address has a budget. */
export const accountRoutes: FastifyPluginAsyncZod = async (app) => {
  const { accounts } = app;
  // onRequest runs before the body is parsed, so a refused request costs neither parsing nor a
  // password hash.
  app.addHook('onRequest', app.authRateLimit);

  app.post('/user/register', { schema: { body: registerBody } }, async (request, reply) =>
    accounts.register(request.body, clientGoneSignal(reply)),
  );

  app.post('/user/login', { schema: { body: loginBody } }, async (request, reply) =>
    accounts.login(request.body, clientGoneSignal(reply)),
  );

  app.post('/user/googlelogin', { schema: { body: googleBody } }, async (request) =>
    accounts.googleLogin(request.body),
  );

  app.post('/user/googleregister', { schema: { body: googleBody } }, async (request) =>
    accounts.googleRegister(request.body, (email) => parseInput(googleEmail, { email }).email),
  );

  app.post('/user/forget', { schema: { body: forgotBody } }, async (request) =>
    accounts.requestReset(request.body.email),
  );

  app.post('/user/reset-password', { schema: { body: resetBody } }, async (request, reply) => {
    // Awaited before the reply is built, so a rejected reset never reports success.
    await accounts.resetPassword(request.body, clientGoneSignal(reply));
    return { status: 200, message: 'Password changed successfully' };
  });
};

/** The signed-in account: its details, profile, sign-out and removal. */
export const profileRoutes: FastifyPluginAsyncZod = async (app) => {
  const { accounts } = app;
  // The handlers below use `request.user` and `request.token` without checking them, so they
  // depend on this call.
  signedIn(app);

  app.post('/user/editprofile', { schema: { body: profileBody } }, async (request) => {
    // A falsy result still answers 200, with an empty `userDetails` list.
    const updated = await accounts.editProfile(request.user, request.body);
    return {
      status: 200,
      message: 'Profile updated successfully',
      data: { userDetails: updated ? [userDetailJson(updated)] : [] },
    };
  });

  app.get('/user/logout', async (request) => {
    // Takes the token, not the user: logout concerns this one session.
    await accounts.logout(request.token);
    return { status: 200, message: 'Logged out successfully' };
  });

  app.delete('/user/deleteUser', async (request) => {
    await accounts.deleteAccount(request.user);
    return { status: 200, message: 'Account deleted successfully' };
  });

  app.get('/user/details', async (request) => ({
    status: 200,
    message: 'User details',
    data: { userDetails: [userDetailJson(request.user)] },
  }));
};
