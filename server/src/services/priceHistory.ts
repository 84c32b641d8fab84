import { type Kysely, sql, type Transaction } from 'kysely';

import type { DB } from '../db/schema.js';

/** How long stored prices are kept for the charts (a weekly signal's chart reaches back this far). */
export const PRICE_HISTORY_KEEP_MS = 8 * 24 * 3600_000;
/** Points in one reply at most; a longer span is drawn from buckets of time. */
export const PRICE_HISTORY_POINTS_MAX = 1000;
export const PRICE_HISTORY_POINTS_DEFAULT = 200;
const PRUNE_EVERY_MS = 10 * 60_000;

export interface PricePoint {
  /** The newest price of the bucket and its time. */
  time: string;
  price: number;
  /** The lowest and highest price in the bucket, so a stop or a target touched between points still shows. */
  low: number;
  high: number;
}

export class PriceHistory {
  private lastPruneMs = 0;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly keepMs = PRICE_HISTORY_KEEP_MS,
  ) {}

  /** Stores the prices in the caller's transaction; now and then forgets those older than the kept span. */
  async record(
    trx: Transaction<DB>,
    prices: readonly { instrument: string; price: number }[],
    atMs: number,
  ): Promise<void> {
    await trx
      .insertInto('price_history')
      .values(prices.map(({ instrument, price }) => ({ instrument, price, at_ms: atMs })))
      .execute();
    if (atMs - this.lastPruneMs >= PRUNE_EVERY_MS) {
      this.lastPruneMs = atMs;
      // Pair by pair, along the (pair, time) index.
      for (const instrument of new Set(prices.map((p) => p.instrument))) {
        await trx
          .deleteFrom('price_history')
          .where('instrument', '=', instrument)
          .where('at_ms', '<', atMs - this.keepMs)
          .execute();
      }
    }
  }

  /**
   * The pair's prices from `sinceMs` to `untilMs`, at most `points` of them: each point is a bucket of equal
   * time (its newest price, its low and its high), oldest first; a span with fewer prices gives each price.
   */
  async between(instrument: string, sinceMs: number, untilMs: number, points: number): Promise<PricePoint[]> {
    if (untilMs < sinceMs) return [];
    const width = Math.max(1, Math.ceil((untilMs - sinceMs + 1) / points));
    const bucket = sql<number>`(at_ms - cast(${sinceMs} as bigint)) / cast(${width} as bigint)`;
    const buckets = this.db
      .selectFrom('price_history')
      .select([
        bucket.as('bucket'),
        sql<number | string>`max(at_ms)`.as('last_ms'),
        sql<number>`min(price)`.as('low'),
        sql<number>`max(price)`.as('high'),
      ])
      .where('instrument', '=', instrument)
      .where('at_ms', '>=', sinceMs)
      .where('at_ms', '<=', untilMs)
      .groupBy(sql`1`)
      .as('b');
    const rows = await this.db
      .selectFrom(buckets)
      .innerJoin('price_history as h', (join) =>
        join.on('h.instrument', '=', instrument).onRef('h.at_ms', '=', 'b.last_ms'),
      )
      .select(['b.bucket', 'b.last_ms', 'b.low', 'b.high', 'h.price'])
      .orderBy('b.last_ms')
      .execute();
    // Two prices stored at the same millisecond (two instances) make one point.
    const seen = new Set<number>();
    const result: PricePoint[] = [];
    for (const row of rows) {
      const at = Number(row.last_ms);
      if (seen.has(at)) continue;
      seen.add(at);
      result.push({
        time: new Date(at).toISOString(),
        price: Number(row.price),
        low: Number(row.low),
        high: Number(row.high),
      });
    }
    return result;
  }
}
