import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';

import type { DialectName } from '../db/connect.js';
import type { DB } from '../db/schema.js';
import type { Deliveries } from './push.js';
import { deliveryBucket } from './pushQueue.js';

/**
 * Outbox states of rows whose push is over (with those of older versions); only these are pruned. A withdrawn
 * row turns sent only when a send already at the gateway completes, seconds later, long before any retention.
 */
const FINISHED_PUSH_STATES = ['sent', 'failed', 'expired', 'withdrawn', 'recorded', 'skipped'];

const TALLY = {
  sent: 'tally_sent',
  failed: 'tally_failed',
  expired: 'tally_expired',
  withdrawn: 'tally_withdrawn',
} as const satisfies Partial<Record<keyof Deliveries, string>>;

export interface PushPruneOptions {
  /** Finished rows are deleted this long after they were written. */
  retentionMs: number;
  /** How often a worker prunes (and once when it starts). */
  pruneEveryMs: number;
  /** Rows deleted per transaction, so a prune never holds many locks for long. */
  pruneBatchSize: number;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Deletes finished outbox rows older than the retention, a batch per transaction, and adds what each batch
 * held to its signal's push job, so the signal's deliveries still add up once its rows are gone (rows of
 * older versions without a job leave no count). Several instances may prune at once: on PostgreSQL each
 * batch skips the rows another prune has locked, on SQLite the writes take turns.
 */
export class PushPruner {
  private timer?: NodeJS.Timeout;
  private running?: Promise<unknown>;
  private stopped = true;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly dialect: DialectName,
    private readonly log: FastifyBaseLogger,
    private readonly options: PushPruneOptions,
  ) {}

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    const tick = () => {
      this.running ??= this.prune(Date.now(), () => !this.stopped)
        .catch((error: unknown) => {
          this.log.error({ err: error }, 'push outbox could not be pruned');
        })
        .finally(() => {
          this.running = undefined;
        });
    };
    tick();
    this.timer = setInterval(tick, this.options.pruneEveryMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.timer);
    await this.running;
  }

  /**
   * Prunes the finished rows written before `nowMs` less the retention, while `goOn` says so between
   * batches; answers how many it deleted.
   */
  async prune(nowMs = Date.now(), goOn: () => boolean = () => true): Promise<number> {
    const before = new Date(nowMs - this.options.retentionMs).toISOString();
    let total = 0;
    for (;;) {
      const deleted = await this.pruneBatch(before);
      total += deleted;
      if (deleted < this.options.pruneBatchSize || !goOn()) break;
      // Room for the sends' own statements between two batches.
      await wait(10);
    }
    if (total > 0) this.log.info({ pushes: total }, 'finished pushes pruned from the outbox');
    return total;
  }

  private pruneBatch(before: string): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      let batch = trx
        .selectFrom('push_outbox')
        .select('id')
        .where('status', 'in', FINISHED_PUSH_STATES)
        .where('created_at', '<', before)
        .orderBy('created_at')
        .limit(this.options.pruneBatchSize);
      if (this.dialect === 'postgres') batch = batch.forUpdate().skipLocked();
      const gone = await trx
        .deleteFrom('push_outbox')
        .where('id', 'in', batch)
        .returning(['signal_id', 'status'])
        .execute();
      const tallies = new Map<string, Partial<Record<keyof typeof TALLY, number>>>();
      for (const { signal_id: signalId, status } of gone) {
        const bucket = deliveryBucket(status);
        if (bucket === 'queued') continue;
        const tally = tallies.get(signalId) ?? {};
        tally[bucket] = (tally[bucket] ?? 0) + 1;
        tallies.set(signalId, tally);
      }
      // In one order, so two prunes at once never wait for each other's jobs.
      for (const [signalId, tally] of [...tallies].sort(([a], [b]) => (a < b ? -1 : 1))) {
        await trx
          .updateTable('push_jobs')
          .set((eb) =>
            Object.fromEntries(
              Object.entries(tally).map(([bucket, n]) => {
                const column = TALLY[bucket as keyof typeof TALLY];
                return [column, eb(column, '+', n)];
              }),
            ),
          )
          .where('signal_id', '=', signalId)
          .execute();
      }
      return gone.length;
    });
  }
}
