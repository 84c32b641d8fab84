import type { FastifyBaseLogger } from 'fastify';
import type { Kysely, Transaction } from 'kysely';

import type { DialectName } from '../db/connect.js';
import type { DB } from '../db/schema.js';
import type { NotificationKey } from '../instruments.js';
import { queuePushJob } from './pushQueue.js';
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

  /** Where the pushes of one signal stand; undefined for a signal that does not exist. */
  async deliveries(signalId: string): Promise<Deliveries | undefined> {
    const signal = await this.db
      .selectFrom('signals')
      .select('id')
      .where('id', '=', signalId)
      .executeTakeFirst();
    if (!signal) return undefined;
    // The job before its rows: a job read as done has every row written; one read as open is counted from
    // its audience less the rows written by the time they are read.
    const job = await this.db
      .selectFrom('push_jobs')
      .select(['audience', 'done'])
      .where('signal_id', '=', signalId)
      .executeTakeFirst();
    const rows = await this.db
      .selectFrom('push_outbox')
      .select(['status', (eb) => eb.fn.countAll().as('count')])
      .where('signal_id', '=', signalId)
      .groupBy('status')
      .execute();
    const counts: Deliveries = { queued: 0, sent: 0, failed: 0, expired: 0 };
    let written = 0;
    for (const { status, count } of rows) {
      written += Number(count);
      // Rows of older versions: "recorded" by the outbox gateway, "skipped" for want of a device token.
      const bucket =
        status === 'queued' || status === 'sending'
          ? 'queued'
          : status === 'sent' || status === 'recorded'
            ? 'sent'
            : status === 'expired'
              ? 'expired'
              : 'failed';
      counts[bucket] += Number(count);
    }
    // Devices whose rows the workers have not written yet.
    if (job && !job.done) counts.queued += Math.max(0, job.audience - written);
    return counts;
  }
}
