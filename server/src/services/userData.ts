/*
 * Reads and changes an account's notification flags, and files messages sent through the app's
 * forms. Settings are created lazily: the first read inserts a row, and an update works from a row
 * read earlier, taking its ids and version from it. Form messages are only inserted here.
 */
import type { Kysely, Selectable } from 'kysely';

import type { DB, NotificationSettingsTable } from '../db/schema.js';
import { NOTIFICATION_KEYS, type NotificationKey } from '../instruments.js';
import { newId } from '../lib/crypto.js';

export type NotificationSettings = Selectable<NotificationSettingsTable>;

/** The account's notification flags; accounts from before settings existed get theirs on first use. */
export async function notificationSettingsOf(db: Kysely<DB>, userId: string): Promise<NotificationSettings> {
  const row = await db
    .selectFrom('notification_settings')
    .selectAll()
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (row) return row;
  const now = new Date().toISOString();
  // Starts at version 0 with each key in NOTIFICATION_KEYS set to 1, so an account without a row
  // has its notifications on.
  const created = {
    id: newId(),
    user_id: userId,
    version: 0,
    created_at: now,
    updated_at: now,
    ...(Object.fromEntries(NOTIFICATION_KEYS.map((k) => [k, 1])) as Record<NotificationKey, number>),
  } satisfies NotificationSettingsTable;
  await db.insertInto('notification_settings').values(created).execute();
  return created;
}

/** Sets the flags named and counts a new version of the record. */
export async function updateNotificationSettings(
  db: Kysely<DB>,
  settings: NotificationSettings,
  flags: Record<string, boolean>,
): Promise<void> {
  // Flags are stored as numbers, true as 1 and false as 0. The cast checks nothing at run time, so
  // callers must pass only real flag columns.
  const changes = Object.fromEntries(Object.entries(flags).map(([k, v]) => [k, v ? 1 : 0])) as Partial<
    Record<NotificationKey, number>
  >;
  // Unnamed flags keep their values. The version counts from the row passed in: 3 becomes 4.
  await db
    .updateTable('notification_settings')
    .set({ ...changes, version: settings.version + 1, updated_at: new Date().toISOString() })
    .where('id', '=', settings.id)
    .where('user_id', '=', settings.user_id)
    .execute();
}

/** What the app's forms send to the team. */
export type MessageBox = 'support_messages' | 'feature_requests';

export async function storeUserMessage(
  db: Kysely<DB>,
  box: MessageBox,
  message: { userId: string; name: string; email: string; message: string },
): Promise<void> {
  await db
    .insertInto(box)
    .values({
      id: newId(),
      user_id: message.userId,
      name: message.name,
      email: message.email,
      message: message.message,
      created_at: new Date().toISOString(),
    })
    .execute();
}
