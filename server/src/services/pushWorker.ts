import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';

import type { DialectName } from '../db/connect.js';
import type { DB } from '../db/schema.js';
import type { PushGateway } from './push.js';
import { measurePushesIn, pushMetricsSource } from './pushMetrics.js';
import { type PushPruneOptions, PushPruner } from './pushPrune.js';
import { PushQueueWriter } from './pushQueue.js';
import { PushQuota } from './pushQuota.js';
import { PushSender, type PushSenderOptions } from './pushSender.js';

export interface PushWorkerOptions extends PushSenderOptions, PushPruneOptions {
  /** Outbox rows a push job writes per transaction. */
  sliceSize: number;
  /** How long after its publish a push is worth sending (also its time to live at the gateway). */
  freshForMs: number;
  /** Sends a second to the gateway for all instances together (the gateway's quota). */
  quotaPerSecond: number;
}

export const DEFAULT_PUSH_WORKER: PushWorkerOptions = {
  concurrency: 64,
  claimSize: 128,
  sliceSize: 2000,
  freshForMs: 10 * 60_000,
  retryBaseMs: 2000,
  retryMaxMs: 60_000,
  pollMs: 1000,
  leaseMs: 6000,
  heartbeatMs: 2000,
  throttleMs: 1000,
  quotaPerSecond: 10_000,
  retentionMs: 72 * 3600_000,
  pruneEveryMs: 10 * 60_000,
  pruneBatchSize: 5000,
};

/**
 * The push pipeline of one instance: the writer turns publishes' push jobs into outbox rows, the sender
 * drains them, and the pruner deletes finished rows past their retention. Every instance runs one; they share
 * the rows and the gateway's quota through the database.
 */
export class PushWorker {
  readonly options: PushWorkerOptions;
  private readonly writer: PushQueueWriter;
  private readonly sender: PushSender;
  private readonly pruner: PushPruner;

  constructor(
    private readonly db: Kysely<DB>,
    dialect: DialectName,
    gateway: PushGateway,
    log: FastifyBaseLogger,
    options: Partial<PushWorkerOptions> = {},
  ) {
    this.options = { ...DEFAULT_PUSH_WORKER };
    for (const [key, value] of Object.entries(options)) {
      if (value !== undefined) (this.options as unknown as Record<string, unknown>)[key] = value;
    }
    const quota = new PushQuota(
      db,
      dialect,
      gateway.name,
      { perSecond: this.options.quotaPerSecond, burstMs: 50, takeMs: 20 },
      log,
    );
    this.sender = new PushSender(db, dialect, gateway, quota, log, this.options);
    this.writer = new PushQueueWriter(db, dialect, log, this.options, () => this.sender.wake());
    this.pruner = new PushPruner(db, dialect, log, this.options);
  }

  /** This worker's name on the rows it claims. */
  get id(): string {
    return this.sender.id;
  }

  start(): void {
    measurePushesIn(this.db);
    this.writer.start();
    this.sender.start();
    this.pruner.start();
  }

  /** Deletes the finished rows that are past their retention at `nowMs`; answers how many. */
  prune(nowMs?: number): Promise<number> {
    return this.pruner.prune(nowMs);
  }

  /** A publish queued pushes: look at once instead of at the next poll. */
  wake(): void {
    this.writer.wake();
    this.sender.wake();
  }

  /** A signal of this instance was withdrawn: its rows this worker holds are not sent. */
  signalWithdrawn(signalId: string): void {
    this.sender.signalWithdrawn(signalId);
  }

  /** Something may have changed elsewhere (a peer withdrew a signal): drop held rows that are not ours any more. */
  recheckClaims(): void {
    this.sender.recheckClaims();
  }

  /** Finishes the sends in flight, gives back claimed rows not yet sent, and stops. */
  async stop(): Promise<void> {
    await Promise.all([this.writer.stop(), this.sender.stop(), this.pruner.stop()]);
    if (pushMetricsSource() === this.db) measurePushesIn(undefined);
  }
}
