import type { FastifyBaseLogger } from 'fastify';
import { type Kysely, sql, type Transaction } from 'kysely';

import type { DialectName } from '../db/connect.js';
import type { DB } from '../db/schema.js';
import type { NotificationKey } from '../instruments.js';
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
}

/** What became of one send. */
export type PushOutcome =
  | { status: 'sent' }
  /** A passing fault (the gateway busy or down, the network): try again later, after `retryAfterMs` if given. */
  | { status: 'retry'; error: string; retryAfterMs?: number }
  | { status: 'failed'; error: string }
  /** The gateway no longer knows the device token: it is removed from its user. */
  | { status: 'unregistered'; error: string };

export interface PushGateway {
  readonly name: string;
  send(message: PushMessage): Promise<PushOutcome>;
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
}

/**
 * Rows written per statement when a publish queues its pushes: each statement is an INSERT … SELECT over one
 * slice of the audience, so neither the statement nor the server's memory grows with the audience.
 */
export const QUEUE_BATCH = 10_000;

/**
 * Pushes of published signals: queued in the publish's own transaction (one row per device), then sent by the
 * worker that every instance runs.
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
   * Queues the push for every device whose user's flag for this pair and kind is on; returns how many.
   * A device token held by two accounts (one phone, two sign-ins) gets one push.
   */
  async enqueue(
    trx: Transaction<DB>,
    flag: NotificationKey,
    push: { title: string; body: string; signalId: string },
  ): Promise<number> {
    const newId =
      this.dialect === 'postgres'
        ? sql<string>`replace(gen_random_uuid()::text, '-', '')`
        : sql<string>`lower(hex(randomblob(16)))`;
    const now = new Date().toISOString();
    const audience = (after: string) =>
      trx
        .selectFrom('users')
        .innerJoin('notification_settings as s', 's.user_id', 'users.id')
        .where(`s.${flag}`, '=', 1)
        .where('users.app_device_token', '>', after);

    let queued = 0;
    // Slices of the audience in device-token order: each ends at the QUEUE_BATCH-th token after the last one.
    for (let after = ''; ;) {
      const last = await audience(after)
        .select('users.app_device_token as token')
        .groupBy('users.app_device_token')
        .orderBy('users.app_device_token')
        .offset(QUEUE_BATCH - 1)
        .limit(1)
        .executeTakeFirst();
      let slice = audience(after);
      if (last) slice = slice.where('users.app_device_token', '<=', last.token);
      const result = await trx
        .insertInto('push_outbox')
        .columns([
          'id',
          'user_id',
          'signal_id',
          'device_token',
          'player_id',
          'title',
          'body',
          'gateway',
          'status',
          'created_at',
          'next_attempt_at',
        ])
        .expression(
          slice
            .select([
              newId.as('id'),
              sql<string>`min(users.id)`.as('user_id'),
              sql<string>`${push.signalId}`.as('signal_id'),
              'users.app_device_token',
              sql<string>`min(users.player_id)`.as('player_id'),
              sql<string>`${push.title}`.as('title'),
              sql<string>`${push.body}`.as('body'),
              sql<string>`${this.gateway.name}`.as('gateway'),
              sql<string>`'queued'`.as('status'),
              sql<string>`${now}`.as('created_at'),
              sql<string>`${now}`.as('next_attempt_at'),
            ])
            .groupBy('users.app_device_token'),
        )
        .executeTakeFirst();
      queued += Number(result.numInsertedOrUpdatedRows ?? 0);
      if (!last) return queued;
      after = last.token;
    }
  }

  /** Where the pushes of one signal stand; undefined for a signal that does not exist. */
  async deliveries(signalId: string): Promise<Deliveries | undefined> {
    const signal = await this.db
      .selectFrom('signals')
      .select('id')
      .where('id', '=', signalId)
      .executeTakeFirst();
    if (!signal) return undefined;
    const rows = await this.db
      .selectFrom('push_outbox')
      .select(['status', (eb) => eb.fn.countAll().as('count')])
      .where('signal_id', '=', signalId)
      .groupBy('status')
      .execute();
    const counts: Deliveries = { queued: 0, sent: 0, failed: 0 };
    for (const { status, count } of rows) {
      // Rows of older versions: "recorded" by the outbox gateway, "skipped" for want of a device token.
      const bucket =
        status === 'queued' || status === 'sending'
          ? 'queued'
          : status === 'sent' || status === 'recorded'
            ? 'sent'
            : 'failed';
      counts[bucket] += Number(count);
    }
    return counts;
  }
}
