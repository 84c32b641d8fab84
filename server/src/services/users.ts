import { CompiledQuery, type Kysely, type Selectable, type Updateable } from 'kysely';

import { isUniqueViolation } from '../db/connect.js';
import type { DB, UsersTable } from '../db/schema.js';
import { hashToken, newId, newToken } from '../lib/crypto.js';
import { NOTIFICATION_KEYS } from '../instruments.js';

export type User = Selectable<UsersTable>;

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export async function findUserByEmail(db: Kysely<DB>, email: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', normaliseEmail(email)).executeTakeFirst();
}

export async function findUserByGoogleId(db: Kysely<DB>, googleId: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('google_id', '=', googleId).executeTakeFirst();
}

export async function findUserById(db: Kysely<DB>, id: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export interface NewUser {
  email: string;
  name?: string;
  phoneNo?: string;
  passwordHash?: string | null;
  googleId?: string | null;
  /** Whether the Google id comes from a verified Google ID token. */
  googleVerified?: boolean;
  appDeviceToken?: string;
  playerId?: string;
}

/**
 * Creates the account together with its notification settings (every flag on). Undefined when the e-mail
 * or Google account is taken, also by a registration running at the same moment.
 */
export async function createUser(db: Kysely<DB>, input: NewUser): Promise<User | undefined> {
  const now = new Date().toISOString();
  const user: User = {
    id: newId(),
    email: normaliseEmail(input.email),
    name: input.name ?? '',
    phone_no: input.phoneNo ?? '',
    country_code: '',
    password_hash: input.passwordHash ?? null,
    google_id: input.googleId ?? null,
    google_verified: input.googleVerified ? 1 : 0,
    app_device_token: input.appDeviceToken ?? '',
    player_id: input.playerId ?? '',
    reset_code_hash: null,
    reset_expires_at: null,
    reset_attempts: 0,
    created_at: now,
    updated_at: now,
  };
  try {
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('users').values(user).execute();
      await trx
        .insertInto('notification_settings')
        .values({
          id: newId(),
          user_id: user.id,
          version: 0,
          created_at: now,
          updated_at: now,
          ...Object.fromEntries(NOTIFICATION_KEYS.map((k) => [k, 1])),
        } as never)
        .execute();
    });
  } catch (error) {
    if (isUniqueViolation(error)) return undefined;
    throw error;
  }
  return user;
}

/** Keeps the push addresses of the device the user signed in on; an empty value changes nothing. */
export async function rememberDevice(
  db: Kysely<DB>,
  userId: string,
  device: { appDeviceToken?: string; playerId?: string },
): Promise<void> {
  const changes: Partial<User> = {};
  if (device.appDeviceToken) changes.app_device_token = device.appDeviceToken;
  if (device.playerId) changes.player_id = device.playerId;
  if (Object.keys(changes).length === 0) return;
  await db
    .updateTable('users')
    .set({ ...changes, updated_at: new Date().toISOString() })
    .where('id', '=', userId)
    .execute();
}

/** A session unused this long ends. */
export const TOKEN_IDLE_MS = 90 * 24 * 60 * 60_000;
/** At most this many sessions per account; a new one ends the oldest. */
export const MAX_TOKENS_PER_USER = 20;
/** The last use is written at most this often, so a request is not a write each time. */
const TOKEN_TOUCH_INTERVAL_MS = 60 * 60_000;

const idleCutoff = (now: number) => new Date(now - TOKEN_IDLE_MS).toISOString();

/**
 * A new session for the account. Sessions it ends (idle ones, and the oldest past the cap) are reported to
 * `onEnded` by their token digests, so their sockets can leave the chat.
 */
export async function issueToken(
  db: Kysely<DB>,
  userId: string,
  onEnded?: (tokenHashes: string[]) => void,
): Promise<string> {
  const token = newToken();
  const tokenHash = hashToken(token);
  const now = new Date().toISOString();
  const ended = await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('auth_tokens')
      .values({ token_hash: tokenHash, user_id: userId, created_at: now, last_used_at: now })
      .execute();
    // Idle sessions, then all but the newest ones besides this one.
    const idle = await trx
      .deleteFrom('auth_tokens')
      .where('user_id', '=', userId)
      .where('last_used_at', '<', idleCutoff(Date.now()))
      .returning('token_hash')
      .execute();
    const overCap = await trx
      .deleteFrom('auth_tokens')
      .where('user_id', '=', userId)
      .where('token_hash', '!=', tokenHash)
      .where('token_hash', 'not in', (q) =>
        q
          .selectFrom('auth_tokens')
          .select('token_hash')
          .where('user_id', '=', userId)
          .where('token_hash', '!=', tokenHash)
          .orderBy('created_at', 'desc')
          .orderBy('token_hash')
          .limit(MAX_TOKENS_PER_USER - 1),
      )
      .returning('token_hash')
      .execute();
    return [...idle, ...overCap].map((row) => row.token_hash);
  });
  if (ended.length > 0) onEnded?.(ended);
  return token;
}

export type SessionUser = User & { session_last_used_at: string };

// The session lookup runs on every signed-in request. Its SQL is the same each time, so it is built once per
// database and only its two values are bound afresh.
const sessionLookupSql = new WeakMap<Kysely<DB>, string>();

function sessionLookup(db: Kysely<DB>, tokenHash: string, cutoff: string) {
  const known = sessionLookupSql.get(db);
  if (known !== undefined) return db.executeQuery<SessionUser>(CompiledQuery.raw(known, [tokenHash, cutoff]));
  const compiled = db
    .selectFrom('auth_tokens')
    .innerJoin('users', 'users.id', 'auth_tokens.user_id')
    .selectAll('users')
    .select('auth_tokens.last_used_at as session_last_used_at')
    .where('auth_tokens.token_hash', '=', tokenHash)
    .where('auth_tokens.last_used_at', '>=', cutoff)
    .compile();
  const [first, second, ...rest] = compiled.parameters;
  if (first === tokenHash && second === cutoff && rest.length === 0) sessionLookupSql.set(db, compiled.sql);
  return db.executeQuery(compiled);
}

/** The user a live session token belongs to; its last use is brought up to date now and then. */
export async function userByTokenHash(db: Kysely<DB>, tokenHash: string): Promise<SessionUser | undefined> {
  const now = Date.now();
  const [user] = (await sessionLookup(db, tokenHash, idleCutoff(now))).rows;
  if (user && Date.parse(user.session_last_used_at) < now - TOKEN_TOUCH_INTERVAL_MS) {
    await db
      .updateTable('auth_tokens')
      .set({ last_used_at: new Date(now).toISOString() })
      .where('token_hash', '=', tokenHash)
      .execute();
  }
  return user;
}

/** Which of these sessions are live (not ended, not idle), without counting the look as a use. */
export async function liveSessions(db: Kysely<DB>, tokenHashes: string[]): Promise<Set<string>> {
  const live = new Set<string>();
  const cutoff = idleCutoff(Date.now());
  for (let start = 0; start < tokenHashes.length; start += 500) {
    const rows = await db
      .selectFrom('auth_tokens')
      .select('token_hash')
      .where('token_hash', 'in', tokenHashes.slice(start, start + 500))
      .where('last_used_at', '>=', cutoff)
      .execute();
    for (const row of rows) live.add(row.token_hash);
  }
  return live;
}

export async function userByToken(db: Kysely<DB>, token: string): Promise<SessionUser | undefined> {
  return userByTokenHash(db, hashToken(token));
}

export async function revokeToken(db: Kysely<DB>, token: string): Promise<void> {
  await db.deleteFrom('auth_tokens').where('token_hash', '=', hashToken(token)).execute();
}

/** Removes the account and everything that belongs to it. */
export async function deleteUserData(db: Kysely<DB>, userId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('auth_tokens').where('user_id', '=', userId).execute();
    await trx.deleteFrom('notification_settings').where('user_id', '=', userId).execute();
    await trx.deleteFrom('chat_messages').where('user_id', '=', userId).execute();
    await trx.deleteFrom('support_messages').where('user_id', '=', userId).execute();
    await trx.deleteFrom('feature_requests').where('user_id', '=', userId).execute();
    await trx.deleteFrom('push_outbox').where('user_id', '=', userId).execute();
    await trx.deleteFrom('mail_outbox').where('user_id', '=', userId).execute();
    await trx.deleteFrom('users').where('id', '=', userId).execute();
  });
}

/** The user's record as the app reads it. Reset codes never leave the server. */
export function userDetailJson(user: User): Record<string, string> {
  return {
    _id: user.id,
    name: user.name,
    phoneNo: user.phone_no,
    countryCode: user.country_code,
    email: user.email,
    deviceToken: user.app_device_token,
    resetPasswordToken: '',
    appDeviceToken: user.app_device_token,
    playerId: user.player_id,
  };
}

/** Stores a hash made at today's cost, unless the password changed meanwhile. */
export async function replacePasswordHash(
  db: Kysely<DB>,
  user: Pick<User, 'id' | 'password_hash'>,
  passwordHash: string,
): Promise<void> {
  await db
    .updateTable('users')
    .set({ password_hash: passwordHash })
    .where('id', '=', user.id)
    .where('password_hash', '=', user.password_hash)
    .execute();
}

/** Sets the columns given on the account. */
export async function updateUser(
  db: Kysely<DB>,
  userId: string,
  changes: Updateable<UsersTable>,
): Promise<void> {
  await db.updateTable('users').set(changes).where('id', '=', userId).execute();
}

/**
 * Counts one try of the user's running reset code; false when there is no running code or its tries are
 * used up. Counting before comparing makes tries sent at the same moment count as well.
 */
export async function countResetTry(db: Kysely<DB>, userId: string, maxAttempts: number): Promise<boolean> {
  const claimed = await db
    .updateTable('users')
    .set((eb) => ({ reset_attempts: eb('reset_attempts', '+', 1) }))
    .where('id', '=', userId)
    .where('reset_code_hash', 'is not', null)
    .where('reset_expires_at', '>', new Date().toISOString())
    .where('reset_attempts', '<', maxAttempts)
    .executeTakeFirst();
  return Number(claimed.numUpdatedRows) === 1;
}

/**
 * Sets a new password and ends the reset and every session of the account. Whoever proved the address now
 * owns the account: a Google link nobody verified goes.
 */
export async function setNewPassword(
  db: Kysely<DB>,
  user: Pick<User, 'id' | 'google_verified'>,
  passwordHash: string,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({
        password_hash: passwordHash,
        reset_code_hash: null,
        reset_expires_at: null,
        reset_attempts: 0,
        ...(user.google_verified === 1 ? {} : { google_id: null }),
        updated_at: new Date().toISOString(),
      })
      .where('id', '=', user.id)
      .execute();
    await trx.deleteFrom('auth_tokens').where('user_id', '=', user.id).execute();
  });
}
