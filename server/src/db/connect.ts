import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import { migrateToLatest } from './migrations.js';
import type { DB } from './schema.js';

const STATEMENT_CACHE_MAX = 256;

export type DialectName = 'sqlite' | 'postgres';

/** The open database: Kysely for queries, and on PostgreSQL the pool underneath it. */
export interface Database {
  db: Kysely<DB>;
  dialect: DialectName;
  /** Only on PostgreSQL: for LISTEN/NOTIFY, advisory locks and anything else that needs a connection of its own. */
  pool?: pg.Pool;
  /** Only on PostgreSQL: the address it was opened with, for connections outside the pool. */
  url?: string;
}

export interface DatabaseOptions {
  /** SQLite file (":memory:" for a throw-away database); used when no PostgreSQL address is given. */
  dbPath: string;
  /** postgres://… switches to PostgreSQL. */
  databaseUrl?: string;
  /** Connections in the PostgreSQL pool. */
  poolSize?: number;
  onPoolError?: (error: Error) => void;
}

/**
 * Kysely prepares every query afresh; the same few queries (the token lookup above all) run on every
 * request, so their prepared statements are kept. Queries are run one at a time by the driver, so a kept
 * statement is never busy when it is handed out again.
 */
function withStatementCache(sqlite: SqliteDatabase.Database) {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (!statement) {
        statement = sqlite.prepare(sql);
        if (statements.size >= STATEMENT_CACHE_MAX) statements.clear();
        statements.set(sql, statement);
      }
      return statement;
    },
    close() {
      statements.clear();
      sqlite.close();
    },
  };
}

export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//i.test(url);
}

/** Opens (creating if needed) the SQLite file and brings its schema up to date. */
export async function openSqlite(dbPath: string): Promise<Kysely<DB>> {
  if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });
  const sqlite = new SqliteDatabase(dbPath);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  try {
    await migrateToLatest(db as unknown as Kysely<unknown>, 'sqlite');
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

/** Connects to PostgreSQL and brings its schema up to date (instances starting together take turns). */
export async function openPostgres(
  url: string,
  options: { poolSize?: number; onPoolError?: (error: Error) => void } = {},
): Promise<{ db: Kysely<DB>; pool: pg.Pool }> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    keepAlive: true,
    // A database that does not answer fails a request in seconds (a 503), instead of holding it open.
    connectionTimeoutMillis: 5000,
  });
  // A connection that breaks while it is checked out (the Socket.IO listener, a lock holder) reports on
  // itself, not on the pool; without a listener that would end the process.
  const report = (error: Error) => options.onPoolError?.(error);
  pool.on('error', report);
  pool.on('connect', (client) => client.on('error', report));
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
  try {
    await migrateToLatest(db as unknown as Kysely<unknown>, 'postgres');
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, pool };
}

export async function openDatabase(options: DatabaseOptions): Promise<Database> {
  if (options.databaseUrl !== undefined) {
    if (!isPostgresUrl(options.databaseUrl)) {
      throw new Error('DATABASE_URL must be a postgres:// or postgresql:// address');
    }
    const { db, pool } = await openPostgres(options.databaseUrl, options);
    return { db, dialect: 'postgres', pool, url: options.databaseUrl };
  }
  return { db: await openSqlite(options.dbPath), dialect: 'sqlite' };
}

/** Whether a failed write broke a unique constraint (SQLite and PostgreSQL alike). */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const { code } = error as { code: unknown };
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

const UNREACHABLE_NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'EAI_AGAIN',
]);
const UNREACHABLE_MESSAGES = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'is not queryable',
  'Cannot use a pool after calling end',
];

/**
 * Whether a query failed because the database cannot be reached or cannot serve now (as opposed to a fault of
 * the query): no connection, a connection lost, PostgreSQL shutting down, starting or out of connections,
 * SQLite's file busy or unreadable.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  if (error instanceof AggregateError && error.errors.some(isDatabaseUnavailable)) return true;
  const code = String((error as { code?: unknown }).code ?? '');
  if (UNREACHABLE_NETWORK_CODES.has(code)) return true;
  // PostgreSQL's classes 08 (connection exception) and 57P (operator intervention), and 53300 (too many
  // connections).
  if (/^(08|57P)/.test(code) || code === '53300') return true;
  if (/^SQLITE_(BUSY|LOCKED|IOERR|CANTOPEN|FULL)/.test(code)) return true;
  const message = error instanceof Error ? error.message : '';
  return UNREACHABLE_MESSAGES.some((text) => message.includes(text));
}
