import type { FastifyBaseLogger } from 'fastify';
import type { Kysely, Selectable } from 'kysely';

import type { DB, LivePricesTable, SignalKind, SignalsTable } from '../db/schema.js';
import {
  INSTRUMENTS,
  type Instrument,
  type MainTimeFrame,
  notificationKeyFor,
  priceText,
  REENTRY_TIME_FRAME,
  SIGNAL_KIND_NAMES,
  type TimeFrame,
} from '../instruments.js';
import { newId } from '../lib/crypto.js';
import { signalDateText, signalTimeText } from '../lib/time.js';
import type { Realtime } from '../realtime/types.js';
import type { PushService } from './push.js';

export type SignalRow = Selectable<SignalsTable>;
export type LivePriceRow = Selectable<LivePricesTable>;
export type Direction = 'Long' | 'Short';

export interface NewSignal {
  instrument: Instrument;
  kind: SignalKind;
  timeFrame: TimeFrame;
  direction: Direction;
  price: number;
  stopLoss: number;
  target: number | null;
  createdOn?: string;
}

/** Re-entry lists are not paged by the app; this keeps a long-running desk's reply sane. */
export const REENTRY_LIST_MAX = 500;

export interface SignalDeskOptions {
  /**
   * How long the kept signal list may be served without a fresh read. With several instances a publish
   * elsewhere also drops it, but a lost message between instances must not leave a stale list for long.
   */
  listMaxAgeMs?: number;
  log?: FastifyBaseLogger;
}

export class SignalDesk {
  private readonly listMaxAgeMs: number;
  private listSince = 0;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly realtime: Realtime,
    private readonly push: PushService,
    readonly timeZone: string,
    private readonly options: SignalDeskOptions = {},
  ) {
    this.listMaxAgeMs = options.listMaxAgeMs ?? Number.POSITIVE_INFINITY;
    // Another instance published: forget the kept list before this instance's clients ask for it again,
    // and let this instance's push worker help with the new pushes.
    realtime.onPeerEvent(() => {
      this.forgetCurrent();
      push.worker.wake();
    });
  }

  /** Drops the kept signal lists; the next request reads them again. */
  forgetCurrent(): void {
    this.currentMainCache.clear();
    this.currentMainJsonCache.clear();
  }

  private keepCurrentFresh(): void {
    const now = Date.now();
    if (now - this.listSince > this.listMaxAgeMs) {
      this.forgetCurrent();
      this.listSince = now;
    }
  }

  /** The newest main signal of each pair on one time frame, in the app's pair order. */
  async currentMain(timeFrame: MainTimeFrame): Promise<SignalRow[]> {
    // Every screen that shows the signal list asks for it on each "field" event, so the answer is kept until
    // the next publish instead of running nine lookups per request. Signals are only written through
    // `publish`, which drops the cache.
    this.keepCurrentFresh();
    let cached = this.currentMainCache.get(timeFrame);
    if (!cached) {
      cached = this.loadCurrentMain(timeFrame);
      this.currentMainCache.set(timeFrame, cached);
      cached.catch(() => this.currentMainCache.delete(timeFrame));
    }
    return cached;
  }

  private readonly currentMainCache = new Map<MainTimeFrame, Promise<SignalRow[]>>();
  private readonly currentMainJsonCache = new Map<MainTimeFrame, Promise<Record<string, string | null>[]>>();

  /** `currentMain` as the app reads it; the time texts are worked out once per publish, not per request. */
  async currentMainJson(timeFrame: MainTimeFrame): Promise<Record<string, string | null>[]> {
    this.keepCurrentFresh();
    let cached = this.currentMainJsonCache.get(timeFrame);
    if (!cached) {
      cached = this.currentMain(timeFrame).then((rows) => rows.map((r) => this.signalJson(r)));
      this.currentMainJsonCache.set(timeFrame, cached);
      cached.catch(() => this.currentMainJsonCache.delete(timeFrame));
    }
    return cached;
  }

  private async loadCurrentMain(timeFrame: MainTimeFrame): Promise<SignalRow[]> {
    const rows: SignalRow[] = [];
    for (const instrument of INSTRUMENTS) {
      const row = await this.currentOne(instrument, timeFrame);
      if (row) rows.push(row);
    }
    return rows;
  }

  async currentOne(instrument: Instrument, timeFrame: MainTimeFrame): Promise<SignalRow | undefined> {
    return this.db
      .selectFrom('signals')
      .selectAll()
      .where('kind', '=', 'main')
      .where('withdrawn_at', 'is', null)
      .where('time_frame', '=', timeFrame)
      .where('instrument', '=', instrument)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  async latestMain(limit: number): Promise<SignalRow[]> {
    return this.db
      .selectFrom('signals')
      .selectAll()
      .where('kind', '=', 'main')
      .where('withdrawn_at', 'is', null)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
  }

  async reentries(limit = REENTRY_LIST_MAX): Promise<SignalRow[]> {
    return this.db
      .selectFrom('signals')
      .selectAll()
      .where('kind', '=', 'reentry')
      .where('withdrawn_at', 'is', null)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
  }

  /** The pair's re-entry signals of the desk's current calendar day, newest first. */
  async reentriesToday(instrument: Instrument, now = new Date()): Promise<SignalRow[]> {
    const since = new Date(now.getTime() - 26 * 3600_000).toISOString();
    const rows = await this.db
      .selectFrom('signals')
      .selectAll()
      .where('kind', '=', 'reentry')
      .where('withdrawn_at', 'is', null)
      .where('instrument', '=', instrument)
      .where('created_at', '>=', since)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    const today = signalDateText(now.toISOString(), this.timeZone);
    return rows.filter((r) => signalDateText(r.created_at, this.timeZone) === today);
  }

  async livePrice(instrument: Instrument): Promise<LivePriceRow | undefined> {
    return this.db
      .selectFrom('live_prices')
      .selectAll()
      .where('instrument', '=', instrument)
      .executeTakeFirst();
  }

  async livePrices(): Promise<LivePriceRow[]> {
    return this.db.selectFrom('live_prices').selectAll().execute();
  }

  /**
   * Stores a signal and queues its pushes in one transaction, then tells the screens. Once the transaction
   * is in, the signal is out: nothing after it turns the reply into a failure.
   */
  async publish(input: NewSignal): Promise<{ signal: SignalRow; pushes: number }> {
    const signal = this.newRow(input);
    const flag = notificationKeyFor(input.instrument, input.timeFrame);
    const pushes = await this.db.transaction().execute(async (trx) => {
      await trx.insertInto('signals').values(signal).execute();
      return flag ? this.push.queue(trx, flag, { ...pushText(signal), signalId: signal.id }) : 0;
    });
    this.forgetCurrent();
    try {
      if (signal.kind === 'main') this.realtime.emitField();
      this.realtime.emitLiveSignal();
    } catch (error) {
      this.options.log?.error({ err: error }, 'signal stored but not announced');
    }
    if (pushes > 0) this.push.worker.wake();
    return { signal, pushes };
  }

  /**
   * Takes back a published signal: it leaves every list and card, and the screens are told as after a
   * publish. False when there is no such signal or it was withdrawn already.
   */
  async withdraw(id: string): Promise<boolean> {
    const result = await this.db
      .updateTable('signals')
      .set({ withdrawn_at: new Date().toISOString() })
      .where('id', '=', id)
      .where('withdrawn_at', 'is', null)
      .returning('kind')
      .executeTakeFirst();
    if (!result) return false;
    this.forgetCurrent();
    try {
      if (result.kind === 'main') this.realtime.emitField();
      this.realtime.emitLiveSignal();
    } catch (error) {
      this.options.log?.error({ err: error }, 'signal withdrawn but not announced');
    }
    return true;
  }

  /** Stores a signal without events or pushes (seeding). */
  async insert(input: NewSignal): Promise<SignalRow> {
    const signal = this.newRow(input);
    await this.db.insertInto('signals').values(signal).execute();
    this.forgetCurrent();
    return signal;
  }

  private newRow(input: NewSignal): SignalRow {
    return {
      id: newId(),
      instrument: input.instrument,
      kind: input.kind,
      time_frame: input.kind === 'reentry' ? REENTRY_TIME_FRAME : input.timeFrame,
      direction: input.direction,
      price: input.price,
      stop_loss: input.stopLoss,
      target: input.target,
      created_at: input.createdOn ?? new Date().toISOString(),
      withdrawn_at: null,
    };
  }

  async setPrices(
    prices: { instrument: Instrument; price: number }[],
    options: { emit: boolean },
  ): Promise<void> {
    if (prices.length === 0) return;
    const now = new Date().toISOString();
    await this.db.transaction().execute(async (trx) => {
      for (const { instrument, price } of prices) {
        await trx
          .insertInto('live_prices')
          .values({ instrument, id: newId(), price, created_at: now })
          .onConflict((oc) => oc.column('instrument').doUpdateSet({ id: newId(), price, created_at: now }))
          .execute();
      }
    });
    if (options.emit) this.announcePrices();
  }

  announcePrices(): void {
    this.realtime.emitLiveSignal();
  }

  // Replies, in the shapes the app parses.

  signalJson(row: SignalRow): Record<string, string | null> {
    return {
      _id: row.id,
      instrument: row.instrument,
      date: signalDateText(row.created_at, this.timeZone),
      timeFrame: row.time_frame,
      signal: row.direction,
      price: priceText(row.instrument, row.price),
      stopLoss: priceText(row.instrument, row.stop_loss),
      time: signalTimeText(row.created_at, this.timeZone),
      createdOn: row.created_at,
      target: row.target === null ? null : priceText(row.instrument, row.target),
    };
  }

  /** Ledger and re-entry entries: every value is text. */
  entryJson(row: SignalRow): Record<string, string> {
    return {
      _id: row.id,
      instrument: row.instrument,
      timeFrame: row.time_frame,
      signal: row.direction,
      price: priceText(row.instrument, row.price),
      stopLoss: priceText(row.instrument, row.stop_loss),
      target: row.target === null ? '' : priceText(row.instrument, row.target),
      time: signalTimeText(row.created_at, this.timeZone),
      createdOn: row.created_at,
    };
  }

  livePriceJson(row: LivePriceRow): Record<string, string> {
    return {
      _id: row.id,
      instrument: row.instrument,
      createdOn: row.created_at,
      date: signalTimeText(row.created_at, this.timeZone),
      price: priceText(row.instrument, row.price),
    };
  }
}

export function directionLabel(direction: string): string {
  return direction === 'Long' ? 'Buy' : 'Short Sell';
}

export function pushText(signal: SignalRow): { title: string; body: string } {
  const kind = SIGNAL_KIND_NAMES[signal.time_frame as TimeFrame] ?? 'Signal';
  const action = directionLabel(signal.direction);
  const target = signal.target === null ? '' : `, target ${priceText(signal.instrument, signal.target)}`;
  return {
    title: `${signal.instrument} ${action} signal`,
    body: `${kind}: ${action} ${signal.instrument} at ${priceText(signal.instrument, signal.price)}, stop loss ${priceText(signal.instrument, signal.stop_loss)}${target}`,
  };
}
