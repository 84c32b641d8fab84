/// <reference path="../types/rate-limit-store.d.ts" />
import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import LocalStore from '@fastify/rate-limit/store/LocalStore.js';

/** Counters kept in memory: at most this many keys, the least recently used forgotten first. */
export const MEMORY_LIMIT_KEYS = 10_000;

/** Fixed-window hit counters; a store shared by several instances counts for all of them. */
export interface Counters {
  /** Counts one hit of `key` in its window; `current` includes this hit, `ttlMs` is what is left of the window. */
  hit(key: string, windowMs: number): Promise<{ current: number; ttlMs: number }>;
}

export interface LimitVerdict {
  allowed: boolean;
  retryAfterSeconds: number;
}

/** Counters of this process only: the rate-limit plugin's own bounded LRU store. */
export function memoryCounters(): Counters {
  const store = new LocalStore(false, false, MEMORY_LIMIT_KEYS);
  return {
    hit: (key, windowMs) =>
      new Promise((resolve, reject) => {
        store.incr(
          key,
          (error, result) => {
            if (error || !result) reject(error ?? new Error('rate limit store gave no count'));
            else resolve({ current: result.current, ttlMs: result.ttl });
          },
          windowMs,
          Number.MAX_SAFE_INTEGER,
        );
      }),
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
