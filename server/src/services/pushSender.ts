import { randomBytes } from 'node:crypto';

import type { FastifyBaseLogger } from 'fastify';
import { type Kysely, sql } from 'kysely';

import type { DialectName } from '../db/connect.js';
import type { DB } from '../db/schema.js';
import { Doorbell } from '../lib/doorbell.js';
import type { PushGateway, PushMessage, PushOutcome } from './push.js';
import { pushGatewaySeconds, pushSends } from './pushMetrics.js';
import type { PushQuota } from './pushQuota.js';

export interface PushSenderOptions {
  /** Sends in flight at once on this instance. */
  concurrency: number;
  /** Rows claimed at a time; the next claim starts when half of them are sent. */
  claimSize: number;
  /** Pause before the second try; it doubles with each further try, up to `retryMaxMs`. */
  retryBaseMs: number;
  retryMaxMs: number;
  /** How often an idle sender looks for rows it was not told about. */
  pollMs: number;
  /** A claim runs out this long after its worker's last heartbeat; another worker then takes the row. */
  leaseMs: number;
  /** How often a worker renews its claims and takes over the claims that ran out. */
  heartbeatMs: number;
  /** Pause of every instance after a 429 that named no Retry-After. */
  throttleMs: number;
}

interface Claimed extends PushMessage {
  attempts: number;
}

type Settled = { row: Claimed; outcome: PushOutcome | { status: 'expired' } };

const UPDATE_CHUNK = 500;
const RECORD_BATCH = 1000;

function chunks<T>(items: T[], size = UPDATE_CHUNK): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Writes outcomes as sends complete. Outcomes that complete while a write is under way go into the next one
 * (as a database groups commits), so nothing waits for a slower send, and an outcome is on disk a write or
 * two after its send ended.
 */
class OutcomeRecorder {
  private pending: Settled[] = [];
  private writing?: Promise<void>;
  private closing = false;

  constructor(
    private readonly write: (batch: Settled[]) => Promise<void>,
    private readonly log: FastifyBaseLogger,
  ) {}

  add(settled: Settled): void {
    this.pending.push(settled);
    this.writing ??= this.flush();
  }

  /** Writes what is pending; a database that stays away while stopping leaves the rows to their claims' end. */
  drain(): Promise<void> {
    this.closing = true;
    return this.writing ?? Promise.resolve();
  }

  private async flush(): Promise<void> {
    let failures = 0;
    while (this.pending.length > 0) {
      const batch = this.pending.splice(0, RECORD_BATCH);
      try {
        await this.write(batch);
        failures = 0;
      } catch (error) {
        failures += 1;
        this.log.error({ err: error }, 'push outcomes could not be written');
        if (this.closing && failures >= 3) break;
        // Kept until the database answers: the rows stay claimed (the heartbeat renews them) meanwhile.
        this.pending.unshift(...batch);
        await wait(Math.min(5000, 250 * 2 ** failures));
      }
    }
    this.writing = undefined;
  }
}

/**
 * The part of the push pipeline that sends. It claims due outbox rows a few at a time, keeps up to
 * `concurrency` sends in flight, takes one token of the shared quota per send, and records each outcome as
 * the send completes. A claim is a lease: the worker renews it every `heartbeatMs`, and a worker that
 * vanished (a crash, kill -9) loses its rows `leaseMs` after its last heartbeat, when any worker queues them
 * again. So after a crash only the sends that were in flight may reach a device twice, and the message
 * carries the signal as its collapse key, so a phone that gets it twice shows it once.
 */
export class PushSender {
  /** This worker's name on its claims. */
  readonly id = randomBytes(8).toString('hex');
  private stopped = true;
  private running?: Promise<void>;
  private local: Claimed[] = [];
  private claiming?: Promise<number>;
  /** The last claim found fewer rows than it asked for: no use asking again until told or out of rows. */
  private dry = false;
  private inFlight = 0;
  private readonly rowsBell = new Doorbell();
  private readonly slotBell = new Doorbell();
  private readonly recorder: OutcomeRecorder;
  private tendTimer?: NodeJS.Timeout;
  private tending = false;
  private rechecking?: Promise<void>;
  /**
   * Signals withdrawn on this instance lately, until a claim that raced with the withdrawal has surely come
   * back: rows of theirs are dropped when claimed or picked.
   */
  private readonly withdrawn = new Map<string, number>();

  constructor(
    private readonly db: Kysely<DB>,
    private readonly dialect: DialectName,
    private readonly gateway: PushGateway,
    private readonly quota: PushQuota,
    private readonly log: FastifyBaseLogger,
    readonly options: PushSenderOptions,
  ) {
    this.recorder = new OutcomeRecorder((batch) => this.record(batch), log);
  }

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.quota.resume();
    this.tendTimer = setInterval(() => void this.tend(), this.options.heartbeatMs);
    this.running = this.run();
  }

  wake(): void {
    this.dry = false;
    this.rowsBell.notify();
  }

  /**
   * The signal was withdrawn (its unsent rows say so already): the rows of it this worker holds are dropped
   * unsent. A send already at the gateway may still complete and is then recorded as sent.
   */
  signalWithdrawn(signalId: string): void {
    this.withdrawn.set(signalId, Date.now() + 2 * this.options.leaseMs);
    this.local = this.local.filter((row) => row.signalId !== signalId);
  }

  /** Drops held rows that are no longer this worker's claims (withdrawn elsewhere, or taken over). */
  recheckClaims(): void {
    this.rechecking ??= this.recheck()
      .catch((error: unknown) => {
        this.log.error({ err: error }, 'push claims could not be checked');
      })
      .finally(() => {
        this.rechecking = undefined;
      });
  }

  private async recheck(): Promise<void> {
    await this.claiming;
    const held = this.heldIds();
    if (held.size === 0) return;
    const still = new Set<string>();
    for (const ids of chunks([...held])) {
      const rows = await this.db
        .selectFrom('push_outbox')
        .select('id')
        .where('id', 'in', ids)
        .where('status', '=', 'sending')
        .where('claimed_by', '=', this.id)
        .execute();
      for (const { id } of rows) still.add(id);
    }
    this.dropLost(held, still);
  }

  /** The rows claimed and not yet picked, as of now: a claim under way adds rows that are not among them. */
  private heldIds(): Set<string> {
    return new Set(this.local.map((row) => row.id));
  }

  /** Of the rows `held` at a check, those the database no longer shows as this worker's are not sent. */
  private dropLost(held: Set<string>, still: Set<string>): void {
    const before = this.local.length;
    this.local = this.local.filter((row) => !held.has(row.id) || still.has(row.id));
    const dropped = before - this.local.length;
    if (dropped > 0) this.log.info({ pushes: dropped }, 'claimed pushes withdrawn or taken over: not sent');
  }

  private isWithdrawn(row: Claimed): boolean {
    return this.withdrawn.size > 0 && this.withdrawn.has(row.signalId);
  }

  /** Finishes the sends in flight, records them, gives back claimed rows not yet sent, and stops. */
  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    this.quota.stop();
    this.rowsBell.notify();
    this.slotBell.notify();
    await this.running;
    await this.claiming;
    try {
      await this.giveBack(this.local.splice(0));
    } catch (error) {
      this.log.error({ err: error }, 'claimed pushes could not be given back');
    }
    await this.recorder.drain();
    clearInterval(this.tendTimer);
    await waitFor(() => !this.tending);
  }

  private async run(): Promise<void> {
    const lowWater = Math.floor(this.options.claimSize / 2);
    while (!this.stopped) {
      if (this.local.length <= lowWater && !(this.dry && this.local.length > 0)) {
        const claim = this.claimMore();
        if (this.local.length === 0) {
          const got = await claim;
          if (got === 0 && this.local.length === 0) await this.rowsBell.wait(this.options.pollMs);
          continue;
        }
      }
      if (this.inFlight >= this.options.concurrency) {
        await this.slotBell.wait(this.options.pollMs);
        continue;
      }
      if (!(await this.quota.take())) break;
      const row = this.local.shift();
      if (!row || this.isWithdrawn(row)) continue;
      if (row.expiresAt !== undefined && row.expiresAt <= Date.now()) {
        this.recorder.add({ row, outcome: { status: 'expired' } });
        continue;
      }
      this.dispatch(row);
    }
    await waitFor(() => this.inFlight === 0);
  }

  private claimMore(): Promise<number> {
    this.claiming ??= this.claim()
      .then(
        (rows) => {
          this.local.push(...rows.filter((row) => !this.isWithdrawn(row)));
          this.dry = rows.length < this.options.claimSize;
          return rows.length;
        },
        (error: unknown) => {
          this.log.error({ err: error }, 'push outbox could not be read');
          return 0;
        },
      )
      .finally(() => {
        this.claiming = undefined;
      });
    return this.claiming;
  }

  private dispatch(row: Claimed): void {
    this.inFlight += 1;
    const started = performance.now();
    void this.sendOne(row).then((outcome) => {
      pushGatewaySeconds.observe((performance.now() - started) / 1000);
      const throttled = outcome.status === 'retry' && outcome.throttled;
      pushSends.inc({ outcome: throttled ? 'throttled' : outcome.status });
      if (outcome.status === 'retry' && outcome.throttled) {
        this.quota.pause(outcome.retryAfterMs ?? this.options.throttleMs).catch((error: unknown) => {
          this.log.error({ err: error }, 'the gateway asked to slow down; other instances could not be told');
        });
      }
      this.recorder.add({ row, outcome });
      this.inFlight -= 1;
      this.slotBell.notify();
    });
  }

  private async sendOne(row: Claimed): Promise<PushOutcome> {
    try {
      return await this.gateway.send(row);
    } catch (error) {
      return { status: 'retry', error: error instanceof Error ? error.message : String(error) };
    }
  }

  /**
   * Claims due rows. A row whose signal is no longer fresh is marked expired in the same statement instead
   * of being claimed. On PostgreSQL rows another worker is claiming are skipped, so each row has one owner.
   */
  private async claim(): Promise<Claimed[]> {
    const now = new Date().toISOString();
    const until = new Date(Date.now() + this.options.leaseMs).toISOString();
    const due = this.db
      .selectFrom('push_outbox')
      .select('id')
      .where('status', '=', 'queued')
      .where('next_attempt_at', '<=', now)
      .orderBy('next_attempt_at')
      .limit(this.options.claimSize);
    const fresh = sql`(expires_at is null or expires_at > ${now})`;
    const rows = await this.db
      .updateTable('push_outbox')
      .set({
        status: sql<string>`case when ${fresh} then 'sending' else 'expired' end`,
        claimed_by: sql<string>`case when ${fresh} then cast(${this.id} as text) else null end`,
        claimed_until: sql<string>`case when ${fresh} then cast(${until} as text) else null end`,
        attempts: sql<number>`case when ${fresh} then attempts + 1 else attempts end`,
      })
      .where('id', 'in', this.dialect === 'postgres' ? due.forUpdate().skipLocked() : due)
      .returning([
        'id',
        'user_id',
        'signal_id',
        'device_token',
        'title',
        'body',
        'attempts',
        'expires_at',
        'status',
      ])
      .execute();
    return rows
      .filter((r) => r.status === 'sending')
      .map((r) => ({
        id: r.id,
        userId: r.user_id,
        signalId: r.signal_id,
        deviceToken: r.device_token,
        title: r.title,
        body: r.body,
        attempts: r.attempts,
        expiresAt: r.expires_at ? Date.parse(r.expires_at) : undefined,
      }));
  }

  /** Renews this worker's claims, then queues again the rows of workers whose claims ran out. */
  private async tend(): Promise<void> {
    if (this.tending || this.stopped) return;
    this.tending = true;
    try {
      await this.claiming;
      const now = Date.now();
      for (const [signalId, until] of this.withdrawn) if (until < now) this.withdrawn.delete(signalId);
      // Rows held before the renewal that it does not renew were withdrawn or taken over meanwhile.
      const held = this.heldIds();
      const renewed = await this.db
        .updateTable('push_outbox')
        .set({ claimed_until: new Date(now + this.options.leaseMs).toISOString() })
        .where('status', '=', 'sending')
        .where('claimed_by', '=', this.id)
        .returning('id')
        .execute();
      this.dropLost(held, new Set(renewed.map((r) => r.id)));
      const nowIso = new Date(now).toISOString();
      const taken = await this.db
        .updateTable('push_outbox')
        .set({ status: 'queued', claimed_by: null, claimed_until: null, next_attempt_at: nowIso })
        .where('status', '=', 'sending')
        .where('claimed_until', '<', nowIso)
        .executeTakeFirst();
      const count = Number(taken.numUpdatedRows);
      if (count > 0) {
        this.log.warn({ pushes: count }, 'pushes of a worker that stopped answering are queued again');
        this.wake();
      }
    } catch (error) {
      this.log.error({ err: error }, 'push claims could not be renewed');
    } finally {
      this.tending = false;
    }
  }

  /** Pause before try number `attempts + 1`, with some spread so retries of one burst do not come back together. */
  private retryDelay(attempts: number, retryAfterMs = 0): number {
    const backoff = Math.min(this.options.retryMaxMs, this.options.retryBaseMs * 2 ** (attempts - 1));
    return Math.max(retryAfterMs, Math.round(backoff * (0.75 + Math.random() / 2)));
  }

  private async record(settled: Settled[]): Promise<void> {
    const now = new Date();
    const nowIso = now.toISOString();
    const sent: string[] = [];
    const failed = new Map<string, string[]>();
    const again = new Map<string, { error: string; at: string; ids: string[] }>();
    const expired = new Map<string | null, string[]>();
    const gone = new Set<string>();
    const add = <K>(map: Map<K, string[]>, key: K, id: string) => map.set(key, [...(map.get(key) ?? []), id]);

    for (const { row, outcome } of settled) {
      if (outcome.status === 'sent') sent.push(row.id);
      else if (outcome.status === 'failed') add(failed, outcome.error, row.id);
      else if (outcome.status === 'unregistered') {
        add(failed, outcome.error, row.id);
        gone.add(row.deviceToken);
      } else if (outcome.status === 'expired') add(expired, null, row.id);
      else {
        // Retry times are rounded to a tenth of a second so one burst of faults is written in a few statements.
        const atMs =
          Math.ceil((now.getTime() + this.retryDelay(row.attempts, outcome.retryAfterMs)) / 100) * 100;
        if (row.expiresAt !== undefined && atMs >= row.expiresAt) {
          add(expired, outcome.error, row.id);
          continue;
        }
        const at = new Date(atMs).toISOString();
        const key = `${at} ${outcome.error}`;
        const group = again.get(key) ?? { error: outcome.error, at, ids: [] };
        group.ids.push(row.id);
        again.set(key, group);
      }
    }

    const write = async (db: Kysely<DB>) => {
      const mine = (ids: string[]) =>
        db
          .updateTable('push_outbox')
          .where('id', 'in', ids)
          .where('status', '=', 'sending')
          .where('claimed_by', '=', this.id);
      const done = { claimed_by: null, claimed_until: null };
      // A send that went out is recorded even if its claim was lost meanwhile (a second send is worse), or
      // its signal was withdrawn while the gateway had it: the row says what happened. Every other outcome
      // is written only over this worker's own claim, so a withdrawn row stays withdrawn.
      for (const ids of chunks(sent)) {
        await db
          .updateTable('push_outbox')
          .set({ status: 'sent', sent_at: nowIso, error: null, ...done })
          .where('id', 'in', ids)
          .where('status', 'in', ['sending', 'queued', 'withdrawn'])
          .execute();
      }
      for (const [error, all] of failed) {
        for (const ids of chunks(all))
          await mine(ids)
            .set({ status: 'failed', error, ...done })
            .execute();
      }
      for (const [error, all] of expired) {
        for (const ids of chunks(all)) {
          await mine(ids)
            .set(error === null ? { status: 'expired', ...done } : { status: 'expired', error, ...done })
            .execute();
        }
      }
      for (const { error, at, ids: all } of again.values()) {
        for (const ids of chunks(all)) {
          await mine(ids)
            .set({ status: 'queued', error, next_attempt_at: at, ...done })
            .execute();
        }
      }
      for (const tokens of chunks([...gone])) {
        await db
          .updateTable('users')
          .set({ app_device_token: '', updated_at: nowIso })
          .where('app_device_token', 'in', tokens)
          .execute();
      }
    };
    // The usual case, every send of the batch went out, is one statement: no transaction's round trips
    // between a device getting its push and the row saying so.
    const oneStatement =
      sent.length <= UPDATE_CHUNK && failed.size + expired.size + again.size + gone.size === 0;
    if (oneStatement) await write(this.db);
    else await this.db.transaction().execute((trx) => write(trx));

    const failedCount = [...failed.values()].reduce((n, ids) => n + ids.length, 0);
    const expiredCount = [...expired.values()].reduce((n, ids) => n + ids.length, 0);
    if (failedCount > 0 || expiredCount > 0) {
      this.log.warn(
        { gateway: this.gateway.name, failed: failedCount, expired: expiredCount, unregistered: gone.size },
        'some pushes were not sent',
      );
    }
  }

  /** Claimed rows not tried because the worker is stopping: queued again, the claim's try not counted. */
  private async giveBack(rows: Claimed[]): Promise<void> {
    for (const part of chunks(rows)) {
      await this.db
        .updateTable('push_outbox')
        .set({
          status: 'queued',
          claimed_by: null,
          claimed_until: null,
          attempts: sql<number>`attempts - 1`,
        })
        .where(
          'id',
          'in',
          part.map((r) => r.id),
        )
        .where('status', '=', 'sending')
        .where('claimed_by', '=', this.id)
        .execute();
    }
  }
}

async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await wait(5);
}
