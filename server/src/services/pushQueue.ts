import type { FastifyBaseLogger } from 'fastify';
import type { Kysely, Transaction } from 'kysely';

import type { DialectName } from '../db/connect.js';
import type { DB } from '../db/schema.js';
import type { NotificationKey } from '../instruments.js';
import { Doorbell } from '../lib/doorbell.js';
import type { Deliveries } from './push.js';
import { countAudience, writeSlice } from './pushAudience.js';

/**
 * The part of the push pipeline that writes the queue: a publish stores one push job in its own transaction
 * (`queuePushJob`), and every instance's `PushQueueWriter` turns open jobs into outbox rows, one per device,
 * a slice of the audience at a time. The sender (`pushSender.ts`) drains the rows.
 */

/** Queues the pushes of one publish; answers how many devices that is (0: nothing was written). */
export async function queuePushJob(
  trx: Transaction<DB>,
  dialect: DialectName,
  gateway: string,
  flag: NotificationKey,
  push: { title: string; body: string; signalId: string },
): Promise<number> {
  const createdAt = new Date().toISOString();
  const audience = await countAudience(trx, dialect, flag, createdAt);
  if (audience === 0) return 0;
  await trx
    .insertInto('push_jobs')
    .values({
      signal_id: push.signalId,
      flag,
      title: push.title,
      body: push.body,
      gateway,
      audience,
      created_at: createdAt,
    })
    .execute();
  return audience;
}

/**
 * Stops the pushes of a withdrawn signal, in the withdrawal's transaction: its job writes no more rows, and
 * every row not yet sent (queued, claimed, or waiting for another try) ends as "withdrawn", counted apart.
 * Devices whose rows were never written are counted as withdrawn on the job. A send already at the gateway
 * may still complete; its row then says "sent". Answers how many pushes were stopped.
 */
export async function withdrawPushes(trx: Transaction<DB>, signalId: string): Promise<number> {
  // The job first: on PostgreSQL this waits for a writer busy with its slice, so the rows below include it.
  const job = await trx
    .updateTable('push_jobs')
    .set({ done: 1 })
    .where('signal_id', '=', signalId)
    .where('done', '=', 0)
    .returning(['audience', 'tally_sent', 'tally_failed', 'tally_expired', 'tally_withdrawn'])
    .executeTakeFirst();
  const stopped = await trx
    .updateTable('push_outbox')
    .set({ status: 'withdrawn', claimed_by: null, claimed_until: null })
    .where('signal_id', '=', signalId)
    .where('status', 'in', ['queued', 'sending'])
    .executeTakeFirst();
  let unwritten = 0;
  if (job) {
    const rows = await trx
      .selectFrom('push_outbox')
      .select((eb) => eb.fn.countAll().as('count'))
      .where('signal_id', '=', signalId)
      .executeTakeFirst();
    const tallied = job.tally_sent + job.tally_failed + job.tally_expired + job.tally_withdrawn;
    unwritten = Math.max(0, job.audience - Number(rows?.count ?? 0) - tallied);
    if (unwritten > 0) {
      await trx
        .updateTable('push_jobs')
        .set((eb) => ({ tally_withdrawn: eb('tally_withdrawn', '+', unwritten) }))
        .where('signal_id', '=', signalId)
        .execute();
    }
  }
  return Number(stopped.numUpdatedRows) + unwritten;
}

/** Which count of `Deliveries` an outbox row's status adds to. */
export function deliveryBucket(status: string): keyof Deliveries {
  switch (status) {
    case 'queued':
    case 'sending':
      return 'queued';
    // Rows of older versions: "recorded" by the outbox gateway, "skipped" for want of a device token.
    case 'sent':
    case 'recorded':
      return 'sent';
    case 'expired':
      return 'expired';
    case 'withdrawn':
      return 'withdrawn';
    default:
      return 'failed';
  }
}

export interface PushQueueWriterOptions {
  /** Outbox rows a push job writes per transaction. */
  sliceSize: number;
  /** How long after its publish a push is still worth sending. */
  freshForMs: number;
  /** How often an idle writer looks for jobs it was not told about. */
  pollMs: number;
}

export class PushQueueWriter {
  private readonly bell = new Doorbell();
  private stopped = true;
  private running?: Promise<void>;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly dialect: DialectName,
    private readonly log: FastifyBaseLogger,
    private readonly options: PushQueueWriterOptions,
    /** Told each time rows were written, so the sender looks at once. */
    private readonly onRows: () => void,
  ) {}

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.running = this.run();
  }

  wake(): void {
    this.bell.notify();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.bell.notify();
    await this.running;
  }

  private async run(): Promise<void> {
    while (!this.stopped) {
      let wrote = false;
      try {
        wrote = await this.writeNextSlice();
      } catch (error) {
        this.log.error({ err: error }, 'push rows could not be written');
      }
      if (wrote) this.onRows();
      else await this.bell.wait(this.options.pollMs);
    }
  }

  /**
   * One slice of the oldest open job, in one transaction with the job's progress. On PostgreSQL the job row
   * is locked for it and a job another instance is writing is skipped, so no device gets two rows.
   */
  private writeNextSlice(): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      let next = trx.selectFrom('push_jobs').selectAll().where('done', '=', 0).orderBy('created_at').limit(1);
      if (this.dialect === 'postgres') next = next.forUpdate().skipLocked();
      const job = await next.executeTakeFirst();
      if (!job) return false;
      const expiresAt = new Date(Date.parse(job.created_at) + this.options.freshForMs).toISOString();
      const { last } = await writeSlice(trx, this.dialect, job, this.options.sliceSize, expiresAt);
      await trx
        .updateTable('push_jobs')
        .set(last ? { after_token: last } : { done: 1 })
        .where('signal_id', '=', job.signal_id)
        .execute();
      return true;
    });
  }
}
