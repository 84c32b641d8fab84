import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';

import type { DialectName } from '../db/connect.js';
import type { DB } from '../db/schema.js';

export interface PushQuotaOptions {
  /** Sends a second to the gateway, for all instances together. */
  perSecond: number;
  /** How much of the allowance may be taken at once, in milliseconds of the rate (the bucket's depth). */
  burstMs: number;
  /** One take from the shared bucket covers this long of the rate, so an instance asks about 1,000 / takeMs times a second. */
  takeMs: number;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The gateway's quota, shared by every instance through one row in the database: a token bucket that fills
 * at `perSecond` up to `burstMs` worth of sends. Each instance takes a small handful of tokens at a time and
 * spends them locally. A 429 from the gateway empties the bucket and pauses it for the reply's Retry-After,
 * so every instance slows down, not only the one that was told.
 */
export class PushQuota {
  private tokens = 0;
  private pausedUntil = 0;
  private refill?: Promise<void>;
  private stopped = false;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly dialect: DialectName,
    private readonly gateway: string,
    readonly options: PushQuotaOptions,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Resolves when one send may go; false if the worker stopped meanwhile. */
  async take(): Promise<boolean> {
    while (!this.stopped) {
      if (this.tokens >= 1 && Date.now() >= this.pausedUntil) {
        this.tokens -= 1;
        return true;
      }
      // Sends waiting for tokens share one request for them.
      this.refill ??= this.takeShared().finally(() => {
        this.refill = undefined;
      });
      await this.refill;
    }
    return false;
  }

  /** The gateway answered 429: nobody sends until `ms` from now. */
  async pause(ms: number): Promise<void> {
    const until = Date.now() + ms;
    this.pausedUntil = Math.max(this.pausedUntil, until);
    this.tokens = 0;
    await this.ensureRow();
    await this.db
      .updateTable('push_gateway_quota')
      .set((eb) => ({
        tokens: 0,
        paused_until_ms: eb.fn(this.maxFn(), [eb.ref('paused_until_ms'), eb.val(until)]),
      }))
      .where('gateway', '=', this.gateway)
      .execute();
  }

  stop(): void {
    this.stopped = true;
  }

  resume(): void {
    this.stopped = false;
  }

  private maxFn(): string {
    // Two-argument max is greatest() on PostgreSQL and max() on SQLite.
    return this.dialect === 'postgres' ? 'greatest' : 'max';
  }

  private async ensureRow(): Promise<void> {
    await this.db
      .insertInto('push_gateway_quota')
      .values({ gateway: this.gateway, tokens: 0, refilled_ms: Date.now(), paused_until_ms: 0 })
      .onConflict((oc) => oc.column('gateway').doNothing())
      .execute();
  }

  /** Takes up to `takeMs` worth of tokens from the shared bucket, or waits until some will be there. */
  private async takeShared(): Promise<void> {
    const { perSecond, burstMs, takeMs } = this.options;
    const depth = Math.max(1, (perSecond * burstMs) / 1000);
    const want = Math.max(1, Math.round((perSecond * takeMs) / 1000));
    let waitMs = 0;
    try {
      waitMs = await this.db.transaction().execute(async (trx) => {
        let read = trx.selectFrom('push_gateway_quota').selectAll().where('gateway', '=', this.gateway);
        if (this.dialect === 'postgres') read = read.forUpdate();
        let row = await read.executeTakeFirst();
        if (!row) {
          await trx
            .insertInto('push_gateway_quota')
            .values({ gateway: this.gateway, tokens: depth, refilled_ms: Date.now(), paused_until_ms: 0 })
            .onConflict((oc) => oc.column('gateway').doNothing())
            .execute();
          row = await read.executeTakeFirstOrThrow();
        }
        const now = Date.now();
        const pausedUntil = Number(row.paused_until_ms);
        const refilledAt = Number(row.refilled_ms);
        if (now < pausedUntil) {
          this.pausedUntil = Math.max(this.pausedUntil, pausedUntil);
          return pausedUntil - now;
        }
        // Another instance's clock may be a little ahead: time only moves the bucket forward.
        const since = Math.max(0, now - Math.max(refilledAt, pausedUntil));
        const available = Math.min(depth, Number(row.tokens) + (since * perSecond) / 1000);
        const taken = Math.min(want, Math.floor(available));
        await trx
          .updateTable('push_gateway_quota')
          .set({ tokens: available - taken, refilled_ms: Math.max(now, refilledAt) })
          .where('gateway', '=', this.gateway)
          .execute();
        this.tokens += taken;
        return taken > 0 ? 0 : Math.ceil(((1 - available) * 1000) / perSecond);
      });
    } catch (error) {
      // The database is away for a moment: no tokens, so no sends, until it answers again.
      this.log.error({ err: error }, 'push quota could not be read');
      waitMs = 1000;
    }
    if (waitMs > 0) await wait(Math.max(2, Math.min(waitMs, 5000)));
  }
}
