import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';

import { NOTIFICATION_KEYS } from '../instruments.js';
import type { DialectName } from './connect.js';

// Only portable column types (text, integer, double precision), so the same
// migrations run on SQLite and PostgreSQL. On PostgreSQL the migrator takes a lock, so instances that start
// together migrate one after the other.

const initial: Migration = {
  // `users` comes first because later tables reference it. Times are stored as text, so sorting
  // and comparing them by date works only while all writers use one format that sorts by time,
  // such as ISO 8601 in UTC.
  async up(db: Kysely<unknown>) {
    // `password_hash` and `google_id` may both be null. The unique constraint on `google_id` still
    // holds, as both databases allow many nulls in a unique column.
    await db.schema
      .createTable('users')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('email', 'text', (c) => c.notNull().unique())
      .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('phone_no', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('country_code', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('password_hash', 'text')
      .addColumn('google_id', 'text', (c) => c.unique())
      .addColumn('app_device_token', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('player_id', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('reset_code_hash', 'text')
      .addColumn('reset_expires_at', 'text')
      .addColumn('reset_attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();

    // Deleting a user deletes their tokens. SQLite honours the cascade only with `foreign_keys =
    // ON`, which `openSqlite` sets before migrating.
    await db.schema
      .createTable('auth_tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Neither database indexes a referencing column by itself; without this, deleting a user would
    // scan the whole token table.
    await db.schema.createIndex('auth_tokens_user').on('auth_tokens').column('user_id').execute();

    await db.schema
      .createTable('signals')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('instrument', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('time_frame', 'text', (c) => c.notNull())
      .addColumn('direction', 'text', (c) => c.notNull())
      .addColumn('price', 'double precision', (c) => c.notNull())
      .addColumn('stop_loss', 'double precision', (c) => c.notNull())
      .addColumn('target', 'double precision')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // The column order suits a search with fixed kind, time frame and instrument, sorted or
    // limited by date.
    await db.schema
      .createIndex('signals_lookup')
      .on('signals')
      .columns(['kind', 'time_frame', 'instrument', 'created_at'])
      .execute();
    // The index above cannot give date order for a kind alone, because time frame and instrument
    // come before the date in it.
    await db.schema
      .createIndex('signals_kind_created')
      .on('signals')
      .columns(['kind', 'created_at'])
      .execute();

    // The instrument is the key, so there is one row per instrument and a new price has to replace
    // the old one.
    await db.schema
      .createTable('live_prices')
      .addColumn('instrument', 'text', (c) => c.primaryKey())
      .addColumn('id', 'text', (c) => c.notNull())
      .addColumn('price', 'double precision', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    // Only the id is unique here, so the table itself accepts the same article under two ids.
    await db.schema
      .createTable('news_articles')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('author', 'text')
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('description', 'text')
      .addColumn('url', 'text')
      .addColumn('url_to_image', 'text')
      .addColumn('content', 'text')
      .addColumn('published_at', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('news_published').on('news_articles').column('published_at').execute();

    await db.schema
      .createTable('news_collections')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('final_date', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();

    // Name and email are copied into each message, so it can be shown without a join and can exist
    // with no user. A message that has a user goes when that user is deleted.
    await db.schema
      .createTable('chat_messages')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.references('users.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('room_type', 'text', (c) => c.notNull())
      .addColumn('user_email', 'text', (c) => c.notNull())
      .addColumn('message', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('chat_created').on('chat_messages').column('created_at').execute();

    // Held in a variable because the flag columns are added in a loop before the statement runs.
    let settings = db.schema
      .createTable('notification_settings')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
      .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull());
    // The columns follow the key list as it stands when this migration runs; a database that has
    // already run it does not gain a column when the list grows.
    for (const key of NOTIFICATION_KEYS) {
      // Kysely builders are immutable: `addColumn` returns a new one, and without the assignment
      // the column would be lost.
      settings = settings.addColumn(key, 'integer', (c) => c.notNull().defaultTo(1));
    }
    await settings.execute();

    for (const table of ['support_messages', 'feature_requests']) {
      await db.schema
        .createTable(table)
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    }

    // `signal_id` is not a foreign key, so deleting a signal leaves its push rows in place.
    await db.schema
      .createTable('push_outbox')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('signal_id', 'text', (c) => c.notNull())
      .addColumn('device_token', 'text', (c) => c.notNull())
      .addColumn('player_id', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('gateway', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('error', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('push_created').on('push_outbox').column('created_at').execute();

    // The user may be null, so a mail can be stored for an address without an account.
    await db.schema
      .createTable('mail_outbox')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.references('users.id').onDelete('cascade'))
      .addColumn('to_email', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
};

/**
 * The push outbox becomes a queue that every instance's worker drains: a row is claimed for a while,
 * tried a few times with pauses in between, and ends as sent or failed.
 */
function pushQueue(dialect: DialectName): Migration {
  return {
    // `attempts` needs its default because the table may already hold rows; the three columns
    // after it are nullable instead. Each is added in its own statement, as SQLite's ALTER TABLE
    // takes one column at a time.
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('push_outbox')
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.alterTable('push_outbox').addColumn('next_attempt_at', 'text').execute();
      await db.schema.alterTable('push_outbox').addColumn('claimed_until', 'text').execute();
      await db.schema.alterTable('push_outbox').addColumn('sent_at', 'text').execute();
      // Status comes first, so rows of one status can be read in order of their next attempt.
      await db.schema
        .createIndex('push_outbox_due')
        .on('push_outbox')
        .columns(['status', 'next_attempt_at'])
        .execute();
      // Lets the rows of one signal be found or counted by status without reading the whole
      // outbox.
      await db.schema
        .createIndex('push_outbox_signal')
        .on('push_outbox')
        .columns(['signal_id', 'status'])
        .execute();
      // Lets users be read in token order from a given token onwards, without sorting them all.
      await db.schema.createIndex('users_device_token').on('users').column('app_device_token').execute();
      // The statement uses PostgreSQL's own types and `NOW()`, so SQLite skips it. IF NOT EXISTS
      // lets the migration pass where the table is already present.
      if (dialect === 'postgres') {
        // Socket.IO's PostgreSQL adapter keeps payloads too large for a notification here.
        await sql`CREATE TABLE IF NOT EXISTS socket_io_attachments (
          id bigserial UNIQUE,
          created_at timestamptz DEFAULT NOW(),
          payload bytea
        )`.execute(db);
      }
    },
  };
}

/**
 * A publish writes one push job (the signal, whose flag, the texts, how many devices); the workers turn it
 * into outbox rows a slice of the audience at a time, so the publish does not wait for its audience.
 */
const pushJobs: Migration = {
  async up(db: Kysely<unknown>) {
    // With the signal as primary key, a second job for the same signal fails as a unique
    // violation. `after_token` and `done` keep the progress in the row, so it outlives the process
    // working on it.
    await db.schema
      .createTable('push_jobs')
      .addColumn('signal_id', 'text', (c) => c.primaryKey())
      .addColumn('flag', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('gateway', 'text', (c) => c.notNull())
      .addColumn('audience', 'integer', (c) => c.notNull())
      .addColumn('after_token', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('done', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Unfinished jobs can be picked out by `done` and read oldest first.
    await db.schema.createIndex('push_jobs_open').on('push_jobs').columns(['done', 'created_at']).execute();
  },
};

// Sessions end after 90 idle days, so each token remembers its last use. A Google link remembers whether
// it was made from a verified Google ID token (links from before verification existed were not).
const sessionsAndGoogleLinks: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('auth_tokens').addColumn('last_used_at', 'text').execute();
    // Runs after the column is added, so existing tokens get a starting point; a null would never
    // match a date comparison. A token made 100 days ago counts as 100 days idle, even if it was
    // used yesterday.
    await sql`update auth_tokens set last_used_at = created_at`.execute(db);
    // The default marks every link that exists at this point as not verified.
    await db.schema
      .alterTable('users')
      .addColumn('google_verified', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
};

/** Rate-limit counters that every instance shares (on PostgreSQL only; SQLite runs as one process). */
function sharedRateLimits(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // On SQLite the migration does nothing but is still recorded as run, so both dialects keep
      // the same list of names.
      if (dialect !== 'postgres') return;
      // The window end is in milliseconds, about 1.7 trillion for a present-day clock time, far
      // above the 2,147,483,647 that a PostgreSQL integer holds.
      await db.schema
        .createTable('rate_limit_counters')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .addColumn('window_ends_ms', 'bigint', (c) => c.notNull())
        .execute();
      // Lets counters whose window has ended be found without scanning the table.
      await db.schema
        .createIndex('rate_limit_counters_window')
        .on('rate_limit_counters')
        .column('window_ends_ms')
        .execute();
    },
  };
}

// The operator can take back a published signal; it stays stored, marked, and is left out of every list.
const withdrawnSignals: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('signals').addColumn('withdrawn_at', 'text').execute();
  },
};

/**
 * Pushes that arrive once: a claimed row names the worker holding it (whose heartbeat keeps the claim alive),
 * a row is sent only while its signal is fresh, and one shared bucket paces every instance's sends to the
 * gateway's quota.
 */
const pushLeases: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('push_outbox').addColumn('claimed_by', 'text').execute();
    await db.schema.alterTable('push_outbox').addColumn('expires_at', 'text').execute();
    await db.schema
      .createTable('push_gateway_quota')
      .addColumn('gateway', 'text', (c) => c.primaryKey())
      .addColumn('tokens', 'double precision', (c) => c.notNull())
      .addColumn('refilled_ms', 'bigint', (c) => c.notNull())
      .addColumn('paused_until_ms', 'bigint', (c) => c.notNull())
      .execute();
  },
};

/**
 * What became of each main signal (stored once, as the prices arrive), when it was published, the record's
 * hash chain and the recent prices a chart draws.
 */
const outcomesLedgerAndPriceHistory: Migration = {
  async up(db: Kysely<unknown>) {
    for (const [column, type] of [
      ['outcome', 'text'],
      ['exit_price', 'double precision'],
      ['exit_at', 'text'],
      ['pips', 'double precision'],
      ['published_at', 'text'],
    ] as const) {
      await db.schema.alterTable('signals').addColumn(column, type).execute();
    }
    await db.schema
      .createIndex('signals_open')
      .on('signals')
      .columns(['instrument', 'created_at'])
      .where(sql.ref('outcome'), 'is', null)
      .where(sql.ref('kind'), '=', sql.lit('main'))
      .execute();

    await db.schema
      .createTable('ledger_entries')
      .addColumn('seq', 'integer', (c) => c.primaryKey())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('at', 'text', (c) => c.notNull())
      .addColumn('data', 'text', (c) => c.notNull())
      .addColumn('prev_hash', 'text', (c) => c.notNull())
      .addColumn('hash', 'text', (c) => c.notNull())
      .addUniqueConstraint('ledger_entries_once', ['kind', 'subject'])
      .execute();

    await db.schema
      .createTable('price_history')
      .addColumn('instrument', 'text', (c) => c.notNull())
      .addColumn('at_ms', 'bigint', (c) => c.notNull())
      .addColumn('price', 'double precision', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('price_history_pair_time')
      .on('price_history')
      .columns(['instrument', 'at_ms'])
      .execute();
  },
};

/**
 * A withdrawn signal's unsent pushes end as "withdrawn", and finished outbox rows are pruned after a while: a
 * push job keeps the counts of its devices that have no row any more (pruned, or never written because the
 * signal was withdrawn first), so a signal's deliveries still add up.
 */
const pushTallies: Migration = {
  async up(db: Kysely<unknown>) {
    for (const column of ['tally_sent', 'tally_failed', 'tally_expired', 'tally_withdrawn']) {
      await db.schema
        .alterTable('push_jobs')
        .addColumn(column, 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    }
  },
};

function provider(dialect: DialectName): MigrationProvider {
  return {
    async getMigrations() {
      return {
        '001_initial': initial,
        '002_push_queue': pushQueue(dialect),
        '003_push_jobs': pushJobs,
        '004_sessions_and_google_links': sessionsAndGoogleLinks,
        '005_shared_rate_limits': sharedRateLimits(dialect),
        '006_withdrawn_signals': withdrawnSignals,
        '007_push_leases': pushLeases,
        '008_outcomes_ledger_and_price_history': outcomesLedgerAndPriceHistory,
        '009_push_tallies': pushTallies,
      };
    },
  };
}

/**
 * Kysely's migrator returns its failure instead of throwing it. This turns it into an exception,
 * on which both open functions close the database and pass the error on.
 */
export async function migrateToLatest(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const migrator = new Migrator({ db, provider: provider(dialect) });
  const { error, results } = await migrator.migrateToLatest();
  // `results` can be undefined when the migrator fails before running anything, hence the optional
  // call.
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    // Uses the message of a real Error, else the error as text, and the failed migration's name if
    // there is no error value at all.
    const reason = error instanceof Error ? error.message : String(error ?? failed?.migrationName);
    throw new Error(`database migration failed: ${reason}`);
  }
}
