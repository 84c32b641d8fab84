import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import type { DB } from '../db/schema.js';
import { INSTRUMENTS, type MainTimeFrame, priceText } from '../instruments.js';
import { signalTimeText } from '../lib/time.js';

/** The periods the record is told for, by their query names. */
export const TRACK_RECORD_PERIODS = { '7d': 7, '30d': 30, '90d': 90 } as const;
export type TrackRecordPeriod = keyof typeof TRACK_RECORD_PERIODS;
export const CLOSED_LIST_MAX = 200;

export interface Tally {
  /** Main signals published in the period. */
  signals: number;
  wins: number;
  losses: number;
  /** Replaced while they had no target. */
  closed: number;
  open: number;
  /** Taken back by the operator before they had an outcome (one that had its outcome is counted by it). */
  withdrawn: number;
  /** Sum of the pips of every signal that is no longer open, one decimal. */
  totalPips: number;
  /** wins / (wins + losses) as a percentage with one decimal; null while none has reached target or stop. */
  winRate: number | null;
}

interface Group {
  outcome: string | null;
  withdrawn: boolean;
  count: number;
  pips: number;
}

function tallyOf(counts: Group[]): Tally {
  const count = (state: string | null, withdrawn = false) =>
    counts
      .filter((c) => c.outcome === state && (state !== null || c.withdrawn === withdrawn))
      .reduce((sum, c) => sum + c.count, 0);
  const wins = count('win');
  const losses = count('loss');
  const totalPips = counts.reduce((sum, c) => sum + c.pips, 0);
  return {
    signals: counts.reduce((sum, c) => sum + c.count, 0),
    wins,
    losses,
    closed: count('closed'),
    open: count(null),
    withdrawn: count(null, true),
    totalPips: Math.round(totalPips * 10) / 10 || 0,
    winRate: wins + losses === 0 ? null : Math.round((wins / (wins + losses)) * 1000) / 10,
  };
}

export interface TrackRecordQuery {
  period: TrackRecordPeriod;
  timeFrame?: MainTimeFrame;
  limit: number;
  offset: number;
  now?: Date;
}

/** The record of the main signals published in the period, from their stored outcomes. */
export async function trackRecord(db: Kysely<DB>, timeZone: string, query: TrackRecordQuery) {
  const now = query.now ?? new Date();
  const since = new Date(now.getTime() - TRACK_RECORD_PERIODS[query.period] * 86_400_000).toISOString();
  let inPeriod = db
    .selectFrom('signals')
    .where('kind', '=', 'main')
    .where('created_at', '>=', since)
    .where('created_at', '<=', now.toISOString());
  if (query.timeFrame) inPeriod = inPeriod.where('time_frame', '=', query.timeFrame);

  const [groups, closedRows, closedCount] = await Promise.all([
    inPeriod
      .select([
        'instrument',
        'outcome',
        sql<number | string>`case when withdrawn_at is null then 0 else 1 end`.as('withdrawn'),
        sql<number | string>`count(*)`.as('count'),
        sql<number | null>`sum(pips)`.as('pips'),
      ])
      .groupBy(['instrument', 'outcome', sql`3`])
      .execute(),
    inPeriod
      .selectAll()
      .where('outcome', 'is not', null)
      .orderBy('exit_at', 'desc')
      .orderBy('id', 'desc')
      .limit(query.limit)
      .offset(query.offset)
      .execute(),
    inPeriod
      .select(sql<number | string>`count(*)`.as('count'))
      .where('outcome', 'is not', null)
      .executeTakeFirstOrThrow(),
  ]);
  const counts = groups.map((g) => ({
    instrument: g.instrument,
    outcome: g.outcome,
    withdrawn: Number(g.withdrawn) === 1,
    count: Number(g.count),
    pips: Number(g.pips ?? 0),
  }));
  return {
    period: query.period,
    days: TRACK_RECORD_PERIODS[query.period],
    timeFrame: query.timeFrame ?? null,
    since,
    until: now.toISOString(),
    ...tallyOf(counts),
    pairs: INSTRUMENTS.map((instrument) => ({
      instrument,
      ...tallyOf(counts.filter((c) => c.instrument === instrument)),
    })),
    closedTotal: Number(closedCount.count),
    closedSignals: closedRows.map((r) => ({
      _id: r.id,
      instrument: r.instrument,
      timeFrame: r.time_frame,
      signal: r.direction,
      price: priceText(r.instrument, r.price),
      stopLoss: priceText(r.instrument, r.stop_loss),
      target: r.target === null ? null : priceText(r.instrument, r.target),
      result: r.outcome,
      exitPrice: r.exit_price === null ? null : priceText(r.instrument, r.exit_price),
      pips: r.pips,
      createdOn: r.created_at,
      time: signalTimeText(r.created_at, timeZone),
      exitTime: r.exit_at,
      exitTimeText: r.exit_at === null ? null : signalTimeText(r.exit_at, timeZone),
    })),
  };
}
