/*
 * Defines the push figures for Prometheus. Two gauges query the database inside their collect
 * callbacks, through a connection that has to be set first with measurePushesIn; the counter and
 * the histogram live in process memory and change only when sending code reports to them. All four
 * are created through one helper that reuses a metric already registered under its name.
 */
import { type Kysely, sql } from 'kysely';
import { Counter, Gauge, Histogram, type Metric, register } from 'prom-client';

import type { DB } from '../db/schema.js';

// On prom-client's default registry, which the metrics endpoint serves. The row counts and the oldest push's
// age are read from the database when scraped, so they are the deployment's, the same on every instance.

let source: Kysely<DB> | undefined;

/** The database the scraped push figures are read from (the worker that started last). */
export function measurePushesIn(db: Kysely<DB> | undefined): void {
  source = db;
}

export function pushMetricsSource(): Kysely<DB> | undefined {
  return source;
}

/**
 * prom-client throws when a name is registered twice, so a second evaluation of this module gets
 * the existing metric. The cast is unchecked: a name must keep its metric type.
 */
function once<T extends Metric>(name: string, make: () => T): T {
  return (register.getSingleMetric(name) as T | undefined) ?? make();
}

const STATES = ['queued', 'sending', 'sent', 'failed', 'expired', 'withdrawn'] as const;

export const pushRows = once(
  'kestrova_push_rows',
  () =>
    new Gauge({
      name: 'kestrova_push_rows',
      help: 'Push outbox rows by state (queued includes devices of a publish whose rows are not written yet)',
      labelNames: ['state'],
      async collect() {
        const db = source;
        // Without a source the gauge keeps whatever it last held.
        if (!db) return;
        const rows = await db
          .selectFrom('push_outbox')
          .select(['status', (eb) => eb.fn.countAll().as('count')])
          .groupBy('status')
          .execute();
        const open = await db
          .selectFrom('push_jobs')
          // Less the devices a job counts itself (rows pruned already).
          .select(
            sql<number>`sum(audience - tally_sent - tally_failed - tally_expired - tally_withdrawn)`.as(
              'audience',
            ),
          )
          .where('done', '=', 0)
          .executeTakeFirst();
        // Starting at 0 keeps a state without rows in the output; a status outside the list still
        // gets its own label.
        const counts = new Map<string, number>(STATES.map((s) => [s, 0]));
        for (const { status, count } of rows) counts.set(status, (counts.get(status) ?? 0) + Number(count));
        // An open job's rows are partly written; the rest are still owed.
        const written = await db
          .selectFrom('push_outbox')
          .innerJoin('push_jobs', 'push_jobs.signal_id', 'push_outbox.signal_id')
          .select((eb) => eb.fn.countAll().as('count'))
          .where('push_jobs.done', '=', 0)
          .executeTakeFirst();
        // With an audience of 1000, 100 tallied and 300 rows present, 900 - 300 = 600 are owed.
        // The queries share no snapshot, so rows written in between could push this below zero.
        const owed = Math.max(0, Number(open?.audience ?? 0) - Number(written?.count ?? 0));
        counts.set('queued', (counts.get('queued') ?? 0) + owed);
        // Drops labels of the previous scrape, so a status that has vanished is not reported with
        // its old count.
        this.reset();
        for (const [state, count] of counts) this.set({ state }, count);
      },
    }),
);

export const oldestQueuedPush = once(
  'kestrova_push_oldest_queued_seconds',
  () =>
    new Gauge({
      name: 'kestrova_push_oldest_queued_seconds',
      help: 'How long the push that has waited longest has been due and not sent (0 when none waits)',
      async collect() {
        const db = source;
        if (!db) return;
        const row = await db
          .selectFrom('push_outbox')
          .select((eb) => eb.fn.min<string>('next_attempt_at').as('due'))
          .where('status', '=', 'queued')
          .executeTakeFirst();
        // Devices without a row have no due time yet, so an open job counts from its creation.
        const job = await db
          .selectFrom('push_jobs')
          .select((eb) => eb.fn.min<string>('created_at').as('due'))
          .where('done', '=', 0)
          .executeTakeFirst();
        const now = Date.now();
        // min over no rows is null, which is dropped here.
        const dues = [row?.due, job?.due].filter((d): d is string => !!d).map((d) => Date.parse(d));
        const oldest = dues.length > 0 ? Math.min(...dues) : now;
        // A due time still ahead counts as 0.
        this.set(Math.max(0, (now - oldest) / 1000));
      },
    }),
);

export const pushSends = once(
  'kestrova_push_sends_total',
  () =>
    new Counter({
      name: 'kestrova_push_sends_total',
      help: 'Sends to the push gateway by outcome (sent, retry, throttled, failed, unregistered) on this process',
      labelNames: ['outcome'],
    }),
);

/**
 * Bounds are in seconds, so observations must be too.
 */
export const pushGatewaySeconds = once(
  'kestrova_push_gateway_seconds',
  () =>
    new Histogram({
      name: 'kestrova_push_gateway_seconds',
      help: 'Time the push gateway took to answer one send',
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    }),
);
