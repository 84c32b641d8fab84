import type { FastifyBaseLogger } from 'fastify';
import { type Kysely, sql } from 'kysely';

import type { DialectName } from '../db/connect.js';
import type { DB } from '../db/schema.js';
import type { PushGateway, PushMessage, PushOutcome } from './push.js';
import { writeSlice } from './pushAudience.js';

export interface PushWorkerOptions {
  /** Sends in flight at once on this instance. */
  concurrency: number;
  /** Rows claimed at a time. */
  batchSize: number;
  /** Outbox rows a push job writes per transaction. */
  sliceSize: number;
  /** Tries per push before it is marked failed. */
  maxAttempts: number;
  /** Pause before the second try; it doubles with each further try, up to `retryMaxMs`. */
  retryBaseMs: number;
  retryMaxMs: number;
  /** How often an idle worker looks for work it was not told about. */
  pollMs: number;
  /** How long a claimed row stays this worker's; a worker that vanished gives its rows back after this. */
  leaseMs: number;
}

export const DEFAULT_PUSH_WORKER: PushWorkerOptions = {
  concurrency: 64,
  batchSize: 512,
  sliceSize: 2000,
  maxAttempts: 5,
  retryBaseMs: 2000,
  retryMaxMs: 5 * 60_000,
  pollMs: 1000,
  leaseMs: 60_000,
};

interface Claimed extends PushMessage {
  attempts: number;
}

type Settled = { row: Claimed; outcome: PushOutcome };

const UPDATE_CHUNK = 500;

/** A wait that ends after a time or when notified, whichever is first; a notice while nobody waits is kept. */
class Doorbell {
  private ring?: () => void;
  private rung = false;

  notify(): void {
    this.rung = true;
    this.ring?.();
  }

  wait(ms: number): Promise<void> {
    if (this.rung) {
      this.rung = false;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.ring = undefined;
        this.rung = false;
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.ring = done;
    });
  }
}

function chunks<T>(items: T[], size = UPDATE_CHUNK): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/**
 * Drains the push outbox. Every instance runs one; on PostgreSQL a claim locks its rows and skips rows
 * another worker has locked, so each row is claimed by exactly one worker. A claimed row is "sending" until
 * its outcome is written: sent, failed, or queued again with a later time after a passing fault.
 */
export class PushWorker {
  readonly options: PushWorkerOptions;
  private running?: Promise<unknown>;
  private stopped = true;
  private readonly jobsBell = new Doorbell();
  private readonly rowsBell = new Doorbell();
  private lastSweep = 0;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly dialect: DialectName,
    private readonly gateway: PushGateway,
    private readonly log: FastifyBaseLogger,
    options: Partial<PushWorkerOptions> = {},
  ) {
    this.options = { ...DEFAULT_PUSH_WORKER };
    for (const [key, value] of Object.entries(options)) {
      if (value !== undefined) (this.options as unknown as Record<string, unknown>)[key] = value;
    }
  }

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.running = Promise.all([this.writeRows(), this.sendRows()]);
  }

  /** A publish queued pushes: look at once instead of at the next poll. */
  wake(): void {
    this.jobsBell.notify();
    this.rowsBell.notify();
  }

  /** Finishes the sends in flight, gives back claimed rows not yet sent, and stops. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.wake();
    await this.running;
  }

  /** Turns push jobs into outbox rows, a slice at a time, while any job has devices left. */
  private async writeRows(): Promise<void> {
    while (!this.stopped) {
      let wrote = false;
      try {
        wrote = await this.writeNextSlice();
      } catch (error) {
        this.log.error({ err: error }, 'push rows could not be written');
      }
      if (wrote) this.rowsBell.notify();
      else await this.jobsBell.wait(this.options.pollMs);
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
      const { last } = await writeSlice(trx, this.dialect, job, this.options.sliceSize);
      await trx
        .updateTable('push_jobs')
        .set(last ? { after_token: last } : { done: 1 })
        .where('signal_id', '=', job.signal_id)
        .execute();
      return true;
    });
  }

  private async sendRows(): Promise<void> {
    while (!this.stopped) {
      let claimed: Claimed[] = [];
      try {
        await this.sweepExpiredClaims();
        claimed = await this.claim();
      } catch (error) {
        this.log.error({ err: error }, 'push outbox could not be read');
      }
      if (claimed.length > 0) await this.deliver(claimed);
      else await this.rowsBell.wait(this.options.pollMs);
    }
  }

  private async claim(): Promise<Claimed[]> {
    const now = new Date();
    const due = this.db
      .selectFrom('push_outbox')
      .select('id')
      .where('status', '=', 'queued')
      .where('next_attempt_at', '<=', now.toISOString())
      .orderBy('next_attempt_at')
      .limit(this.options.batchSize);
    const rows = await this.db
      .updateTable('push_outbox')
      .set({
        status: 'sending',
        claimed_until: new Date(now.getTime() + this.options.leaseMs).toISOString(),
        attempts: sql<number>`attempts + 1`,
      })
      .where('id', 'in', this.dialect === 'postgres' ? due.forUpdate().skipLocked() : due)
      .returning(['id', 'user_id', 'signal_id', 'device_token', 'title', 'body', 'attempts'])
      .execute();
    return rows.map((r) => ({
      id: r.id,
      userId: r.user_id,
      signalId: r.signal_id,
      deviceToken: r.device_token,
      title: r.title,
      body: r.body,
      attempts: r.attempts,
    }));
  }

  /**
   * Rows of a worker that stopped without giving them back (a crash) are queued again once their claim ran
   * out, or failed if that was their last try. The push was perhaps sent already; the message carries the
   * signal as its collapse key, so a phone that gets it twice shows it once.
   */
  private async sweepExpiredClaims(): Promise<void> {
    const now = Date.now();
    if (now - this.lastSweep < Math.min(10_000, this.options.leaseMs / 2)) return;
    this.lastSweep = now;
    const expired = this.db
      .updateTable('push_outbox')
      .where('status', '=', 'sending')
      .where('claimed_until', '<', new Date(now).toISOString());
    await expired
      .where('attempts', '>=', this.options.maxAttempts)
      .set({ status: 'failed', error: 'interrupted while sending', claimed_until: null })
      .execute();
    await expired
      .set({ status: 'queued', claimed_until: null, next_attempt_at: new Date(now).toISOString() })
      .execute();
  }

  private async deliver(claimed: Claimed[]): Promise<void> {
    const settled: Settled[] = [];
    let next = 0;
    const sender = async () => {
      while (!this.stopped && next < claimed.length) {
        const row = claimed[next];
        next += 1;
        settled.push({ row, outcome: await this.sendOne(row) });
      }
    };
    await Promise.all(Array.from({ length: Math.min(this.options.concurrency, claimed.length) }, sender));
    const unsent = claimed.slice(next);
    try {
      await this.record(settled);
      if (unsent.length > 0) await this.giveBack(unsent);
    } catch (error) {
      // The rows stay claimed; once the claim runs out they are queued again.
      this.log.error({ err: error }, 'push outcomes could not be written');
    }
  }

  private async sendOne(row: Claimed): Promise<PushOutcome> {
    try {
      return await this.gateway.send(row);
    } catch (error) {
      return { status: 'retry', error: error instanceof Error ? error.message : String(error) };
    }
  }

  /** Pause before try number `attempts + 1`, with some spread so retries of one burst do not come back together. */
  private retryDelay(attempts: number, retryAfterMs = 0): number {
    const backoff = Math.min(this.options.retryMaxMs, this.options.retryBaseMs * 2 ** (attempts - 1));
    return Math.max(retryAfterMs, Math.round(backoff * (0.75 + Math.random() / 2)));
  }

  private async record(settled: Settled[]): Promise<void> {
    const now = new Date();
    const sent: string[] = [];
    const failed = new Map<string, string[]>();
    const again = new Map<string, { error: string; at: string; ids: string[] }>();
    const gone = new Set<string>();
    const fail = (error: string, id: string) => failed.set(error, [...(failed.get(error) ?? []), id]);

    for (const { row, outcome } of settled) {
      if (outcome.status === 'sent') sent.push(row.id);
      else if (outcome.status === 'failed') fail(outcome.error, row.id);
      else if (outcome.status === 'unregistered') {
        fail(outcome.error, row.id);
        gone.add(row.deviceToken);
      } else if (row.attempts >= this.options.maxAttempts) {
        fail(`${outcome.error} (after ${row.attempts} tries)`, row.id);
      } else {
        // Retry times are rounded to the second so one burst of faults is written in a few statements.
        const at = new Date(
          Math.ceil((now.getTime() + this.retryDelay(row.attempts, outcome.retryAfterMs)) / 1000) * 1000,
        ).toISOString();
        const key = `${at} ${outcome.error}`;
        const group = again.get(key) ?? { error: outcome.error, at, ids: [] };
        group.ids.push(row.id);
        again.set(key, group);
      }
    }

    const mine = (ids: string[]) =>
      this.db.updateTable('push_outbox').where('id', 'in', ids).where('status', '=', 'sending');
    for (const ids of chunks(sent)) {
      await mine(ids)
        .set({ status: 'sent', sent_at: now.toISOString(), error: null, claimed_until: null })
        .execute();
    }
    for (const [error, all] of failed) {
      for (const ids of chunks(all))
        await mine(ids).set({ status: 'failed', error, claimed_until: null }).execute();
    }
    for (const { error, at, ids: all } of again.values()) {
      for (const ids of chunks(all)) {
        await mine(ids).set({ status: 'queued', error, next_attempt_at: at, claimed_until: null }).execute();
      }
    }
    for (const tokens of chunks([...gone])) {
      await this.db
        .updateTable('users')
        .set({ app_device_token: '', updated_at: now.toISOString() })
        .where('app_device_token', 'in', tokens)
        .execute();
    }
    const failedCount = [...failed.values()].reduce((n, ids) => n + ids.length, 0);
    if (failedCount > 0 || again.size > 0) {
      this.log.warn(
        {
          gateway: this.gateway.name,
          sent: sent.length,
          failed: failedCount,
          retrying: settled.length - sent.length - failedCount,
          unregistered: gone.size,
        },
        'some pushes were not sent',
      );
    }
  }

  /** Claimed rows not tried because the worker is stopping: queued again, the claim's try not counted. */
  private async giveBack(rows: Claimed[]): Promise<void> {
    for (const part of chunks(rows)) {
      await this.db
        .updateTable('push_outbox')
        .set({ status: 'queued', claimed_until: null, attempts: sql<number>`attempts - 1` })
        .where(
          'id',
          'in',
          part.map((r) => r.id),
        )
        .where('status', '=', 'sending')
        .execute();
    }
  }
}
