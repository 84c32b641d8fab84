/// <reference path="../types/rate-limit-store.d.ts" />
import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import LocalStore from '@fastify/rate-limit/store/LocalStore.js';
import type { FastifyBaseLogger } from 'fastify';
import { type Kysely, sql } from 'kysely';

import type { DB } from '../db/schema.js';

/** Counters kept in memory: at most this many keys, the least recently used forgotten first. */
export const MEMORY_LIMIT_KEYS = 10_000;

/** Fixed-window hit counters; a store shared by several instances counts for all of them. */
export interface Counters {
  /** Counts one hit of `key` in its window; `current` includes this hit, `ttlMs` is what is left of the window. */
  hit(key: string, windowMs: number): Promise<{ current: number; ttlMs: number }>;
  /** The hits of `key` in its running window, without counting one (0 when no window runs). */
  peek(key: string, windowMs: number): Promise<{ current: number; ttlMs: number }>;
}

/**
 * Counters in PostgreSQL, so every instance counts against the same budget: one upsert per hit, keyed rows
 * whose window is over swept away once a minute. Times come from the database's clock, so instances whose
 * clocks differ still agree on the windows.
 */
export function postgresCounters(db: Kysely<DB>, log?: FastifyBaseLogger): Counters & { stop(): void } {
  const sweeper = setInterval(() => {
    sql`delete from rate_limit_counters where window_ends_ms < (extract(epoch from clock_timestamp()) * 1000)::bigint`
      .execute(db)
      .catch((error: unknown) => log?.warn({ err: error }, 'rate limit sweep failed'));
  }, 60_000);
  sweeper.unref();
  return {
    async hit(key, windowMs) {
      const { rows } = await sql<{ hits: number; ttl_ms: string }>`
        with now as (select (extract(epoch from clock_timestamp()) * 1000)::bigint as ms)
        insert into rate_limit_counters (key, hits, window_ends_ms)
        select ${key}, 1, now.ms + ${windowMs} from now
        on conflict (key) do update set
          hits = case when rate_limit_counters.window_ends_ms <= excluded.window_ends_ms - ${windowMs}
            then 1 else rate_limit_counters.hits + 1 end,
          window_ends_ms = case when rate_limit_counters.window_ends_ms <= excluded.window_ends_ms - ${windowMs}
            then excluded.window_ends_ms else rate_limit_counters.window_ends_ms end
        returning hits, (window_ends_ms - (select ms from now))::text as ttl_ms`.execute(db);
      const row = rows[0];
      return { current: Number(row.hits), ttlMs: Math.max(0, Number(row.ttl_ms)) };
    },
    async peek(key) {
      const { rows } = await sql<{ hits: number; ttl_ms: string }>`
        with now as (select (extract(epoch from clock_timestamp()) * 1000)::bigint as ms)
        select hits, (window_ends_ms - (select ms from now))::text as ttl_ms
        from rate_limit_counters where key = ${key} and window_ends_ms > (select ms from now)`.execute(db);
      const row = rows[0];
      return row
        ? { current: Number(row.hits), ttlMs: Math.max(0, Number(row.ttl_ms)) }
        : { current: 0, ttlMs: 0 };
    },
    stop() {
      clearInterval(sweeper);
    },
  };
}

export interface LimitVerdict {
  allowed: boolean;
  retryAfterSeconds: number;
}

/** Counters of this process only: the rate-limit plugin's own bounded LRU store. */
export function memoryCounters(): Counters {
  const store = new LocalStore(false, false, MEMORY_LIMIT_KEYS);
  // The store counts without a maximum of its own (the verdict is ours) and answers through a callback.
  const ask = (method: 'incr' | 'read', key: string, windowMs: number) =>
    new Promise<{ current: number; ttlMs: number }>((resolve, reject) => {
      const answer = (error: Error | null, result?: { current: number; ttl: number }) => {
        if (error || !result) reject(error ?? new Error('rate limit store gave no count'));
        else resolve({ current: result.current, ttlMs: result.ttl });
      };
      if (method === 'incr') store.incr(key, answer, windowMs, Number.MAX_SAFE_INTEGER);
      else if (store.read) store.read(key, answer, windowMs, Number.MAX_SAFE_INTEGER);
      else resolve({ current: 0, ttlMs: 0 });
    });
  return {
    hit: (key, windowMs) => ask('incr', key, windowMs),
    peek: (key, windowMs) => ask('read', key, windowMs),
  };
}

export async function checkLimit(
  counters: Counters,
  key: string,
  limit: { max: number; windowMs: number },
): Promise<LimitVerdict> {
  const { current, ttlMs } = await counters.hit(key, limit.windowMs);
  const allowed = current <= limit.max;
  return { allowed, retryAfterSeconds: allowed ? 0 : Math.max(1, Math.ceil(ttlMs / 1000)) };
}

/** The plugin's store shape over our counters (every route and limit shares them, keys tell them apart). */
export function pluginStore(counters: Counters): FastifyRateLimitStore {
  const store: FastifyRateLimitStore = {
    incr(key, callback, timeWindow) {
      counters.hit(key, timeWindow).then(
        ({ current, ttlMs }) => callback(null, { current, ttl: ttlMs }),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    },
    child: () => store,
  };
  return store;
}
