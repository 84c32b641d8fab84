import { type Kysely, sql, type Transaction } from 'kysely';

import type { DialectName } from '../db/connect.js';
import type { DB, PushJobsTable } from '../db/schema.js';
import type { NotificationKey } from '../instruments.js';

type Db = Kysely<DB> | Transaction<DB>;

/**
 * The devices a push job reaches: users whose flag is on, who have a device token (tokens are compared as
 * greater than `after`, so the empty token of a user without a device never matches), and who had an account
 * when the signal was published.
 */
function audience(db: Db, flag: string, publishedAt: string, after: string) {
  return db
    .selectFrom('users')
    .innerJoin('notification_settings as s', 's.user_id', 'users.id')
    .where(sql.ref(`s.${flag}`), '=', 1)
    .where('users.created_at', '<=', publishedAt)
    .where('users.app_device_token', '>', after);
}

/** How many devices (distinct device tokens) a publish now reaches. */
export async function countAudience(
  db: Transaction<DB>,
  dialect: DialectName,
  flag: NotificationKey,
  publishedAt: string,
): Promise<number> {
  if (dialect === 'postgres') {
    // The count is in the publish's reply: with a large audience it is worth PostgreSQL's parallel workers,
    // which its planner leaves out for a join of a million rows (measured: about 400 ms instead of 750 ms).
    await sql`set local parallel_setup_cost = 0`.execute(db);
    await sql`set local parallel_tuple_cost = 0`.execute(db);
  }
  const tokens = audience(db, flag, publishedAt, '')
    .select('users.app_device_token')
    .groupBy('users.app_device_token');
  const row = await db
    .selectFrom(tokens.as('devices'))
    .select((eb) => eb.fn.countAll<number>().as('devices'))
    .executeTakeFirst();
  if (dialect === 'postgres') {
    await sql`reset parallel_setup_cost`.execute(db);
    await sql`reset parallel_tuple_cost`.execute(db);
  }
  return Number(row?.devices ?? 0);
}

/**
 * Writes the outbox rows of the next `size` devices of a job, in one INSERT … SELECT (no value per row goes
 * over the wire, so the statement stays within every database's limits). Returns the last device token
 * written, or undefined when the job has no devices left.
 */
export async function writeSlice(
  trx: Transaction<DB>,
  dialect: DialectName,
  job: Pick<PushJobsTable, 'signal_id' | 'flag' | 'title' | 'body' | 'gateway' | 'created_at'> & {
    after_token: string;
  },
  size: number,
  /** When the pushes stop being worth sending. */
  expiresAt: string,
): Promise<{ last: string | undefined; written: number }> {
  const last = await audience(trx, job.flag, job.created_at, job.after_token)
    .select('users.app_device_token as token')
    .groupBy('users.app_device_token')
    .orderBy('users.app_device_token')
    .offset(size - 1)
    .limit(1)
    .executeTakeFirst();
  let slice = audience(trx, job.flag, job.created_at, job.after_token);
  if (last) slice = slice.where('users.app_device_token', '<=', last.token);
  const newId =
    dialect === 'postgres'
      ? sql<string>`replace(gen_random_uuid()::text, '-', '')`
      : sql<string>`lower(hex(randomblob(16)))`;
  const now = new Date().toISOString();
  const result = await trx
    .insertInto('push_outbox')
    .columns([
      'id',
      'user_id',
      'signal_id',
      'device_token',
      'player_id',
      'title',
      'body',
      'gateway',
      'status',
      'created_at',
      'next_attempt_at',
      'expires_at',
    ])
    .expression(
      slice
        .select([
          newId.as('id'),
          // One phone signed in with two accounts: one push, in the name of one of them.
          sql<string>`min(users.id)`.as('user_id'),
          sql<string>`${job.signal_id}`.as('signal_id'),
          'users.app_device_token',
          sql<string>`min(users.player_id)`.as('player_id'),
          sql<string>`${job.title}`.as('title'),
          sql<string>`${job.body}`.as('body'),
          sql<string>`${job.gateway}`.as('gateway'),
          sql<string>`'queued'`.as('status'),
          sql<string>`${now}`.as('created_at'),
          sql<string>`${now}`.as('next_attempt_at'),
          sql<string>`${expiresAt}`.as('expires_at'),
        ])
        .groupBy('users.app_device_token'),
    )
    .executeTakeFirst();
  return { last: last?.token, written: Number(result.numInsertedOrUpdatedRows ?? 0) };
}
