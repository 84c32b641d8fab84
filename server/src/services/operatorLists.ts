/*
 * Reads the newest rows of one of four tables and reshapes them from database column names to the
 * API's field names. The table name is also the key of its mapper, so one argument picks both the
 * query and the row shape.
 */
import type { Kysely, Selectable } from 'kysely';

import type { DB } from '../db/schema.js';

type Json = Record<string, unknown>;

/** The operator's lists of what the server sent and received, newest first, each row as the API shows it. */
const LISTS = {
  push_outbox: (r: Selectable<DB['push_outbox']>): Json => ({
    _id: r.id,
    userId: r.user_id,
    signalId: r.signal_id,
    deviceToken: r.device_token,
    playerId: r.player_id,
    title: r.title,
    body: r.body,
    gateway: r.gateway,
    status: r.status,
    error: r.error,
    attempts: r.attempts,
    createdAt: r.created_at,
    sentAt: r.sent_at,
  }),
  mail_outbox: (r: Selectable<DB['mail_outbox']>): Json => ({
    _id: r.id,
    userId: r.user_id,
    to: r.to_email,
    subject: r.subject,
    body: r.body,
    createdAt: r.created_at,
  }),
  support_messages: (r: Selectable<DB['support_messages']>): Json => messageJson(r),
  feature_requests: (r: Selectable<DB['feature_requests']>): Json => messageJson(r),
};

function messageJson(r: Selectable<DB['support_messages']>): Json {
  return {
    _id: r.id,
    userId: r.user_id,
    name: r.name,
    email: r.email,
    message: r.message,
    createdAt: r.created_at,
  };
}

export type OperatorList = keyof typeof LISTS;

/**
 * The limit goes to the query as given, so the caller has to bound it. Rows with the same
 * created_at come in no fixed order.
 */
export async function newestRows(db: Kysely<DB>, list: OperatorList, limit: number): Promise<Json[]> {
  const rows = await db.selectFrom(list).selectAll().orderBy('created_at', 'desc').limit(limit).execute();
  // TypeScript cannot tie the row type to the mapper of the same key, hence the cast.
  const toJson = LISTS[list] as (row: (typeof rows)[number]) => Json;
  return rows.map(toJson);
}
