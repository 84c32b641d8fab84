import type { FastifyBaseLogger } from 'fastify';
import type { Kysely, Transaction } from 'kysely';

import type { DialectName } from '../db/connect.js';
import type { DB } from '../db/schema.js';
import type { NotificationKey } from '../instruments.js';
import { deliveryBucket, queuePushJob, withdrawPushes } from './pushQueue.js';
import { PushWorker, type PushWorkerOptions } from './pushWorker.js';

/** One push to one device, as a gateway sends it. */
export interface PushMessage {
  /** The outbox row. */
  id: string;
  userId: string;
  deviceToken: string;
  title: string;
  body: string;
  signalId: string;
  /** Clock time (ms) after which the push is no longer worth showing; the gateway is told to drop it then. */
  expiresAt?: number;
}

/** What became of one send. */
export type PushOutcome =
  | { status: 'sent' }
  /**
   * A passing fault (the gateway busy or down, the network): try again later, after `retryAfterMs` if given.
   * `throttled`: the gateway said the sends exceed its quota, so every instance slows down.
   */
  | { status: 'retry'; error: string; retryAfterMs?: number; throttled?: boolean }
  | { status: 'failed'; error: string }
  /** The gateway no longer knows the device token: it is removed from its user. */
  | { status: 'unregistered'; error: string };

export interface PushGateway {
  readonly name: string;
  send(message: PushMessage): Promise<PushOutcome>;
  /** Lets go of kept connections when the server stops. */
  close?(): void;
}

/** Default gateway: delivers nothing further, the outbox row is the push. */
export class OutboxPushGateway implements PushGateway {
  readonly name = 'outbox';

  async send(): Promise<PushOutcome> {
    return { status: 'sent' };
  }
}

export interface Deliveries {
  queued: number;
  sent: number;
  failed: number;
  /** Not sent while the signal was fresh (the gateway kept failing for that long). */
  expired: number;
  /** Not sent because the operator withdrew the signal first. */
  withdrawn: number;
}

/**
 * Pushes of published signals. A publish writes one push job in its own transaction; the worker that every
 * instance runs turns jobs into outbox rows (one per device, a slice of the audience at a time, `pushQueue.ts`)
 * and sends them (`pushSender.ts`).
 */
export class PushService {
  readonly worker: PushWorker;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly dialect: DialectName,
    readonly gateway: PushGateway,
    log: FastifyBaseLogger,
    workerOptions: Partial<PushWorkerOptions> = {},
  ) {
    this.worker = new PushWorker(db, dialect, gateway, log, workerOptions);
  }

  /**
   * Queues the push for every device whose user's flag for this pair and kind is on; returns how many
   * devices that is. A device token held by two accounts (one phone, two sign-ins) gets one push.
   */
  async queue(
    trx: Transaction<DB>,
    flag: NotificationKey,
    push: { title: string; body: string; signalId: string },
  ): Promise<number> {
    return queuePushJob(trx, this.dialect, this.gateway.name, flag, push);
  }

  /** Stops the signal's unsent pushes, in the withdrawal's transaction; answers how many. */
  async withdraw(trx: Transaction<DB>, signalId: string): Promise<number> {
    return withdrawPushes(trx, signalId);
  }

  /** Where the pushes of one signal stand; undefined for a signal that does not exist. */
  async deliveries(signalId: string): Promise<Deliveries | undefined> {
    // One snapshot for the job and its rows: a prune moves counts from rows to the job, a writer adds rows.
    let reading = this.db.transaction();
    if (this.dialect === 'postgres') reading = reading.setIsolationLevel('repeatable read');
    return reading.execute(async (trx) => {
      const signal = await trx
        .selectFrom('signals')
        .select('id')
        .where('id', '=', signalId)
        .executeTakeFirst();
      if (!signal) return undefined;
      const job = await trx
        .selectFrom('push_jobs')
        .select(['audience', 'done', 'tally_sent', 'tally_failed', 'tally_expired', 'tally_withdrawn'])
        .where('signal_id', '=', signalId)
        .executeTakeFirst();
      const rows = await trx
        .selectFrom('push_outbox')
        .select(['status', (eb) => eb.fn.countAll().as('count')])
        .where('signal_id', '=', signalId)
        .groupBy('status')
        .execute();
      const counts: Deliveries = {
        queued: 0,
        sent: job?.tally_sent ?? 0,
        failed: job?.tally_failed ?? 0,
        expired: job?.tally_expired ?? 0,
        withdrawn: job?.tally_withdrawn ?? 0,
      };
      let accounted = counts.sent + counts.failed + counts.expired + counts.withdrawn;
      for (const { status, count } of rows) {
        accounted += Number(count);
        counts[deliveryBucket(status)] += Number(count);
      }
      // Devices whose rows the workers have not written yet.
      if (job && !job.done) counts.queued += Math.max(0, job.audience - accounted);
      return counts;
    });
  }
}
